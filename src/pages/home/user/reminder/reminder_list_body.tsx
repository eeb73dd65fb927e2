// The body of both reminder pages: a progress ring while the list loads, the page's failure
// view, its empty-state message, or the list.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ProgressCircle } from "../../../../components/widgets/progress_circle";
import { REmptyView } from "../../../../components/widgets/r_empty_view";
import type { Reminder } from "../../../../model/reminder";
import { ReminderCardList } from "./reminder_card_list";
import type { ReminderListLogic } from "./reminder_logic";
import "./reminder.css";

export const ReminderListBody = observer(function ReminderListBody(props: {
  logic: ReminderListLogic;
  /** The reminders the page shows once loaded. */
  list: () => readonly Reminder[];
  failed: ReactNode;
  empty: string;
}): ReactNode {
  const { logic } = props;
  if (logic.state === "loaded" && props.list().length > 0) {
    return <ReminderCardList list={props.list()} />;
  }
  let centre: ReactNode;
  if (logic.state === "loading") centre = <ProgressCircle />;
  else if (logic.state === "failed") centre = props.failed;
  else centre = <REmptyView message={props.empty} />;
  return <div className="reminder-centre">{centre}</div>;
});
