// Test support for the wish tree: the content harness (the local backend, signed in as user
// 1), the object database, a plain route stack with "/home" on it, a fresh rate limiter and
// one-time flags, and a controller on a clock set to a given local time.

import { afterEach, beforeAll, beforeEach } from "vitest";
import { resetAppConstants } from "../../../../common/app_constants";
import { toastState } from "../../../../config/app_toast";
import { Wish } from "../../../../model/wish";
import { ObjectBoxDB } from "../../../../object_db/object_db";
import { nav } from "../../../../platform/navigation/nav";
import { FakeClock } from "../../../../platform/state/fake_clock";
import { registry } from "../../../../platform/state/registry";
import {
  type ContentHarness,
  ME,
  setUpContentHarness,
} from "../../../../request/content_test_backend";
import { RateLimiter } from "../../../../request/rate_limiter";
import { WishTreeController, type WishTreeOptions } from "./wish_tree_logic";

export { ME };

export interface TreeHarness extends ContentHarness {
  toasts(): string[];
  /** Registers a controller on a fake clock at that local time (and `options`). */
  tree(at: Date, options?: WishTreeOptions): { tree: WishTreeController; clock: FakeClock };
  /** Today's group entries of the backend, by user id. */
  groups(): Map<number, { item: Record<string, unknown>; winResult: string | null }>;
}

export function setUpTree(): TreeHarness {
  const h = setUpContentHarness();
  let trees: WishTreeController[] = [];
  beforeAll(async () => {
    await ObjectBoxDB.instance.init();
  });
  beforeEach(async () => {
    RateLimiter.reset();
    resetAppConstants();
    nav.reset();
    nav.setRoutes([{ name: "/home", page: () => "/home" }]);
    void nav.toNamed("/home");
    toastState.shown.length = 0;
    await ObjectBoxDB.instance.updateFriendWishList([]);
  });
  // The counts a test's controllers started end before the backend goes.
  afterEach(async () => {
    nav.reset();
    await Promise.all(trees.map((tree) => tree.countsDone));
    trees = [];
  });
  return Object.assign(Object.create(h) as ContentHarness, {
    toasts: () => [...toastState.shown],
    tree(at: Date, options: WishTreeOptions = {}) {
      const clock = new FakeClock(at);
      const tree = registry.put(new WishTreeController({ clock, ...options }));
      trees.push(tree);
      return { tree, clock };
    },
    groups: () => (h.backend.state.tree as { groups: ReturnType<TreeHarness["groups"]> }).groups,
  });
}

/** Lets the work a settled promise set off in memory run: one turn of the event loop. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A wish record with its start and update times. */
export function wishAt(n: number, start: string, update = start): Wish {
  return new Wish({
    wid: 500 + n,
    subject_useruid: ME,
    pub_date: start,
    read: "false",
    object_useruid: 2,
    content: `愿望 ${n}`,
    update_date: update,
    wish_pics: "",
    status: "pending",
    start_date: start,
    username: "小林",
    portrait: "",
    sub_read: "false",
  });
}

/** A relation slot's map with the wishes sent to it, as the home refresh caches it. */
export function slotWith(relation: string, wishes: Wish[]): Record<string, unknown> {
  return {
    relation,
    relation_id: 7,
    user_uid: 2,
    username: "小林",
    portrait: "",
    orvik_id: "orvik2",
    mobile_phone: "13800000002",
    wanna_list: [],
    wish_list_to_them: wishes.map((w) => w.toJson()),
  };
}

/** A want map as "all_wanna" holds it. */
export function wantAt(n: number, pubDate?: string): Record<string, unknown> {
  return {
    subject_useruid: ME,
    content: `想要 ${n}`,
    wanna_pics: "",
    uid: 900 + n,
    status: "ongoing",
    ...(pubDate === undefined ? {} : { pub_date: pubDate }),
  };
}
