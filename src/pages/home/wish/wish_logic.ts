// The controller of the wish tab and its relation selector: the three relation slots as
// stored in "MyFriend" and as records with their counters and wants, the wishes sent to
// each slot, a snapshot of the signed-in account and the sign-in token; the dialog that asks
// a user with the default nickname for a real one; and the add page's request lock.
//
// Slot loads run one at a time: a load asked for while one runs is run once after it.
// The add page's lock ("netComplete" in the default container) is set free when the
// controller starts, so a lock left by an earlier run never keeps the add page shut.

import { action, makeObservable, observable, observableRef } from "mobx";
import { createElement } from "react";
import { AppController, NETWORK_TOAST } from "../../../common/app_controller";
import { AppDataController } from "../../../common/app_data_controller";
import { AppSendCard, SendCardType } from "../../../components/widgets/app_send_card";
import { appShowToast } from "../../../config/app_toast";
import { box, boxFriend } from "../../../constants/box_handles";
import { updateBox } from "../../../constants/update_box";
import { Account } from "../../../model/account";
import { MyThem } from "../../../model/my_them";
import { Them } from "../../../model/them";
import { HttpError } from "../../../platform/http/http_client";
import { nav, type RouteHandle } from "../../../platform/navigation/nav";
import { Controller } from "../../../platform/state/controller";
import { Loader, type LoadRun } from "../../../platform/state/loader";
import { registry } from "../../../platform/state/registry";
import { systemTimers, type Timers } from "../../../platform/state/timers";
import { KvContainer } from "../../../platform/storage/kv";
import { AppRequest } from "../../../request/app_request";
import { UserLogic } from "../user/logic";
import { NicknameDialog } from "./nickname_dialog";

export type JsonMap = Record<string, unknown>;

/** The "MyFriend" keys of the wishes sent to each slot, in slot order. */
export const WISH_TO_KEYS = ["wish_to_gene", "wish_to_lover", "wish_to_friend"] as const;

export const NET_COMPLETE = "netComplete";
export const NET_COMPLETE_DELAY_MS = 2000;

export const WANNA_HINT = "您的'想要'将被所有人看到哦，\n请记录下您想要的事物吧!";
export const NICKNAME_PROMPT = "糟糕！你还有没昵称\n起一个名字让大家都认识你吧";
/** A nickname the backend did not take (the account pages' words for a refused change). */
export const NICKNAME_REFUSED_TOAST = "未知错误，修改失败";

export type { Timers };

function myAccount(): KvContainer {
  return new KvContainer("MyAccount");
}

