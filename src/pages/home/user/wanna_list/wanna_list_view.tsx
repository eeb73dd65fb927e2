// "我的想要" ("/wanna_list"): the user's own wants in two tabs, "展示中" (ongoing) and
// "已完成" (done), side by side and swipeable, each a list of own-want cards under day
// headings. The page shows the lists its controller read from the default container.
//
// A tap on a tab (the selected one too) switches to it, has the controller read the stored
// lists again and redraws; a swipe only switches. `wannaListRefresh` redraws the page with
// the controller's current lists.

import useEmblaCarousel from "embla-carousel-react";
import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { SearchableWannaList } from "../../../../components/widgets/searchable_wanna_list";
import { registry } from "../../../../platform/state/registry";
import { eventBus } from "../../../../utils/app_utils";
import { Status, WannaListLogic, wannaListRefresh } from "./wanna_list_logic";
import "./wanna_list.css";

/** The tabs, in their order. */
export const TABS = [
  { label: "展示中", status: Status.ongoing },
  { label: "已完成", status: Status.done },
] as const;

/** What the page asks of its pager. */
export interface Pager {
  scrollTo(index: number): void;
}

/** The state of one visit of the page: the selected tab and the redraws. */
export class _WannaListPageState {
  readonly logic: WannaListLogic;
  /** The selected tab: 0 "展示中", 1 "已完成". */
  selected = 0;
  /** Counts the page's redraws; the lists read it. */
  redraws = 0;
  pager: Pager | null = null;
  private stopListening: (() => void) | null = null;

  constructor() {
    // The route's binding registered it; finding it builds the lists.
    this.logic = registry.find(WannaListLogic);
    makeObservable(this, { selected: observable, redraws: observable });
  }

  /** The page is shown: it redraws on `wannaListRefresh` until it goes. */
  start(): void {
    if (this.stopListening) return;
    this.stopListening = eventBus.on(wannaListRefresh, () => this.redraw());
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  redraw(): void {
    runInAction(() => {
      this.redraws++;
    });
  }

  /** A tap on a tab: switch to it, read the stored lists again, redraw. */
  async tapTab(index: number): Promise<void> {
    this.select(index);
    this.pager?.scrollTo(index);
    await this.logic.updata();
    this.redraw();
  }

  /** The pager settled on a page (a swipe, or the move a tap started): only switches. */
  swiped(index: number): void {
    this.select(index);
  }

  private select(index: number): void {
    if (index === this.selected) return;
    runInAction(() => {
      this.selected = index;
    });
  }
}

const TabBar = observer(function TabBar(props: { state: _WannaListPageState }): ReactNode {
  const { state } = props;
  return (
    <div className="wanna-list-tabs" role="tablist">
      {TABS.map((tab, index) => (
        <button
          key={tab.status}
          type="button"
          role="tab"
          aria-selected={state.selected === index}
          className={`wanna-list-tab${state.selected === index ? " wanna-list-tab--selected" : ""}`}
          onClick={() => void state.tapTab(index)}
        >
          <span className="wanna-list-tab__label">{tab.label}</span>
        </button>
      ))}
    </div>
  );
});

const TabPage = observer(function TabPage(props: {
  state: _WannaListPageState;
  index: number;
}): ReactNode {
  const { state, index } = props;
  const tab = TABS[index];
  // A redraw reads the controller's lists anew.
  void state.redraws;
  return (
    <section
      className="wanna-list-page__tab"
      role="tabpanel"
      aria-label={tab.label}
      aria-hidden={state.selected !== index}
    >
      <SearchableWannaList wannas={state.logic.listOf(tab.status)} status={tab.status} />
    </section>
  );
});

export function WannaListPage(): ReactNode {
  const [state] = useState(() => new _WannaListPageState());
  const [viewport, pager] = useEmblaCarousel({ loop: false, startIndex: 0 });

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    if (!pager) return;
    state.pager = pager;
    const onSelect = () => state.swiped(pager.selectedScrollSnap());
    pager.on("select", onSelect);
    return () => {
      pager.off("select", onSelect);
      state.pager = null;
    };
  }, [pager, state]);

  return (
    <div className="wanna-list-page" data-testid="wanna-list-page">
      <ToolBar title="我的想要" />
      <TabBar state={state} />
      <div className="wanna-list-page__viewport" ref={viewport}>
        <div className="wanna-list-page__tabs">
          {TABS.map((tab, index) => (
            <TabPage key={tab.status} state={state} index={index} />
          ))}
        </div>
      </div>
    </div>
  );
}
