// Route "/reminder": its chunk.

export { ReminderBinding } from "../../pages/home/user/reminder/reminder_binding";
export { ReminderPage } from "../../pages/home/user/reminder/reminder_view";
