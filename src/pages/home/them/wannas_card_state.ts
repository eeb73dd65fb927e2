// The state of one want card of the feed: its like display (the likers' portraits in the
// stack, the count, whether the user likes it) and the like toggle, the owner menu of the
// user's own wants ("完成", "删除") and the owner sheet ("查看Ta的想要", "解除关系").
//
// The like display comes from the want the card is given. A toggle that the server
// accepted shows the reply's likes instead, for as long as the card shows that same want;
// it also writes the reply into the want record and into the cached feed, so a card made
// again from either shows the like too. A press while a toggle runs is ignored.
//
// "完成" and "删除" that the server accepted take effect on the card at once (the want
// leaves the feed and the feed reloads); the user's own want lists are refreshed after
// that, and a failure there is only logged: the server has made the change.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ReactNode } from "react";
import { NETWORK_TOAST } from "../../../common/app_controller";
import {
  ActionGuard,
  clearSlotCaches,
  LoadingSheet,
  logFailure,
  openProfilePage,
  type SheetLoad,
} from "../../../components/widgets/user_info_sheet";
import { appShowToast } from "../../../config/app_toast";
import { HiveWanna } from "../../../config/hive_adapters/hive_wanna";
import { MY_BOX } from "../../../config/hive_adapters/register_adapters";
import { updateBox } from "../../../constants/update_box";
import { updateWannaList } from "../../../constants/update_wanna_list";
import { CounterLogic } from "../../../counter_logic";
import type { MyThem } from "../../../model/my_them";
import type { JsonMap } from "../../../model/record_fields";
import type { Wanna } from "../../../model/wanna";
import { nav, type RouteHandle } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { type Box, boxStore } from "../../../platform/storage/box";
import { AppRequest } from "../../../request/app_request";
import { RateLimiter } from "../../../request/rate_limiter";
import { isSuccess } from "../../../request/reply";
import { appShowDialog, eventBus, wannaRefresh } from "../../../utils/app_utils";
import { localDateTimeText } from "../../../utils/date_format";
import { ThemLogic } from "./them_logic";

/** Where a card's want comes from: the cached feed (or no load yet), a reload running, a
 * completed load. */
export type CardSource = "storage" | "waiting" | "request";

/** The box key of the cached feed. */
export const FEED_CACHE_KEY = "wannas";
/** How many likers the stack shows of a want as loaded. */
const STACK_SIZE = 4;

export const LIKE_FAILED_TOAST = "点赞失败";
export const DONE_TOAST = "想要已完成";
export const DONE_FAILED_TOAST = "未知错误，更新失败";

/** What the likes row shows. */
export interface LikeDisplay {
  /** The portrait URLs drawn in the stack, in drawing order ("" for none). */
  shownLikers: string[];
  liked: boolean;
  likeCount: number;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function portraitOf(entry: JsonMap): string {
  return typeof entry.portraitURL === "string" ? entry.portraitURL : "";
}

/** The display of a want as loaded: its first four likers, reversed, its count and flag. */
export function displayOf(wanna: Wanna): LikeDisplay {
  const entries = wanna.wannaLikes ?? [];
  return {
    shownLikers: entries.slice(0, Math.min(entries.length, STACK_SIZE)).map(portraitOf).reverse(),
    liked: wanna.selfLiked ?? false,
    likeCount: wanna.likeNum ?? 0,
  };
}

/**
 * The display after a toggle: the reply's likers reversed; after a like, all of them below
 * five likes, else the second to the fifth; after an unlike, all of them as the reply gave
 * them (another liker with the user's picture stays).
 */
export function toggledDisplay(liked: boolean, likeCount: number, likers: string[]): LikeDisplay {
  const shownLikers = liked && likeCount >= 5 ? likers.slice(1, 5) : [...likers];
  return { shownLikers, liked, likeCount };
}

/** The `data` of an accepted like reply, read; null when it is not of that form. */
function likeReplyData(reply: unknown): { entries: JsonMap[]; likeNum: number } | null {
  if (!isSuccess(reply)) return null;
  const data = (reply as { data?: unknown }).data;
  if (!isMap(data)) return null;
  const likes = data.wannaLikes;
  if (!Array.isArray(likes) || !likes.every(isMap)) return null;
  const likeNum = data.likeNum ?? 0;
  if (typeof likeNum !== "number" || !Number.isInteger(likeNum)) return null;
  return { entries: likes, likeNum };
}

export interface WannasCardDeps {
  openBox?: () => Promise<Box>;
  now?: () => Date;
}

export class WannasCardState {
  readonly themLogic: ThemLogic;
  readonly counterLogic: CounterLogic;
  /** The want and its owner record, as the feed gives them; the view sets them from its
   * props on each render. */
  wanna: Wanna;
  givenOwner: MyThem;
  /** A toggle's display, for the want record it was made on. */
  private toggled: { wanna: Wanna; display: LikeDisplay } | null = null;
  /** The owner record loaded by "查看Ta的想要", for the record it replaced. */
  private loadedOwner: { given: MyThem; owner: MyThem } | null = null;
  /** A like toggle is waiting for its reply. */
  likePending = false;
  /** Bumped when the card changes its want record ("完成", "删除"). */
  revision = 0;
  /** "完成" or "删除" is waiting for its reply. */
  private menuBusy = false;
  readonly wantsGuard = new ActionGuard();
  readonly unfriendGuard = new ActionGuard();
  private readonly sheets = new LoadingSheet("WannasCardPage.GetUserInfo", () =>
    this.GetUserInfo(this.myThem),
  );
  private readonly openBox: () => Promise<Box>;
  private readonly now: () => Date;

