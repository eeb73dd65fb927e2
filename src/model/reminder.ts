// Anniversary reminders ("纪念日提醒") and the short form the wish page shows.
//
// Days left is the difference in calendar days between today (local time) and the
// reminder's day, so a day that has passed is negative and month ends count as the
// calendar has them.

import { calendarDaysBetween, type ParsedDateTime, parseDateTime } from "../utils/date_format";
import { asMap, reqInt, reqText } from "./record_fields";

/** The app's clock; tests inject one. */
export type Clock = () => Date;

const systemClock: Clock = () => new Date();

function today(clock: Clock): [number, number, number] {
  const now = clock();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
}

/**
 * The day a reminder's date names. The app sends its reminders as local times without a
 * zone, and such a text names its own day. A text with "Z" or an offset is a UTC date here
 * and counts its UTC day: a reminder picked at 08:00 in China is 00:00 UTC of the same day,
 * so both readings agree for our users.
 */
function reminderDay(parsed: ParsedDateTime): [number, number, number] {
  if (!parsed.utc) return [parsed.year, parsed.month, parsed.day];
  const { date } = parsed;
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

export class Reminder {
  readonly daysLeft: number;
  /** The calendar day the date text names (year, month 1-12, day): what lists show. */
  readonly calendarDay: readonly [number, number, number];

  constructor(
    public reminderUid: number,
    public userUid: number,
    /** The reminder's date: a text without a zone is local time, with "Z" or an offset UTC. */
    public date: Date,
    public description: string,
    clock: Clock = systemClock,
    /** The calendar day the date text names (its UTC day when it carried a zone). */
    day?: [number, number, number],
  ) {
    const [y, m, d] = day ?? [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    this.calendarDay = [y, m, d];
    this.daysLeft = calendarDaysBetween(...today(clock), y, m, d);
  }

  static fromJson(json: unknown, clock: Clock = systemClock): Reminder {
    const map = asMap(json, "Reminder");
    const reminderUid = reqInt(map, "reminder_uid");
    const userUid = reqInt(map, "user_uid");
    const parsed = parseDateTime(reqText(map, "date"));
    const description = reqText(map, "description");
    return new Reminder(reminderUid, userUid, parsed.date, description, clock, reminderDay(parsed));
  }
}

/** A near anniversary for the wish page, made from one "/closeby_reminders" entry. */
export class SimpleReminder {
  readonly daysLeft: number;

  constructor(
    /** The reminder's date, or its text (ISO 8601). */
    date: Date | string,
    public userUid: number,
    clock: Clock = systemClock,
  ) {
    // The instant the date names, seen as a local calendar day.
    const at = typeof date === "string" ? parseDateTime(date).date : date;
    this.daysLeft = calendarDaysBetween(
      ...today(clock),
      at.getFullYear(),
      at.getMonth() + 1,
      at.getDate(),
    );
  }

  /** Whether the wish page shows it: within the 0 to 29 days window. */
  get isNear(): boolean {
    return this.daysLeft >= 0 && this.daysLeft <= 29;
  }

  static fromJson(json: unknown, clock: Clock = systemClock): SimpleReminder {
    const map = asMap(json, "SimpleReminder");
    return new SimpleReminder(reqText(map, "date"), reqInt(map, "user_uid"), clock);
  }
}
