// The sign-up page's controller: the number and code, the check that the number has no
// account yet, and the way on to the first password.

import { makeObservable, observable } from "mobx";
import { NETWORK_TOAST } from "../../../common/app_controller";
import { appShowToast } from "../../../config/app_toast";
import { nav } from "../../../platform/navigation/nav";
import { AppRequest } from "../../../request/app_request";
import { isSuccess } from "../../../request/reply";
import { VerifyCodeLogic } from "../verify_code";

export class SignUpLogic extends VerifyCodeLogic {
  mobilePhone = "";
  private busy = false;

  constructor(...args: ConstructorParameters<typeof VerifyCodeLogic>) {
    super(...args);
    makeObservable(this, { mobilePhone: observable });
  }

  get codePhone(): string {
    return this.mobilePhone;
  }

  /** True when the number already has an account (an SMS login with the code succeeds). */
  async isAlreadySignUp(): Promise<boolean> {
    const reply = await new AppRequest().getTokenWithMethod(
      "SMS",
      this.mobilePhone,
      this.typedCode,
    );
    return isSuccess(reply);
  }

  /** "注册": checks the code on the device and the number with the backend. */
  async register(): Promise<void> {
    if (this.busy) return;
    if (!this.codeMatches()) {
      appShowToast("手机号或验证码无效");
      return;
    }
    this.busy = true;
    const phone = this.mobilePhone;
    try {
      if (await this.isAlreadySignUp()) {
        appShowToast("该手机号已注册");
        return;
      }
      if (this.isClosed) return;
      nav.toNamed("/set_password", { arguments: phone }).catch((error: unknown) => {
        console.error("---> /set_password could not open", error);
      });
    } catch (error) {
      console.log("---> sign-up check failed:", error instanceof Error ? error.message : "error");
      appShowToast(NETWORK_TOAST);
    } finally {
      this.busy = false;
    }
  }
}
