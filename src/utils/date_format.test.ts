import { calendarDaysBetween, dateFormat, localDateTimeText, parseDateTime } from "./date_format";

describe("dateFormat", () => {
  test.each([
    ["2024-01-15T14:10:45.000Z", "2024-01-15 14:10:45"],
    ["2024-01-15T14:10:45Z", "2024-01-15 14:10:45"],
    ["2024-01-15 14:10:45", "2024-01-15 14:10:45"],
  ])("%s gives %s", (input, output) => {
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
    const zoned = parseDateTime("2024-01-05T08:00:00+02:00");
    expect(zoned.utc).toBe(true);
    expect(zoned.date.toISOString()).toBe("2024-01-05T06:00:00.000Z");
  });

  test("a year below 100 stays as written", () => {
    expect(parseDateTime("0050-03-01T00:00:00Z").year).toBe(50);
    // Year 0 is a leap year; 1900 is not.
    expect(calendarDaysBetween(0, 2, 28, 0, 3, 1)).toBe(2);
  });
});
