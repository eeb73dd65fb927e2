// The card of one of the user's own wants on "我的想要": an optional day heading, then the
// want's text (two lines at most) and picture with a menu that marks the want done ("完成")
// or deletes it ("删除"). After a change the card fetches the stored want lists again, has
// the page's `WannaListLogic` rebuild its lists (`updata`) and fires `wannaListRefresh`.
//
// The card changes `status` of the `Wanna` it is given, which is the page's own record:
// "delete" while a deletion runs (the card then shows nothing), the status it had when the
// deletion fails (with the network toast), "done" once finished. The page's controller
// makes that field observable, so the list and the card follow each change.

import checkIcon from "@material-symbols/svg-400/outlined/check.svg";
import deleteForeverIcon from "@material-symbols/svg-400/outlined/delete_forever.svg";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { NETWORK_TOAST } from "../../common/app_controller";
import { AppDataController } from "../../common/app_data_controller";
import { appShowToast } from "../../config/app_toast";
import { updateWannaList } from "../../constants/update_wanna_list";
import type { Status, Wanna } from "../../model/wanna";
import {
  WannaListLogic,
  wannaListRefresh,
  watchStatus,
} from "../../pages/home/user/wanna_list/wanna_list_logic";
import { nav } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { AppRequest } from "../../request/app_request";
import { isSuccess } from "../../request/reply";
import { eventBus } from "../../utils/app_utils";
import { unfocus } from "../../utils/unfocus";
import { MoreMenuButton } from "./more_menu_button";
import { ZoomableImage } from "./zoomable_image";
import "./wanna_card_mine.css";

export const DELETED_TOAST = "删除成功";
export const DONE_REFUSED_TOAST = "未知错误，更新失败";
/** The heading that means "no heading". */
export const NO_HEADER = " ";

/** The menu's values: "完成" and "删除". */
export const MARK_DONE = 0;
export const DELETE = 1;

interface MenuEntry {
  value: number;
  label: string;
  icon: string;
  danger: boolean;
}

const DONE_ENTRY: MenuEntry = { value: MARK_DONE, label: "完成", icon: checkIcon, danger: false };
const DELETE_ENTRY: MenuEntry = {
  value: DELETE,
  label: "删除",
  icon: deleteForeverIcon,
  danger: true,
};

/** The menu of a want: a done want can only be deleted. */
export function menuEntries(wannaStatus: string | undefined): MenuEntry[] {
  return wannaStatus === "done" ? [DELETE_ENTRY] : [DONE_ENTRY, DELETE_ENTRY];
}

function logFailure(what: string, error: unknown): void {
  console.log(`---> ${what} failed:`, error instanceof Error ? error.message : error);
}

function setStatus(wanna: Wanna, status: string | undefined): void {
  runInAction(() => {
    wanna.status = status;
  });
}

/** The card's state: the page's controller, and the menu's two actions. */
export class _MyWannaCardState {
  /** The page's controller; the route registers it before any card is made. */
  readonly logic: WannaListLogic;
  /** A "完成" is running: further presses are ignored. */
  private marking = false;

  constructor() {
    this.logic = registry.find(WannaListLogic);
  }

  /** The stored lists fetched again, the page's lists rebuilt, the page told to redraw. */
  private async refreshLists(): Promise<void> {
    await updateWannaList(AppDataController._instance.userUid);
    await this.logic.updata();
    eventBus.fire(wannaListRefresh._instance);
  }

  /**
   * "删除": the card hides at once. A deletion that fails (whatever the failure) shows the
   * network toast and puts the want back as it was; nothing is fetched and no event fired.
   * After a deletion, a failed refresh of the lists leaves the card hidden and the page's
   * lists as they were.
   */
  async deleteWanna(wanna: Wanna): Promise<void> {
    const before = wanna.status;
    setStatus(wanna, "delete");
    let deleted = false;
    try {
      const reply = await new AppRequest().deleteWanna(wanna);
      deleted = isSuccess(reply);
      if (!deleted) console.log("---> deleteWanna refused:", (reply as { code?: unknown })?.code);
    } catch (error) {
      logFailure("deleteWanna", error);
    }
    if (!deleted) {
      appShowToast(NETWORK_TOAST);
      setStatus(wanna, before);
      return;
    }
    appShowToast(DELETED_TOAST);
    try {
      await this.refreshLists();
    } catch (error) {
      logFailure("updateWannaList after a deletion", error);
    }
  }

  /**
   * "完成": with the reply "000001" the want becomes "done" (a card without a picture at
   * once, one with a picture after the lists were rebuilt) and the lists are refreshed; any
   * other reply shows "未知错误，更新失败" and changes nothing; a failure of the request or of
   * the refresh shows the network toast and leaves the want "ongoing".
   */
  async markDone(wanna: Wanna): Promise<void> {
    if (this.marking) return;
    this.marking = true;
    const withPicture = (wanna.wannaPics ?? "") !== "";
    try {
      const reply = await new AppRequest().editWannaStatusDone(wanna);
      if (isSuccess(reply)) {
        if (!withPicture) setStatus(wanna, "done");
        await this.refreshLists();
        if (withPicture) setStatus(wanna, "done");
      } else {
        appShowToast(DONE_REFUSED_TOAST);
      }
    } catch (error) {
      logFailure("editWannaStatusDone", error);
      appShowToast(NETWORK_TOAST);
      setStatus(wanna, "ongoing");
    } finally {
      this.marking = false;
    }
  }
}

function MenuButton(props: { state: _MyWannaCardState; wanna: Wanna }): ReactNode {
  const { state, wanna } = props;
  return (
    <MoreMenuButton
      entries={() => menuEntries(wanna.status)}
      onSelect={(value) => {
        if (value === MARK_DONE) void state.markDone(wanna);
        else if (value === DELETE) void state.deleteWanna(wanna);
      }}
      className="my-wanna-card__menu"
      entryClass="wanna-menu__entry"
      iconSize={24}
    />
  );
}

export interface MyWannaCardProps {
  wanna: Wanna;
  /** The heading above the card; " " means none. */
  dateHeader: string;
  /** The status the list shows; the card shows the want only while it has that status. */
  status: Status;
}

export const MyWannaCard = observer(function MyWannaCard(props: MyWannaCardProps): ReactNode {
  const [state] = useState(() => new _MyWannaCardState());
  const { wanna, dateHeader } = props;
  // Followed in place (the page's wants already are).
  watchStatus(wanna);
  if (wanna.status !== props.status) {
    return <div className="my-wanna-card--empty" data-testid="my-wanna-empty" />;
  }
  const picture = wanna.wannaPics ?? "";
  const openPicture = () => {
    // The keyboard closes before the viewer opens.
    unfocus();
    void nav.dialog(<ZoomableImage url={picture} />);
  };
  return (
    <div className="my-wanna-entry" data-testid="my-wanna">
      {dateHeader !== NO_HEADER ? (
        <div className="my-wanna-entry__header" data-testid="my-wanna-header">
          {dateHeader}
        </div>
      ) : null}
      <div className="my-wanna-card">
        <div className="my-wanna-card__main">
          <div
            className={`my-wanna-card__text${picture === "" ? " my-wanna-card__text--alone" : ""}`}
          >
            {wanna.content}
          </div>
          {picture !== "" ? (
            <button
              type="button"
              className="my-wanna-card__picture"
              aria-label="查看图片"
              onClick={openPicture}
            >
              <img src={picture} alt="想要图片" draggable={false} />
            </button>
          ) : null}
        </div>
        <div className="my-wanna-card__side">
          <MenuButton state={state} wanna={wanna} />
        </div>
      </div>
    </div>
  );
});
