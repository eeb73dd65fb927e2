// "/edit/password": the new password typed twice, sent on the shared client with the stored
// token (no token check). The password is written to no local store.

import { NETWORK_TOAST } from "../../../../../common/app_controller";
import { appShowToast } from "../../../../../config/app_toast";
import type { RouteHandle } from "../../../../../platform/navigation/nav";
import { isSuccess } from "../../../../../request/reply";
import { currentUserUid, withStoredToken } from "../../../../../request/request_core";
import { LENGTH_RULE, NOT_SAME, PasswordPair } from "../../../../login/password_form";
import { LoadingLogic } from "../loading_logic";

export class EditPasswordLogic extends LoadingLogic {
  readonly pair = new PasswordPair();
  private busy = false;

  /** @param page the handle of the page, which a successful change closes. */
  constructor(private readonly page: RouteHandle | null = null) {
    super();
  }

  get password(): string {
    return this.pair.password;
  }

  get confirm(): string {
    return this.pair.confirm;
  }

  /** "确定": both rules met sends the change; else the first unmet rule, sameness first. */
  confirmPressed(): Promise<void> {
    const { sameOk, lengthOk } = this.pair;
    if (sameOk && lengthOk) return this.onConfirm();
    appShowToast(sameOk ? LENGTH_RULE : NOT_SAME);
    return Promise.resolve();
  }

  /** Sends the change; presses while it runs are ignored. */
  async onConfirm(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    try {
      const client = withStoredToken();
      const body = { user_uid: currentUserUid(), edit_param: 2, password: this.password };
      const reply: unknown = (await client.put("/users", { data: body })).data;
      this.hideLoading();
      if (isSuccess(reply)) {
        appShowToast("修改成功");
        this.closeLoading();
        this.page?.close();
      } else {
        appShowToast("未知错误，修改失败");
      }
    } catch (error) {
      console.log(
        "---> the password change failed:",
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
