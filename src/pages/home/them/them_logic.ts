// The controller of the wants feed ("想要"): the three relation slots as owner records, the
// owner record of the user's own card with its wish counters, and the feed itself: the
// ongoing wants of the three slot users and of the user, each with its likes, newest first.
//
// The feed tab drives it; the inbox and the add-relation page register it too, so the one
// instance may already be running when the feed tab first opens. It lives with "/home".
//
// The feed load is latest-wins: only the latest-started load applies its feed, and it alone
// tells its caller that it did, so an older reply never overwrites a newer feed or the
// copy a caller keeps of it. Reloads of the records run one at a time. Nothing is written
// once the controller has closed.

import { action, makeObservable, observableRef } from "mobx";
import { AppDataController } from "../../../common/app_data_controller";
import { box, boxFriend } from "../../../constants/box_handles";
import { updateBox } from "../../../constants/update_box";
import { CounterLogic } from "../../../counter_logic";
import { MyThem } from "../../../model/my_them";
import { asMap, type JsonMap } from "../../../model/record_fields";
import { Wanna } from "../../../model/wanna";
import { Controller } from "../../../platform/state/controller";
import { Loader, type LoadRun } from "../../../platform/state/loader";
import { registry } from "../../../platform/state/registry";
import { systemTimers, type Timers } from "../../../platform/state/timers";
import { KvContainer } from "../../../platform/storage/kv";
import { AppRequest } from "../../../request/app_request";
import { RateLimiter } from "../../../request/rate_limiter";
import { parseDateTime } from "../../../utils/date_format";

/** The "MyAccount" key of the user's own wish counters. */
export const OWN_COUNTERS_KEY = "them";
/** The pause before the feed load asks for the wants (the slot reload reads the slots first). */
export const FEED_DELAY_MS = 200;
/** How many like entries a feed row keeps. */
export const SHOWN_LIKES = 4;

/** The four counters of an owner record, by their names in "MyAccount" "them". */
const COUNTER_NAMES = [
  "numMyWishTo",
  "numMyWishThemDone",
  "numTheirWishToMe",
  "numTheirWishMeDone",
] as const;

function myAccount(): KvContainer {
  return new KvContainer("MyAccount");
}

