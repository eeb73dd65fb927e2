// "/account_delete": deleting the account after a confirmation. The request runs the token
// check and carries the stored token. Only an accepted deletion ends the session on the
// device: it clears what a log-out clears (the account, the default container, the slots,
// the threads, the reminders, the settings and the typed box) and opens "/login". A refusal
// says "注销失败" and a transport failure the network toast; both keep the user signed in.

import { AppController, NETWORK_TOAST } from "../../../../../common/app_controller";
import { appShowToast } from "../../../../../config/app_toast";
import { nav, type StackEntry } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { isSuccess } from "../../../../../request/reply";
import {
  currentUserUid,
  pathWithQuery,
  prepareSignedIn,
} from "../../../../../request/request_core";
import { appShowDialog } from "../../../../../utils/app_utils";
import { LoadingLogic } from "../loading_logic";

export class AccountDeleteLogic extends LoadingLogic {
  private busy = false;

  /** "确认": asks first; "注销" deletes. */
  askDelete(): void {
    appShowDialog("注销账号", "您确定要注销账号吗？", "注销", () => {
      const dialog = nav.top;
      void this.deleteAccount(dialog);
    });
  }

  /**
   * Sends the deletion; presses while it runs are ignored. `dialog` is the confirmation,
   * closed with the loading dialog when the account stays.
   */
  async deleteAccount(dialog?: StackEntry): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    const keep = () => {
      this.closeLoading();
      if (dialog) nav.handleOf(dialog).close();
    };
    try {
      const client = await prepareSignedIn();
      const path = pathWithQuery("/users", { user_uid: currentUserUid() });
      const reply: unknown = (await client.delete(path)).data;
      this.hideLoading();
      if (!isSuccess(reply)) {
        appShowToast("注销失败");
        keep();
        return;
      }
      appShowToast("注销成功");
      try {
        await registry.find(AppController).clearCache();
      } catch (error) {
        console.error("---> clearing the deleted account's data failed", error);
      }
      nav.offAllNamed("/login").catch((error: unknown) => {
        console.error("---> /login could not be opened", error);
      });
    } catch (error) {
      console.log(
        "---> the account deletion failed:",
        error instanceof Error ? error.message : error,
      );
      this.hideLoading();
      appShowToast(NETWORK_TOAST);
      keep();
    } finally {
      this.busy = false;
    }
  }
}
