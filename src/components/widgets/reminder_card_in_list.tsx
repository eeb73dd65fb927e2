// One anniversary reminder in a list: its description and its day. A tap opens a sheet with
// the reminder in large type and "删除", which deletes it on the backend and hides the card.
// A refused or failed delete leaves the sheet open and the card as it was.

import deleteForeverIcon from "@material-symbols/svg-400/outlined/delete_forever.svg";
import { type ReactNode, useRef, useState } from "react";
import { appShowToast } from "../../config/app_toast";
import type { Reminder } from "../../model/reminder";
import { nav, type RouteHandle } from "../../platform/navigation/nav";
import { screenSize } from "../../platform/screen/screen";
import { AppRequest } from "../../request/app_request";
import { isSuccess } from "../../request/reply";
import { MaterialIcon } from "./material_icon";
import "./reminder_card_in_list.css";

/** The sheet's height. */
export const REMINDER_SHEET_HEIGHT = 400;

/** The reminder's day as year/month/day, month and day with two digits: 2024/03/07. */
export function reminderDateText(reminder: Reminder): string {
  const [year, month, day] = reminder.calendarDay;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${year}/${two(month)}/${two(day)}`;
}

/**
 * Deletes the reminder; true when the backend answered "000001". A failed request only
 * reaches the console.
 */
export async function deleteReminder(reminder: Reminder): Promise<boolean> {
  try {
    return isSuccess(await new AppRequest().delReminder(reminder.reminderUid));
  } catch (error) {
    console.log(
      "---> deleting the reminder failed:",
      error instanceof Error ? error.message : error,
    );
    return false;
  }
}

function ReminderSheet(props: { reminder: Reminder; onDelete: () => void }): ReactNode {
  const { reminder } = props;
  return (
    <div className="reminder-sheet" data-testid="reminder-sheet">
      <div className="reminder-sheet__description">{reminder.description}</div>
      <div className="reminder-sheet__date">{reminderDateText(reminder)}</div>
      <button type="button" className="reminder-sheet__delete" onClick={props.onDelete}>
        <span>删除</span>
        <MaterialIcon src={deleteForeverIcon} size={20} />
      </button>
    </div>
  );
}

export function ReminderCardInList(props: { reminder: Reminder }): ReactNode {
  const { reminder } = props;
  const [visible, setVisible] = useState(true);
  const deleting = useRef(false);
  if (!visible) return null;

  const open = () => {
    let sheet: RouteHandle | null = null;
    const onDelete = async () => {
      if (deleting.current) return;
      deleting.current = true;
      const deleted = await deleteReminder(reminder);
      deleting.current = false;
      if (!deleted) return;
      appShowToast("删除成功");
      setVisible(false);
      sheet?.close();
    };
    sheet = nav.openSheet(<ReminderSheet reminder={reminder} onDelete={() => void onDelete()} />, {
      height: Math.min(1, REMINDER_SHEET_HEIGHT / screenSize.height),
    });
  };

  return (
    <button type="button" className="reminder-card" data-testid="reminder-card" onClick={open}>
      <span className="reminder-card__description">{reminder.description}</span>
      <span className="reminder-card__gap" />
      <span className="reminder-card__date">{reminderDateText(reminder)}</span>
    </button>
  );
}
