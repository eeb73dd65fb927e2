// The three teen-password pages' controllers: setting the teen password and entering teen
// mode, leaving it with the teen password, and resetting a forgotten teen password once
// the user has proved the account with its sign-in password.
//
// The teen password is 1 to 6 digits; it is typed, sent and kept in the page's controller
// only. Every submission ignores presses while it runs, and each step waits for the one
// before it. A transport failure shows the network toast and ends the submission where it
// happened: the page stays open with its entries, so pressing again finishes it. Nothing
// is written once the page has left.

import { makeObservable, observable } from "mobx";
import { AppDataController } from "../../../../common/app_data_controller";
import { appShowToast } from "../../../../config/app_toast";
import { box, boxFriend } from "../../../../constants/box_handles";
import { updateBox } from "../../../../constants/update_box";
import { CounterLogic } from "../../../../counter_logic";
import { MyThem } from "../../../../model/my_them";
import { nav, type RouteHandle } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { AppRequest } from "../../../../request/app_request";
import { isSuccess, type ReplyBody } from "../../../../request/reply";
import { eventBus, ThemEvent } from "../../../../utils/app_utils";
import { unfocus } from "../../../../utils/unfocus";

export const TEEN_PASSWORD_MAX_LENGTH = 6;
export const NETWORK_TOAST = "网络开小差了 请检查网络";
export const EMPTY_TOAST = "密码不能为空";
export const MISMATCH_TOAST = "密码输入不一致";
export const WRONG_TEEN_PASSWORD_TOAST = "密码错误，请重新输入密码";
export const LEFT_TOAST = "成功退出青少年模式";
export const RESET_TOAST = "修改成功";
export const ENTER_REFUSED_TOAST = "开启失败，请稍后再试";
export const RESET_REFUSED_TOAST = "修改失败，请稍后再试";
export const SIGN_IN_PASSWORD_EMPTY_TOAST = "请输入登录密码";
export const SIGN_IN_PASSWORD_WRONG_TOAST = "登录密码错误";
export const PROOF_REFUSED_TOAST = "账号验证失败，请稍后再试";

/** The outcome of one request: its reply, or null after a transport failure (toasted). */
async function send(request: () => Promise<ReplyBody>): Promise<ReplyBody | null> {
  try {
    return (await request()) ?? {};
  } catch (error) {
    console.log("---> teen mode request failed:", error instanceof Error ? error.message : error);
    appShowToast(NETWORK_TOAST);
    return null;
  }
}

function currentUserUid(): number {
  return AppDataController._instance.userUid;
}

/** Base of the three pages: the busy flag that makes a press while one runs do nothing. */
abstract class TeenPasswordSubmit extends Controller {
  busy = false;

  constructor() {
    super();
    makeObservable(this, { busy: observable });
  }

  /** Runs one submission unless one is running. */
  protected async once(run: () => Promise<void>): Promise<void> {
    if (this.busy || this.isClosed) return;
    this.busy = true;
    try {
      await run();
    } finally {
      if (!this.isClosed) this.busy = false;
    }
  }
}

/** The relation id of the lover slot in "MyFriend" "them", or null (empty or unreadable). */
export function storedLoverRelationId(): number | null {
  const them: unknown = boxFriend.read("them");
  if (!Array.isArray(them) || them.length < 2) return null;
  try {
    return MyThem.fromJson(them[1]).relationId;
  } catch (error) {
    console.log(
      "---> the lover slot is unreadable:",
      error instanceof Error ? error.message : error,
    );
    return null;
  }
}

/** `PasswordPage`: the teen password typed twice; "确认" enters teen mode. */
export class PasswordLogic extends TeenPasswordSubmit {
  password = "";
  confirm = "";

  /**
   * @param from "first" when the way in was the invitation card, "" from the user tab.
   * @param page this page's handle; it closes the page when entering from the invitation.
   */
  constructor(
    readonly from: string,
    private readonly page: RouteHandle | null,
  ) {
    super();
  }

  override onClose(): void {
    this.password = "";
    this.confirm = "";
  }

  submit(): Promise<void> {
    return this.once(() => this.enter());
  }

