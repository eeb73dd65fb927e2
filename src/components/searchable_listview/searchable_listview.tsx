// A list with a search field above it: each edit of the search text asks the caller's
// filter for the items to show, and the list shows them, or the empty-state view when there
// are none. A new list from the caller is shown as it is, until the next edit.
//
// A filter that throws leaves the list as it was (with a console line); `matchesLiterally`
// is the plain substring test for callers, so characters such as "(" or "*" in the field
// are only text.

import { type Key, type ReactNode, useState } from "react";
import type { TextEditingController } from "../../platform/text/text_controller";
import { LazyList } from "../widgets/lazy_list";
import { REmptyView } from "../widgets/r_empty_view";
import { SearchMode, SearchTextPosition } from "./resources/arrays";
import { ListItem } from "./widgets/list_item";
import { type InputDecoration, SearchTextField } from "./widgets/serach_text_field";
import "./searchable_listview.css";

export type { InputDecoration };

export const EMPTY_LIST_MESSAGE = "收愿箱暂无愿望";
/** The settings in use. */
export const SEARCH_MODE = SearchMode.onEdit;
export const SEARCH_TEXT_POSITION = SearchTextPosition.top;

/** True when `text` holds `query` as it is written; an empty query matches everything. */
export function matchesLiterally(text: string, query: string): boolean {
  return text.includes(query);
}

export interface SearchableListProps<T> {
  builder: (item: T) => ReactNode;
  filter: (query: string) => T[];
  initialList: T[];
  inputDecoration: InputDecoration;
  searchTextController: TextEditingController;
  /** A stable key of an item (its record id); the position when none is given. */
  itemKey?: (item: T) => Key;
  /** The height of an item's row as it will be drawn, when it is known beforehand. */
  itemHeight?: (item: T) => number;
}

export function SearchableList<T>(props: SearchableListProps<T>): ReactNode {
  const [source, setSource] = useState(props.initialList);
  const [shown, setShown] = useState(props.initialList);
  // A new list from the caller replaces what is shown, unfiltered.
  if (props.initialList !== source) {
    setSource(props.initialList);
    setShown(props.initialList);
  }
  const filterList = (query: string) => {
    try {
      setShown(props.filter(query));
    } catch (error) {
      console.error("---> 搜索失败", error);
    }
  };
  return (
    <div className="searchable-list">
      <SearchTextField
        filterList={filterList}
        inputDecoration={props.inputDecoration}
        searchTextController={props.searchTextController}
      />
      <div className="searchable-list__gap" />
      {renderListView(shown, props)}
    </div>
  );
}

function renderListView<T>(list: T[], props: SearchableListProps<T>): ReactNode {
  if (list.length === 0) return <REmptyView message={EMPTY_LIST_MESSAGE} />;
  return (
    <LazyList
      className="searchable-list__list"
      testId="searchable-list-items"
      items={list}
      keyOf={props.itemKey}
      estimatedHeight={props.itemHeight ?? 120}
      render={(item) => <ListItem builder={props.builder} item={item} />}
    />
  );
}
