// "/over_date_reminder": the reminders whose day has passed, earliest first. This load
// leaves the device copy as it is.

import { makeObservable, observableRef } from "mobx";
import type { Reminder } from "../../../../../model/reminder";
import { byDate, type LoadedReminders, ReminderListLogic } from "../reminder_logic";

export class OverDateReminderLogic extends ReminderListLogic {
  reminderListOverDate: Reminder[] = [];

  constructor(userUid?: () => number, clock?: () => Date) {
    super(userUid, clock);
    makeObservable(this, { reminderListOverDate: observableRef });
  }

  protected keep(loaded: LoadedReminders): void {
    this.reminderListOverDate = loaded.reminders.filter((r) => r.daysLeft < 0).sort(byDate);
  }
}
