// Route "/over_date_reminder": its chunk.

export { OverDateReminderBinding } from "../../pages/home/user/reminder/over_date_reminder/over_date_reminder_binding";
export { OverDateReminderLogic } from "../../pages/home/user/reminder/over_date_reminder/over_date_reminder_logic";
export { OverDateReminderPage } from "../../pages/home/user/reminder/over_date_reminder/over_date_reminder_view";