  private async enter(): Promise<void> {
    const { password, confirm } = this;
    if (password === "" || confirm === "") {
      unfocus();
      appShowToast(EMPTY_TOAST);
      return;
    }
    if (password !== confirm) {
      unfocus();
      appShowToast(MISMATCH_TOAST);
      return;
    }
    const entered = await send(() =>
      new AppRequest().addTeenModePassword(currentUserUid(), password),
    );
    if (entered === null || this.isClosed) return;
    if (!isSuccess(entered)) {
      appShowToast(ENTER_REFUSED_TOAST);
      return;
    }
    if (!(await this.dropLover()) || this.isClosed) return;
    await box.write("isTeenMode", true);
    if (this.isClosed) return;
    eventBus.fire(ThemEvent._instance);
    if (this.from === "first") {
      this.page?.close();
      return;
    }
    nav.offAllNamed("/home", { parameters: { from: "user" } }).catch((error: unknown) => {
      console.error("---> /home could not be opened", error);
    });
  }

  /** Ends the lover relation; false when the request did not arrive (toasted). A refusal
   * (an empty slot among others) is written to the console and entering goes on. */
  private async dropLover(): Promise<boolean> {
    const relationId = storedLoverRelationId();
    const reply = await send(() => new AppRequest().deleteRelation(relationId));
    if (reply === null) return false;
    if (this.isClosed) return true;
    if (!isSuccess(reply)) {
      console.log("删除love失败");
      return true;
    }
    await boxFriend.remove("wish_to_lover");
    await box.write("loveReqCount", 0);
    if (registry.isRegistered(CounterLogic)) await registry.find(CounterLogic).upDateCount();
    await updateBox();
    return true;
  }
}

/** `ForgetPasswordPage`: the teen password; "确认" leaves teen mode. */
export class ForgetPasswordLogic extends TeenPasswordSubmit {
  password = "";

  override onClose(): void {
    this.password = "";
  }

  submit(): Promise<void> {
    return this.once(() => this.leave());
  }

  private async leave(): Promise<void> {
    const { password } = this;
    if (password === "") {
      unfocus();
      appShowToast(EMPTY_TOAST);
      return;
    }
    const reply = await send(() => new AppRequest().exitTeenMode(currentUserUid(), password));
    if (reply === null || this.isClosed) return;
    if (!isSuccess(reply)) {
      unfocus();
      appShowToast(WRONG_TEEN_PASSWORD_TOAST);
      return;
    }
    appShowToast(LEFT_TOAST);
    await box.write("isTeenMode", false);
    if (this.isClosed) return;
    eventBus.fire(ThemEvent._instance);
    nav.offAllNamed("/home").catch((error: unknown) => {
      console.error("---> /home could not be opened", error);
    });
  }
}

/**
 * `ModifyPasswordPage`: a new teen password, sent only after the account's sign-in password
 * has been accepted by the backend's password login (the way a parent proves the account;
 * a code to the phone would reach the teen's own phone).
 */
export class ModifyPasswordLogic extends TeenPasswordSubmit {
  password = "";
  signInPassword = "";

  /** @param page this page's handle; a reset closes it, back to the leave page. */
  constructor(private readonly page: RouteHandle | null) {
    super();
  }

  override onClose(): void {
    this.password = "";
    this.signInPassword = "";
  }

  submit(): Promise<void> {
    return this.once(() => this.reset());
  }

  private async reset(): Promise<void> {
    const { password, signInPassword } = this;
    if (password === "") {
      appShowToast(EMPTY_TOAST);
      return;
    }
    if (signInPassword === "") {
      appShowToast(SIGN_IN_PASSWORD_EMPTY_TOAST);
      return;
    }
    if (!(await this.proveAccount(signInPassword)) || this.isClosed) return;
    const reply = await send(() =>
      new AppRequest().addTeenModePassword(currentUserUid(), password),
    );
    if (reply === null || this.isClosed) return;
    if (!isSuccess(reply)) {
      appShowToast(RESET_REFUSED_TOAST);
      return;
    }
    appShowToast(RESET_TOAST);
    this.page?.close();
  }

  /** The password login of the stored phone number; true when the backend accepts it. The
   * login hands out a new token, which replaces the stored one. */
  private async proveAccount(signInPassword: string): Promise<boolean> {
    const account = new KvContainer("MyAccount");
    const phone = account.read("account");
    const reply = await send(() =>
      new AppRequest().getToken(typeof phone === "string" ? phone : "", signInPassword),
    );
    if (reply === null || this.isClosed) return false;
    const token = (reply as { data?: { token?: unknown } }).data?.token;
    if (isSuccess(reply) && typeof token === "string" && token !== "") {
      await account.write("token", token);
      return true;
    }
    unfocus();
    const code = (reply as { code?: unknown }).code;
    appShowToast(code === "000002" ? SIGN_IN_PASSWORD_WRONG_TOAST : PROOF_REFUSED_TOAST);
    return false;
  }
}
