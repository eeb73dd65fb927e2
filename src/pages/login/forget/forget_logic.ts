// The recovery page's controller: proves the number with an SMS code, signs in by code to
// get a token and the user id, and opens the reset page with them.

import { makeObservable, observable } from "mobx";
import { NETWORK_TOAST } from "../../../common/app_controller";
import { appShowToast } from "../../../config/app_toast";
import { asMap } from "../../../model/record_fields";
import { nav } from "../../../platform/navigation/nav";
import { AppRequest } from "../../../request/app_request";
import { VerifyCodeLogic } from "../verify_code";

export class ForgetLogic extends VerifyCodeLogic {
  phone = "";
  private busy = false;

  constructor(...args: ConstructorParameters<typeof VerifyCodeLogic>) {
    super(...args);
    makeObservable(this, { phone: observable });
  }

  get codePhone(): string {
    return this.phone;
  }

  /** "下一步". */
  async next(): Promise<void> {
    if (this.busy) return;
    if (!this.codeMatches()) {
      appShowToast("手机号或验证码无效");
      return;
    }
    this.busy = true;
    const phone = this.phone;
    try {
      const requests = new AppRequest();
      const reply = await requests.getTokenWithMethod("SMS", phone, this.typedCode);
      const code = asMap(reply, "login reply").code;
      if (code !== "000001") {
        // A code the backend no longer takes reads as a wrong code; anything else as no
        // account for the number.
        appShowToast(code === "000002" ? "手机号或验证码无效" : "该手机号尚未注册");
        return;
      }
      const token = asMap(reply.data, "login data").token;
      if (typeof token !== "string") throw new TypeError('"token": expected text');
      const userUid = await requests.getAccountUid(phone, token);
      if (this.isClosed) return;
      nav.toNamed("/reset_password", { arguments: [token, userUid] }).catch((error: unknown) => {
        console.error("---> /reset_password could not open", error);
      });
    } catch (error) {
      console.log("---> recovery failed:", error instanceof Error ? error.message : "error");
      appShowToast(NETWORK_TOAST);
    } finally {
      this.busy = false;
    }
  }
}
