// The list of one tab of "我的想要": the wants of one status, newest first as stored, one
// own-want card each, with a day heading ("今天", "昨天" or the date) over the first want of
// each day.
//
// A want whose status is not the tab's (one being deleted, or one the stored list holds
// under another status) is left out and the list goes on after it, so that one odd entry
// does not hide the rest; each heading compares the day of a want with the day of the
// previous want shown. The day is the user's local day of "pub_date". A want without a usable "pub_date" (none,
// shorter than ten characters, or not starting with a date) gets no heading, and the want
// after it gets its own.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Status, Wanna } from "../../model/wanna";
import { gapJudge as dayLabel } from "../profild/profild";
import { LazyList } from "./lazy_list";
import { MyWannaCard, NO_HEADER } from "./wanna_card_mine";
import "./wanna_card_mine.css";

/**
 * The heading of a date text: "今天", "昨天", or the day as "YYYY年MM月DD日",
 * and "" when the text holds no usable date.
 */
export function gapJudge(pubDate: string | undefined, now: Date = new Date()): string {
  return dayLabel(pubDate ?? "", now);
}

export interface WannaEntry {
  wanna: Wanna;
  /** The heading above the want's card; " " for none. */
  dateHeader: string;
  /** The entry's key: the want's id (its place in the list when it has none). */
  key: string;
}

/**
 * The entries of a list: the wants of the list's status, in order, each with its heading.
 * A want has a heading when its day has a label and differs from that of the previous
 * want shown (or it is the first one shown).
 */
export function wannaEntries(
  wannas: readonly Wanna[],
  status: Status,
  now: Date = new Date(),
): WannaEntry[] {
  const entries: WannaEntry[] = [];
  let previous: string | null = null;
  for (const [index, wanna] of wannas.entries()) {
    if (wanna.status !== status) continue;
    const label = gapJudge(wanna.pubDate, now);
    const heading = label !== "" && label !== previous ? label : NO_HEADER;
    entries.push({
      wanna,
      dateHeader: heading,
      key: wanna.wannaUid !== undefined ? `w${wanna.wannaUid}` : `at${index}`,
    });
    previous = label;
  }
  return entries;
}

export interface SearchableWannaListProps {
  /** The tab's wants, newest first as stored. */
  wannas: readonly Wanna[];
  /** The tab's status (`Status.ongoing` or `Status.done`). */
  status: Status;
  /** The clock of the headings; tests give their own. */
  now?: () => Date;
}

const keyOf = (entry: WannaEntry) => entry.key;

export const SearchableWannaList = Object.assign(
  observer(function SearchableWannaList(props: SearchableWannaListProps): ReactNode {
    const now = (props.now ?? (() => new Date()))();
    // Reads each want's (observable) status, so the list follows the cards' changes.
    const entries = wannaEntries(props.wannas, props.status, now);
    return (
      <LazyList
        className="searchable-wanna-list"
        testId={`wanna-list-${props.status}`}
        items={entries}
        keyOf={keyOf}
        estimatedHeight={90}
        render={(entry) => (
          <MyWannaCard wanna={entry.wanna} dateHeader={entry.dateHeader} status={props.status} />
        )}
      />
    );
  }),
  { gapJudge },
);
