// The controller of "/add/friend": fills one empty relation slot with the user who has the
// typed phone number. Relations are one-sided and count at once. When nobody has the number,
// the page offers to wish that person something and opens the wish poster with it.
//
// A press of "添加" runs to one outcome: a toast, with the loading dialog closed by its own
// handle (and, after an add or the invitation, the page by its own). Presses while one runs
// are ignored. Once the backend has stored the relation, a failing reload of the slot is
// only logged: the add still counts, and the next refresh brings the slot up to date.

import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { NETWORK_TOAST } from "../../../common/app_controller";
import { AppDataController } from "../../../common/app_data_controller";
import { AppLoading } from "../../../components/widgets/app_loading";
import { appShowToast } from "../../../config/app_toast";
import { box, boxFriend } from "../../../constants/box_handles";
import { updateBox } from "../../../constants/update_box";
import { CounterLogic } from "../../../counter_logic";
import { MyThem } from "../../../model/my_them";
import { asMap, type JsonMap, reqInt } from "../../../model/record_fields";
import { Wish } from "../../../model/wish";
import { nav, type RouteHandle } from "../../../platform/navigation/nav";
import { Controller } from "../../../platform/state/controller";
import { registry } from "../../../platform/state/registry";
import { AppRequest } from "../../../request/app_request";
import { RateLimiter } from "../../../request/rate_limiter";
import { eventBus, ThemEvent } from "../../../utils/app_utils";
import { NET_COMPLETE, WishLogic } from "../wish/wish_logic";
import { InviteDialog } from "./invite_dialog";

/** The display names of the slot keys. */
export const RELATION_NAMES: Readonly<Record<string, string>> = {
  gene: "血缘的我",
  lover: "爱情的我",
  friend: "朋友的我",
};

/** The "MyFriend" key of each slot's sent wishes; any other key goes to the friend slot. */
function wishToKey(relation: string): string {
  if (relation === "gene") return "wish_to_gene";
  if (relation === "lover") return "wish_to_lover";
  return "wish_to_friend";
}

