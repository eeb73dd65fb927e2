// The day on which each reminder first appeared on the device: the user's local day, also
// in the hours when China's day and UTC's differ.

import { beforeEach, expect, test } from "vitest";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../platform/storage/kv";
import { inZones, local } from "../utils/time_zone_test_support";
import { noteReminderDays, remindersAddedSince } from "./reminder_days";

beforeEach(async () => {
  setKvBackend(memoryKvBackend());
  resetKvContainers();
  await KvContainer.init("Reminder");
});

const reminders = (...ids: number[]) => ids.map((reminder_uid) => ({ reminder_uid }));

inZones(() => {
  test("a reminder first seen this morning counts for today, one seen last night does not", () => {
    const storage = new KvContainer("Reminder");
    noteReminderDays(storage, reminders(1), local(2024, 5, 31, 9));
    noteReminderDays(storage, reminders(1, 2), local(2024, 5, 31, 23, 30));
    noteReminderDays(storage, reminders(1, 2, 3), local(2024, 6, 1, 6, 30));
    noteReminderDays(storage, reminders(1, 2, 3, 4), local(2024, 6, 1, 0, 0));
    const list = reminders(1, 2, 3, 4);
    expect(remindersAddedSince(storage, list, local(2024, 6, 1))).toBe(2);
    expect(remindersAddedSince(storage, list, local(2024, 5, 31))).toBe(3);
  });
});
