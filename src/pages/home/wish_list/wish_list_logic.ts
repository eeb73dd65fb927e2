// The inbox's controller: the received wishes the inbox shows (senders the user blocked left
// out, newest first, "invisible" ones left out), loaded from the backend together with the
// unread count.
//
// Loads are latest-wins: every load asks the backend, and only the newest one applies what
// it got; an older reply that arrives late is dropped. A load builds its list aside and
// applies it (the list, the object database's copy and "wishCount") only once everything
// has been read, so a failure leaves every earlier value as it was.

import { makeObservable, observableRef, runInAction } from "mobx";
import { AppDataController } from "../../../common/app_data_controller";
import { afterNextFrame } from "../../../components/widgets/after_frame";
import { box } from "../../../constants/box_handles";
import type { Wish } from "../../../model/wish";
import { ObjectBoxDB } from "../../../object_db/object_db";
import { Controller } from "../../../platform/state/controller";
import { Loader, type LoadRun } from "../../../platform/state/loader";
import { RateLimiter } from "../../../request/rate_limiter";
import { entriesOf, unreadOf, visibleWishesOf, withoutBlocked } from "../home_logic";

/**
 * Runs a callback once a new list's cards have been drawn: two frames on (the first draws
 * the list with each card's placeholder, the second the cards). Encoding a long list for a
 * cache takes a while and waits for that.
 */
export function afterCardsDrawn(callback: () => void): void {
  afterNextFrame(() => afterNextFrame(callback));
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

export class WishListLogic extends Controller {
  /** The received wishes of the last load that applied; replaced whole by each. */
  list: Wish[] = [];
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

  private async load(run: LoadRun): Promise<InboxLoad> {
    const userUid = AppDataController._instance.userUid;
    console.log(userUid);
    let wishes: Wish[];
    let unread: number;
    try {
      const reply = await RateLimiter.callMethod("getWishesToMe", [userUid]);
      const entries = entriesOf(reply);
      unread = unreadOf(reply);
      const blocked = blockedIds(await RateLimiter.callMethod("queryBlockListUserIdList", []));
      wishes = visibleWishesOf(withoutBlocked(entries, blocked));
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
    runInAction(() => {
      this.list = wishes;
    });
    box.write("wishCount", unread);
    // The object database's copy is written once the cards have been drawn, unless a newer
    // load has applied its own meanwhile.
    afterCardsDrawn(() => {
      if (this.list === wishes && !this.isClosed) ObjectBoxDB.instance.friendWishList = wishes;
    });
    return "loaded";
  }
}
