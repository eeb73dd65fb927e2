// The "我的" tab's controller: the account snapshot the header shows, the menu's titles and
// actions, and log-out.
//
// The snapshot follows the containers: the controller listens to "MyAccount" and to the
// default container ("isTeenMode"), so the header and the teen-mode row change when a page
// stores a new nickname, portrait or teen-mode flag, and nothing is written while a view
// renders. Other pages still call `updateUsername`, `updatePortrait` and `onInit` after
// they stored a new value; each of them rereads the containers.

import { action, makeObservable, observable, observableRef } from "mobx";
import { AppDataController } from "../../../common/app_data_controller";
import { Account } from "../../../model/account";
import { nav } from "../../../platform/navigation/nav";
import { Controller } from "../../../platform/state/controller";
import { KvContainer } from "../../../platform/storage/kv";
import { AppRequest } from "../../../request/app_request";
import { appShowDialog } from "../../../utils/app_utils";
import { pushPage } from "./push_page";
import { ForgetPasswordPage } from "./teenmode/forget_password_page";

export const TEEN_MODE_TITLE = "青少年模式";
export const LEAVE_TEEN_MODE_TITLE = "退出青少年模式";

const MY_ACCOUNT = "MyAccount";

function text(container: KvContainer, key: string): string | undefined {
  const value = container.read(key);
  return typeof value === "string" ? value : undefined;
}

/** The signed-in account as "MyAccount" and the current user id hold it. A key that is
 * missing (the tab is reached only after sign-in, which writes them) reads as "". */
function storedAccount(): Account {
  const box = new KvContainer(MY_ACCOUNT);
  return new Account({
    userUid: AppDataController._instance.userUid,
    mobilePhone: text(box, "account") ?? "",
    password: "",
    orvikId: text(box, "orvik_id") ?? "",
    name: text(box, "username") ?? "",
    portrait: text(box, "portrait"),
    token: text(box, "token") ?? "",
  });
}

function storedTeenMode(): boolean {
  return new KvContainer().read("isTeenMode") === true;
}

function sameAccount(a: Account, b: Account): boolean {
  return (
    a.userUid === b.userUid &&
    a.mobilePhone === b.mobilePhone &&
    a.orvikId === b.orvikId &&
    a.name === b.name &&
    a.portrait === b.portrait &&
    a.token === b.token
  );
}

function opened(route: string): (error: unknown) => void {
  return (error) => console.error(`---> ${route} could not be opened`, error);
}

/** Pushes a route on top of the home route. */
function open(route: string): void {
  nav.toNamed(route).catch(opened(route));
}

export class UserLogic extends Controller {
  /** The signed-in user as the header shows it. */
  account: Account;
  /** The portrait URL the header shows; "" until "MyAccount" holds one. */
  pic = "";
  /** Default container "isTeenMode": the last row reads "退出青少年模式" while it is true. */
  isTeenMode: boolean;
  /** True while a log-out runs; presses of "退出" are ignored meanwhile. */
  loggingOut = false;

  readonly functionTitles: readonly string[] = ["我的想要", "纪念日提醒"];
  readonly accountTitles: readonly string[] = [
    "消息中心",
    "修改昵称",
    "修改密码",
    "地址信息",
    "黑名单",
    "注销账号",
  ];
  readonly otherTitles: readonly string[] = ["问题反馈", "系统设置", "隐私政策", "条款与条件"];

  private stopListening: (() => void)[] = [];

  constructor() {
    super();
    // The first snapshot is read here, so that registering the controller (which a view
    // does while it is first drawn) changes nothing that is already observed.
    this.account = storedAccount();
    this.pic = this.account.portrait ?? "";
    this.isTeenMode = storedTeenMode();
    makeObservable(this, {
      account: observableRef,
      pic: observable,
      isTeenMode: observable,
      loggingOut: observable,
      refresh: action,
    });
  }

  /** Rereads the containers; also follows them from now on until the controller closes. */
  override onInit(): void {
    if (this.stopListening.length === 0 && !this.isClosed) {
      this.stopListening = [
        new KvContainer(MY_ACCOUNT).listen(() => this.refresh()),
        new KvContainer().listen((key) => {
          if (key === "isTeenMode" || key === null) this.refresh();
        }),
      ];
    }
    this.refresh();
  }

  override onClose(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  /** Takes what the containers hold now; writes only what changed. */
  refresh(): void {
    if (this.isClosed) return;
    const account = storedAccount();
    if (!sameAccount(account, this.account)) this.account = account;
    // An absent portrait leaves the shown one as it was.
    if (account.portrait !== undefined && account.portrait !== this.pic) {
      this.pic = account.portrait;
    }
    const teen = storedTeenMode();
    if (teen !== this.isTeenMode) this.isTeenMode = teen;
  }

  /** The nickname now in "MyAccount" goes into the header. */
  async updateUsername(): Promise<void> {
    this.refresh();
  }

  /** The portrait now in "MyAccount" goes into the account snapshot (and the header). */
  async updatePortrait(): Promise<void> {
    this.refresh();
  }

  /** The title of the last row. */
  get teenModeTitle(): string {
    return this.isTeenMode ? LEAVE_TEEN_MODE_TITLE : TEEN_MODE_TITLE;
  }

  /** Each row's title and what a tap on it does. */
  pageListUser(): Record<string, () => void> {
    return {
      我的想要: () => open("/wanna_list"),
      纪念日提醒: () => open("/reminder"),
      消息中心: () => open("/messages"),
      修改昵称: () => open("/edit/username"),
      修改密码: () => open("/edit/password"),
      地址信息: () => open("/address"),
      黑名单: () => open("/block_user_list"),
      注销账号: () => open("/account_delete"),
      问题反馈: () => open("/feed_back"),
      系统设置: () => open("/setting"),
      隐私政策: () => open("/privacy"),
      条款与条件: () => open("/terms"),
      [TEEN_MODE_TITLE]: () => open("/teenmode"),
      [LEAVE_TEEN_MODE_TITLE]: () => {
        pushPage(ForgetPasswordPage).catch((error: unknown) => {
          console.error("---> ForgetPasswordPage could not be opened", error);
        });
      },
    };
  }

  /** "退出登录": asks first; "退出" signs out. */
  askLogOut(): void {
    appShowDialog("退出登录", "您确定要退出登录吗？", "退出", () => {
      void this.logOut();
    });
  }

  /**
   * Tells the backend and ends the session on this device whatever it answers: a refusal
   * or no answer at all still opens "/login" with `statue` "invalid", where the login page
   * clears the signed-out account's data. Presses while it runs are ignored.
   */
  async logOut(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    console.log("正在推出");
    try {
      const reply: unknown = await new AppRequest().logOut();
      const code = (reply as { code?: unknown } | null)?.code;
      if (code === "000001") console.log("推出成功");
      else console.log(`---> 服务器未确认退出登录 (${String(code)})，本机仍然退出`);
    } catch (error) {
      console.log("---> 退出登录的请求失败，本机仍然退出:", String(error));
    }
    if (!this.isClosed) this.loggingOut = false;
    nav.offAllNamed("/login", { parameters: { statue: "invalid" } }).catch(opened("/login"));
  }
}
