// The inbox's controller: the received wishes the inbox shows (senders the user blocked left
// out, newest first, "invisible" ones left out), loaded from the backend together with the
// unread count.
//
// Loads are latest-wins: every load asks the backend, and only the newest one applies what
// it got; an older reply that arrives late is dropped. A load builds its list aside and
// applies it (the list, the object database's copy and "wishCount") only once everything
// has been read, so a failure leaves every earlier value as it was.
//
// The user's own changes on the cards (an answer, a mark read, a delete) are kept here over
// the loads: a load that started before a change was confirmed may hold the wish as it was,
// so the change is put on the load's record; a load that started after it has the server's
// word, and the change is forgotten.

import { makeObservable, observableRef, runInAction } from "mobx";
import { AppDataController } from "../../../common/app_data_controller";
import { afterNextFrame } from "../../../components/widgets/after_frame";
import type { ChangePhase } from "../../../components/widgets/post_item_from_friend";
import { box } from "../../../constants/box_handles";
import type { Wish } from "../../../model/wish";
import { ObjectBoxDB } from "../../../object_db/object_db";
import { markInboxStep } from "../../../platform/screen/frame_marks";
import { Controller } from "../../../platform/state/controller";
import { Loader, type LoadRun } from "../../../platform/state/loader";
import { RateLimiter } from "../../../request/rate_limiter";
import { entriesOf, prepareReceived, receivedFor, unreadOf } from "../home_logic";

/**
 * Runs a callback once a new list's cards have been drawn: two frames on (the first draws
 * the list with each card's placeholder, the second the cards). Encoding a long list for a
 * cache takes a while and waits for that.
 */
export function afterCardsDrawn(callback: () => void): void {
  afterNextFrame(() => afterNextFrame(callback));
}

/** The unread wishes the inbox shows. */
function unreadIn(wishes: readonly Wish[]): number {
  return wishes.filter((wish) => wish.read === "false" && wish.status !== "invisible").length;
}

/** How a load ended: its list applied, or failed (nothing applied). */
export type InboxLoad = "loaded" | "failed";

function blockedIds(value: unknown): number[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === "number")) {
    throw new TypeError("the blocked users: expected a list of ids");
  }
  return value;
}

/**
 * The inbox search: the wishes whose text holds the query, in list order, then the other
 * wishes whose sender's name holds it, in list order. Each wish comes once; an empty query
 * gives the whole list. The query is plain text, matched as it is written.
 */
export function searchWishes(list: readonly Wish[], query: string): Wish[] {
  const byText = list.filter((wish) => wish.content.includes(query));
  const found = new Set(byText);
  const bySender = list.filter(
    (wish) => !found.has(wish) && wish.username !== undefined && wish.username.includes(query),
  );
  return [...byText, ...bySender];
}

/** A change of the user's to one wish; `keptAt` is when the server confirmed it. */
interface OwnChange {
  status: string;
  read: string;
  keptAt: number | null;
}

export class WishListLogic extends Controller {
  /** The received wishes of the last load that applied; replaced whole by each. */
  list: Wish[] = [];
  /** The user's changes that some load may not know of yet, by wish id. */
  private readonly ownChanges = new Map<number, OwnChange>();
  /** Orders the loads' starts and the changes' confirmations. */
  private moment = 0;
  private readonly loader = new Loader(
    this,
    "WishListLogic.getData",
    (run) => this.load(run),
    "latest",
  );

  constructor() {
    super();
    makeObservable(this, { list: observableRef });
  }

  /**
   * One load. Resolves to "loaded" once its list has been applied, "failed" when a request
   * or the reply failed, and undefined when its outcome no longer counts (a newer load
   * started, or the controller closed).
   */
  getData(): Promise<InboxLoad | undefined> {
    return this.loader.run();
  }

  /** A card tells of a change of the user's to its wish. */
  noteChange(wish: Wish, phase: ChangePhase): void {
    if (phase === "undone") this.ownChanges.delete(wish.wid);
    else {
      this.ownChanges.set(wish.wid, {
        status: wish.status,
        read: wish.read,
        keptAt: phase === "kept" ? ++this.moment : null,
      });
    }
    // A load that ended while the request ran holds a record of its own of the wish.
    const shown = this.list.find((other) => other.wid === wish.wid);
    if (shown && shown !== wish) {
      runInAction(() => {
        shown.status = wish.status;
        shown.read = wish.read;
      });
    }
  }

  /**
   * The wishes of a load that started at `since` with the user's later changes put on them
   * (every change when the list's age is unknown, as for the copy in "myBox"), without the
   * wishes those changes deleted. A change the load is newer than is forgotten.
   */
  withOwnChanges(wishes: Wish[], since = Number.NEGATIVE_INFINITY): Wish[] {
    if (this.ownChanges.size === 0) return wishes;
    runInAction(() => {
      for (const wish of wishes) {
        const change = this.ownChanges.get(wish.wid);
        if (!change) continue;
        if (change.keptAt !== null && change.keptAt < since) {
          this.ownChanges.delete(wish.wid);
          continue;
        }
        wish.status = change.status;
        wish.read = change.read;
      }
    });
    return wishes.filter((wish) => wish.status !== "invisible");
  }

  private async load(run: LoadRun): Promise<InboxLoad> {
    const since = ++this.moment;
    const userUid = AppDataController._instance.userUid;
    console.log(userUid);
    let wishes: Wish[];
    let unread: number;
    try {
      const reply = await RateLimiter.callMethod("getWishesToMe", [userUid]);
      markInboxStep("reply");
      const entries = entriesOf(reply);
      unread = unreadOf(reply);
      // The block list is asked for first; the records are made in a task of their own while
      // it is on its way (its request has gone out by then), and once it is in only the
      // blocked senders are left out. A failed block list fails the load, and so does an
      // entry that cannot be read unless its sender is blocked.
      const blockList = RateLimiter.callMethod("queryBlockListUserIdList", []);
      blockList.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      const records = prepareReceived(entries);
      wishes = receivedFor(records, blockedIds(await blockList));
      markInboxStep("records");
    } catch (error) {
      if (run.live()) {
        console.log(
          "---> 收愿箱加载失败:",
          error instanceof Error ? `${error.name}: ${error.message}` : error,
        );
      }
      return "failed";
    }
    if (!run.live()) return "failed";
    // The unread count follows the changes put on the load's wishes.
    const unreadBefore = unreadIn(wishes);
    const loaded = wishes;
    wishes = this.withOwnChanges(loaded, since);
    unread = Math.max(0, unread + unreadIn(loaded) - unreadBefore);
    runInAction(() => {
      this.list = wishes;
    });
    markInboxStep("applied");
    box.write("wishCount", unread);
    // The object database's copy is written once the cards have been drawn, unless a newer
    // load has applied its own meanwhile.
    afterCardsDrawn(() => {
      if (this.list !== wishes || this.isClosed) return;
      ObjectBoxDB.instance.updateFriendWishList(wishes).then(
        () => markInboxStep("db-saved"),
        (error: unknown) => console.error("---> 保存WishList失败", error),
      );
    });
    return "loaded";
  }
}
