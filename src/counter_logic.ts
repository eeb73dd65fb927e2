// The red dots and unread counts: unread received wishes, one unread count per relation
// slot, the wants dot and the two dots of the user page. Each value is observable and
// mirrored in a key of the default container so that it survives a restart.

import { action, computed, type IComputedValue, makeObservable, observable } from "mobx";
import { appShowToast } from "./config/app_toast";
import { Controller } from "./platform/state/controller";
import { KvContainer } from "./platform/storage/kv";
import { RateLimiter } from "./request/rate_limiter";

function box(): KvContainer {
  return new KvContainer();
}

/** A stored count as an integer; anything else counts as 0. */
function storedCount(key: string): number {
  const value = box().read(key);
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

export class CounterLogic extends Controller {
  wishCount = 0;
  loveReqCount = 0;
  geneReqCount = 0;
  friendReqCount = 0;
  totalReqCount = 0;
  /** true: nothing new among the wants; false: show the wants dot. */
  wannaRed = true;
  /** "true": a support answer is unread. */
  feedBackRed = "true";
  /** Notifies its observers on every set, also of the same value. */
  private readonly _messageRed = observable.box("true", { equals: () => false });
  readonly redDotTitles: string[] = ["问题反馈", "消息中心"];

  constructor() {
    super();
    makeObservable(this, {
      wishCount: observable,
      loveReqCount: observable,
      geneReqCount: observable,
      friendReqCount: observable,
      totalReqCount: observable,
      wannaRed: observable,
      feedBackRed: observable,
      onInit: action,
      upDateMessageRed: action,
      upDateFeedBackRed: action,
    });
  }

  /** "true": a notice is unread. */
  get messageRed(): string {
    return this._messageRed.get();
  }

  override onInit(): void {
    const message = box().read("messageRed");
    const feedBack = box().read("feedBackRed");
    this._messageRed.set(typeof message === "string" ? message : "false");
    this.feedBackRed = typeof feedBack === "string" ? feedBack : "false";
  }

  /** Reloads the four counts from the container, clamping negative ones to 0. */
  async upDateCount(): Promise<void> {
    const counts = {
      wishCount: storedCount("wishCount"),
      geneReqCount: storedCount("geneReqCount"),
      loveReqCount: storedCount("loveReqCount"),
      friendReqCount: storedCount("friendReqCount"),
    };
    for (const key of ["wishCount", "geneReqCount", "loveReqCount", "friendReqCount"] as const) {
      if (box().hasData(key) && counts[key] < 0) {
        box().write(key, 0);
        counts[key] = 0;
      }
    }
    action(() => {
      this.wishCount = counts.wishCount;
      this.geneReqCount = counts.geneReqCount;
      this.loveReqCount = counts.loveReqCount;
      this.friendReqCount = counts.friendReqCount;
      this.totalReqCount = this.geneReqCount + this.loveReqCount + this.friendReqCount;
    })();
  }

  /** Asks the backend whether the wants have news, and mirrors the answer. */
  async searchWannaRed(): Promise<void> {
    try {
      const reply = (await RateLimiter.callMethod("getWannaReq", [])) as {
        code?: unknown;
        data?: unknown;
      } | null;
      if (reply?.code === "000001") {
        const data = reply.data;
        const first = Array.isArray(data) && data.length > 0 ? data[0] : undefined;
        const unread =
          typeof first === "object" &&
          first !== null &&
          (first as { obj_read?: unknown }).obj_read === "false";
        box().write("wannaRed", !unread);
      }
      const stored = box().read("wannaRed");
      action(() => {
        this.wannaRed = typeof stored === "boolean" ? stored : true;
      })();
    } catch (error) {
      console.log(`---> CounterLogic.searchWannaRed searchWannaRed: ${String(error)}`);
      appShowToast("网络开小差了 请检查网络");
    }
  }

  upDateMessageRed(value: string): void {
    this._messageRed.set(value);
    box().write("messageRed", value);
  }

  upDateFeedBackRed(value: string): void {
    box().write("feedBackRed", value);
    this.feedBackRed = value;
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: an operation added to CounterLogic.
export class CounterHelper {
  /** True while a support answer or a notice is unread (the user tab's dot). */
  static getUserPageHasRed(logic: CounterLogic): IComputedValue<boolean> {
    return computed(() => logic.feedBackRed === "true" || logic.messageRed === "true");
  }
}
