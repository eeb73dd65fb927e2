// "/edit/username": the nickname, sent through the account request (with the token check).
// Confirming without a change says so and sends nothing.

import { NETWORK_TOAST } from "../../../../../common/app_controller";
import { appShowToast } from "../../../../../config/app_toast";
import type { RouteHandle } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { KvContainer } from "../../../../../platform/storage/kv";
import { AppRequest } from "../../../../../request/app_request";
import { isSuccess } from "../../../../../request/reply";
import { UserLogic } from "../../logic";
import { LoadingLogic } from "../loading_logic";

function storedNickname(): string {
  const name = new KvContainer("MyAccount").read("username");
  return typeof name === "string" ? name : "";
}

export class EditUsernameLogic extends LoadingLogic {
  /** The edited nickname; the stored one until the user types. */
  username = "";
  private busy = false;

  /** @param page the handle of the page, which a successful change closes. */
  constructor(private readonly page: RouteHandle | null = null) {
    super();
  }

  override onInit(): void {
    this.username = storedNickname();
  }

  /** The nickname the field's hint shows. */
  get storedNickname(): string {
    return storedNickname();
  }

  /** "确认": sends the nickname; presses while it runs are ignored. */
  async confirmPressed(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    try {
      await this.onConfirm();
    } finally {
      this.hideLoading();
      this.closeLoading();
      this.busy = false;
    }
  }

  async onConfirm(): Promise<void> {
    if (this.username === storedNickname()) {
      appShowToast("您未作出任何更改");
      this.closeLoading();
      return;
    }
    const username = this.username;
    let reply: unknown;
    try {
      reply = await new AppRequest().editUsername(username);
    } catch (error) {
      console.log(
        "---> the nickname change failed:",
        error instanceof Error ? error.message : error,
      );
      appShowToast(NETWORK_TOAST);
      this.closeLoading();
      return;
    }
    if (!isSuccess(reply)) {
      this.closeLoading();
      return;
    }
    appShowToast("修改成功");
    try {
      await new KvContainer("MyAccount").write("username", username);
    } catch (error) {
      console.error("---> the new nickname could not be stored", error);
    }
    this.closeLoading();
    if (registry.isRegistered(UserLogic)) void registry.find(UserLogic).updateUsername();
    this.page?.close();
  }
}
