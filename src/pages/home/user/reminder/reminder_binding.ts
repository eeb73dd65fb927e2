// "/reminder": registers the reminder page's controller lazily, with the page's handle.

import type { Binding } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { openingPageHandle } from "../edit_pages/page_handle";
import { ReminderLogic } from "./reminder_logic";

export class ReminderBinding implements Binding {
  dependencies(): void {
    const page = openingPageHandle();
    registry.lazyPut(ReminderLogic, () => new ReminderLogic(page));
  }
}
