// "/over_date_reminder" ("已过期"): the reminders whose day has passed, earliest first.

import { type ReactNode, useEffect } from "react";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { ReminderListBody } from "../reminder_list_body";
import type { OverDateReminderLogic } from "./over_date_reminder_logic";
import "../../edit_pages/edit_pages.css";
import "../reminder.css";

/**
 * Starts a load through `logic.getReminder` once mounted, and again if it is handed another
 * controller. `ReminderListBody` then follows the controller's state. `list` is a function so that
 * the observable array is read inside that observer, since this component is not one itself.
 */
export function OverDateReminderPage(props: { logic: OverDateReminderLogic }): ReactNode {
  const { logic } = props;
  useEffect(() => {
    void logic.getReminder();
  }, [logic]);
  return (
    <div className="edit-page reminder-page">
      <ToolBar title="已过期" />
      <div className="reminder-body reminder-body--8">
        <ReminderListBody
          logic={logic}
          list={() => logic.reminderListOverDate}
          failed={<div className="reminder-failed">加载失败,请重试</div>}
          empty="您还没有已过期的纪念日哦"
        />
      </div>
    </div>
  );
}
