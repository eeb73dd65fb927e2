// The login page's controller: sign-in by password or by SMS code, the way into sign-up,
// and the loading dialog of a sign-in.

import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { AppController, NETWORK_TOAST } from "../../common/app_controller";
import { AppLoading } from "../../components/widgets/app_loading";
import { appShowToast } from "../../config/app_toast";
import { isChinesePhoneNumber } from "../../constants";
import { asMap } from "../../model/record_fields";
import { nav, type RouteHandle } from "../../platform/navigation/nav";
import type { Clock } from "../../platform/state/clock";
import { registry } from "../../platform/state/registry";
import { AppRequest } from "../../request/app_request";
import type { ReplyBody } from "../../request/reply";
import { signInSetUp } from "./sign_in_set_up";
import { VerifyCodeLogic } from "./verify_code";

/** The longest password the login sends. */
export const MAX_LOGIN_PASSWORD = 18;
const INVALID_CODE_TOAST = "验证码无效";

function codeOf(reply: ReplyBody): unknown {
  return typeof reply === "object" && reply !== null ? reply.code : undefined;
}

/** The loading box of a sign-in: the shared spinner in the theme's colour. */
function loginLoadingView() {
  return createElement("div", { className: "login-loading" }, createElement(AppLoading));
}

export class LoginLogic extends VerifyCodeLogic {
  phone = "";
  password = "";
  isLoading = false;
  /** The navigation parameters the route was opened with. */
  readonly parameters: Record<string, string>;
  /** The cache clear started on arrival after a sign-out; a sign-in waits for it. */
  private clearing: Promise<void> = Promise.resolve();
  private clearStarted = false;
  private loading: RouteHandle | null = null;
  private busy = false;

  constructor(parameters: Record<string, string> = {}, clock?: Clock) {
    super(clock);
    this.parameters = parameters;
    makeObservable(this, {
      phone: observable,
      password: observable,
      isLoading: observable,
      showLoading: action,
      hideLoading: action,
    });
  }

  get codePhone(): string {
    return this.phone;
  }

  /** Arriving after a sign-out or a rejected token: clear the cached data, once. */
  clearCacheOnArrival(): void {
    if (this.parameters.statue !== "invalid" || this.clearStarted) return;
    this.clearStarted = true;
    this.clearing = registry
      .find(AppController)
      .clearCache()
      .catch((error: unknown) => {
        console.error("---> clearing the cache failed", error);
      });
  }

  showLoading(): void {
    this.isLoading = true;
    this.loading = nav.openDialog(loginLoadingView(), { barrierDismissible: false });
  }

  hideLoading(): void {
    this.isLoading = false;
  }

  /** Closes the loading dialog this controller opened, if it is still open. */
  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  /** The main button: "登录" in password mode, "注册或登录" in SMS mode. */
  async submit(passwordMode: boolean): Promise<void> {
    if (this.busy) return;
    if (passwordMode && this.password.length > MAX_LOGIN_PASSWORD) {
      appShowToast("您输入的密码过长");
      return;
    }
    // A code sign-in goes out only for a number a code could have been sent to.
    if (!passwordMode && !isChinesePhoneNumber(this.phone)) {
      appShowToast(INVALID_CODE_TOAST);
      return;
    }
    this.busy = true;
    try {
      this.showLoading();
      await this.clearing;
      if (passwordMode) await this.doLogin();
      else await this.doLoginWithVerifyCode();
      this.hideLoading();
    } finally {
      this.closeLoading();
      this.busy = false;
    }
  }

  /** Password sign-in. */
  async doLogin(): Promise<void> {
    await this.signIn(
      () => new AppRequest().getToken(this.phone, this.password),
      (code) => {
        if (code === "000002") appShowToast("账号或密码错误");
        else if (code === "999999") appShowToast("该账号未注册");
      },
    );
  }

  /** SMS-code sign-in; an unknown phone with the right code goes on to registration. */
  async doLoginWithVerifyCode(): Promise<void> {
    await this.signIn(
      () => new AppRequest().getTokenWithMethod("SMS", this.phone, this.typedCode),
      (code) => {
        if (code === "000002") {
          appShowToast(INVALID_CODE_TOAST);
        } else if (code === "999999") {
          // No kept code (none asked for, or it expired) equals no typed code.
          if (this.receivedCode !== "" && this.receivedCode === this.typedCode) {
            appShowToast("用户不存在，请注册");
            if (this.codeSentTo === this.phone) {
              nav.toNamed("/set_password", { arguments: this.phone }).catch((error: unknown) => {
                console.error("---> /set_password could not open", error);
              });
            }
          } else {
            appShowToast(INVALID_CODE_TOAST);
          }
        }
      },
    );
  }

  /**
   * Sends a login request; "000001" runs the sign-in set-up, any other code goes to
   * `refused` with the loading dialog already closed. Every failure closes the dialog and
   * shows the network toast.
   */
  private async signIn(
    request: () => Promise<ReplyBody>,
    refused: (code: unknown) => void,
  ): Promise<void> {
    const phone = this.phone;
    try {
      const reply = asMap(await request(), "login reply");
      const code = codeOf(reply);
      if (code === "000001") {
        await signInSetUp(phone, reply);
        return;
      }
      this.closeLoading();
      refused(code);
    } catch (error) {
      console.log("---> sign-in failed:", error instanceof Error ? error.message : "error");
      this.closeLoading();
      appShowToast(NETWORK_TOAST);
    }
  }

  doSignUp(): void {
    nav.toNamed("/sign_up").catch((error: unknown) => {
      console.error("---> /sign_up could not open", error);
    });
  }
}