export const ADDED_TOAST = "添加成功";
export const SELF_TOAST = "您不能添加自己为好友";
export const TWICE_TOAST = "您不能重复添加好友";
export const BLOCKED_TOAST = "您已将对方拉黑，请先将Ta从黑名单中移出吧";
export const REFUSED_TOAST = "添加失败，请稍后重试";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AddFriendLogic extends Controller {
  relation = "";
  /** The wish typed in the invitation dialog. */
  inviteWish = "";
  private _myUId: number | undefined;
  /** The slot's display name, shown in the title. */
  relationInTitle = "";
  phone = "";
  /** The user ids of the three slots (-1 for an empty one). */
  existingUids: number[] = [];
  readonly counterLogic: CounterLogic;
  readonly wishLogic: WishLogic;
  /** The page this controller belongs to, to read its arguments and to close it. */
  readonly page: RouteHandle | null;
  /** True while a press of "添加" runs. */
  busy = false;

  constructor() {
    super();
    this.counterLogic = registry.find(CounterLogic);
    this.wishLogic = registry.find(WishLogic);
    const top = nav.topPage();
    this.page = top ? nav.handleOf(top) : null;
    makeObservable(this, { relationInTitle: observable, busy: observable });
  }

  get myUId(): number {
    if (this._myUId === undefined) throw new Error("AddFriendLogic.myUId is read before it is set");
    return this._myUId;
  }

  /** Reads the route arguments and the slots (after the first frame and at each press). */
  override onReady(): void {
    try {
      this.readArguments();
    } catch (error) {
      console.log("---> AddFriendLogic: the route arguments are unreadable:", errorText(error));
    }
  }

  private readArguments(): void {
    const args = this.page?.entry.arguments;
    if (!Array.isArray(args)) throw new TypeError("the route arguments are not a list");
    const [uid, relation] = args;
    if (!Number.isSafeInteger(uid)) throw new TypeError("argument 0: expected an integer");
    if (typeof relation !== "string") throw new TypeError("argument 1: expected text");
    this._myUId = uid;
    this.relation = relation;
    action(() => {
      this.relationInTitle = RELATION_NAMES[relation] ?? "";
    })();
    const them = boxFriend.read("them");
    if (!Array.isArray(them)) throw new TypeError('"MyFriend" "them": expected a list');
    this.existingUids = [0, 1, 2].map((i) => reqInt(asMap(them[i], "slot"), "user_uid"));
  }

  /** Opens the loading dialog; a tap outside closes it. */
  showLoading(): RouteHandle {
    return nav.openDialog(createElement(AppLoading), { barrierDismissible: true });
  }

  /** "添加": the search and the add, with the loading dialog and the add page's lock. */
  async press(): Promise<void> {
    if (this.busy) return;
    action(() => {
      this.busy = true;
    })();
    try {
      this.readArguments();
      const loading = this.showLoading();
      box.write(NET_COMPLETE, false);
      void this.wishLogic.netCompleteDelay();
      try {
        await this.onConfirm(loading);
      } catch (error) {
        console.log("---> AddFriendLogic: adding failed:", errorText(error));
        appShowToast(NETWORK_TOAST);
        loading.close();
      }
    } catch (error) {
      // The arguments or the stored slots cannot be read: nothing was sent.
      console.log("---> AddFriendLogic: the add could not start:", errorText(error));
      appShowToast(NETWORK_TOAST);
    } finally {
      action(() => {
        this.busy = false;
      })();
    }
  }

  /** Looks the number up and adds that user to the slot, or offers the invitation. */
  async onConfirm(loading: RouteHandle): Promise<void> {
    const request = new AppRequest();
    const reply = asMap(await request.getAccountInfo(this.phone), "account reply");
    const blocked = await request.queryBlockListUserIdList();
    if (this.isClosed) return;
    const found = reply.data;
    if (!Array.isArray(found)) throw new TypeError('account reply: "data" is not a list');
    if (found.length === 0) {
      loading.close();
      this.openInvitation();
      return;
    }
    const account = asMap(found[0], "account");
    const uid = reqInt(account, "user_uid");
    if (uid === AppDataController._instance.userUid) {
      appShowToast(SELF_TOAST);
      loading.close();
      return;
    }
    if (this.existingUids.includes(uid)) {
      appShowToast(TWICE_TOAST);
      loading.close();
      return;
    }
    if (blocked.includes(uid)) {
      loading.close();
      appShowToast(BLOCKED_TOAST);
      return;
    }
    account.relation = this.relation;
    const them = MyThem.fromJson(account);
    const added = asMap(
      await request.addFriend(this.myUId, them.userUid, this.relation),
      "add reply",
    );
    if (this.isClosed) return;
    if (added.code !== "000001") {
      appShowToast(REFUSED_TOAST);
      loading.close();
      return;
    }
    await this.afterAdd(them.userUid, added.data);
    appShowToast(ADDED_TOAST);
    await this.refreshCounters();
    eventBus.fire(ThemEvent._instance);
    loading.close();
    this.page?.close();
  }

  /** Brings the new slot into the caches; a failure is only logged (the add stands). */
  private async afterAdd(uid: number, sentWishes: unknown): Promise<void> {
    try {
      const slot: JsonMap = { ...new MyThem(this.relation).toMap() };
      slot.wish_list_to_them = Array.isArray(sentWishes) ? sentWishes : [];
      boxFriend.write(wishToKey(this.relation), slot);
      await RateLimiter.callMethod("getFriendsSingle", [uid, this.relation]);
    } catch (error) {
      console.log("---> AddFriendLogic: the new slot could not be reloaded:", errorText(error));
    }
    await updateBox();
  }

  private async refreshCounters(): Promise<void> {
    try {
      await this.counterLogic.searchWannaRed();
      await this.counterLogic.upDateCount();
    } catch (error) {
      console.log("---> AddFriendLogic: the counters could not be refreshed:", errorText(error));
    }
  }

  /** The dialog that offers a wish to the person not found; "确定" opens the poster. */
  private openInvitation(): void {
    this.inviteWish = "";
    const dialog = nav.openDialog(
      createElement(InviteDialog, {
        onChanged: (text: string) => {
          this.inviteWish = text;
        },
        onCancel: () => dialog.close(),
        onConfirm: () => {
          if (!dialog.isOpen) return;
          const wish = invitationWish(this.inviteWish);
          dialog.close();
          this.page?.close();
          nav
            .toNamed("/wish_share", { arguments: wish.toJson() })
            .catch((error: unknown) => console.error("---> 打开愿望海报失败", error));
        },
      }),
      { barrierDismissible: true },
    );
  }
}

/** The wish made on the spot for someone not found: only its text is set. */
export function invitationWish(content: string): Wish {
  return new Wish({
    wid: 0,
    subject_useruid: 0,
    object_useruid: 0,
    pub_date: "",
    read: "false",
    content,
    update_date: "",
    wish_pics: "",
    status: "",
    start_date: "",
    username: "",
    portrait: "",
    sub_read: "true",
  });
}
