// One support thread as a conversation: its messages, the 5 s poll while it is open, sending
// texts and pictures, deleting an ended thread, and marking it read when the page is left.
//
// Fetches run one at a time through one loader: a poll tick while a fetch runs is skipped,
// a fetch asked for after a send runs once the running one ends, and a message already
// held is never appended again, so nothing is shown or cached twice.

import { makeObservable, observable, observableRef } from "mobx";
import { AppDataController } from "../../../../common/app_data_controller";
import { appShowToast } from "../../../../config/app_toast";
import { boxChat } from "../../../../constants/box_handles";
import { CounterLogic } from "../../../../counter_logic";
import { ChatMessage } from "../../../../model/chat_message";
import { OrderStatus } from "../../../../model/order";
import { picturePicker } from "../../../../platform/device/camera";
import { nav, type StackEntry } from "../../../../platform/navigation/nav";
import { Controller } from "../../../../platform/state/controller";
import { Loader } from "../../../../platform/state/loader";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { AppRequest } from "../../../../request/app_request";
import { RateLimiter } from "../../../../request/rate_limiter";
import { isSuccess } from "../../../../request/reply";
import { eventBus, feedBackEvent } from "../../../../utils/app_utils";

/** The lower bound of a thread's first fetch: every message is newer. */
export const FIRST_LOWER_BOUND = "2024-01-15 14:10:45";
export const POLL_MS = 5000;

/** The cache key of a thread's messages in container "Chat". */
export function chatKey(orderId: number): string {
  return `chatContent${orderId}`;
}

/** Starts a repeating timer; returns the function that stops it. */
export interface PollTimer {
  every(ms: number, tick: () => void): () => void;
}

export const systemPollTimer: PollTimer = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

function messageKey(m: ChatMessage): string {
  return JSON.stringify([m.isreply, m.workorderId, m.createTime, m.content, m.picUrl]);
}

/** A cached message: the record itself (written in this run) or its JSON form. */
function cachedMessage(entry: unknown): ChatMessage {
  return entry instanceof ChatMessage ? entry : ChatMessage.fromJson(entry);
}

