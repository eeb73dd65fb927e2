// The list of one tab of "我的想要": which wants it shows and the day heading of each.

import { act, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Status, Wanna } from "../../model/wanna";
import { WannaListLogic, watchStatus } from "../../pages/home/user/wanna_list/wanna_list_logic";
import { registry } from "../../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../platform/storage/kv";
import { inZones, local } from "../../utils/time_zone_test_support";
import { gapJudge, SearchableWannaList, wannaEntries } from "./searchable_wanna_list";

/** 10 May 2024, 15:00 local time. */
const NOW = () => new Date(2024, 4, 10, 15, 0, 0);

/**
 * The content carries the uid, so a card's text tells which want it shows. The status passes
 * through watchStatus because the list must react when a test later changes it in place.
 */
function want(uid: number, pubDate: string | undefined, status = "ongoing"): Wanna {
  return watchStatus(
    new Wanna({ content: `想要${uid}`, userUid: 1, wannaUid: uid, pubDate, status, wannaPics: "" }),
  );
}

describe("gapJudge", () => {
  // Each row is a date text and the heading expected at the fixed clock. The first 昨天 row lies
  // only 16 hours before 15:00, so a past date is judged by its calendar day and not by 24 elapsed
  // hours.
  test.each([
    ["2024-05-10T01:00:00", "今天"],
    ["2024-05-10 23:59:59", "今天"],
    ["2024-05-09T23:00:00", "昨天"],
    ["2024-05-08T10:00:00", "2024年05月08日"],
    ["2024-05-06", "2024年05月06日"],
    ["2023-12-31T10:00:00", "2023年12月31日"],
    // A date up to a day ahead counts as today (whole days are truncated toward zero).
    ["2024-05-11T08:00:00", "今天"],
    // No usable date: no heading.
    ["2024-05", ""],
    ["", ""],
    ["yesterday!", ""],
    ["10/05/2024", ""],
    [undefined, ""],
  ])("%s gives %j", (pubDate, heading) => {
    expect(gapJudge(pubDate, NOW())).toBe(heading);
  });

  // Object.assign hangs gapJudge on the observer component, so it can also be reached through
  // SearchableWannaList without a separate import.
  test("is the list's own member", () => {
    expect(SearchableWannaList.gapJudge("2024-05-09", NOW())).toBe("昨天");
  });
});

describe("wannaEntries: the wants shown and their headings", () => {
  const T = "2024-05-10T09:00:00";
  const Y = "2024-05-09T09:00:00";
  const D = "2024-05-06T09:00:00";
  // Each case gives a name, the stored wants as [pub_date, status] pairs, the tab's status, and
  // the expected [uid, heading] pairs. A heading of " " means none, while a missing uid means the
  // want was left out.
  test.each<[string, [string | undefined, string][], Status, [number, string][]]>([
    [
      "three today and one yesterday",
      [
        [T, "ongoing"],
        [T, "ongoing"],
        [T, "ongoing"],
        [Y, "ongoing"],
      ],
      Status.ongoing,
      [
        [1, "今天"],
        [2, " "],
        [3, " "],
        [4, "昨天"],
      ],
    ],
    [
      "an older day shows its date",
      [
        [Y, "done"],
        [D, "done"],
        [D, "done"],
      ],
      Status.done,
      [
        [1, "昨天"],
        [2, "2024年05月06日"],
        [3, " "],
      ],
    ],
    [
      "a want of another status is skipped and the list goes on after it",
      [
        [T, "ongoing"],
        [T, "ongoing"],
        [T, "done"],
        [Y, "ongoing"],
      ],
      Status.ongoing,
      [
        [1, "今天"],
        [2, " "],
        [4, "昨天"],
      ],
    ],
    [
      "a heading compares with the previous want shown, not the one skipped",
      [
        [Y, "done"],
        [T, "ongoing"],
        [T, "done"],
        [T, "ongoing"],
        [Y, "ongoing"],
      ],
      Status.ongoing,
      [
        [2, "今天"],
        [4, " "],
        [5, "昨天"],
      ],
    ],
    [
      "the first want shown always has its heading, even after skipped ones of its day",
      [
        [T, "delete"],
        [T, "ongoing"],
      ],
      Status.ongoing,
      [[2, "今天"]],
    ],
    [
      "a want without a usable pub_date has no heading; the next one has its own",
      [
        [T, "ongoing"],
        [undefined, "ongoing"],
        ["2024-5-1", "ongoing"],
        [T, "ongoing"],
        [T, "ongoing"],
      ],
      Status.ongoing,
      [
        [1, "今天"],
        [2, " "],
        [3, " "],
        [4, "今天"],
        [5, " "],
      ],
    ],
    [
      "a list with no want of the tab's status is empty",
      [
        [T, "done"],
        [T, "delete"],
      ],
      Status.ongoing,
      [],
    ],
  ])("%s", (_name, rows, status, expected) => {
    // Uids are one-based places in the input, counted before filtering. In the case whose third
    // want is done, the result therefore reads 1, 2, 4 and shows the gap.
    const wannas = rows.map(([date, s], index) => want(index + 1, date, s));
    // An unusable date such as "2024-5-1" gets the label "", which also becomes the previous
    // label. That is why want 4 in that case shows 今天 again although want 1 already had it.
    const entries = wannaEntries(wannas, status, NOW());
    expect(entries.map((e) => [e.wanna.wannaUid, e.dateHeader])).toEqual(expected);
  });
});

