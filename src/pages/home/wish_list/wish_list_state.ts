// The state of one inbox view (the home shell's second tab, or the page "/wish_list"): the
// copy of the inbox kept in box "myBox" (shown at once), the state of the list (waiting for
// the first load, the last load's list, or the last load failed), the search text, the
// throttled wants red-dot query and the reload on `wishRefresh`.
//
// Each completed load stores its list in "myBox", an empty one too, so that a wish that is
// gone from the server (its sender blocked) never comes back from the copy. A change the
// user made on a card (answer, mark read, delete) is written into the copy once the server
// has it, so the next entry shows it before its load ends.
//
// The copy is written once the list's cards have been drawn, encoded in slices of idle
// time (a long inbox takes a while to encode), and the writes of the copy go one after the
// other, so that a change always lands on the copy it was made over.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ChangePhase, WishChanges } from "../../../components/widgets/post_item_from_friend";
import { HiveFriendWishList } from "../../../config/hive_adapters/hive_friend_wish_list";
import { MY_BOX } from "../../../config/hive_adapters/register_adapters";
import { CounterLogic } from "../../../counter_logic";
import type { Wish } from "../../../model/wish";
import { markInboxStep } from "../../../platform/screen/frame_marks";
import { type Clock, systemClock } from "../../../platform/state/clock";
import { idleSlices, runInSlices, type SliceScheduler } from "../../../platform/state/idle_slices";
import { registry } from "../../../platform/state/registry";
import { type Box, boxStore } from "../../../platform/storage/box";
import { TextEditingController } from "../../../platform/text/text_controller";
import { eventBus, wishRefresh } from "../../../utils/app_utils";
import { passesTabThrottle, type ThrottleTime } from "../tab_throttle";
import { ThemLogic } from "../them/them_logic";
import { afterCardsDrawn, WishListLogic } from "./wish_list_logic";

export { wishRefresh };

/** The key of the inbox's copy in box "myBox". */
export const CACHE_KEY = "friendWishList";
/** The time of the last wants red-dot query of any inbox view, for the whole process. */
export const inboxThrottle: ThrottleTime = { last: null };

/** What the list area follows: no load has ended yet, or how the last one ended. */
export type ListState = "waiting" | "result" | "error";

export interface WishListPageDeps {
  clock?: Clock;
  openBox?: () => Promise<Box>;
  /** When the copy is encoded. */
  slices?: SliceScheduler;
}

/**
 * Decodes the inbox's copy in "myBox" in slices of idle time, ahead of the inbox's first
 * entry after a start, so that the entry shows the copy at once, however long it is.
 */
export async function prepareInboxCopy(
  openBox: () => Promise<Box> = () => boxStore.openBox(MY_BOX),
  slices: SliceScheduler = idleSlices,
): Promise<void> {
  try {
    await (await openBox()).decodeInSlices(CACHE_KEY, slices);
  } catch (error) {
    // The inbox's own read of the copy fails too, and says so.
    console.log("---> 收愿箱缓存未能预读:", error instanceof Error ? error.message : error);
  }
}

export class WishListPageState implements WishChanges {
  readonly logic: WishListLogic;
  readonly counterLogic: CounterLogic;
  /** The last item of the list's state: nothing yet, a result or an error. */
  listState: ListState = "waiting";
  readonly searchController = new TextEditingController();
  /** The copy from "myBox", shown until the first load ends. */
  cachedList: Wish[] = [];
  /** Settles when the entry's copy has been read and its first load has ended (the new copy
   * stored); for code that must wait for it. */
  initDone: Promise<void> = Promise.resolve();
  private readonly clock: Clock;
  private readonly openBox: () => Promise<Box>;
  private readonly slices: SliceScheduler;
  /** The writes of the copy, one after the other. */
  private copyWrites: Promise<void> = Promise.resolve();
  private shown = false;
  private stopListening: (() => void) | null = null;

  constructor(deps: WishListPageDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.openBox = deps.openBox ?? (() => boxStore.openBox(MY_BOX));
    this.slices = deps.slices ?? idleSlices;
    // Registered before any card is made; a registered one (the route's, an earlier
    // view's) stays and is used.
    this.logic = registry.put(new WishListLogic());
    this.counterLogic = registry.find(CounterLogic);
    makeObservable(this, { listState: observable, cachedList: observableRef });
  }

  /** The list the search view starts from, or null while there is none to show. */
  get shownList(): Wish[] | null {
    if (this.listState === "result") return this.logic.list;
    if (this.listState === "error") return null;
    return this.cachedList.length > 0 ? this.cachedList : null;
  }

