// The inbox "收愿箱": the wishes addressed to the user, newest first, one received-wish card
// each, under a search field over the wish texts and the senders' names. The home shell's
// second tab and the page of "/wish_list". It shows the copy kept from the last visit at
// once, loads the inbox, then shows the server's list; a pull reloads it.

import { observer } from "mobx-react-lite";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { InputDecoration } from "../../../components/searchable_listview/searchable_listview";
import { SearchableList } from "../../../components/searchable_listview/searchable_listview";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { PostItem, postItemHeight } from "../../../components/widgets/post_item_from_friend";
import { ProgressCircle } from "../../../components/widgets/progress_circle";
import { PullToRefresh } from "../../../components/widgets/pull_to_refresh";
import { REmptyView } from "../../../components/widgets/r_empty_view";
import type { Wish } from "../../../model/wish";
import { searchWishes } from "./wish_list_logic";
import { type WishListPageDeps, WishListPageState } from "./wish_list_state";
import "./wish_list.css";

export const NETWORK_MESSAGE = "网络开小差了 请检查网络";

const SEARCH_DECORATION: InputDecoration = {
  label: "搜索",
  fillColor:
    "color-mix(in srgb, var(--md-outline-variant, var(--md-on-background, #c7c8b9)) 20%, transparent)",
  borderColor: "transparent",
  borderRadius: 10,
};

const wishKey = (wish: Wish) => wish.wid;

/** The list area, following the state of the loads. */
const ListArea = observer(function ListArea(props: { state: WishListPageState }): ReactNode {
  const { state } = props;
  const list = state.shownList;
  const card = (wish: Wish) => <PostItem mode="realMe" wish={wish} changes={state} />;
  if (state.listState === "error") {
    return (
      <div className="wish-list-page__centre">
        <REmptyView message={NETWORK_MESSAGE} />
      </div>
    );
  }
  if (list === null) {
    return (
      <div className="wish-list-page__centre" data-testid="wish-list-waiting">
        <ProgressCircle />
      </div>
    );
  }
  return (
    <SearchableList
      initialList={list}
      itemKey={wishKey}
      itemHeight={postItemHeight}
      builder={card}
      filter={(query) => searchWishes(list, query)}
      searchTextController={state.searchController}
      inputDecoration={SEARCH_DECORATION}
    />
  );
});

/** Each new search text shows its results from the top of the list, not at the old offset. */
function useResultsFromTop(state: WishListPageState, body: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const controller = state.searchController;
    let query = controller.text;
    return controller.addListener(() => {
      if (controller.text === query) return;
      query = controller.text;
      const list = body.current?.querySelector<HTMLElement>(".searchable-list__list");
      if (list) list.scrollTop = 0;
    });
  }, [state, body]);
}

export function WishListPage(props: { deps?: WishListPageDeps } = {}): ReactNode {
  const [state] = useState(() => new WishListPageState(props.deps));
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useResultsFromTop(state, body);
  return (
    <div className="wish-list-page" data-testid="wish-list-page">
      <ToolBar title="收愿箱" />
      <div className="wish-list-page__body" ref={body}>
        <PullToRefresh onRefresh={() => state.refreshData()} strokeWidth={2.5}>
          <ListArea state={state} />
        </PullToRefresh>
      </div>
    </div>
  );
}
