// The home shell's controller: the login guard, the data part of the periodic refresh (the
// relation slots, the wishes sent to each, the wishes received without blocked senders,
// newest first) and the night test.

import { makeObservable, observableRef, runInAction } from "mobx";
import { AppDataController } from "../../common/app_data_controller";
import { afterNextFrame } from "../../components/widgets/after_frame";
import { appShowToast } from "../../config/app_toast";
import { CounterLogic } from "../../counter_logic";
import { asMap } from "../../model/record_fields";
import { Wish } from "../../model/wish";
import { ObjectBoxDB } from "../../object_db/object_db";
import { nav } from "../../platform/navigation/nav";
import { Controller } from "../../platform/state/controller";
import { Loader, type LoadRun } from "../../platform/state/loader";
import { registry } from "../../platform/state/registry";
import { boxStore } from "../../platform/storage/box";
import { KvContainer } from "../../platform/storage/kv";
import { AppRequest, storeSentWishes } from "../../request/app_request";
import { dateTimeMillis } from "../../utils/date_format";

/** A received-wish entry as the backend sends it: {wish, uname, portraitURL}. */
export type ReceivedEntry = Record<string, unknown> & { wish: Record<string, unknown> };

/** 21:00:00 to 05:59:59 local time. */
export function isNightTime(date: Date): boolean {
  const hour = date.getHours();
  return hour >= 21 || hour < 6;
}

/** The entries of a received-wish reply (`data.wishes`), each checked to hold a wish map. */
export function entriesOf(reply: unknown): ReceivedEntry[] {
  const wishes = asMap(asMap(reply, "received-wish reply").data, "received-wish data").wishes;
  if (!Array.isArray(wishes)) throw new TypeError('"wishes": expected a list');
  return wishes.map((entry) => {
    const map = asMap(entry, "received-wish entry");
    asMap(map.wish, "wish");
    return map as ReceivedEntry;
  });
}

/** The reply's count of unread received wishes (`data.unreadNum`). */
export function unreadOf(reply: unknown): number {
  const unread = asMap(asMap(reply, "received-wish reply").data, "data").unreadNum;
  if (typeof unread !== "number" || !Number.isInteger(unread)) {
    throw new TypeError('"unreadNum": expected integer');
  }
  return unread;
}

/** An entry's `pubTime` as an instant, for sorting; fails when it is no readable time. */
function pubTimeOf(entry: ReceivedEntry): number {
  const pubTime = entry.wish.pubTime;
  if (typeof pubTime !== "string") throw new TypeError('"pubTime": expected text');
  return dateTimeMillis(pubTime);
}

/** An entry's record, its wish map taking the entry's sender name and portrait. */
function recordOf(entry: ReceivedEntry): Wish {
  entry.wish.username = entry.uname;
  entry.wish.portrait = entry.portraitURL;
  return Wish.fromJson(entry.wish);
}

/** Entries whose sender is not blocked, newest `pubTime` first (each time read once). */
export function withoutBlocked(entries: ReceivedEntry[], blocked: number[]): ReceivedEntry[] {
  const blockedIds = new Set(blocked);
  const keyed: Array<{ entry: ReceivedEntry; time: number }> = [];
  for (const entry of entries) {
    if (blockedIds.has(entry.wish.subjectUid as number)) continue;
    keyed.push({ entry, time: pubTimeOf(entry) });
  }
  keyed.sort((a, b) => b.time - a.time);
  return keyed.map((k) => k.entry);
}

/**
 * The wishes of the entries as records, in order, "invisible" ones left out. Each entry's wish
 * map takes the sender's name and portrait of the entry (the entry's own map is changed).
 */
export function visibleWishesOf(entries: ReceivedEntry[]): Wish[] {
  const visible: Wish[] = [];
  for (const entry of entries) {
    if (entry.wish.status !== "invisible") visible.push(recordOf(entry));
  }
  return visible;
}

/** One entry of `ReceivedRecords`, with its sender's id for the block list. */
interface ReceivedRecord {
  sender: unknown;
  /** The record; null for an "invisible" wish or one that could not be read. */
  wish: Wish | null;
  /** What was wrong with the entry, when something was. */
  error?: unknown;
}

/**
 * A reply's entries made into records before the block list is known: the entries newest
 * `pubTime` first with their records, and the entries whose time could not be read. Making
 * them is most of the work of a long list, and it can be done while the block list is asked
 * for; `receivedFor` then only leaves out the blocked senders.
 */
export interface ReceivedRecords {
  /** The entries whose `pubTime` could not be read, in the reply's order. */
  unreadable: ReceivedRecord[];
  /** The other entries, newest first (two of the same time in the reply's order). */
  sorted: ReceivedRecord[];
}

