// The message centre's notices ("消息中心") and the notice red dot. The home shell registers
// this controller (which fetches at once) and fetches again in every refresh; the user tab
// and the message centre fetch too. Fetches run one after another: one asked for while
// another runs starts when it has ended, so its answer is never older than the request.

import { makeObservable, observableRef } from "mobx";
import { appShowToast } from "../../../../config/app_toast";
import { CounterLogic } from "../../../../counter_logic";
import { MyMessage } from "../../../../model/my_message";
import { Controller } from "../../../../platform/state/controller";
import { Loader } from "../../../../platform/state/loader";
import { registry } from "../../../../platform/state/registry";
import { AppRequest } from "../../../../request/app_request";

export const NETWORK_TOAST = "网络开小差了 请检查网络";

function codeOf(reply: unknown): unknown {
  return (reply as { code?: unknown } | null)?.code;
}

export class MessagesLogic extends Controller {
  /** The notices of the last successful fetch, in reply order. */
  notices: MyMessage[] = [];
  private readonly loader = new Loader<MyMessage[] | null>(
    this,
    "getSystemNotice",
    (run) => this.fetch(run.live),
    "queue",
  );

  constructor() {
    super();
    makeObservable(this, { notices: observableRef });
  }

  /** Starts the first fetch once the registration has returned. */
  override onInit(): void {
    queueMicrotask(() => void this.getNotification());
  }

  /** Fetches the notices and updates the red dot; null (or undefined) when it failed. */
  getNotification(): Promise<MyMessage[] | null | undefined> {
    return this.loader.run();
  }

  private async fetch(live: () => boolean): Promise<MyMessage[] | null> {
    try {
      const reply: unknown = await new AppRequest().getSystemNotice();
      if (!live()) return null;
      const code = codeOf(reply);
      if (code === "000003") {
        console.log("---> getSystemNotice: the token is invalid");
        return null;
      }
      if (code !== "000001") {
        console.log(`---> getSystemNotice: the list could not be had (${String(code)})`);
        return null;
      }
      const data = (reply as { data?: unknown }).data;
      if (!Array.isArray(data)) throw new TypeError("the notice list is not a list");
      const list = data.map((entry) => MyMessage.fromJson(entry));
      const unread = list.some((notice) => notice.isRead === "false");
      registry.find(CounterLogic).upDateMessageRed(unread ? "true" : "false");
      this.notices = list;
      return list;
    } catch (error) {
      console.log(`---> SystemNotificationLogic : ${String(error)}`);
      if (live()) appShowToast(NETWORK_TOAST);
      return null;
    }
  }

  /** Marks every notice read on the server; false (with the network toast) when it failed. */
  async clearAll(): Promise<boolean> {
    try {
      await new AppRequest().editSystemNotice();
      registry.find(CounterLogic).upDateMessageRed("false");
      return true;
    } catch (error) {
      appShowToast(NETWORK_TOAST);
      console.log(`---> _MessagesPageState.clearRed : ${String(error)}`);
      return false;
    }
  }

  /** Marks one notice read on the server, in the background; failures are only printed. */
  cleanRedSimple(noticeId: number): void {
    new AppRequest().editSystemNoticeSimple(noticeId).catch((error: unknown) => {
      console.log("---> editSystemNoticeSimple failed:", String(error));
    });
  }
}

/** Deletes a notice; true only when the server answered "000001". A failure shows
 * "删除失败" (the request shows it itself when the network failed). */
export async function deleteNotice(noticeId: number): Promise<boolean> {
  try {
    const reply: unknown = await new AppRequest().deleteSystemNotice(noticeId);
    if (codeOf(reply) === "000001") return true;
    if (reply !== null) appShowToast("删除失败");
    return false;
  } catch (error) {
    console.log("---> deleteSystemNotice failed:", String(error));
    appShowToast("删除失败");
    return false;
  }
}
