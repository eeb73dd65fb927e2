// The block of the wish page that lists the wishes the user sent to the selected relation
// slot: a search field over a scrolling list of sent-wish cards, or an invitation to make a
// first wish when there is none. The wish page owns the data and the search field's
// controller, and tells the list when to reload through two events: `TabChanged` (reload
// from the current wishes and search again) and `clearTextField` (empty the search text).
//
// A stored map that is not a valid wish is left out with a console line; a missing list is
// an empty one. The list stops listening to both events when it leaves the screen.

import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Wish } from "../../model/wish";
import { registry } from "../../platform/state/registry";
import type { TextEditingController } from "../../platform/text/text_controller";
import { eventBus } from "../../utils/app_utils";
import { clearTextField, TabChanged } from "../../utils/events";
import {
  type InputDecoration,
  SearchTextField,
} from "../searchable_listview/widgets/serach_text_field";
import { LazyList } from "../widgets/lazy_list";
import { EmptyPicture } from "../widgets/r_empty_view";
import { MyWishCard } from "../widgets/wish_card_mine";
import { MyWishListLogic } from "./logic";
import "./my_wish_list.css";

export { clearTextField, TabChanged };

export const NO_WISHES_MESSAGE = "您还没有许过愿望\n点击下方卡片许愿吧";

const SEARCH_DECORATION: InputDecoration = {
  label: "搜索",
  fillColor:
    "color-mix(in srgb, var(--md-outline-variant, var(--md-on-background, #c7c8b9)) 20%, transparent)",
  borderRadius: 10,
};

export interface MyWishListComponentProps {
  searchController: TextEditingController;
  /** The slot's sent wishes as stored (wish maps); null counts as none. */
  wishes: readonly unknown[] | null;
  relation: string;
}

/** Turns stored wish maps into wishes, leaving out (and logging) those that are not. */
export function parseWishes(maps: readonly unknown[]): Wish[] {
  const wishes: Wish[] = [];
  for (const map of maps) {
    try {
      wishes.push(Wish.fromJson(map));
    } catch (error) {
      console.log("---> 跳过无法读取的愿望:", error instanceof Error ? error.message : error);
    }
  }
  return wishes;
}

class MyWishListState {
  filteredWishes: Wish[] = [];
  readonly allWishes = observable.array<Wish>([], { deep: false });
  isEmpty = false;
  mounted = false;

  constructor(private readonly latest: { current: MyWishListComponentProps }) {
    makeObservable(this, { filteredWishes: observableRef, isEmpty: observable });
  }

  /** Reads the slot's wishes from the list's current input. */
  load = action(() => {
    const maps = this.latest.current.wishes ?? [];
    if (maps.length === 0) {
      this.isEmpty = true;
      return;
    }
    this.isEmpty = false;
    this.allWishes.replace(parseWishes(maps));
    this.filteredWishes = this.allWishes;
  });

  /** Keeps the wishes whose text holds the query as it is written (case matters). */
  filterItems = action((query: string) => {
    if (!this.mounted) return;
    this.filteredWishes = this.allWishes.filter((wish) => wish.content.includes(query));
  });
}

export function MyWishListComponent(props: MyWishListComponentProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => {
    registry.put(new MyWishListLogic());
    const created = new MyWishListState(latest);
    created.load();
    return created;
  });
  useEffect(() => {
    state.mounted = true;
    const stops = [
      eventBus.on(TabChanged, () => {
        state.load();
        state.filterItems(latest.current.searchController.text);
      }),
      eventBus.on(clearTextField, () => latest.current.searchController.clear()),
    ];
    return () => {
      state.mounted = false;
      for (const stop of stops) stop();
    };
  }, [state]);
  return (
    <div className="my-wish-list" data-testid="my-wish-list">
      <SearchTextField
        look="filled"
        enterKeyHint="search"
        searchTextController={props.searchController}
        inputDecoration={SEARCH_DECORATION}
        filterList={(text) => state.filterItems(text)}
        onCleared={() => eventBus.fire(TabChanged._instance)}
      />
      <div className="my-wish-list__space" />
      <WishListBody state={state} relation={props.relation} />
    </div>
  );
}

const WishListBody = observer(function WishListBody(props: {
  state: MyWishListState;
  relation: string;
}): ReactNode {
  const { state } = props;
  if (state.isEmpty) {
    return (
      <div className="empty-view">
        <EmptyPicture />
        <div className="empty-message">{NO_WISHES_MESSAGE}</div>
      </div>
    );
  }
  return (
    <LazyList
      className="my-wish-list__cards"
      testId="my-wish-list-cards"
      items={state.filteredWishes}
      keyOf={(wish) => wish.wid}
      estimatedHeight={56}
      render={(wish) => <MyWishCard wish={wish} relation={props.relation} />}
    />
  );
});
