// Test support for days and times in more than one time zone.
//
// The app's days are the user's local days, so a table of cases written in local times
// must give the same results whatever zone the process is in. `inZones` runs a block once
// with the process in China's zone and once in UTC (Node applies a change of TZ at once);
// the cases build their dates inside the tests, after the zone is set. `instantTexts`
// writes one instant the ways a server may write it, and `expectForEveryText` checks that a
// result depends on the instant alone.

import { afterAll, beforeAll, describe, expect } from "vitest";

export const TEST_ZONES = ["Asia/Shanghai", "UTC"] as const;

/** Puts the process in `zone` for the tests of the enclosing block, and back after them. */
export function withTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/** Runs `body` in a block of its own for each zone, with the process in that zone. */
export function inZones(body: (zone: string) => void, zones: readonly string[] = TEST_ZONES): void {
  for (const zone of zones) {
    describe(`in ${zone}`, () => {
      withTimeZone(zone);
      body(zone);
    });
  }
}

/** A local date and time of the process's zone (month 1 to 12), made when called. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

function pad(value: number, width = 2): string {
  return String(Math.abs(value)).padStart(width, "0");
}

/** The instant as written in a zone `offsetMinutes` east of UTC, with that offset. */
export function textAtOffset(date: Date, offsetMinutes: number): string {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? "-" : "+";
  const offset = `${sign}${pad(Math.trunc(offsetMinutes / 60))}:${pad(offsetMinutes % 60)}`;
  return (
    `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-` +
    `${pad(shifted.getUTCDate())}T${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:` +
    `${pad(shifted.getUTCSeconds())}${offset}`
  );
}

/**
 * One instant written four ways: local time without a zone (as the app writes), in UTC
 * with "Z" (as the backend writes), and with the offsets of China and of New York in winter.
 */
export function instantTexts(date: Date): Record<string, string> {
  const p = (n: number) => String(n).padStart(2, "0");
  return {
    local:
      `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
      `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`,
    utc: date.toISOString(),
    china: textAtOffset(date, 8 * 60),
    newYork: textAtOffset(date, -5 * 60),
  };
}

/** Expects `read` to give `expected` for each of the texts `instantTexts` makes of `date`. */
export function expectForEveryText<T>(date: Date, read: (text: string) => T, expected: T): void {
  for (const [form, text] of Object.entries(instantTexts(date))) {
    expect([form, read(text)]).toEqual([form, expected]);
  }
}
