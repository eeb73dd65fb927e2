// Date texts on the wire.
//
// A date the app creates is the phone's local date and time as YYYY-MM-DD HH:MM:SS.mmm with
// no zone (the platform clock has millisecond resolution, so the optional microsecond digits
// never appear). A date the server sent goes back cut to its first 19 characters with a blank
// in place of the "T".

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The local date and time of `date` as YYYY-MM-DD HH:MM:SS.mmm, without a zone. */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

/** A server date cut to YYYY-MM-DD HH:MM:SS; a text shorter than 19 characters is an error. */
export function dateFormat(text: string): string {
  if (text.length < 19) {
    throw new RangeError(`dateFormat: "${text}" is shorter than 19 characters`);
  }
  return `${text.slice(0, 10)} ${text.slice(11, 19)}`;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export interface ParsedDateTime {
  /** The instant the text names. */
  date: Date;
  /** True when the text carried "Z" or an offset. */
  utc: boolean;
  /**
   * The user's calendar day of the instant: the day as written for a text without a zone;
   * a zoned text is converted to local time first (06:30 in China is 22:30 "Z" of the day
   * before, and its day is the Chinese one).
   */
  year: number;
  month: number;
  day: number;
}

/**
 * Reads an ISO 8601 date (and time): without a zone it is local time; with "Z" or an
 * offset it names that instant. Anything else is a FormatError (a TypeError).
 */
export function parseDateTime(text: string): ParsedDateTime {
  const read = readDateTime(text);
  return read.utc ? { date: read.date, utc: true, ...localDay(read.date) } : read;
}

/**
 * The instant that an ISO 8601 date (and time) names, in ms since the epoch, read as
 * parseDateTime reads it (the same FormatError for anything else), without its calendar
 * day: for sorting many dates.
 */
export function dateTimeMillis(text: string): number {
  return serverFormMillis(text) ?? readDateTime(text).date.getTime();
}

/** The form in which the server writes its times: UTC to the millisecond. */
const SERVER_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * The instant of a text in the server's form, read by the platform several times faster, to
 * the same instant as below (a day past the month's end runs on into the next month); null
 * for any other text, and for one the platform refuses, which readDateTime reads and says
 * what is wrong with.
 */
function serverFormMillis(text: string): number | null {
  if (!SERVER_FORM.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** The instant of a date text; the day as written (not yet the local one for a zoned text). */
function readDateTime(text: string): ParsedDateTime {
  const fast = serverFormMillis(text);
  if (fast !== null) {
    const date = new Date(fast);
    return {
      date,
      utc: true,
      year: +text.slice(0, 4),
      month: +text.slice(5, 7),
      day: +text.slice(8, 10),
    };
  }
  const m = ISO.exec(text.trim());
  if (!m) throw new TypeError(`Invalid date format: "${text}"`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new TypeError(`Invalid date: "${text}"`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
    if (Number.isNaN(date.getTime())) throw new TypeError(`Invalid date: "${text}"`);
    return { date, utc: false, year, month, day };
  }
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  // setUTCFullYear keeps years 0 to 99 as written (Date.UTC would add 1900).
  const written = new Date(0);
  written.setUTCFullYear(year, month - 1, day);
  written.setUTCHours(hour, minute, second, ms);
  const date = new Date(written.getTime() - offsetMinutes * 60000);
  if (Number.isNaN(date.getTime())) throw new TypeError(`Invalid date: "${text}"`);
  return { date, utc: true, year, month, day };
}

/** The local calendar day of an instant (month 1 to 12). */
export function localDay(date: Date): { year: number; month: number; day: number } {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The local calendar day of a text that begins with a date: the whole text read as a date
 * and time when it is one (a zoned text converted to local time), otherwise its first ten
 * characters read as a local date. Null when it begins with no date.
 */
export function localDayOfText(text: string): { year: number; month: number; day: number } | null {
  for (const candidate of [text, text.slice(0, 10)]) {
    try {
      const { year, month, day } = parseDateTime(candidate);
      return { year, month, day };
    } catch {
      // Not a date (and time): the next candidate, or none.
    }
  }
  return null;
}

/** Calendar days from the day (y1, m1, d1) to the day (y2, m2, d2). */
export function calendarDaysBetween(
  y1: number,
  m1: number,
  d1: number,
  y2: number,
  m2: number,
  d2: number,
): number {
  return Math.round((utcDay(y2, m2, d2) - utcDay(y1, m1, d1)) / 86_400_000);
}

/** Midnight UTC of a day; years 0 to 99 stay as written (Date.UTC would add 1900). */
function utcDay(year: number, month: number, day: number): number {
  const date = new Date(0);
  return date.setUTCFullYear(year, month - 1, day);
}
