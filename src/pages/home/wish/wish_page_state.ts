// The state of the wish tab ("许愿", the home shell's first tab) for one visit: the selected
// relation slot, the sent-wish list's search text, the draggable send button and the tab's
// build cycle; and what outlives a visit: the slot last chosen and the time of the last
// throttled refresh.
//
// Every build of the tab (entering it, a `ThemEvent`, choosing another slot) starts the slot
// load and the sent-wish load of `WishLogic`, shows the tab in its pending form and, once the
// sent wishes are read, tells the sent-wish list to read them again (`TabChanged`); from the
// next frame on the tab shows its settled form. The two forms differ only in the button of
// the wish to oneself. In teen mode the lover slot is never offered: a lover selection shows
// the friend slot.

import { action, makeObservable, observable, observableRef } from "mobx";
import { createElement } from "react";
import { AppController } from "../../../common/app_controller";
import { afterNextFrame } from "../../../components/widgets/after_frame";
import { AppSendCard, SendCardType, wishHintOf } from "../../../components/widgets/app_send_card";
import { appShowToast } from "../../../config/app_toast";
import { box } from "../../../constants/box_handles";
import { CounterLogic } from "../../../counter_logic";
import type { MyThem } from "../../../model/my_them";
import { Them } from "../../../model/them";
import { nav, type RouteHandle } from "../../../platform/navigation/nav";
import { type Clock, systemClock } from "../../../platform/state/clock";
import { registry } from "../../../platform/state/registry";
import { TextEditingController } from "../../../platform/text/text_controller";
import { eventBus, TabChanged, ThemEvent } from "../../../utils/app_utils";
import { HomeLogic } from "../home_logic";
import { passesTabThrottle, type ThrottleTime } from "../tab_throttle";
import { type JsonMap, WishLogic } from "./wish_logic";
import { openWishTree } from "./wish_tree/wish_tree_view";

/** The route keys of the three slots, by slot index. */
export const SLOT_KEYS = ["gene", "lover", "friend"] as const;

/** The route key of a slot face. */
export function slotKey(kind: Them): string {
  return SLOT_KEYS[kind as 0 | 1 | 2] ?? "realMe";
}
export const EMPTY_SLOT_TOAST = "这个位置还没有好友哦";
/** What outlives the tab's visits, for the whole process: the slot last chosen, and the
 * time of the last throttled refresh (`last`). */
export const wishTabMemory: { themIndex: Them } & ThrottleTime = {
  themIndex: Them.gene,
  last: null,
};

/** The send button's place: its distances from the right and bottom edges of the tab. */
export interface ButtonOffset {
  right: number;
  bottom: number;
}

export const START_OFFSET: ButtonOffset = { right: 18, bottom: 240 };

export interface ScreenExtent {
  width: number;
  height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * The send button moved by a drag of (dx, dy), kept on the screen: 12 to 0.85 × width − 24
 * from the right edge, 0.25 × height to 0.6 × height − 24 from the bottom.
 */
export function draggedOffset(
  offset: ButtonOffset,
  delta: { dx: number; dy: number },
  screen: ScreenExtent,
): ButtonOffset {
  return {
    right: clamp(offset.right - delta.dx, 12, 0.85 * screen.width - 24),
    bottom: clamp(offset.bottom - delta.dy, 0.25 * screen.height, 0.6 * screen.height - 24),
  };
}

/** The tabs of the relation selector: gene, lover (unless in teen mode), friend. */
export function selectorKinds(teenMode: boolean): Them[] {
  return teenMode ? [Them.gene, Them.friend] : [Them.gene, Them.lover, Them.friend];
}

/** The selector's tab of a kind: its slot index, one less for friend in teen mode. */
export function selectorIndex(kind: Them, teenMode: boolean): number {
  return teenMode && kind === Them.friend ? 1 : kind;
}

/** The related user's id in a slot of the stored slot list; -1 for an empty or unknown one. */
export function slotUserOf(logic: WishLogic, kind: Them): number {
  const uid = logic.friendList[kind]?.user_uid;
  return typeof uid === "number" ? uid : -1;
}

/** The sign-in token the controller took at its start, or null (logged) before it has one. */
export function tokenOf(logic: WishLogic, what: string): string | null {
  try {
    return logic.token;
  } catch (error) {
    console.log(`---> ${what}: no token yet`, error instanceof Error ? error.message : error);
    return null;
  }
}

/** Teen mode is on (a missing value counts as off). */
export function isTeenMode(): boolean {
  return box.read("isTeenMode") === true;
}

export interface WishPageDeps {
  clock?: Clock;
}

export class WishPageState {
  readonly appController: AppController;
  readonly wishLogic: WishLogic;
  readonly counterLogic: CounterLogic;
  /** The chosen slot (gene, lover or friend). */
  selectedThem: Them = Them.gene;
  readonly searchController = new TextEditingController();
  sendButtonOffset: ButtonOffset = { ...START_OFFSET };
  readonly homeLogic: HomeLogic;
  /** Counts the tab's builds; each one loads again and shows the pending form first. */
  build = 0;
  /** The last build whose sent wishes are read; its pending form then tells the list. */
  loadedBuild = -1;
  /** The last build shown in its settled form. */
  settledBuild = -1;
  private readonly clock: Clock;
  private stopListening: (() => void) | null = null;
  private disposed = false;
  /** A page this tab opened (composer, tree) while it is open: presses wait for it. */
  private opened: RouteHandle | null = null;

