// The sheet that adds one reminder for a picked day: a text of at most 30 characters, the
// day, a button that closes the keyboard and "添加". An added reminder replaces the reminder
// page with a new one, which loads the list again; a refused or failed add keeps the sheet
// open with its text for another try.

import calendarIcon from "@material-symbols/svg-400/outlined/calendar_today.svg";
import keyboardHideIcon from "@material-symbols/svg-400/outlined/keyboard_hide.svg";
import type { ReactNode } from "react";
import { NETWORK_TOAST } from "../../../../common/app_controller";
import { AppDataController } from "../../../../common/app_data_controller";
import { formattedEditFilter } from "../../../../components/widgets/app_text_field";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { appShowToast } from "../../../../config/app_toast";
import { useKeyboard } from "../../../../platform/keyboard/keyboard";
import { nav, type RouteHandle } from "../../../../platform/navigation/nav";
import { TextEditingController } from "../../../../platform/text/text_controller";
import { useTextFieldBinding } from "../../../../platform/text/text_field_binding";
import { AppRequest } from "../../../../request/app_request";
import { localDateTimeText } from "../../../../utils/date_format";
import { unfocus } from "../../../../utils/unfocus";
import { LoadingLogic } from "../edit_pages/loading_logic";
import "./reminder.css";

export const MAX_REMINDER_TEXT = 30;
const REMINDER_ROUTE = "/reminder";

/** A local day as year/month/day, month and day with two digits: 2025/03/04. */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

export class AddReminderSheetState extends LoadingLogic {
  readonly controller = new TextEditingController();
  private busy = false;

  constructor(
    /** The picked day at 08:00 local time. */
    readonly date: Date,
    /** The sheet itself and the reminder page under it. */
    private readonly handles: { sheet(): RouteHandle | null; page: RouteHandle | null },
  ) {
    super();
  }

  /** Closes the sheet (a tap above its panel). */
  closeSheet(): void {
    this.handles.sheet()?.close();
  }

  /** "添加": an empty text is refused; presses while an add runs are ignored. */
  async add(): Promise<void> {
    const text = this.controller.text;
    if (text === "") {
      appShowToast("请输入内容");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    try {
      const reply: unknown = await new AppRequest().addReminder(
        AppDataController._instance.userUid,
        localDateTimeText(this.date),
        text,
      );
      const code = (reply as { code?: unknown } | null)?.code;
      this.hideLoading();
      if (code === "000001") {
        appShowToast("添加成功");
        this.closeLoading();
        this.handles.sheet()?.close();
        const page = this.handles.page;
        if (page?.isOpen) {
          page.close();
          nav.toNamed(REMINDER_ROUTE).catch((error: unknown) => {
            console.error("---> /reminder could not be opened", error);
          });
        }
        return;
      }
      appShowToast(code === "000003" ? NETWORK_TOAST : "未知错误，添加失败");
    } catch (error) {
      console.log(
        "---> adding the reminder failed:",
        error instanceof Error ? error.message : error,
      );
      appShowToast(NETWORK_TOAST);
    } finally {
      this.hideLoading();
      this.closeLoading();
      this.busy = false;
    }
  }
}

/** At most 30 characters; the counter never shows. */
const limitEdit = formattedEditFilter([], MAX_REMINDER_TEXT);

export function AddReminderBottomSheet(props: { state: AddReminderSheetState }): ReactNode {
  const { state } = props;
  const field = useTextFieldBinding<HTMLInputElement>(state.controller, undefined, limitEdit);
  const keyboard = useKeyboard();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap above the panel closes the sheet, as on the barrier
    // biome-ignore lint/a11y/useKeyWithClickEvents: the system back closes the sheet too
    <div
      className="add-reminder"
      onClick={(event) => {
        if (event.target === event.currentTarget) state.closeSheet();
      }}
    >
      <div
        className="add-reminder__panel"
        data-testid="add-reminder-sheet"
        style={{ marginBottom: keyboard.height }}
      >
        <input
          {...field}
          className="add-reminder__input"
          type="text"
          inputMode="text"
          placeholder="请输入内容(30字内)"
          aria-label="纪念日内容"
        />
        <div className="add-reminder__row">
          <MaterialIcon src={calendarIcon} size={22} />
          <span className="add-reminder__date">{dayText(state.date)}</span>
          <span className="add-reminder__space" />
          <button
            type="button"
            className="app-icon-button"
            aria-label="收起键盘"
            onClick={() => unfocus()}
          >
            <MaterialIcon src={keyboardHideIcon} size={24} />
          </button>
          <button type="button" className="add-reminder__add" onClick={() => void state.add()}>
            添加
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet for a picked day over the reminder page `page`; returns its state. */
export function openAddReminderSheet(date: Date, page: RouteHandle | null): AddReminderSheetState {
  let sheet: RouteHandle | null = null;
  const state = new AddReminderSheetState(date, { sheet: () => sheet, page });
  sheet = nav.openSheet(<AddReminderBottomSheet state={state} />, { height: 0.93, bare: true });
  return state;
}