function accountText(key: string): string | null {
  const value = myAccount().read(key);
  return typeof value === "string" ? value : null;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The list of maps of a reply's `data`; anything else is an error. */
function mapListOf(reply: unknown, what: string): JsonMap[] {
  const data = asMap(reply, what).data;
  if (!Array.isArray(data) || !data.every(isMap)) {
    throw new TypeError(`${what}: "data" is not a list of maps`);
  }
  return data;
}

/** The time a want was published, for sorting; a missing or unreadable date sorts last. */
function publishedAt(wanna: Wanna): number {
  if (wanna.pubDate === undefined) return Number.NEGATIVE_INFINITY;
  try {
    return parseDateTime(wanna.pubDate).date.getTime();
  } catch {
    console.log(`---> ThemLogic: want ${wanna.wannaUid} has an unreadable "pub_date"`);
    return Number.NEGATIVE_INFINITY;
  }
}

/**
 * Merges the like data into the feed rows, in place, and returns them: each row gets
 * "wanna_likes" (its first four like entries), "like_num" and "self_liked" (true when any
 * like entry is the user's). Results are found by the "wannaId" of their first entry; a
 * later result for the same want replaces an earlier one; a result without entries is
 * skipped.
 */
export function combine(userUid: number, rows: JsonMap[], likeData: unknown): JsonMap[] {
  const results = asMap(likeData, "like data").wannaLikeResults;
  if (!Array.isArray(results)) throw new TypeError('"wannaLikeResults": expected a list');
  const byWanna = new Map<unknown, JsonMap>();
  for (const result of results) {
    const map = asMap(result, "like result");
    const likes = map.wannaLikes;
    if (!Array.isArray(likes)) throw new TypeError('"wannaLikes": expected a list');
    if (likes.length === 0) continue;
    byWanna.set(asMap(asMap(likes[0], "like entry").wannaLike, "wannaLike").wannaId, map);
  }
  for (const row of rows) {
    const result = byWanna.get(row.uid);
    if (result === undefined) {
      row.wanna_likes = [];
      row.like_num = 0;
      row.self_liked = false;
      continue;
    }
    const likes = (result.wannaLikes as unknown[]).map((entry) => asMap(entry, "like entry"));
    row.self_liked = likes.some(
      (entry) => asMap(entry.wannaLike, "wannaLike").objectUid === userUid,
    );
    row.wanna_likes = likes.slice(0, Math.min(SHOWN_LIKES, likes.length));
    row.like_num = result.likeNum;
  }
  return rows;
}

export class ThemLogic extends Controller {
  readonly counterLogic: CounterLogic;
  private _token: string | undefined;
  /** The slot maps last read from "MyFriend" "them" (gene, lover, friend). */
  storedThem: unknown[] = [];
  private _friendList: MyThem[] | undefined;
  private _myCard: MyThem | undefined;
  private _userUid: number | undefined;
  /** The feed, newest first; replaced whole by each load. */
  feedWannas: Wanna[] = [];

  /** Settles when the refresh that `onReady` starts has ended; for code that must wait. */
  readonly readyDone: Promise<void>;
  private readyEnded: () => void = () => {};

  private readonly timers: Timers;
  private readonly feedLoader: Loader<boolean>;
  private readonly reloadLoader: Loader<void>;

  constructor(timers: Timers = systemTimers) {
    super();
    this.timers = timers;
    this.readyDone = new Promise((resolve) => {
      this.readyEnded = resolve;
    });
    this.counterLogic = registry.find(CounterLogic);
    this.feedLoader = new Loader(this, "ThemLogic.getData", (run) => this.loadFeed(run), "latest");
    this.reloadLoader = new Loader(
      this,
      "ThemLogic.upProfildData",
      (run) => this.reload(run),
      "queue",
    );
    makeObservable<ThemLogic, "_friendList" | "_myCard">(this, {
      _friendList: observableRef,
      _myCard: observableRef,
      feedWannas: observableRef,
    });
  }

  get token(): string {
    if (this._token === undefined) throw new Error("ThemLogic.token is read before it is set");
    return this._token;
  }

  get friendList(): MyThem[] {
    if (this._friendList === undefined) {
      throw new Error("ThemLogic.friendList is read before it is set");
    }
    return this._friendList;
  }

  get myCard(): MyThem {
    if (this._myCard === undefined) throw new Error("ThemLogic.myCard is read before it is set");
    return this._myCard;
  }

  get userUid(): number {
    if (this._userUid === undefined) throw new Error("ThemLogic.userUid is read before it is set");
    return this._userUid;
  }

  override async onInit(): Promise<void> {
    this._userUid = AppDataController._instance.userUid;
    const token = myAccount().read("token");
    if (typeof token !== "string") throw new TypeError('"MyAccount" "token": expected text');
    this._token = token;
    // The own card first: it needs no slots, and a feed tab can show it even when the stored
    // slots cannot be read.
    this.setMyCard(this.newMyCard());
    this.readSlots();
    this.startOwnWants();
    try {
      await this.fetchOwnCounters();
    } catch (error) {
      console.log(
        "---> ThemLogic: the own counters failed; the start ends here:",
        errorText(error),
      );
      return;
    }
    if (!this.isClosed) this.readOwnCounters();
  }

  /** After the first frame: each slot's counters and wants, then the stored slot list. */
  override onReady(): void {
    this.refreshSlots()
      .catch((error: unknown) =>
        console.log("---> ThemLogic: the slot refresh failed:", errorText(error)),
      )
      .finally(() => this.readyEnded());
  }

  private async refreshSlots(): Promise<void> {
    for (const slot of this.friendList) {
      await slot.getNumbers(this.token, this.userUid);
      if (this.isClosed) return;
      await slot.getWanna(this.token, this.userUid);
      if (this.isClosed) return;
    }
    void updateBox();
  }

  /** Reloads the slot records, the own card and its counters, then the stored slot list. */
  upProfildData(): Promise<void> {
    return this.reloadLoader.run().then(() => undefined);
  }

  /**
   * Rebuilds `feedWannas`. Settles true when this load's feed was applied; false when it
   * failed (the feed keeps what it held), a newer load started meanwhile or the controller
   * closed. It never rejects.
   */
  getData(): Promise<boolean> {
    return this.feedLoader.run().then((applied) => applied === true);
  }

  /** Marks the user's wants notices read; the red dot goes whatever the server said. */
  async cleanRed(): Promise<void> {
    try {
      await RateLimiter.callMethod("editWannaReq", []);
    } catch (error) {
      console.log("---> ThemLogic.cleanRed:", errorText(error));
    }
    if (this.isClosed) return;
    action(() => {
      this.counterLogic.wannaRed = true;
    })();
    box.write("wannaRed", true);
  }

  private async reload(run: LoadRun): Promise<void> {
    this.readSlots();
    this.setMyCard(this.newMyCard());
    try {
      await this.fetchOwnCounters();
    } catch (error) {
      console.log("---> ThemLogic: the own counters failed:", errorText(error));
    }
    if (!run.live()) return;
    this.readOwnCounters();
    this.startOwnWants();
    const them = await new AppRequest().getFriends(this.userUid);
    if (!run.live()) return;
    boxFriend.write("them", them);
  }

  /** True once this run has applied its feed. */
  private async loadFeed(run: LoadRun): Promise<boolean> {
    await new Promise<void>((resolve) => this.timers.setTimeout(resolve, FEED_DELAY_MS));
    if (!run.live()) return false;
    const request = new AppRequest();
    const rows: JsonMap[] = [];
    for (const slot of this.friendList) {
      rows.push(...mapListOf(await request.getOngoingWanna(slot.userUid), "ongoing wants"));
      if (!run.live()) return false;
    }
    rows.push(...mapListOf(await request.getOngoingWanna(this.userUid), "own ongoing wants"));
    if (!run.live()) return false;
    const likes = asMap(await request.getOngoingWannaLikes(this.userUid), "likes").data;
    if (!run.live()) return false;
    const wannas = combine(this.userUid, rows, likes).map((row) => Wanna.fromJson(row));
    const keyed = wannas.map((wanna) => ({ wanna, at: publishedAt(wanna) }));
    keyed.sort((a, b) => b.at - a.at);
    action(() => {
      this.feedWannas = keyed.map((k) => k.wanna);
    })();
    return true;
  }

  /** Holds "MyFriend" "them" and builds the three slot records from it. */
  private readSlots(): void {
    const them = boxFriend.read("them");
    if (!Array.isArray(them)) throw new TypeError('"MyFriend" "them": expected a list');
    const records = [0, 1, 2].map((index) => MyThem.fromJson(them[index]));
    this.storedThem = them;
    action(() => {
      this._friendList = records;
    })();
  }

  private newMyCard(): MyThem {
    return new MyThem("", {
      userUid: this.userUid,
      username: accountText("username"),
      portrait: accountText("portrait"),
    });
  }

  private setMyCard(card: MyThem): void {
    action(() => {
      this._myCard = card;
    })();
  }

  /** Fills the own wants list in the background. */
  private startOwnWants(): void {
    const card = this.myCard;
    card
      .getWanna(this.token, this.userUid)
      .catch((error: unknown) =>
        console.log("---> ThemLogic: own wants failed:", errorText(error)),
      );
  }

  /** Asks for the own counters and keeps them in "MyAccount" "them"; errors reach the caller. */
  private async fetchOwnCounters(): Promise<void> {
    const card = this.myCard;
    await card.getNumbers(this.token, this.userUid);
    if (this.isClosed) return;
    const counters: Record<string, number> = {};
    for (const name of COUNTER_NAMES) {
      const value = card[name];
      if (value !== null) counters[name] = value;
    }
    myAccount().write(OWN_COUNTERS_KEY, counters);
  }

  /** Sets the own card's counters from "MyAccount" "them" (an absent entry stays unset). */
  private readOwnCounters(): void {
    const stored = myAccount().read(OWN_COUNTERS_KEY);
    const counters = isMap(stored) ? stored : {};
    const card = this.myCard;
    for (const name of COUNTER_NAMES) {
      const value = counters[name];
      card[name] = typeof value === "number" ? value : null;
    }
  }
}
