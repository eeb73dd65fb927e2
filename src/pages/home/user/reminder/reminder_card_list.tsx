// The list of the reminder pages: one reminder card per reminder, in list order, in a
// scrolling list that fills the rest of the page.

import type { ReactNode } from "react";
import { ReminderCardInList } from "../../../../components/widgets/reminder_card_in_list";
import type { Reminder } from "../../../../model/reminder";
import "./reminder.css";

export function ReminderCardList(props: { list: readonly Reminder[] }): ReactNode {
  return (
    <div className="reminder-list" data-testid="reminder-list">
      {props.list.map((reminder) => (
        <ReminderCardInList key={reminder.reminderUid} reminder={reminder} />
      ))}
    </div>
  );
}
