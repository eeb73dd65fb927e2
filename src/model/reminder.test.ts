/*
 * Checks how many days both reminder classes count from a fixed clock to a date text. The first
 * group goes through Reminder.fromJson, including its failures; the second builds SimpleReminder
 * from a text and has further cases run through inZones. The two classes differ for a text with a
 * zone: Reminder counts its UTC day, SimpleReminder the local day of that instant.
 */
import { expectForEveryText, inZones, local, withTimeZone } from "../utils/time_zone_test_support";
import { Reminder, SimpleReminder } from "./reminder";

// Local clocks; the process is in China's zone for this file so that zoned texts matter.
withTimeZone("Asia/Shanghai");

/**
 * Takes the month as 1 to 12 and subtracts one for Date. It returns a function, so the Date is
 * built only when a reminder asks for the time, at half past the hour.
 */
const at =
  (y: number, m: number, d: number, h = 14) =>
  () =>
    new Date(y, m - 1, d, h, 30);

const reminder = (date: string, clock: () => Date) =>
  Reminder.fromJson({ reminder_uid: 1, user_uid: 2, date, description: "纪念日" }, clock);

describe("Reminder days left in calendar days", () => {
  // From 20 May to 1 June is 11 days to 31 May plus one, so 12. From 27 February to 2 March 2024
  // is 4 because of the 29th.
  test.each([
    ["1 June read on 20 May", "2024-06-01 08:00:00.000", at(2024, 5, 20), 12],
    ["1 January read on 31 December", "2025-01-01 08:00:00.000", at(2024, 12, 31), 1],
    ["today, later in the day", "2024-05-20 23:00:00.000", at(2024, 5, 20, 9), 0],
    ["today, earlier in the day", "2024-05-20 08:00:00.000", at(2024, 5, 20, 23), 0],
    ["yesterday", "2024-05-19 08:00:00.000", at(2024, 5, 20), -1],
    ["across February of a leap year", "2024-03-02 08:00:00.000", at(2024, 2, 27), 4],
    ["a year ahead", "2025-05-20 08:00:00.000", at(2024, 5, 20), 365],
    ["a date without a time", "2024-05-25", at(2024, 5, 20), 5],
  ])("%s", (_name, date, clock, days) => {
    expect(reminder(date, clock).daysLeft).toBe(days);
  });

  test("a zoned text counts its UTC day", () => {
    // 23:30 UTC on 1 June is already 2 June in Shanghai; the UTC day counts.
    expect(reminder("2024-06-01T23:30:00Z", at(2024, 5, 31)).daysLeft).toBe(1);
    // An offset of zero counts like "Z"; the local day, 2 June, would give 2.
    expect(reminder("2024-06-01T23:30:00+00:00", at(2024, 5, 31)).daysLeft).toBe(1);
  });

  // Month 13 must be refused, not rolled over into January 2025.
  test.each([["not a date"], ["2024-13-01"], [""]])("fails on the date %j", (date) => {
    expect(() => reminder(date, at(2024, 5, 20))).toThrow(TypeError);
  });

  test("fails on a missing or mistyped key", () => {
    // The description is missing; no clock is needed, since reading the fields fails before a
    // Reminder is built.
    expect(() => Reminder.fromJson({ reminder_uid: 1, user_uid: 2, date: "2024-01-01" })).toThrow(
      TypeError,
    );
    expect(() =>
      Reminder.fromJson({ reminder_uid: "1", user_uid: 2, date: "2024-01-01", description: "" }),
    ).toThrow(TypeError);
  });
});

describe("SimpleReminder days left in calendar days", () => {
  const now = at(2024, 5, 20);
  test.each([
    ["08:00 tomorrow", "2024-05-21 08:00:00.000", 1],
    ["08:00 today", "2024-05-20 08:00:00.000", 0],
    ["08:00 yesterday", "2024-05-19 08:00:00.000", -1],
    ["08:00 two days ago", "2024-05-18 08:00:00.000", -2],
    ["over a month end", "2024-06-02 08:00:00.000", 13],
    // 20:00 UTC on 20 May is 04:00 on 21 May in Shanghai.
    ["a UTC instant seen locally", "2024-05-20T20:00:00.000Z", 1],
  ])("%s", (_name, date, days) => {
    expect(new SimpleReminder(date, 7, now).daysLeft).toBe(days);
  });

  describe("counts the user's days whatever the zone", () => {
    const cases: [string, [number, number, number, number], number][] = [
      ["tomorrow at 06:00 (today in UTC)", [2024, 5, 21, 6], 1],
      ["today at 00:30", [2024, 5, 20, 0], 0],
      ["yesterday at 23:00", [2024, 5, 19, 23], -1],
      ["in a month at 07:00", [2024, 6, 20, 7], 31],
    ];
    inZones(() => {
      test.each(cases)("%s", (_name, [y, m, d, hour], days) => {
        const clock = () => local(2024, 5, 20, 14, 30);
        const read = (text: string) => new SimpleReminder(text, 7, clock).daysLeft;
        expectForEveryText(local(y, m, d, hour, 30), read, days);
      });
    });
  });

  test("the wish page window is 0 to 29 days", () => {
    // 20 May to 18 June is 11 + 18 = 29 days, the last that counts as near; 19 June gives 30 and
    // 19 May gives -1.
    expect(new SimpleReminder("2024-06-18 08:00:00", 7, now).isNear).toBe(true);
    expect(new SimpleReminder("2024-06-19 08:00:00", 7, now).isNear).toBe(false);
    expect(new SimpleReminder("2024-05-19 08:00:00", 7, now).isNear).toBe(false);
    expect(SimpleReminder.fromJson({ date: "2024-05-21", user_uid: 3 }, now)).toMatchObject({
      userUid: 3,
      daysLeft: 1,
    });
  });
});
