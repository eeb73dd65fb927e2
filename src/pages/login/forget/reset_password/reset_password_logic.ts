// The reset page's controller: the new password typed twice, sent with the token that the
// recovery page's SMS sign-in gave.

import { NETWORK_TOAST } from "../../../../common/app_controller";
import { appShowToast } from "../../../../config/app_toast";
import { nav } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";
import { AppRequestType } from "../../../../request/app_request_type";
import { isSuccess } from "../../../../request/reply";
import { LENGTH_RULE, NOT_SAME, PasswordPair } from "../../password_form";

export class ResetPasswordLogic extends Controller {
  readonly pair = new PasswordPair();
  /** The sign-in token and the user id from the route's arguments. */
  readonly token: string;
  readonly userUid: number;
  /**
   * True while a reset request runs; confirmPressed returns at once then, so a double press sends
   * one PUT.
   */
  private busy = false;

  constructor(routeArguments: unknown = []) {
    super();
    // Route arguments are untyped, so each is checked. ["t", 3] gives token "t" and user id 3;
    // ["t", "3"] gives user id 0; anything but an array gives an empty token and 0.
    const [token, userUid] = Array.isArray(routeArguments) ? routeArguments : [];
    this.token = typeof token === "string" ? token : "";
    this.userUid = Number.isSafeInteger(userUid) ? (userUid as number) : 0;
  }

  get password(): string {
    return this.pair.password;
  }

  get confirm(): string {
    return this.pair.confirm;
  }

  /** "确定": differing entries come first, then the length. */
  async confirmPressed(): Promise<void> {
    if (this.busy) return;
    const { sameOk, lengthOk } = this.pair;
    if (!sameOk) {
      appShowToast(NOT_SAME);
      return;
    }
    if (!lengthOk) {
      appShowToast(LENGTH_RULE);
      return;
    }
    // Set only after both checks, so their early returns leave the button usable, and before the
    // await, so a second press sees it.
    this.busy = true;
    try {
      const client = new AppRequestType().getDioWithToken(this.token);
      const body = { user_uid: this.userUid, edit_param: 2, password: this.password };
      const reply = (await client.put("/users", { data: body })).data;
      if (isSuccess(reply)) {
        appShowToast("重置密码成功");
        // Not awaited, so a rejected navigation would miss the catch below; it has its own handler
        // and shows no network toast after a successful reset.
        nav.offAllNamed("/login").catch((error: unknown) => {
          console.error("---> /login could not open", error);
        });
      } else {
        appShowToast("未知错误，修改失败");
      }
    } catch (error) {
      console.log("---> reset failed:", error instanceof Error ? error.message : "error");
      appShowToast(NETWORK_TOAST);
    } finally {
      this.busy = false;
    }
  }
}
