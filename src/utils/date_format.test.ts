/*
 * Checks how date texts are written, cut and read back. Texts with a zone are read in two ways,
 * the server's exact form by the platform's parser and other forms by a pattern, and several cases
 * hold the two to the same result. Expected local values are built from local date parts, so they
 * do not depend on the machine's zone. The last group looks at instants near the ends of a day,
 * where the local day and the UTC day can differ.
 */
import {
  calendarDaysBetween,
  dateFormat,
  dateTimeMillis,
  localDateTimeText,
  localDayOfText,
  parseDateTime,
} from "./date_format";
import { expectForEveryText, inZones, local } from "./time_zone_test_support";

describe("dateFormat", () => {
  test.each([
    ["2024-01-15T14:10:45.000Z", "2024-01-15 14:10:45"],
    ["2024-01-15T14:10:45Z", "2024-01-15 14:10:45"],
    ["2024-01-15 14:10:45", "2024-01-15 14:10:45"],
  ])("%s gives %s", (input, output) => {
    // The text is cut by position and no zone is applied: 14:10:45 stays 14:10:45 even after a
    // "Z".
    expect(dateFormat(input)).toBe(output);
  });

  test("a text shorter than 19 characters is a range error", () => {
    expect(() => dateFormat("2024-01-15")).toThrow(RangeError);
  });
});

test("localDateTimeText writes the local time with milliseconds and no zone", () => {
  expect(localDateTimeText(new Date(2024, 0, 5, 8, 3, 9, 7))).toBe("2024-01-05 08:03:09.007");
});

describe("parseDateTime", () => {
  test("a text without a zone is local time, with Z it is UTC", () => {
    expect(parseDateTime("2024-01-05 08:00:00.000").date.getTime()).toBe(
      new Date(2024, 0, 5, 8).getTime(),
    );
    // 08:00 less the offset of 120 minutes is 06:00 UTC.
    const zoned = parseDateTime("2024-01-05T08:00:00+02:00");
    expect(zoned.utc).toBe(true);
    expect(zoned.date.toISOString()).toBe("2024-01-05T06:00:00.000Z");
  });

  // Six year digits fit the pattern, but a Date ends in the year 275760, so the result is NaN and
  // must be refused. The two rows take the zoned and the local branch.
  test.each([["+300000-01-01T00:00:00Z"], ["+300000-01-01 00:00:00"]])(
    "%s, beyond the calendar's range, is an error",
    (text) => {
      expect(() => parseDateTime(text)).toThrow(TypeError);
    },
  );

  test.each([
    ["2024-06-10T08:00:00.123Z"],
    ["2024-02-30T00:00:00.000Z"],
    ["2024-06-10T24:00:00.000Z"],
    ["0050-03-01T00:00:00.000Z"],
  ])("the server's form %s names the instant it names with the offset +00:00", (text) => {
    // With "+00:00" the text no longer fits the server's form and goes through the pattern, so the
    // two readers are compared. For instance, 30 February 2024 must run on to 1 March in both.
    const withOffset = text.replace("Z", "+00:00");
    expect(dateTimeMillis(text)).toBe(parseDateTime(withOffset).date.getTime());
    expect(parseDateTime(text)).toEqual(parseDateTime(withOffset));
  });

  // The platform's parser gives NaN here; the slower reader then throws, so no NaN reaches a
  // caller that sorts by it.
  test.each([["2024-13-01T00:00:00.000Z"], ["2024-06-10T23:60:00.000Z"]])(
    "%s in the server's form is an error too",
    (text) => {
      expect(() => dateTimeMillis(text)).toThrow(TypeError);
      expect(() => parseDateTime(text)).toThrow(TypeError);
    },
  );

  // Date.UTC takes years 0 to 99 as 1900 to 1999. Year 0 read as 1900 would lose its 29 February
  // and give 1 day, not 2.
  test("a year below 100 stays as written", () => {
    expect(parseDateTime("0050-03-01T00:00:00Z").year).toBe(50);
    // Year 0 is a leap year; 1900 is not.
    expect(calendarDaysBetween(0, 2, 28, 0, 3, 1)).toBe(2);
  });
});

describe("the day of a time text is the user's local day", () => {
  // Local times near the ends of a day: in China 00:00 to 07:59 is the day before in UTC.
  const cases: [string, [number, number, number, number, number]][] = [
    ["06:30, the day before in UTC", [2024, 6, 1, 6, 30]],
    ["just after midnight", [2024, 6, 1, 0, 0]],
    ["just before midnight", [2024, 5, 31, 23, 59]],
    ["07:59", [2024, 6, 1, 7, 59]],
    ["08:00", [2024, 6, 1, 8, 0]],
    ["the last evening of a year", [2024, 12, 31, 23, 30]],
  ];
  inZones(() => {
    test.each(cases)("%s", (_name, [y, m, d, h, min]) => {
      const instant = local(y, m, d, h, min);
      // Gathers the instant and the day from both readers, so one expected value covers them
      // together.
      const read = (text: string) => {
        const { date, year, month, day } = parseDateTime(text);
        return [date.getTime(), { year, month, day }, localDayOfText(text)];
      };
      const day = { year: y, month: m, day: d };
      expectForEveryText(instant, read, [instant.getTime(), day, day]);
    });
  });

  test("a text that only begins with a date gives the date it begins with", () => {
    // The whole text is no date, so its first ten characters are read instead. "2024-06" is
    // shorter than that and fails both times.
    expect(localDayOfText("2024-06-01 星期六")).toEqual({ year: 2024, month: 6, day: 1 });
    expect(localDayOfText("2024-06")).toBeNull();
    expect(localDayOfText("昨天")).toBeNull();
  });
});
