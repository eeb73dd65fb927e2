// "/over_date_reminder": registers the past-reminder page's controller lazily; the route
// hands it to the page.

import type { Binding } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { OverDateReminderLogic } from "./over_date_reminder_logic";

export class OverDateReminderBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OverDateReminderLogic, () => new OverDateReminderLogic());
  }
}
