// Adding a reminder at the local backend: a date must name a real day and time of day.

import { expect, test } from "vitest";
import { backendPerTest } from "../hook_test_support";

/**
 * Sends dates to the reminder route as demo user 1 and checks both the reply code and the stored
 * list. `add` returns only the code, and `stored` reads the dates back through the API.
 */
const hooks = backendPerTest();

async function add(date: string): Promise<string> {
  const reply = await hooks.call(
    "POST",
    "/reminders",
    { operator_uid: 1, date, description: "纪念" },
    "demo-token-1",
  );
  return reply.code;
}

async function stored(): Promise<string[]> {
  const reply = await hooks.call("GET", "/reminders?user_uid=1", undefined, "demo-token-1");
  return reply.data.map((r: { date: string }) => r.date);
}

// All of these fit the date pattern, so it is the calendar and time checks that must refuse them.
test.each([
  ["month 13, day 45", "2026-13-45 08:00:00.000"],
  ["30 February", "2026-02-30 08:00:00.000"],
  ["29 February of a common year", "2027-02-29"],
  ["day 0", "2026-05-00"],
  ["hour 24", "2026-05-01 24:00:00.000"],
])("%s is refused and nothing is stored", async (_what, date) => {
  // Compared with a snapshot because user 1 may already have reminders.
  const before = await stored();
  expect(await add(date)).toBe("000004");
  expect(await stored()).toEqual(before);
});

test.each([
  ["the app's form", "2025-03-04 08:00:00.000"],
  ["29 February of a leap year", "2028-02-29 08:00:00.000"],
  ["29 February of a year divisible by 400", "2000-02-29"],
  ["the last moment of a year", "2026-12-31T23:59:59.999999Z"],
])("%s is taken", async (_what, date) => {
  expect(await add(date)).toBe("000001");
  // The exact text must come back, fraction and "Z" included, not a normalised date.
  expect(await stored()).toContain(date);
});