  constructor(deps: WishPageDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.appController = registry.find(AppController);
    // An already registered controller stays and is used.
    this.wishLogic = registry.put(new WishLogic());
    this.counterLogic = registry.find(CounterLogic);
    this.homeLogic = registry.put(new HomeLogic());
    makeObservable(this, {
      selectedThem: observable,
      sendButtonOffset: observableRef,
      build: observable,
      loadedBuild: observable,
      settledBuild: observable,
      select: action,
      rebuild: action,
      moveSendButton: action,
    });
  }

  /** Entering the tab: the throttled refresh, the slot to show, the rebuild on `ThemEvent`. */
  start(): void {
    if (this.stopListening || this.disposed) return;
    this._callMethodWithInterval();
    let kind = wishTabMemory.themIndex;
    // Coming from the teen-mode page, or in teen mode at all, the lover slot is not offered.
    if ((nav.parameters.from === "user" || isTeenMode()) && kind === Them.lover) {
      kind = Them.friend;
    }
    action(() => {
      this.selectedThem = kind;
    })();
    this.stopListening = eventBus.on(ThemEvent, () => this.rebuild());
  }

  /** Leaving the tab: no more rebuilds; the search text goes. */
  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.searchController.dispose();
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  /**
   * The tab's refresh, at most once in 10 s over all of the tab's visits. The tab was drawn
   * from the slots and sent wishes stored before it; when the server's differ, the tab is
   * drawn again from them once they are stored.
   */
  _callMethodWithInterval(): void {
    if (!passesTabThrottle(wishTabMemory, this.clock.now())) return;
    void this.homeLogic.getData().then((done) => {
      if (done && !this.disposed && this.wishLogic.isBehindStores()) this.rebuild();
    });
    void this.counterLogic.searchWannaRed();
  }

  /** The slot the tab shows: the chosen one, but never the lover slot in teen mode. */
  get shownThem(): Them {
    return isTeenMode() && this.selectedThem === Them.lover ? Them.friend : this.selectedThem;
  }

  /** The selector's choice: shown now and kept for the next visit. */
  select(kind: Them): void {
    this.selectedThem = kind;
    wishTabMemory.themIndex = kind;
    this.rebuild();
  }

  rebuild(): void {
    if (this.disposed) return;
    this.build++;
  }

  /** A build has been drawn: its loads start; the sent wishes read, it may tell the list. */
  beginBuild(build: number): void {
    if (this.disposed) return;
    void this.wishLogic.upProfildData();
    void this.wishLogic.upFriendWishListData().then(
      action(() => {
        if (!this.disposed && build === this.build) this.loadedBuild = build;
      }),
    );
  }

  /** The pending form of a build with its sent wishes has been drawn. */
  pendingDrawn(build: number): void {
    if (this.disposed || build !== this.build) return;
    eventBus.fire(TabChanged._instance);
    afterNextFrame(
      action(() => {
        if (!this.disposed && build === this.build) this.settledBuild = build;
      }),
    );
  }

  /** The slot maps as stored, or none before the first slot load. */
  get friendList(): JsonMap[] {
    return this.wishLogic.friendList;
  }

  /** The slot records with their counters, or null while they cannot be shown. */
  slotRecords(): MyThem[] | null {
    if (this.wishLogic.friendList.length < 3) return null;
    try {
      return this.wishLogic.myThemList;
    } catch {
      return null;
    }
  }

  slotMap(kind: Them): JsonMap | undefined {
    return this.wishLogic.friendList[kind];
  }

  /** The related user's id in a slot; -1 for an empty one. */
  slotUser(kind: Them): number {
    return slotUserOf(this.wishLogic, kind);
  }

  isEmptySlot(kind: Them): boolean {
    return this.slotUser(kind) === -1;
  }

  moveSendButton(dx: number, dy: number, screen: ScreenExtent): void {
    this.sendButtonOffset = draggedOffset(this.sendButtonOffset, { dx, dy }, screen);
  }

  /** True while a page this tab opened is still open. */
  private busy(): boolean {
    return this.opened?.isOpen === true;
  }

  private keep(handle: RouteHandle): void {
    this.opened = handle;
  }

  /** The floating send button. */
  pressSend(): void {
    if (this.busy()) return;
    const kind = this.shownThem;
    if (this.isEmptySlot(kind)) {
      appShowToast(EMPTY_SLOT_TOAST);
      return;
    }
    if (this.wishLogic.hasDefaultNickname()) {
      void this.wishLogic.showCustomDialog(null, kind);
      return;
    }
    this._sendWishToUser(this.wishLogic.account.userUid, this.slotUser(kind), kind);
  }

  /** "向真实的我许愿": the compose route in the pending form, the composer once settled. */
  pressRealMe(settled: boolean): void {
    if (this.busy()) return;
    const uid = this.wishLogic.account.userUid;
    if (settled) {
      this._sendWishToUser(uid, uid, Them.me);
      return;
    }
    const token = tokenOf(this.wishLogic, "许愿");
    if (token === null) return;
    nav
      .toNamed("/wish_to", {
        arguments: ["realMe", { poster_uid: uid, post_to_uid: uid, token, content: "" }],
      })
      .catch((error: unknown) => console.error("---> /wish_to could not open", error));
  }

  /** The title bar's tree: the wish tree as a new page. */
  openTree(): void {
    if (this.busy()) return;
    this.keep(openWishTree());
  }

  /** The composer of a wish from `subject` to `object`, sent to the face `them`. */
  _sendWishToUser(subject: number, object: number, them: Them): void {
    this.keep(
      nav.openPage(() =>
        createElement(AppSendCard, {
          hintText: wishHintOf(them),
          pageTitle: "发布愿望",
          them,
          type: SendCardType.wish,
          onSend: (image: string, content: string) =>
            this.appController.onSendWish(subject, object, them, image, content),
        }),
      ),
    );
  }
}
