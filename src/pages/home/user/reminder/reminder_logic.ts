// The anniversary reminders ("纪念日提醒"): the load that both reminder pages run, the
// upcoming reminders of "/reminder" and adding one.
//
// A load reads every element of the reply; one that cannot be read fails the whole load,
// and then nothing changes. The reminder page's load also keeps the raw list (past ones
// included, in the server's order) as the device copy that the wish tree reads.

import { makeObservable, observableRef, runInAction } from "mobx";
import { AppDataController, type ReminderMap } from "../../../../common/app_data_controller";
import { Reminder } from "../../../../model/reminder";
import type { RouteHandle } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";
import { Loader } from "../../../../platform/state/loader";
import { AppRequest } from "../../../../request/app_request";

export interface LoadedReminders {
  /** The reply's elements as they came. */
  raw: ReminderMap[];
  reminders: Reminder[];
}

/** Earliest date first. */
export function byDate(a: Reminder, b: Reminder): number {
  return a.date.getTime() - b.date.getTime();
}

/** Fetches a user's reminders; rejects when the reply or any element cannot be read. */
export async function fetchReminders(
  userUid: number,
  clock?: () => Date,
): Promise<LoadedReminders> {
  const reply: unknown = await new AppRequest().getReminder(userUid);
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new TypeError("the reminder reply holds no list");
  const reminders = data.map((element) => Reminder.fromJson(element, clock));
  return { raw: data as ReminderMap[], reminders };
}

/** The state of one list page: loading, failed, or the reminders it shows. */
export type ListState = "loading" | "failed" | "loaded";

/** A reminder page's controller: one load at a time (the newest counts), its state, and
 * what a successful load keeps. */
export abstract class ReminderListLogic extends Controller {
  state: ListState = "loading";
  private readonly loader = new Loader<LoadedReminders>(
    this,
    "getReminder",
    () => fetchReminders(this.userUid(), this.clock),
    "latest",
  );

  constructor(
    private readonly userUid: () => number = () => AppDataController._instance.userUid,
    private readonly clock?: () => Date,
  ) {
    super();
    makeObservable(this, { state: observableRef });
  }

  /** Takes a successful load's reminders (in an action). */
  protected abstract keep(loaded: LoadedReminders): void;

  /** Loads the reminders of the signed-in user. */
  async getReminder(): Promise<void> {
    runInAction(() => {
      this.state = "loading";
    });
    const loaded = await this.loader.run();
    if (this.isClosed) return;
    runInAction(() => {
      if (loaded === undefined) {
        this.state = "failed";
        return;
      }
      this.keep(loaded);
      this.state = "loaded";
    });
  }
}

export class ReminderLogic extends ReminderListLogic {
  /** The reminders of today and later, earliest first. */
  reminderList: Reminder[] = [];

  /** @param page the handle of the reminder page, which an added reminder replaces. */
  constructor(
    readonly page: RouteHandle | null = null,
    userUid?: () => number,
    clock?: () => Date,
  ) {
    super(userUid, clock);
    makeObservable(this, { reminderList: observableRef });
  }

  /** Also replaces the device copy with the raw list. */
  protected keep(loaded: LoadedReminders): void {
    AppDataController._instance.reminderList = loaded.raw;
    this.reminderList = loaded.reminders.filter((r) => r.daysLeft >= 0).sort(byDate);
  }
}
