// The state of the wants feed tab ("想要") for one visit: the feed's copy in box "myBox"
// (shown until the first load of the visit completes), the source the cards are given, the
// still-loading toast after 15 s, the add button shown by scroll direction, the mark of the
// wants that are new since the previous visit, and a reload on each `wannaRefresh`.
//
// A load's feed is stored only when it is the feed the controller holds when the box is
// open, so an older load never overwrites the copy of a newer one. Leaving the tab cancels
// the still-loading toast; a load that completes after that stores nothing and changes
// nothing here.

import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppController, NETWORK_TOAST } from "../../../common/app_controller";
import { ScrollController } from "../../../components/widgets/scroll_controller";
import { appShowToast } from "../../../config/app_toast";
import { HiveWanna } from "../../../config/hive_adapters/hive_wanna";
import { MY_BOX } from "../../../config/hive_adapters/register_adapters";
import { boxFriend } from "../../../constants/box_handles";
import { CounterLogic } from "../../../counter_logic";
import { MyThem } from "../../../model/my_them";
import type { Wanna } from "../../../model/wanna";
import { type Clock, systemClock, Timer } from "../../../platform/state/clock";
import { registry } from "../../../platform/state/registry";
import { type Box, boxStore } from "../../../platform/storage/box";
import { FocusNode } from "../../../platform/text/text_controller";
import { eventBus, wannaRefresh } from "../../../utils/app_utils";
import { WishLogic } from "../wish/wish_logic";
import { ThemLogic } from "./them_logic";
import { type CardSource, FEED_CACHE_KEY } from "./wannas_card_state";

/** The box key of the number of wants in the cached feed. */
export const FEED_COUNT_KEY = "wannasList";
/** How long the first load of a visit may take before the network toast. */
export const STILL_LOADING_MS = 15_000;
export const EMPTY_FEED_TEXT = "暂无关于您的想要";
export const NEW_WANTS_TEXT = "以上为新发布的想要";
export const BACK_TO_SEEN_TEXT = "回到更新前位置";
/** The scroll to the first want seen before, in milliseconds. */
export const BACK_TO_SEEN_MS = 500;
/** What the new cards are taken to be high, and how high they must be in all (less 40) for
 * the way back to be offered. */
export const CARD_HEIGHT = 158;
export const CARD_HEIGHT_WITH_PICTURE = 264;
export const NEW_CARDS_ALLOWANCE = 40;
export const BACK_TO_SEEN_THRESHOLD = 630;

/** One row of the feed's list. */
export interface FeedRow {
  key: string | number;
  wanna: Wanna;
  owner: MyThem;
  source: CardSource;
  /** The row starts with the mark "以上为新发布的想要". */
  divider: boolean;
  /** The row starts with the button "回到更新前位置". */
  backButton: boolean;
}

/**
 * The index of the first want of `feed` that was in the feed of the previous visit (by id),
 * when wants that are new since then stand above it; -1 otherwise. Deleted wants change
 * nothing: only the ids are compared.
 */
export function firstSeenIndex(feed: readonly Wanna[], seenIds: ReadonlySet<number>): number {
  if (seenIds.size === 0) return -1;
  const index = feed.findIndex(
    (wanna) => wanna.wannaUid !== undefined && seenIds.has(wanna.wannaUid),
  );
  return index > 0 ? index : -1;
}

/** How high the new cards above the first seen one are taken to be, less the allowance. */
export function newCardsHeight(feed: readonly Wanna[], seenIndex: number): number {
  let height = 0;
  for (const wanna of feed.slice(0, Math.max(0, seenIndex))) {
    height += (wanna.wannaPics ?? "") === "" ? CARD_HEIGHT : CARD_HEIGHT_WITH_PICTURE;
  }
  return height - NEW_CARDS_ALLOWANCE;
}

export interface ThemPageDeps {
  clock?: Clock;
  openBox?: () => Promise<Box>;
}