inZones(() => {
  // In a zone eight hours ahead of UTC, 06:00 is written as 22:00Z of the day before. Taking the
  // day from the text itself would head that want 昨天 and split it from the 07:30 one.
  test("wants the backend wrote in UTC are headed by the user's day", () => {
    // Today at 07:30 and 06:00 and yesterday at 23:00, local time, written with "Z".
    const wannas = [
      local(2024, 5, 10, 7, 30),
      local(2024, 5, 10, 6, 0),
      local(2024, 5, 9, 23, 0),
    ].map((at, index) => want(index + 1, at.toISOString()));
    const entries = wannaEntries(wannas, Status.ongoing, local(2024, 5, 10, 15));
    expect(entries.map((e) => e.dateHeader)).toEqual(["今天", " ", "昨天"]);
  });
});

describe("SearchableWannaList", () => {
  beforeEach(async () => {
    // The memory backend is in place before the containers are reset and initialised, and init is
    // awaited, so storage is ready before the logic is created and a card is rendered.
    setKvBackend(memoryKvBackend());
    resetKvContainers();
    await KvContainer.init();
    // Emptying the registry first gives each test a WannaListLogic of its own.
    registry.reset();
    registry.put(new WannaListLogic());
  });

  afterEach(() => registry.reset());

  test("one card per want of the tab, each heading over the first want of its day", () => {
    const wannas = [
      want(1, "2024-05-10T09:00:00"),
      want(2, "2024-05-10T08:00:00"),
      want(3, "2024-05-09T08:00:00", "done"),
      want(4, "2024-05-08T08:00:00"),
    ];
    render(<SearchableWannaList wannas={wannas} status={Status.ongoing} now={NOW} />);
    // The text of a card is its heading followed by its content. Want 3 is done and left out, and
    // want 4 is compared with want 2, so its older day gets a heading.
    expect(screen.getAllByTestId("my-wanna").map((c) => c.textContent)).toEqual([
      "今天想要1",
      "想要2",
      "2024年05月08日想要4",
    ]);
  });

  test("follows a status changed in place: a hidden want hands its heading on", () => {
    const wannas = [want(1, "2024-05-10T09:00:00"), want(2, "2024-05-10T08:00:00")];
    render(<SearchableWannaList wannas={wannas} status={Status.ongoing} now={NOW} />);
    // The array and the props stay the same; only the observable status changes, so the new render
    // comes from the observer having read it in wannaEntries. Want 1 is skipped before its label
    // is stored, which leaves want 2 as the first one shown.
    act(() => runInAction(() => (wannas[0].status = "delete")));
    expect(screen.getAllByTestId("my-wanna").map((c) => c.textContent)).toEqual(["今天想要2"]);
    act(() => runInAction(() => (wannas[0].status = "ongoing")));
    expect(screen.getAllByTestId("my-wanna").map((c) => c.textContent)).toEqual([
      "今天想要1",
      "想要2",
    ]);
  });

  test("no wants: an empty list", () => {
    render(<SearchableWannaList wannas={[]} status={Status.done} now={NOW} />);
    // The list element is rendered even with no entries, and its test id ends in the tab's status.
    expect(screen.getByTestId("wanna-list-done")).toBeTruthy();
    expect(screen.queryAllByTestId("my-wanna")).toEqual([]);
  });
});