/** The records of the entries, as `visibleWishesOf` makes them (the entries' maps changed). */
export function prepareReceived(entries: ReceivedEntry[]): ReceivedRecords {
  const unreadable: ReceivedRecord[] = [];
  const keyed: Array<{ entry: ReceivedEntry; sender: unknown; time: number }> = [];
  for (const entry of entries) {
    const sender = entry.wish.subjectUid;
    try {
      keyed.push({ entry, sender, time: pubTimeOf(entry) });
    } catch (error) {
      unreadable.push({ sender, wish: null, error });
    }
  }
  keyed.sort((a, b) => b.time - a.time);
  const sorted = keyed.map(({ entry, sender }): ReceivedRecord => {
    if (entry.wish.status === "invisible") return { sender, wish: null };
    try {
      return { sender, wish: recordOf(entry) };
    } catch (error) {
      return { sender, wish: null, error };
    }
  });
  return { unreadable, sorted };
}

/**
 * The records of the senders not blocked, newest first, "invisible" ones left out: what
 * `visibleWishesOf(withoutBlocked(entries, blocked))` gives. It fails where that fails: on
 * the first such entry whose time cannot be read, in the reply's order, else on the first
 * whose wish cannot be read, newest first. A blocked sender's entry is never read.
 */
export function receivedFor(records: ReceivedRecords, blocked: number[]): Wish[] {
  const blockedIds = new Set<unknown>(blocked);
  for (const { sender, error } of records.unreadable) {
    if (!blockedIds.has(sender)) throw error;
  }
  const wishes: Wish[] = [];
  for (const record of records.sorted) {
    if (blockedIds.has(record.sender)) continue;
    if ("error" in record) throw record.error;
    if (record.wish !== null) wishes.push(record.wish);
  }
  return wishes;
}

export class HomeLogic extends Controller {
  /** The received-wish entries of the last refresh (blocked senders removed, newest first). */
  wishesToMe: ReceivedEntry[] = [];
  /** The same wishes as records, "invisible" ones left out. */
  visibleWishesToMe: Wish[] = [];
  private readonly data = new Loader(this, "HomeLogic.getData", (run) => this.refresh(run));

  constructor() {
    super();
    makeObservable(this, { wishesToMe: observableRef, visibleWishesToMe: observableRef });
  }

  /** The login guard; it runs once for each "/home". */
  override onInit(): void {
    const account = new KvContainer("MyAccount");
    const friend = new KvContainer("MyFriend");
    if (account.hasData("user_uid") && account.hasData("account") && friend.hasData("them")) {
      return;
    }
    // The sign-in state is incomplete. The shell may be building right now: everything
    // happens after its first frame, unless the shell has gone by then.
    afterNextFrame(() => {
      if (this.isClosed) return;
      void account.erase();
      void new KvContainer().erase();
      void friend.erase();
      boxStore
        .deleteBoxFromDisk("myBox")
        .catch((error: unknown) => console.error("---> deleting myBox failed", error));
      appShowToast("登录状态已失效，请重新登录");
      nav.offAllNamed("/login", { arguments: "invalid" }).catch((error: unknown) => {
        console.error("---> /login could not open", error);
      });
    });
  }

  isNightTime(date: Date): boolean {
    return isNightTime(date);
  }

  /**
   * One data refresh. A call while one runs joins it. True when the whole refresh ran;
   * false when a step failed (the error is logged) or the controller closed meanwhile.
   */
  async getData(): Promise<boolean> {
    return (await this.data.run()) === true;
  }

  private async refresh(run: LoadRun): Promise<boolean> {
    const counter = registry.find(CounterLogic);
    const userUid = AppDataController._instance.userUid;
    const requests = new AppRequest();
    const them = await requests.getFriends(userUid);
    if (!run.live()) return false;
    new KvContainer("MyFriend").write("them", them);
    const sent = await requests.getFriendsWishToList(userUid, { store: false });
    if (!run.live()) return false;
    storeSentWishes(sent);
    const reply = await requests.getWishesToMe(userUid);
    const entries = entriesOf(reply);
    const unread = unreadOf(reply);
    const blocked = await requests.queryBlockListUserIdList();
    if (!run.live()) return false;
    const wishesToMe = withoutBlocked(entries, blocked);
    const visible = visibleWishesOf(wishesToMe);
    runInAction(() => {
      this.wishesToMe = wishesToMe;
      this.visibleWishesToMe = visible;
    });
    ObjectBoxDB.instance.friendWishList = visible;
    new KvContainer().write("wishCount", unread);
    counter.upDateCount().catch((error: unknown) => console.error("---> upDateCount", error));
    return true;
  }
}
