// "/reminder" ("纪念日提醒"): the reminders of today and later, soonest first. The clock
// button opens the past ones; "+" picks a day and opens the sheet that adds a reminder.

import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import updateIcon from "@material-symbols/svg-400/outlined/update.svg";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { showAppDatePicker } from "../../../../components/widgets/date_picker";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { REmptyView } from "../../../../components/widgets/r_empty_view";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { openAddReminderSheet } from "./add_reminder_bottom_sheet";
import { ReminderListBody } from "./reminder_list_body";
import { ReminderLogic } from "./reminder_logic";
import "../edit_pages/edit_pages.css";
import "./reminder.css";

/**
 * Takes its `ReminderLogic` from the registry once, so the route's binding must have registered it
 * before the first render, and loads the list after mounting. Adding goes from the date picker to
 * the sheet, which gets this page's handle. The list is not reloaded here after an add: the sheet
 * closes this page and pushes "/reminder" again, and the new page's mount does the load.
 */
export function ReminderPage(): ReactNode {
  const [logic] = useState(() => registry.find(ReminderLogic));
  const { page } = logic;
  const [picking, setPicking] = useState(false);
  useEffect(() => {
    void logic.getReminder();
  }, [logic]);

  const add = async () => {
    // Ignores further taps on "+" while a picker is open, so that pickers do not stack.
    if (picking) return;
    setPicking(true);
    try {
      const date = await showAppDatePicker();
      // No date means nothing was picked. The page may also have closed while the picker was open,
      // and then no sheet opens. A null handle gives `undefined`, which is not `false`, so the
      // sheet still opens without one.
      if (date && page?.isOpen !== false) openAddReminderSheet(date, page);
    } finally {
      // Runs on a pick, a dismissal or a rejection alike; otherwise "+" would stay dead.
      setPicking(false);
    }
  };

  return (
    <div className="edit-page reminder-page">
      <ToolBar
        title="纪念日提醒"
        actions={[
          <button
            key="past"
            type="button"
            className="app-icon-button"
            aria-label="已过期"
            onClick={() => {
              nav.toNamed("/over_date_reminder").catch((error: unknown) => {
                console.error("---> /over_date_reminder could not be opened", error);
              });
            }}
          >
            <MaterialIcon src={updateIcon} size={24} />
          </button>,
        ]}
      />
      <div className="reminder-body reminder-body--4">
        <ReminderListBody
          logic={logic}
          list={() => logic.reminderList}
          failed={<REmptyView message="网络开小差了 请检查网络" />}
          empty={"纪念日提醒列表为空\n请点击右下角按钮添加"}
        />
      </div>
      <button
        type="button"
        className="reminder-fab"
        aria-label="添加纪念日"
        onClick={() => void add()}
      >
        <MaterialIcon src={addIcon} size={24} />
      </button>
    </div>
  );
}
