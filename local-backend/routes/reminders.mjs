// Anniversary reminders ("纪念日提醒"). Dates are kept as the app sent them (local time,
// no zone).

import { authedRoute, intOf, newId } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST, NOT_ALLOWED, textField } from "./wishes.mjs";

/**
 * Validates, stores and serves each user's reminders, keeping the date as the text that was sent.
 * This pattern settles only the shape of a date; `isCalendarDate` then checks the numbers, and the
 * POST route stores nothing unless both pass. The routes compare the user named in the request, or
 * the reminder's owner, with the signed-in user before they return or change anything.
 */
const DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** A date text of the accepted forms that names a day of the calendar and a time of day:
 * no month 13, no 30 February, no 24:00 or minute 60. */
export function isCalendarDate(text) {
  const match = DATE.exec(text);
  if (!match) return false;
  // Time parts that are absent become 0, so a bare date passes the time checks: "2027-02-29" gives
  // 2027, 2, 29, 0, 0, 0 and fails only on its day.
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => Number(v ?? 0));
  if (month < 1 || month > 12 || day < 1) return false;
  // 2028 and 2000 are leap years; 1900 is not, being divisible by 100 but not by 400.
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // The lookup relies on the month check above; month 13 would read past the end of the list.
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59;
}

function pad(n) {
  return String(n).padStart(2, "0");
}

/** A local date text, `days` from the server's today, at 08:00. */
function daysFromNow(state, days) {
  // A `now` function on the state takes the place of the system clock.
  const now = new Date(typeof state.now === "function" ? state.now() : Date.now());
  // `Date` carries surplus days into the next month: 30 January plus 5 is day 35, which becomes 4
  // February.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 8);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 08:00:00.000`;
}

function reminderMap(r) {
  return {
    reminder_uid: r.reminder_uid,
    user_uid: r.user_uid,
    date: r.date,
    description: r.description,
  };
}

/**
 * Appends the demo reminders on each call, so a second call on the same state would double them.
 */
export function seed(state) {
  state.reminders ??= [];
  const demo = [
    [1, 5, "相识纪念日"],
    [1, 40, "妈妈的生日"],
    [2, 12, "恋爱一周年"],
  ];
  for (const [user, days, description] of demo) {
    state.reminders.push({
      reminder_uid: newId(state, "reminder"),
      user_uid: user,
      date: daysFromNow(state, days),
      description,
    });
  }
}

export function register(api, state) {
  state.reminders ??= [];

  authedRoute(api, state, "GET", "/reminders", (ctx, me) => {
    const user = intOf(ctx.fields.user_uid);
    if (user === null) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    return envelope("000001", state.reminders.filter((r) => r.user_uid === me).map(reminderMap));
  });

  authedRoute(api, state, "POST", "/reminders", (ctx, me) => {
    const b = ctx.body ?? {};
    const operator = intOf(b.operator_uid);
    const date = textField(b.date);
    const description = textField(b.description);
    // Malformed input is answered before ownership, so a bad date sent for another user is a bad
    // request, not a refusal.
    if (operator === null || date === null || description === null || !isCalendarDate(date)) {
      return envelope(BAD_REQUEST);
    }
    if (operator !== me) return envelope(NOT_ALLOWED);
    const reminder = { reminder_uid: newId(state, "reminder"), user_uid: me, date, description };
    state.reminders.push(reminder);
    return envelope("000001", reminderMap(reminder));
  });

  authedRoute(api, state, "DELETE", "/reminders", (ctx, me) => {
    const id = intOf(ctx.fields.reminder_uid);
    // The search covers all users' reminders, which is how a foreign id can be told from an
    // unknown one; the list changes only after both checks.
    const index = state.reminders.findIndex((r) => r.reminder_uid === id);
    if (index === -1) return envelope(BAD_REQUEST);
    if (state.reminders[index].user_uid !== me) return envelope(NOT_ALLOWED);
    state.reminders.splice(index, 1);
    return envelope("000001");
  });

  // Entries here carry no `reminder_uid`, so deleting one needs the id from GET /reminders.
  authedRoute(api, state, "GET", "/closeby_reminders", (ctx, me) => {
    const user = intOf(ctx.fields.user_uid);
    if (user === null) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    return envelope(
      "000001",
      state.reminders
        .filter((r) => r.user_uid === me)
        .map((r) => ({ date: r.date, description: r.description, user_uid: r.user_uid })),
    );
  });
}