export class ThemPageState {
  readonly appController: AppController;
  readonly wishLogic: WishLogic;
  readonly themLogic: ThemLogic;
  readonly counterLogic: CounterLogic;
  /** Shared by the list of the cached feed and the list of the loaded one. */
  readonly scroll = new ScrollController();
  /** The add button is shown. */
  showFab = true;
  /** A load has completed in this visit (the body then follows `feedWannas`). */
  loaded = false;
  /** The source each live card is given. */
  cardSource: CardSource = "storage";
  /** The feed as cached in "myBox", shown until the first load of the visit completes. */
  cachedWannas: Wanna[] = [];
  /** The owner records of "MyFriend" "them" as read when the visit began. */
  cachedSlots: MyThem[] = [];
  /** "回到更新前位置" was pressed in this visit. */
  backToSeenUsed = false;
  /** True from the start of the still-loading timer until a load completes or the tab goes. */
  isWaiting = false;
  private _TimeOutTimer: Timer | null = null;
  private readonly clock: Clock;
  private readonly openBox: () => Promise<Box>;
  private started = false;
  private disposed = false;
  private stops: (() => void)[] = [];
  /** The composer or the nickname dialog this tab opened is still open. */
  private composing = false;
  /** Settles when the visit's copy has been read and the reload asked for; for code that
   * must wait. */
  initDone: Promise<void> = Promise.resolve();