function messagesOf(reply: unknown): ChatMessage[] {
  const data = (reply as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new TypeError("the message list is not a list");
  return data.map((entry) => ChatMessage.fromJson(entry));
}

export class BackdetailLogic extends Controller {
  userUid = 0;
  portrait = "";
  username = "用户";
  /** The thread's state as fetched; turns to finish when the closing message arrives. */
  orderStatus: OrderStatus;
  /** The state the page shows; follows orderStatus at the next poll tick. */
  shownStatus: OrderStatus;
  messages: ChatMessage[] = [];
  /** The last fetch failed. */
  loadError = false;
  /** False until the first fetch step has ended. */
  firstLoadDone = false;
  /** The text about to be sent. */
  pendingText = "";
  /** A text or picture is being sent; further sends are ignored meanwhile. */
  sending = false;
  deleting = false;

  private readonly fetcher = new Loader<void>(
    this,
    "getChatList",
    (run) => this.step(run.live),
    "queue",
  );
  private stopPoll: (() => void) | null = null;
  private pageStarted = false;
  private deleted = false;
  /** The page this controller belongs to: the top page when it was made. */
  private readonly page: StackEntry | undefined = nav.topPage();

  constructor(
    readonly orderId: number,
    status: OrderStatus,
    private readonly timer: PollTimer = systemPollTimer,
  ) {
    super();
    this.orderStatus = status;
    this.shownStatus = status;
    makeObservable(this, {
      shownStatus: observable,
      messages: observableRef,
      loadError: observable,
      firstLoadDone: observable,
      sending: observable,
      deleting: observable,
    });
  }

  override onInit(): void {
    const account = new KvContainer("MyAccount");
    const portrait = account.read("portrait");
    const username = account.read("username");
    this.userUid = AppDataController._instance.userUid;
    this.portrait = typeof portrait === "string" ? portrait : "";
    this.username = typeof username === "string" ? username : "用户";
  }

  /** The page is shown: the first fetch, and the poll while the thread is open. */
  startPage(): void {
    if (this.pageStarted || this.isClosed) return;
    this.pageStarted = true;
    void this.getMessage().then(() => {
      if (!this.isClosed) this.firstLoadDone = true;
    });
    if (this.orderStatus === OrderStatus.going) {
      this.stopPoll = this.timer.every(POLL_MS, () => this.onTick());
    }
  }

  /** One poll tick: skipped while a fetch runs. */
  private onTick(): void {
    if (this.fetcher.running || this.isClosed) return;
    void this.getMessage().then(() => {
      if (this.isClosed || this.orderStatus !== OrderStatus.finish) return;
      this.shownStatus = OrderStatus.finish;
      this.cancelPoll();
    });
  }

  private cancelPoll(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }

  /** One fetch step; a call while one runs is run once after it. Never fails. */
  getMessage(): Promise<unknown> {
    return this.fetcher.run();
  }

  private async step(live: () => boolean): Promise<void> {
    if (this.orderStatus === OrderStatus.finish) {
      await this.loadFinishMessage(live);
      return;
    }
    const last = this.messages.at(-1);
    try {
      const reply = await RateLimiter.callMethod("getChatList", [
        this.orderId,
        last ? last.createTime : FIRST_LOWER_BOUND,
      ]);
      if (!live() || !isSuccess(reply)) return;
      const held = new Set(this.messages.map(messageKey));
      const fresh: ChatMessage[] = [];
      for (const message of messagesOf(reply)) {
        const key = messageKey(message);
        if (held.has(key)) continue;
        held.add(key);
        fresh.push(message);
      }
      for (const message of fresh) {
        if (message.endsThread) {
          this.orderStatus = OrderStatus.finish;
          eventBus.fire(new feedBackEvent());
        }
      }
      if (fresh.length > 0) this.messages = [...this.messages, ...fresh];
      this.storeMessages();
      this.loadError = false;
    } catch (error) {
      console.log("------>getMessage e:", String(error));
      if (live()) this.loadError = true;
    }
  }

  private storeMessages(): void {
    boxChat.write(
      chatKey(this.orderId),
      this.messages.map((message) => message.toJson()),
    );
  }

  /** The history of an ended thread: from the cache, else one full fetch. */
  async loadFinishMessage(live: () => boolean = () => !this.isClosed): Promise<void> {
    let history: ChatMessage[] | null = null;
    const cached: unknown = boxChat.read(chatKey(this.orderId));
    if (Array.isArray(cached)) {
      try {
        history = cached.map(cachedMessage);
      } catch (error) {
        console.log("------>getMessage: the cached history is unreadable", String(error));
      }
    }
    history ??= await this.getMessageFromServer(live);
    if (live()) this.messages = history;
  }

  /** The thread's whole history from the server (cached), or [] when it cannot be had. */
  async getMessageFromServer(live: () => boolean = () => !this.isClosed): Promise<ChatMessage[]> {
    try {
      const reply = await RateLimiter.callMethod("getChatList", [this.orderId, FIRST_LOWER_BOUND]);
      if (!live()) return [];
      if (!isSuccess(reply)) {
        console.log("------>getMessage 会话列表请求失败 :", JSON.stringify(reply));
        return [];
      }
      const list = messagesOf(reply);
      if (list.some((message) => message.endsThread)) this.orderStatus = OrderStatus.finish;
      boxChat.write(
        chatKey(this.orderId),
        list.map((message) => message.toJson()),
      );
      this.loadError = false;
      return list;
    } catch (error) {
      console.log("------>getMessage e:", String(error));
      if (live()) this.loadError = true;
      return [];
    }
  }

  /** Sends `pendingText`; true when the server took it. */
  async sendMessage(): Promise<boolean> {
    return this.send(this.pendingText, "", "消息已发送");
  }

  private async send(content: string, picture: string, success: string): Promise<boolean> {
    let ok = false;
    try {
      const reply = await RateLimiter.callMethod("sendMessage", [this.orderId, content, picture]);
      ok = isSuccess(reply);
    } catch (error) {
      console.log("---> sendMessage failed:", String(error));
    }
    appShowToast(ok ? success : "消息发送失败");
    return ok;
  }

  /**
   * The text field was submitted. Resolves to the text to put back into the field (the
   * send failed), or null. A submit while a send runs is ignored (resolves to the text).
   */
  async submitText(text: string): Promise<string | null> {
    if (this.sending || this.isClosed) return text;
    this.sending = true;
    this.pendingText = text;
    const ok = await this.sendMessage();
    if (this.isClosed) return null;
    this.sending = false;
    void this.getMessage();
    return ok ? null : text;
  }

  /** Picks one picture from the gallery and sends it; a cancelled pick sends nothing. */
  async sendImage(): Promise<void> {
    if (this.sending || this.isClosed) return;
    this.sending = true;
    try {
      let picked: { path: string } | null = null;
      try {
        picked = await picturePicker.pick("gallery");
      } catch (error) {
        console.log("---> picking a picture failed:", String(error));
      }
      if (picked === null || this.isClosed) return;
      await this.send("", picked.path, "消息发送成功");
    } finally {
      if (!this.isClosed) this.sending = false;
    }
    void this.getMessage();
  }

  /** Deletes the ended thread; on success its cache goes and the page closes. */
  async deleteThread(): Promise<void> {
    if (this.deleting || this.isClosed) return;
    this.deleting = true;
    let ok = false;
    try {
      ok = isSuccess(await new AppRequest().deleteOrder(this.orderId));
    } catch (error) {
      console.log("deleteOrder error: ", String(error));
    }
    if (this.isClosed) return;
    this.deleting = false;
    if (!ok) {
      appShowToast("删除失败");
      return;
    }
    this.deleted = true;
    boxChat.remove(chatKey(this.orderId));
    appShowToast("删除成功");
    eventBus.fire(new feedBackEvent());
    this.closePage();
  }

  /** Closes this controller's page, with what is open over it, while it is in the stack. */
  private closePage(): void {
    const page = this.page;
    if (!page || !nav.stack.includes(page)) return;
    nav.until((entry) => entry === page);
    if (nav.top === page) nav.back();
  }

  /** Marks the thread read and clears the support red dot; a failure shows a toast. */
  async cleanUnRead(orderId: number): Promise<void> {
    try {
      await RateLimiter.callMethod("updateOrder", [orderId]);
      registry.find(CounterLogic).upDateFeedBackRed("false");
    } catch (error) {
      console.log("---> cleanUnRead failed:", String(error));
      appShowToast("清除红点失败");
    }
  }

  /** The page was left: the poll stops; the thread is marked read, then the list reloads. */
  override onClose(): void {
    this.cancelPoll();
    if (this.deleted) return;
    void this.cleanUnRead(this.orderId).then(() => eventBus.fire(new feedBackEvent()));
  }
}
