/*
 * Checks the relative age labels at the borders between units, and on the local calendar in
 * several time zones. The table feeds getGap fixed pairs of publish text and clock, so no result
 * depends on the real time. The zone cases also run the message centre's own getGap, which must
 * give the same labels.
 */
import { describe, expect, test } from "vitest";
import { getGap as noticeGap } from "../../pages/home/user/messages/message_card";
import { expectForEveryText, inZones, local } from "../../utils/time_zone_test_support";
import { getGap, parseDateTime } from "./get_gap";

/**
 * Takes the month from 1 to 12, while Date counts from 0: at(2024, 6, 15) is 15 June.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
/**
 * Writes local time without an offset, which parseDateTime reads back as local time. Milliseconds
 * are dropped, so the gaps used with it are whole seconds.
 */
const text = (date: Date) => {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
};
const NOW = at(2024, 6, 15, 12, 0, 0);
const ago = (ms: number) => text(new Date(NOW.getTime() - ms));
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe("getGap", () => {
  // Below 30 days elapsed time decides, and exactly 30 days is always one month. Beyond that only
  // month and year numbers count: 31 January to 3 March is 31 days but 3 - 1 = 2 months, and
  // December 2023 to January 2025 is 13 months, shown as 2025 - 2023 = 2 years.
  test.each([
    ["59 s", ago(59 * S), NOW, "刚刚"],
    ["60 s", ago(60 * S), NOW, "1分钟前"],
    ["59 min 59 s", ago(59 * MIN + 59 * S), NOW, "59分钟前"],
    ["1 h", ago(H), NOW, "1小时前"],
    ["23 h 59 min", ago(23 * H + 59 * MIN), NOW, "23小时前"],
    ["24 h", ago(D), NOW, "1天前"],
    ["29 days 23 h", ago(29 * D + 23 * H), NOW, "29天前"],
    ["30 days and some hours", ago(30 * D + 5 * H), NOW, "1个月前"],
    ["31 Jan to 3 Mar of a common year", text(at(2023, 1, 31)), at(2023, 3, 3), "2个月前"],
    ["15 Dec to 20 Jan", text(at(2023, 12, 15)), at(2024, 1, 20), "1个月前"],
    ["1 Dec 2023 to 4 Jan 2025", text(at(2023, 12, 1)), at(2025, 1, 4), "2年前"],
    ["40 days across one month boundary", text(at(2024, 5, 10)), at(2024, 6, 19), "1个月前"],
    ["20 Dec 2023 to 25 Nov 2024", text(at(2023, 12, 20)), at(2024, 11, 25), "11个月前"],
    ["20 Nov 2023 to 25 Nov 2024", text(at(2023, 11, 20)), at(2024, 11, 25), "1年前"],
    ["a time in the future", ago(-5 * MIN), NOW, "刚刚"],
    [
      "a time with an offset",
      "2024-06-15T03:55:00Z",
      new Date(Date.UTC(2024, 5, 15, 4, 0)),
      "5分钟前",
    ],
    ["the server's form with a blank", "2024-06-15 10:59:59.500", NOW, "1小时前"],
    ["an unreadable text", "昨天", NOW, ""],
    ["a year beyond the calendar's range", "+300000-01-01T00:00:00Z", NOW, ""],
  ])("%s", (_name, pub, now, expected) => {
    expect(getGap(pub, now)).toBe(expected);
  });

  describe("months and years on the user's calendar, here and in the message centre", () => {
    // [published, now] as local times (year, month, day, hour), close to a day's ends, so
    // the UTC calendar or the one the text was written in would give other counts.
    const cases: [[number, number, number, number], [number, number, number, number], string][] = [
      [[2024, 6, 1, 0], [2024, 7, 31, 10], "1个月前"],
      [[2023, 12, 31, 23], [2024, 2, 10, 10], "2个月前"],
      [[2024, 1, 1, 6], [2024, 12, 31, 20], "11个月前"],
      [[2023, 1, 1, 7], [2024, 1, 1, 6], "1年前"],
    ];
    inZones(() => {
      test.each(cases)("published %j, now %j: %s", (published, now, label) => {
        // The text parameter below hides the helper of the same name; here it is whichever
        // spelling of the published time is being tried.
        for (const labelOf of [getGap, noticeGap]) {
          expectForEveryText(local(...published), (text) => labelOf(text, local(...now)), label);
        }
      });
    });
  });

  test("a text without an offset is local time", () => {
    expect(parseDateTime("2024-06-15T12:00:00")?.getTime()).toBe(NOW.getTime());
    // Month 13 must be refused, not rolled over into January 2025 as the Date constructor would
    // do.
    expect(parseDateTime("2024-13-01T00:00:00")).toBeNull();
  });
});