  constructor(deps: ThemPageDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.openBox = deps.openBox ?? (() => boxStore.openBox(MY_BOX));
    this.appController = registry.find(AppController);
    // Registered already by the wish tab; an already registered controller stays and is used.
    this.wishLogic = registry.put(new WishLogic());
    this.themLogic = registry.put(new ThemLogic());
    this.counterLogic = registry.find(CounterLogic);
    makeObservable(this, {
      showFab: observable,
      loaded: observable,
      cardSource: observable,
      cachedWannas: observableRef,
      cachedSlots: observableRef,
      backToSeenUsed: observable,
      rows: computed,
      seenIndex: computed,
      useBackToSeen: action,
    });
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  /** Entering the tab: the still-loading timer, the reload on `wannaRefresh`, the cached
   * feed, the counters. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.isWaiting = true;
    this._TimeOutTimer = Timer.once(this.clock, STILL_LOADING_MS, () => {
      if (this.isWaiting) appShowToast(NETWORK_TOAST);
    });
    this.stops.push(eventBus.on(wannaRefresh, () => this.refreshData()));
    this.stops.push(this.scroll.onDirection((direction) => this._scrollListener(direction)));
    this.initDone = this.InitLogic().catch((error: unknown) => {
      console.error("---> 想要: the cached feed could not be shown", error);
    });
    this.counterLogic.upDateCount().catch((error: unknown) => {
      console.error("---> upDateCount failed", error);
    });
  }

  /** Leaving the tab: no more reloads, no toast, nothing stored. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.stopWaiting();
    this.scroll.dispose();
  }

  private stopWaiting(): void {
    this.isWaiting = false;
    this._TimeOutTimer?.cancel();
  }

  /** Reads the cached feed and slots, then asks every feed tab to reload. */
  async InitLogic(): Promise<void> {
    let cached: Wanna[] = [];
    try {
      const box = await this.openBox();
      const stored = box.get<unknown>(FEED_CACHE_KEY);
      if (Array.isArray(stored)) {
        cached = stored
          .filter((record): record is HiveWanna => record instanceof HiveWanna)
          .map((record) => record.toWanna());
      }
    } catch (error) {
      console.log("---> 想要缓存读取失败:", error instanceof Error ? error.message : error);
    }
    if (this.disposed) return;
    const slots = boxFriend.hasData("them") ? boxFriend.read("them") : null;
    runInAction(() => {
      this.cachedWannas = cached;
      this.cachedSlots = Array.isArray(slots) ? slotRecords(slots) : [];
    });
    eventBus.fire(wannaRefresh._instance);
  }

  /** One reload of the feed; returns at once (`input` changes nothing). */
  refreshData(_options: { input?: string } = {}): void {
    if (this.disposed) return;
    runInAction(() => {
      this.cardSource = "waiting";
    });
    if (!this.counterLogic.wannaRed) void this.themLogic.cleanRed();
    void this.themLogic.upProfildData();
    void this.themLogic.getData().then((applied) => {
      if (applied) void this.loadCompleted();
    });
  }

  private async loadCompleted(): Promise<void> {
    if (this.disposed) return;
    this.stopWaiting();
    runInAction(() => {
      this.cardSource = "request";
      this.loaded = true;
    });
    await this.storeFeed(this.themLogic.feedWannas);
  }

  /** Stores a loaded feed and its length, unless a newer load has replaced it meanwhile. */
  private async storeFeed(feed: Wanna[]): Promise<void> {
    try {
      const box = await this.openBox();
      if (this.themLogic.feedWannas !== feed) return;
      await Promise.all([
        box.put(
          FEED_CACHE_KEY,
          feed.map((wanna) => HiveWanna.fromWanna(wanna)),
        ),
        box.put(FEED_COUNT_KEY, feed.length),
      ]);
    } catch (error) {
      console.error("---> 想要缓存保存失败", error);
    }
  }

  /** The ids of the wants of the previous visit's feed. */
  private get seenIds(): Set<number> {
    const ids = new Set<number>();
    for (const wanna of this.cachedWannas)
      if (wanna.wannaUid !== undefined) ids.add(wanna.wannaUid);
    return ids;
  }

  /** The row of the first want seen at the previous visit, when new ones stand above it. */
  get seenIndex(): number {
    return this.loaded ? firstSeenIndex(this.themLogic.feedWannas, this.seenIds) : -1;
  }

  /** The rows of the body's list, or null while the spinner shows (no load yet, no copy). */
  get rows(): FeedRow[] | null {
    if (!this.loaded) {
      if (this.cachedWannas.length === 0) return null;
      return this.cachedWannas.map((wanna, index) =>
        this.row(wanna, index, this.cachedOwner(wanna), "storage", -1, false),
      );
    }
    const feed = this.themLogic.feedWannas;
    const seen = this.seenIndex;
    const back =
      seen > 0 && !this.backToSeenUsed && newCardsHeight(feed, seen) > BACK_TO_SEEN_THRESHOLD;
    return feed.map((wanna, index) =>
      this.row(wanna, index, this.liveOwner(wanna), this.cardSource, seen, back),
    );
  }

  private row(
    wanna: Wanna,
    index: number,
    owner: MyThem,
    source: CardSource,
    seen: number,
    back: boolean,
  ): FeedRow {
    return {
      key: wanna.wannaUid ?? `row-${index}`,
      wanna,
      owner,
      source,
      divider: index === seen,
      backButton: back && index === 0,
    };
  }

  /** A live want's owner: the slot record of its user, else the user's own card. */
  private liveOwner(wanna: Wanna): MyThem {
    const slot = this.themLogic.friendList.find((them) => them.userUid === wanna.userUid);
    return slot ?? this.themLogic.myCard;
  }

  /** A cached want's owner: the cached slot of its user, else the user's own card. */
  private cachedOwner(wanna: Wanna): MyThem {
    const slot = this.cachedSlots.find((them) => them.userUid === wanna.userUid);
    return slot ?? this.themLogic.myCard;
  }

  /** "回到更新前位置": the list goes back to the first want seen before. */
  useBackToSeen(): void {
    const index = this.seenIndex;
    this.backToSeenUsed = true;
    if (index > 0) void this.scroll.animateToIndex(index, BACK_TO_SEEN_MS);
  }

  /** Scrolling toward the top shows the add button, toward the end hides it. */
  _scrollListener(direction: "towardEnd" | "towardStart"): void {
    const show = direction === "towardStart";
    if (show === this.showFab) return;
    runInAction(() => {
      this.showFab = show;
    });
  }

  /** The add button: the want composer, or the nickname dialog while the default nickname
   * is kept. A press while one of them is open is ignored. */
  _sendWana(): void {
    if (this.composing || this.disposed) return;
    // The keyboard closes.
    new FocusNode().requestFocus();
    this.composing = true;
    const done = () => {
      this.composing = false;
    };
    if (this.wishLogic.hasDefaultNickname()) {
      this.wishLogic.showCustomDialog(null, -1).then(done, (error: unknown) => {
        console.error("---> the nickname dialog failed", error);
        done();
      });
      return;
    }
    const composer = this.wishLogic.openWannaComposer();
    void composer.result.then(done, done);
  }
}

/** The owner records of the first three stored slot maps; one that cannot be read is left
 * out (its wants are then shown as the user's own). */
function slotRecords(slots: unknown[]): MyThem[] {
  const records: MyThem[] = [];
  for (const slot of slots.slice(0, 3)) {
    try {
      records.push(MyThem.fromJson(slot));
    } catch (error) {
      console.log(
        "---> 想要: a stored slot cannot be read",
        error instanceof Error ? error.message : error,
      );
    }
  }
  return records;
}