  constructor(wanna: Wanna, owner: MyThem, deps: WannasCardDeps = {}) {
    this.themLogic = registry.find(ThemLogic);
    this.counterLogic = registry.find(CounterLogic);
    this.wanna = wanna;
    this.givenOwner = owner;
    this.openBox = deps.openBox ?? (() => boxStore.openBox(MY_BOX));
    this.now = deps.now ?? (() => new Date());
    makeObservable<WannasCardState, "toggled" | "loadedOwner">(this, {
      toggled: observableRef,
      loadedOwner: observableRef,
      likePending: observable,
      revision: observable,
    });
  }

  /** What the likes row shows now. */
  get display(): LikeDisplay {
    const { toggled } = this;
    return toggled !== null && toggled.wanna === this.wanna
      ? toggled.display
      : displayOf(this.wanna);
  }

  /** The owner record the card and its sheet show. */
  get myThem(): MyThem {
    const { loadedOwner } = this;
    return loadedOwner !== null && loadedOwner.given === this.givenOwner
      ? loadedOwner.owner
      : this.givenOwner;
  }

  /** The want is the user's own. */
  get isMine(): boolean {
    return this.wanna.userUid === this.themLogic.userUid;
  }

  /** The card draws the want only while it is ongoing. */
  get shown(): boolean {
    void this.revision;
    return this.wanna.status === "ongoing";
  }

  // --- likes ---------------------------------------------------------------------------

  /** The like button: likes or unlikes the want; ignored while a toggle runs. */
  async toggleLike(): Promise<void> {
    if (this.likePending) return;
    const wanna = this.wanna;
    const wasLiked = this.display.liked;
    runInAction(() => {
      this.likePending = true;
    });
    let reply: unknown = null;
    try {
      reply = await new AppRequest().addWannaLike(
        this.themLogic.userUid,
        wanna.wannaUid ?? 0,
        wasLiked ? "false" : "true",
      );
    } catch (error) {
      logFailure("addWannaLike", error);
    } finally {
      runInAction(() => {
        this.likePending = false;
      });
    }
    const data = likeReplyData(reply);
    if (data === null) {
      if (reply !== null) console.log("---> addWannaLike refused:", (reply as JsonMap)?.code);
      appShowToast(LIKE_FAILED_TOAST);
      return;
    }
    const liked = !wasLiked;
    const likers = data.entries.map(portraitOf).reverse();
    runInAction(() => {
      this.toggled = { wanna, display: toggledDisplay(liked, data.likeNum, likers) };
    });
    // The record as a completed load would now give it.
    wanna.wannaLikes = data.entries;
    wanna.likeNum = data.likeNum;
    wanna.selfLiked = liked;
    this.updateSingleLocalWanna(wanna, data, liked).catch((error: unknown) =>
      logFailure("updateSingleLocalWanna", error),
    );
    appShowToast(liked ? "点赞成功" : "取消成功");
  }