function accountText(key: string): string {
  const value = myAccount().read(key);
  return typeof value === "string" ? value : "";
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Shows the stored name on the "我的" tab: its controller (registered now unless it is). */
async function refreshUserTab(): Promise<void> {
  await registry.put(new UserLogic()).updateUsername();
}

export class WishLogic extends Controller {
  /** The three slot maps as stored under "MyFriend" "them" (gene, lover, friend). */
  friendList: JsonMap[] = [];
  wishToGene: JsonMap = {};
  wishToLover: JsonMap = {};
  wishToFriend: JsonMap = {};
  private _token: string | undefined;
  /** The signed-in account; its name follows the nickname field while the dialog is open. */
  account: Account = Account.defaultValue();
  private _myThemList: MyThem[] | undefined;
  /** The wishes sent to the gene, lover and friend slot, each as stored wish maps. */
  readonly myWishCardList = observable.array<unknown[]>([[], [], []], { deep: false });
  private _userUid: number | undefined;
  readonly appController: AppController;

  /** Settles when the slot list that the last slot load stores again has been stored (or
   * failed to be); for code that must wait for it. */
  slotsStored: Promise<void> = Promise.resolve();

  private readonly timers: Timers;
  private pendingUnlock: unknown = null;
  private readonly slotLoader: Loader<void>;
  private readonly sentWishLoader: Loader<void>;

  constructor(timers: Timers = systemTimers) {
    super();
    this.timers = timers;
    this.appController = registry.find(AppController);
    this.slotLoader = new Loader(
      this,
      "WishLogic.upProfildData",
      (run) => this.loadSlots(run),
      "queue",
    );
    this.sentWishLoader = new Loader(
      this,
      "WishLogic.upFriendWishListData",
      (run) => this.loadSentWishes(run),
      "queue",
    );
    makeObservable<WishLogic, "_myThemList">(this, {
      friendList: observableRef,
      wishToGene: observableRef,
      wishToLover: observableRef,
      wishToFriend: observableRef,
      _myThemList: observableRef,
    });
  }

  get token(): string {
    if (this._token === undefined) throw new Error("WishLogic.token is read before it is set");
    return this._token;
  }

  get myThemList(): MyThem[] {
    if (this._myThemList === undefined) {
      throw new Error("WishLogic.myThemList is read before the first slot load");
    }
    return this._myThemList;
  }

  get userUid(): number {
    if (this._userUid === undefined) throw new Error("WishLogic.userUid is read before it is set");
    return this._userUid;
  }

  override onInit(): void {
    // The add page's lock never outlives a run of the app.
    void box.write(NET_COMPLETE, true);
    const them = boxFriend.read("them");
    if (!Array.isArray(them) || them.length < 3 || !them.slice(0, 3).every(isMap)) {
      console.log('---> WishLogic: "MyFriend" holds no three slots; the start ends here');
      return;
    }
    this._userUid = AppDataController._instance.userUid;
    this.initialAccount();
    const token = myAccount().read("token");
    if (typeof token !== "string") throw new TypeError('"MyAccount" "token": expected text');
    this._token = token;
  }

  override onClose(): void {
    // A pending unlock happens now rather than never.
    if (this.pendingUnlock !== null) {
      this.timers.clearTimeout(this.pendingUnlock);
      this.pendingUnlock = null;
      void box.write(NET_COMPLETE, true);
    }
  }

  /** Refills `account` from "MyAccount"; a missing key gives "". */
  initialAccount(): void {
    this.account = new Account({
      userUid: AppDataController._instance.userUid,
      mobilePhone: accountText("account"),
      orvikId: accountText("orvik_id"),
      name: accountText("username"),
      portrait: accountText("portrait"),
      token: accountText("token"),
      password: "",
    });
  }

  /** True while the stored nickname is still "用户" followed by the phone number. */
  hasDefaultNickname(): boolean {
    return myAccount().read("username") === `用户${this.account.mobilePhone}`;
  }

  /** The slot load: slot maps and records, then each slot's counters and wants. */
  upProfildData(): Promise<void> {
    return this.slotLoader.run().then(() => undefined);
  }

  /** The sent-wish load: the stored wishes of each slot into `myWishCardList`. */
  upFriendWishListData(): Promise<void> {
    return this.sentWishLoader.run().then(() => undefined);
  }

  /** Waits 2 s, then frees the add page's lock. */
  netCompleteDelay(): Promise<void> {
    if (this.pendingUnlock !== null) this.timers.clearTimeout(this.pendingUnlock);
    return new Promise((resolve) => {
      this.pendingUnlock = this.timers.setTimeout(() => {
        this.pendingUnlock = null;
        void box.write(NET_COMPLETE, true);
        resolve();
      }, NET_COMPLETE_DELAY_MS);
    });
  }

  private async loadSlots(run: LoadRun): Promise<void> {
    const them = boxFriend.read("them");
    if (!Array.isArray(them)) throw new TypeError('"MyFriend" "them": expected a list');
    action(() => {
      this.friendList = them as JsonMap[];
    })();
    const records = [0, 1, 2].map((index) => observableSlot(MyThem.fromJson(them[index])));
    action(() => {
      this._myThemList = records;
    })();
    for (const record of records) {
      await record.getNumbers(this.token, this.userUid);
      if (!run.live()) return;
      await record.getWanna(this.token, this.userUid);
      if (!run.live()) return;
    }
    this.slotsStored = updateBox();
  }

  private async loadSentWishes(_run: LoadRun): Promise<void> {
    WISH_TO_KEYS.forEach((key, index) => {
      let list: unknown[] = [];
      if (boxFriend.hasData(key)) {
        const stored = boxFriend.read(key);
        if (!isMap(stored)) throw new TypeError(`"MyFriend" "${key}": expected a map`);
        this.setWishTo(index, stored);
        const wishes = stored.wish_list_to_them;
        if (Array.isArray(wishes)) list = wishes;
      }
      this.myWishCardList[index] = list;
    });
  }

  /** True when "MyFriend" holds other slots or sent wishes than the last loads read. */
  isBehindStores(): boolean {
    const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
    if (!same(boxFriend.read("them"), this.friendList)) return true;
    return WISH_TO_KEYS.some((key, index) => {
      const stored = boxFriend.read(key);
      const list =
        isMap(stored) && Array.isArray(stored.wish_list_to_them) ? stored.wish_list_to_them : [];
      return !same(list, this.myWishCardList[index]);
    });
  }

  /** The stored map of one slot's sent wishes, by slot index. */
  wishToOf(index: number): JsonMap {
    return [this.wishToGene, this.wishToLover, this.wishToFriend][index];
  }

  private setWishTo(index: number, map: JsonMap): void {
    action(() => {
      if (index === 0) this.wishToGene = map;
      else if (index === 1) this.wishToLover = map;
      else this.wishToFriend = map;
    })();
  }

  /**
   * Opens the nickname dialog over the current page. `index` is -1 when the user is about to
   * publish a want (a successful rename then opens the want composer), else the slot the user
   * is about to send a wish to. Settles when the dialog (and the composer) have closed.
   */
  async showCustomDialog(_context: unknown, index: number): Promise<void> {
    let busy = false;
    const dialog = nav.openDialog(
      createElement(NicknameDialog, {
        onChanged: (name: string) => {
          this.account.name = name;
        },
        onCancel: () => dialog.close(),
        onConfirm: async () => {
          if (busy) return;
          busy = true;
          try {
            await this.confirmNickname(index, () => dialog.close());
          } finally {
            busy = false;
          }
        },
      }),
      { barrierDismissible: true },
    );
    await dialog.result;
  }

  /** "确定" of the nickname dialog. */
  private async confirmNickname(index: number, closeDialog: () => void): Promise<void> {
    const name = this.account.name;
    if (name === "" || name === myAccount().read("username")) {
      appShowToast("请输入昵称");
      return;
    }
    let reply: unknown;
    try {
      reply = await new AppRequest().editUsername(name);
    } catch (error) {
      // The dialog stays open so the user can try again.
      console.log(
        "---> editUsername failed:",
        error instanceof HttpError || error instanceof Error ? error.message : error,
      );
      appShowToast(NETWORK_TOAST);
      return;
    }
    if (!isMap(reply) || reply.code !== "000001") {
      // Refused: the name was not changed, so the dialog stays for another try and nothing
      // goes on to the composer.
      console.log("---> editUsername refused:", isMap(reply) ? reply.code : reply);
      appShowToast(NICKNAME_REFUSED_TOAST);
      return;
    }
    appShowToast("修改成功");
    await myAccount().write("username", name);
    closeDialog();
    refreshUserTab().catch((error: unknown) =>
      console.error("---> refreshing the user tab failed", error),
    );
    if (index !== -1) return;
    await this.openWannaComposer().result;
  }

  /** Pushes the want composer, which publishes through `AppController::onSendWanna`. */
  openWannaComposer(): RouteHandle {
    return nav.openPage(() =>
      createElement(AppSendCard, {
        hintText: WANNA_HINT,
        pageTitle: "发布想要",
        onSend: (image: string, content: string) => this.appController.onSendWanna(image, content),
        them: Them.me,
        type: SendCardType.wanna,
      }),
    );
  }
}

/** The slot record with its counters and wants observable, so views follow each reply. */
function observableSlot(record: MyThem): MyThem {
  return makeObservable(record, {
    numMyWishTo: observable,
    numMyWishThemDone: observable,
    numTheirWishMeDone: observable,
    numTheirWishToMe: observable,
    wannaList: observableRef,
  });
}