  /** The view is shown: the copy, the throttled step and the reload on `wishRefresh`. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    // The wants feed's controller (its own loading starts when it is first registered).
    registry.put(new ThemLogic());
    this.initDone = this.InitLocalData();
    this._callMethodWithInterval();
    this.stopListening = eventBus.on(wishRefresh, () => {
      if (!this.shown) {
        console.log("--->from WishList:刷新限制中");
        return;
      }
      console.log("调用wishfresh刷新");
      void this.refreshData();
    });
  }

  /** The view has gone. The controllers stay with their route. */
  dispose(): void {
    this.shown = false;
    this.stopListening?.();
    this.stopListening = null;
    this.searchController.dispose();
  }

  /** The wants red-dot query, at most once in 10 s (exactly 10 s is too soon). */
  _callMethodWithInterval(): void {
    if (passesTabThrottle(inboxThrottle, this.clock.now())) void this.counterLogic.searchWannaRed();
  }

  /** Shows the copy from "myBox", then loads the inbox. */
  async InitLocalData(): Promise<void> {
    try {
      const box = await this.openBox();
      if (this.shown && box.containsKey(CACHE_KEY)) {
        const stored = box.get<unknown>(CACHE_KEY);
        const records = Array.isArray(stored) ? stored : [];
        const cached = this.logic.withOwnChanges(
          records
            .filter((record): record is HiveFriendWishList => record instanceof HiveFriendWishList)
            .map((record) => record.toWish()),
        );
        runInAction(() => {
          this.cachedList = cached;
        });
        markInboxStep("copy-read");
      }
    } catch (error) {
      console.log("---> 收愿箱缓存读取失败:", error instanceof Error ? error.message : error);
    }
    await this.refreshData();
  }

  /** One load; the list area then shows its list, or the network message when it failed. */
  async refreshData(): Promise<void> {
    console.log("wish_list_refreshData");
    const outcome = await this.logic.getData();
    // A newer load reports instead of this one.
    if (outcome === undefined) return;
    if (outcome === "failed") {
      if (this.shown) this.setListState("error");
      return;
    }
    if (this.shown) this.setListState("result");
    // The copy is encoded once the cards have been drawn.
    await new Promise<void>((resolve) => afterCardsDrawn(resolve));
    await this.writeCopy(() => this.storeCopy(this.logic.list));
    if (this.shown) this.searchController.text = "";
    this.counterLogic.upDateCount().catch((error: unknown) => {
      console.error("---> upDateCount failed", error);
    });
  }

  /** A card's change: kept over the loads, and in the copy once the server has it. */
  onChange(wish: Wish, phase: ChangePhase): void {
    this.logic.noteChange(wish, phase);
    if (phase === "kept") void this.writeCopy(() => this.storeChange(wish));
  }

  /** Runs a write of the copy after the ones before it; it never rejects. */
  private writeCopy(write: () => Promise<void>): Promise<void> {
    this.copyWrites = this.copyWrites.then(write);
    return this.copyWrites;
  }

  /** Puts a confirmed change on the wish's record in the copy; a deleted wish leaves it. */
  private async storeChange(wish: Wish): Promise<void> {
    try {
      const box = await this.openBox();
      const stored = box.get<unknown>(CACHE_KEY);
      if (!Array.isArray(stored)) return;
      const records = stored.filter(
        (record): record is HiveFriendWishList => record instanceof HiveFriendWishList,
      );
      if (!records.some((record) => record.wid === wish.wid)) return;
      const changed = records.flatMap((record) => {
        if (record.wid !== wish.wid) return [record];
        if (wish.status === "invisible") return [];
        return [new HiveFriendWishList({ ...record, status: wish.status, read: wish.read })];
      });
      await box.put(CACHE_KEY, changed);
    } catch (error) {
      console.error("---> 收愿箱缓存保存失败", error);
    }
  }

  private setListState(state: ListState): void {
    runInAction(() => {
      this.listState = state;
    });
  }

  /** Stores the list as the copy of the next entry, an empty one too. */
  private async storeCopy(list: readonly Wish[]): Promise<void> {
    try {
      const records: HiveFriendWishList[] = [];
      await runInSlices(
        list.length,
        (index) => records.push(HiveFriendWishList.fromWish(list[index])),
        this.slices,
      );
      const box = await this.openBox();
      await box.putListInSlices(CACHE_KEY, records, this.slices);
      console.log("Hive friendWishList saved done");
      markInboxStep("copy-saved");
    } catch (error) {
      console.error("---> 收愿箱缓存保存失败", error);
    }
  }
}
