// The day on which each anniversary reminder first appeared on this device.
//
// The backend's reminder records carry no time of creation, and the reminder page adds a
// reminder and then loads the whole list again, which replaces the device copy
// (`AppDataController.reminderList`). So a reminder id that was not in any list set before
// is one the user has just added: each time the list is set, every id not seen before is
// noted with the local day. The first list set on a device (after sign-in, since the
// sign-out erases the ledger with the rest of container "Reminder") is the baseline: those
// reminders existed already and are noted without a day. Ids that left the list are
// dropped from the ledger.

import type { KvContainer } from "../platform/storage/kv";

/** Key of the ledger in container "Reminder": reminder id -> local day "YYYY-MM-DD", or ""
 * for the reminders that were there before the ledger began. */
export const FIRST_SEEN_KEY = "firstSeen";

type Ledger = Record<string, string>;

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

export function localDayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function idOf(reminder: unknown): string | null {
  const id = (reminder as { reminder_uid?: unknown } | null)?.reminder_uid;
  return typeof id === "number" && Number.isSafeInteger(id) ? String(id) : null;
}

function ledgerOf(storage: KvContainer): Ledger | null {
  const stored = storage.read(FIRST_SEEN_KEY);
  if (stored === null || typeof stored !== "object" || Array.isArray(stored)) return null;
  return stored as Ledger;
}

/** Notes the reminders of a newly set list that were not seen before, with the day of `now`. */
export function noteReminderDays(storage: KvContainer, list: readonly unknown[], now: Date): void {
  const before = ledgerOf(storage);
  const day = before === null ? "" : localDayText(now);
  const next: Ledger = {};
  for (const reminder of list) {
    const id = idOf(reminder);
    if (id === null) continue;
    next[id] = before !== null && Object.hasOwn(before, id) ? before[id] : day;
  }
  void storage.write(FIRST_SEEN_KEY, next);
}

/** How many reminders of the list first appeared on or after the day of `start`. */
export function remindersAddedSince(
  storage: KvContainer,
  list: readonly unknown[],
  start: Date,
): number {
  const ledger = ledgerOf(storage) ?? {};
  const from = localDayText(start);
  let count = 0;
  for (const reminder of list) {
    const id = idOf(reminder);
    if (id === null || !Object.hasOwn(ledger, id)) continue;
    const day = ledger[id];
    // Day texts of one form compare as dates.
    if (day !== "" && day >= from) count++;
  }
  return count;
}
