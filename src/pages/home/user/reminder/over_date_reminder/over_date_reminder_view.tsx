// "/over_date_reminder" ("已过期"): the reminders whose day has passed, earliest first.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { REmptyView } from "../../../../../components/widgets/r_empty_view";
import { ProgressCircle } from "../../progress_circle";
import { ReminderCardList } from "../reminder_card_list";
import type { OverDateReminderLogic } from "./over_date_reminder_logic";
import "../reminder.css";

const Body = observer(function Body(props: { logic: OverDateReminderLogic }): ReactNode {
  const { logic } = props;
  if (logic.state === "loading") {
    return (
      <div className="reminder-centre">
        <ProgressCircle />
      </div>
    );
  }
  if (logic.state === "failed") {
    return <div className="reminder-centre reminder-failed">加载失败,请重试</div>;
  }
  if (logic.reminderListOverDate.length === 0) {
    return (
      <div className="reminder-centre">
        <REmptyView message="您还没有已过期的纪念日哦" />
      </div>
    );
  }
  return <ReminderCardList list={logic.reminderListOverDate} />;
});

export function OverDateReminderPage(props: { logic: OverDateReminderLogic }): ReactNode {
  const { logic } = props;
  useEffect(() => {
    void logic.getReminder();
  }, [logic]);
  return (
    <div className="reminder-page">
      <ToolBar title="已过期" />
      <div className="reminder-body reminder-body--8">
        <Body logic={logic} />
      </div>
    </div>
  );
}