  /** Rewrites the cached copy of the want with the like reply's `data`. */
  async updateSingleLocalWanna(
    wanna: Wanna,
    data: { entries: JsonMap[]; likeNum: number },
    liked: boolean,
  ): Promise<void> {
    const updateDate = localDateTimeText(this.now());
    const box = await this.openBox();
    // Read and written in one step, so no other write of the feed comes in between.
    const stored = box.get<unknown>(FEED_CACHE_KEY);
    const records = Array.isArray(stored) ? stored : [];
    const rewritten = records.map((record: unknown) =>
      record instanceof HiveWanna && record.wannaUid === wanna.wannaUid
        ? new HiveWanna({
            ...record,
            updateDate,
            wannaLikes: data.entries,
            likeNum: data.likeNum,
            selfLiked: liked,
          })
        : record,
    );
    await box.put(FEED_CACHE_KEY, rewritten);
  }

  // --- the owner menu ------------------------------------------------------------------

  private async menuAction(name: string, action: () => Promise<void>): Promise<void> {
    if (this.menuBusy) return;
    this.menuBusy = true;
    try {
      await action();
    } catch (error) {
      logFailure(name, error);
    } finally {
      this.menuBusy = false;
    }
  }

  /** "完成": the want is marked done. */
  markDone(): Promise<void> {
    return this.menuAction("editWannaStatusDone", async () => {
      let reply: unknown;
      try {
        reply = await new AppRequest().editWannaStatusDone(this.wanna);
      } catch (error) {
        logFailure("editWannaStatusDone", error);
        appShowToast(NETWORK_TOAST);
        return;
      }
      if (!isSuccess(reply)) {
        appShowToast(DONE_FAILED_TOAST);
        return;
      }
      appShowToast(DONE_TOAST);
      this.leaveFeed();
    });
  }

  /** "删除": the want is deleted, without a confirmation. */
  deleteWanna(): Promise<void> {
    return this.menuAction("deleteWanna", async () => {
      const reply = await new AppRequest().deleteWanna(this.wanna);
      if (!isSuccess(reply)) {
        appShowToast(NETWORK_TOAST);
        return;
      }
      appShowToast("删除成功");
      this.leaveFeed();
    });
  }

  /** The server has finished or deleted the want: it goes from the card and the feed, and
   * the user's own want lists are refreshed (a failure there is only logged). */
  private leaveFeed(): void {
    this.wanna.status = "done";
    runInAction(() => {
      this.revision++;
    });
    eventBus.fire(wannaRefresh._instance);
    updateWannaList(this.themLogic.userUid).catch((error: unknown) =>
      logFailure("updateWannaList", error),
    );
  }

  // --- the owner sheet -----------------------------------------------------------------

  /** The sheet shows the card's owner record: nothing to wait for. */
  async GetUserInfo(record: MyThem): Promise<MyThem> {
    return record;
  }

  /** The sheet's load of this opening has ended. */
  get sheetLoaded(): boolean {
    return this.sheets.sheetLoaded;
  }

  /** A tap on the card's portrait: the owner sheet, which waits for this opening's record. */
  openSheet(view: (load: SheetLoad<MyThem>, sheet: () => RouteHandle) => ReactNode): RouteHandle {
    return this.sheets.open(view, { dismissible: true, transparent: true });
  }

  /** "查看Ta的想要": the owner loaded again (profile, counters, all wants), then their wants. */
  showWants(): Promise<void> {
    return this.wantsGuard.run("getUserInfo", async () => {
      const given = this.givenOwner;
      const owner = await new AppRequest().getUserInfo(this.wanna.userUid);
      // The profile knows nothing of the relation: it stays the one the card had.
      owner.relationId = this.myThem.relationId;
      owner.relation = this.myThem.relation;
      runInAction(() => {
        this.loadedOwner = { given, owner };
      });
      openProfilePage(owner);
    });
  }

  /** "解除关系": confirmed, the relation ends and a fresh home shell opens. */
  unfriend(): RouteHandle {
    const dialog = appShowDialog("解除关系", "您确定要解除关系吗？", "解除", () => {
      if (!dialog.isOpen) return;
      void this.unfriendGuard.run("deleteRelation", () => this.confirmUnfriend());
    });
    return dialog;
  }

  private async confirmUnfriend(): Promise<void> {
    const owner = this.myThem;
    const reply = await RateLimiter.callMethod("deleteRelation", [owner.relationId]);
    if (!isSuccess(reply)) {
      console.log("---> deleteRelation refused:", (reply as JsonMap | null)?.code);
      return;
    }
    clearSlotCaches(owner.relation);
    await updateBox();
    this.counterLogic.upDateCount().catch((error: unknown) => logFailure("upDateCount", error));
    appShowToast("删除成功");
    await nav.offAllNamed("/home");
  }
}
