// The wants feed's controller over HTTP against the local backend, signed in as demo user 1
// (lover 2, friend 3, gene empty).

import { describe, expect, test, vi } from "vitest";
import { CounterLogic } from "../../../counter_logic";
import { MyThem } from "../../../model/my_them";
import type { JsonMap } from "../../../model/record_fields";
import { FakeClock } from "../../../platform/state/fake_clock";
import { registry } from "../../../platform/state/registry";
import type { Timers } from "../../../platform/state/timers";
import { KvContainer } from "../../../platform/storage/kv";
import { ME, setUpContentHarness } from "../../../request/content_test_backend";
import { RateLimiter } from "../../../request/rate_limiter";
import { combine, FEED_DELAY_MS, ThemLogic } from "./them_logic";

/**
 * Through this handle the tests read the sent requests, make paths fail, replace replies, hold
 * requests back and edit the backend's state.
 */
const h = setUpContentHarness();
/**
 * A new container on each call still sees earlier writes, because stored data is shared by
 * container name.
 */
const friendBox = () => new KvContainer("MyFriend");
const accountBox = () => new KvContainer("MyAccount");

/** Timers whose every timeout runs at once. */
const instant = {
  // The callback runs before the id is returned, so the feed's pause adds no waiting to tests that
  // don't measure it.
  setTimeout: (run: () => void) => {
    run();
    return 0;
  },
  clearTimeout: () => {},
};

/**
 * The first slot is stored without a user; the controller later reports it with user -1.
 */
function storeSlots(): void {
  friendBox().write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2, relationId: 1, username: "小红" }).toMap(),
    new MyThem("friend", { userUid: 3, relationId: 2, username: "小刚" }).toMap(),
  ]);
}

/** The slot list the last `started` stored, before the start's refresh replaces it. */
let seeded: unknown;

/**
 * Registering the controller is what begins its start, so the counters, the slots and the user
 * name must be in place before that. Both promises are awaited, yet some requests may still be
 * running afterwards; tests that depend on those also await `requestsEnded`.
 */
async function started(timers: Timers = instant): Promise<ThemLogic> {
  registry.put(new CounterLogic(), { permanent: true });
  storeSlots();
  seeded = friendBox().read("them");
  accountBox().write("username", "小明");
  const logic = registry.put(new ThemLogic(timers));
  await logic.initDone;
  await logic.readyDone;
  return logic;
}

/**
 * Requests with a body give the target as a number from its JSON; the others give the text after
 * "target_uid=" in the path. So the feed's targets compare as 2, but the counters' as "2". The
 * split expects the target to be the last query parameter.
 */
const targets = (path: string) =>
  h.to(path).map((s) => (s.body ? JSON.parse(s.body).target_uid : s.path.split("target_uid=")[1]));

describe("start and ready", () => {
  test("builds the slot records and the own card, and keeps the own counters", async () => {
    const logic = await started();
    expect(logic.userUid).toBe(ME);
    expect(logic.token).toBe(`demo-token-${ME}`);
    expect(logic.friendList.map((t) => [t.relation, t.userUid])).toEqual([
      ["gene", -1],
      ["lover", 2],
      ["friend", 3],
    ]);
    // An empty relation marks the own card, which is kept apart from the three slots.
    expect(logic.myCard).toMatchObject({ relation: "", userUid: ME, username: "小明" });
    // User 1 has no wishes to or from themself; the counters are stored and read back.
    expect(accountBox().read("them")).toEqual({
      numMyWishTo: 0,
      numMyWishThemDone: 0,
      numTheirWishToMe: 0,
      numTheirWishMeDone: 0,
    });
    expect(logic.myCard.numMyWishTo).toBe(0);
    // The own wants come in the background.
    await h.requestsEnded();
    expect(logic.myCard.wannaList.length).toBe(3);
  });

  test("ready queries every slot, the empty one with -1, then reloads the stored slots", async () => {
    const logic = await started();
    // The own counters are asked for first, then the slots in stored order.
    expect(targets("/wishes_num")).toEqual(["1", "-1", "2", "3"]);
    expect(logic.friendList[1].numMyWishTo).toBe(1);
    expect(logic.friendList[2].numTheirWishToMe).toBe(1);
    expect(logic.friendList[1].wannaList.map((w) => (w as JsonMap).content)).toEqual(["一只小猫"]);
    await h.requestsEnded();
    // The whole start, background work included, asks for the relations just once.
    expect(h.to("/users/relations")).toHaveLength(1);
  });

  test("a failed own-counter request ends the start: the counters stay unset", async () => {
    // The failure has to be set before `started`, since the start itself sends the request under
    // test.
    h.failing.add("/wishes_num");
    vi.spyOn(console, "log").mockImplementation(() => {});
    const logic = await started();
    expect(logic.myCard.numMyWishTo).toBeNull();
    expect(accountBox().hasData("them")).toBe(false);
    // The own wants were asked for before the counters.
    expect(h.to("/wanna_query").length).toBeGreaterThan(0);
  });

  test("counters the server leaves out stay unset, when fetched and when read back", async () => {
    // This reply answers every counter request and carries one field. The stored map must then
    // hold that field alone, with the absent ones left out rather than written as zero or null.
    h.replies.set("/wishes_num", { code: "000001", data: { to_target_all: 5 } });
    const logic = await started();
    expect(accountBox().read("them")).toEqual({ numMyWishTo: 5 });
    expect(logic.myCard.numMyWishTo).toBe(5);
    expect(logic.myCard.numTheirWishMeDone).toBeNull();
    // A reload whose own-counter request fails reads the stored map back as it is.
    accountBox().write("them", { numTheirWishToMe: 2 });
    // The card held 5 for `numMyWishTo`, but the map stored just above lacks it. Expecting null
    // there shows that reading back replaces the old counters instead of merging into them.
    h.failing.add("/wishes_num");
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    await logic.upProfildData();
    expect([
      logic.myCard.numMyWishTo,
      logic.myCard.numMyWishThemDone,
      logic.myCard.numTheirWishToMe,
      logic.myCard.numTheirWishMeDone,
    ]).toEqual([null, null, 2, null]);
  });

  test("reading the records before the start has set them is an error", () => {
    registry.put(new CounterLogic(), { permanent: true });
    // The controller is constructed but not registered, so its start never runs and the fields
    // stay unset. The feed differs: it begins as an empty list and can be read at once.
    const logic = new ThemLogic(instant);
    expect(() => logic.friendList).toThrow("friendList");
    expect(() => logic.myCard).toThrow("myCard");
    expect(() => logic.userUid).toThrow("userUid");
    expect(() => logic.token).toThrow("token");
    expect(logic.feedWannas).toEqual([]);
  });
});

describe("the feed", () => {
  test("holds the slots' and the own ongoing wants, newest first, with their likes", async () => {
    const logic = await started();
    // User 1 likes user 2's want.
    const kitten = h.backend.state.wannas.find((w) => w.content === "一只小猫");
    (h.backend.state.wannaLikes as JsonMap[]).push({
      wannaId: kitten.uid,
      objectUid: ME,
      likeStatus: "true",
      updateTime: "2024-05-04T00:00:00.000Z",
    });
    // Clearing the log drops the start's requests, so the targets checked below belong to this
    // load alone.
    h.sent.length = 0;
    await logic.getData();
    expect(logic.feedWannas.map((w) => w.content)).toEqual([
      "去云南旅行",
      "一只小猫",
      "一台新的相机",
    ]);
    // The empty slot is still queried, as -1, and the own wants come last.
    expect(targets("/wanna_query")).toEqual([-1, 2, 3, ME]);
    const [, liked, camera] = logic.feedWannas;
    expect(liked).toMatchObject({ likeNum: 1, selfLiked: true });
    expect(liked.wannaLikes).toHaveLength(1);
    // User 2 liked the user's camera: its like shows, the user's own flag does not.
    expect(camera).toMatchObject({ likeNum: 1, selfLiked: false });
    expect(camera.wannaLikes?.map((l) => (l.wannaLike as JsonMap).objectUid)).toEqual([2]);
  });

  test("a want without a publish time sorts last", async () => {
    const logic = await started();
    const kitten = h.backend.state.wannas.find((w) => w.content === "一只小猫");
    // Without its time the kitten want drops from second place to third, and the load still
    // succeeds.
    delete kitten.pub_date;
    await logic.getData();
    expect(logic.feedWannas.map((w) => w.content)).toEqual([
      "去云南旅行",
      "一台新的相机",
      "一只小猫",
    ]);
    expect(logic.feedWannas[2].pubDate).toBeUndefined();
  });

  test("asks for no wants during the 200 ms pause, and for each owner's after it", async () => {
    const clock = new FakeClock();
    // The start finishes although this clock has not moved, so it doesn't wait for the feed's
    // pause.
    const logic = await started(clock);
    const before = h.to("/wanna_query").length;
    const load = logic.getData();
    // The pause runs on the given timers.
    await vi.waitFor(() => expect(clock.timerCount).toBe(1));
    clock.advance(FEED_DELAY_MS - 1);
    // A turn of the real event loop lets pending promises run; without it, a request sent too
    // early could go unnoticed by the checks that follow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clock.timerCount).toBe(1);
    expect(h.to("/wanna_query")).toHaveLength(before);
    clock.advance(1);
    expect(await load).toBe(true);
    expect(targets("/wanna_query").slice(before)).toEqual([-1, 2, 3, ME]);
  });

  test("a failed or malformed load keeps the feed it had", async () => {
    const logic = await started();
    await logic.getData();
    const before = logic.feedWannas;
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Three different failures follow: likes that are not a list, a want request that fails, and
    // want rows that are not objects. Replies and failures are cleared in between so that each
    // load meets just one of them.
    h.replies.set("/getWannaLike", { code: "000001", data: { wannaLikeResults: "no" } });
    await logic.getData();
    h.replies.clear();
    h.failing.add("/wanna_query");
    await logic.getData();
    h.failing.clear();
    h.replies.set("/wanna_query", { code: "000001", data: [1, 2] });
    await logic.getData();
    // `toBe` asks for the same array, so even a rebuilt feed with equal content would fail.
    expect(logic.feedWannas).toBe(before);
  });
});

describe("overlapping loads", () => {
  test.each(["/wanna_query", "/getWannaLike"])(
    "only the latest-started load applies its feed and says so (the older held at %s)",
    async (heldAt) => {
      const logic = await started();
      // The first load is held at its first request there; a second one starts and completes.
      let held = true;
      // The condition reads `held` afresh for each request, so clearing the flag lets the second
      // load through while the first one's request stays held.
      h.holdWhen = (sent) => held && sent.path === heldAt;
      const first = logic.getData();
      await vi.waitFor(() => expect(h.to(heldAt).length).toBeGreaterThan(0));
      held = false;
      // Removing a want makes the second load's feed differ from the one the start's data would
      // give.
      h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.content !== "一只小猫");
      expect(await logic.getData()).toBe(true);
      const newer = logic.feedWannas;
      expect(newer.map((w) => w.content)).toEqual(["去云南旅行", "一台新的相机"]);
      // The older one's replies come last: they change nothing, and it says it did not apply.
      h.release();
      expect(await first).toBe(false);
      // The array must still be the second load's own, so an older load that applied equal rows
      // would also be caught.
      expect(logic.feedWannas).toBe(newer);
    },
  );

  test("a failed load says it did not apply", async () => {
    const logic = await started();
    vi.spyOn(console, "error").mockImplementation(() => {});
    h.failing.add("/getWannaLike");
    // A failure comes back as false, not as a rejection, so callers need no catch for it.
    expect(await logic.getData()).toBe(false);
    h.failing.clear();
    expect(await logic.getData()).toBe(true);
  });
});

describe("combine", () => {
  const entry = (wannaId: number, objectUid: number) => ({
    wannaLike: { wannaId, objectUid, updateTime: "2024-05-01 10:00:00" },
    portraitURL: `p${objectUid}`,
  });

  // In the first row the user is sixth of six likes: the shown list is cut to four, yet
  // `selfLiked` is true, so the user is looked for before the cut. `likeNum` is taken from the
  // result, not counted. A result finds its want through its entries' `wannaId`, so one without
  // entries matches nothing, even with a `likeNum` of 3.
  test.each([
    {
      name: "six likes, the user's the sixth: four shown, the count, liked by me",
      results: [{ wannaLikes: [2, 3, 4, 5, 6, ME].map((u) => entry(10, u)), likeNum: 6 }],
      row: { likes: [2, 3, 4, 5], likeNum: 6, selfLiked: true },
    },
    {
      name: "no result: nothing liked",
      results: [],
      row: { likes: [], likeNum: 0, selfLiked: false },
    },
    {
      name: "a result for another want and one without entries are ignored",
      results: [
        { wannaLikes: [entry(99, ME)], likeNum: 1 },
        { wannaLikes: [], likeNum: 3 },
      ],
      row: { likes: [], likeNum: 0, selfLiked: false },
    },
    {
      name: "a later result for the same want replaces the earlier",
      results: [
        { wannaLikes: [entry(10, ME)], likeNum: 1 },
        { wannaLikes: [entry(10, 2)], likeNum: 2 },
      ],
      row: { likes: [2], likeNum: 2, selfLiked: false },
    },
  ])("$name", ({ results, row }) => {
    const rows: JsonMap[] = [{ uid: 10, content: "x", subject_useruid: 2, wanna_pics: "" }];
    const merged = combine(ME, rows, { wannaLikeResults: results });
    // The rows are filled in place and the same array is returned, so callers must not expect
    // their input to stay unchanged.
    expect(merged).toBe(rows);
    expect(rows[0].like_num).toBe(row.likeNum);
    expect(rows[0].self_liked).toBe(row.selfLiked);
    expect(
      (rows[0].wanna_likes as { wannaLike: JsonMap }[]).map((l) => l.wannaLike.objectUid),
    ).toEqual(row.likes);
  });
});

describe("reload and marking read", () => {
  test("reloads the records and stores the slots; a failed relation request keeps them", async () => {
    const logic = await started();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const stored = friendBox().read("them");
    h.failing.add("/users/relations");
    await logic.upProfildData();
    // The same stored object must remain: a failed relation request may not even rewrite equal
    // data.
    expect(friendBox().read("them")).toBe(stored);
    h.failing.clear();
    // A failing own-counter request is skipped, and the reload goes on.
    h.failWhen = (sent) => sent.path === `/wishes_num?user_uid=${ME}&target_uid=${ME}`;
    vi.spyOn(console, "log").mockImplementation(() => {});
    await logic.upProfildData();
    expect(friendBox().read("them")).not.toBe(stored);
    expect(logic.myCard.numMyWishTo).toBe(0);
  });

  // Each row names the request to hold, the action that sends it, and the values which must
  // survive when its reply arrives after closing.
  test.each([
    {
      name: "marking read",
      heldAt: "/wanna_red_edit",
      run: (logic: ThemLogic) => logic.cleanRed(),
      unchanged: () => [registry.find(CounterLogic).wannaRed, new KvContainer().read("wannaRed")],
    },
    {
      name: "the reload",
      heldAt: "/users/relations",
      run: (logic: ThemLogic) => logic.upProfildData(),
      unchanged: () => [friendBox().read("them")],
    },
    {
      name: "the own counters",
      heldAt: "/wishes_num",
      run: (logic: ThemLogic) => logic.upProfildData(),
      unchanged: () => [accountBox().read("them")],
    },
    {
      name: "the feed",
      heldAt: "/getWannaLike",
      run: (logic: ThemLogic) => logic.getData(),
      unchanged: (logic: ThemLogic) => [logic.feedWannas],
    },
  ])("$name writes nothing once the controller has closed", async ({ heldAt, run, unchanged }) => {
    // Marking read is rate limited; a refusal left over from earlier sends would mean the awaited
    // request never goes out.
    RateLimiter.reset();
    const logic = await started();
    // The start's refresh stores the slots again in the background; that write comes first.
    await h.requestsEnded();
    expect(friendBox().read("them")).not.toBe(seeded);
    // Both flags start as false because marking read would turn them true, which makes a late
    // write visible.
    registry.find(CounterLogic).wannaRed = false;
    new KvContainer().write("wannaRed", false);
    const before = unchanged(logic);
    // The start has already used some of these paths, so the wait below looks for one request more
    // than this count.
    const sentBefore = h.to(heldAt).length;
    h.holdWhen = (sent) => sent.path.split("?")[0] === heldAt;
    const running = run(logic);
    await vi.waitFor(() => expect(h.to(heldAt).length).toBeGreaterThan(sentBefore));
    // Closing happens while the reply is still held, so the rest of the action runs on a closed
    // controller.
    registry.delete(ThemLogic);
    h.release();
    await running;
    expect(unchanged(logic)).toEqual(before);
    // Equality alone would miss a rewrite with the same content; comparing identity catches a
    // replaced list as well.
    expect(unchanged(logic)[0]).toBe(before[0]);
  });

  test("clears the wants dot even when the rate limiter refuses the request", async () => {
    RateLimiter.reset();
    // With the limiter's clock stopped at 0, no time passes between the two rounds, so the second
    // request is refused.
    RateLimiter.setClock(() => 0);
    const logic = await started();
    const counters = registry.find(CounterLogic);
    vi.spyOn(console, "log").mockImplementation(() => {});
    for (const refused of [false, true]) {
      // The flags are lowered again in each round; otherwise the refused round would pass on what
      // the first one left.
      counters.wannaRed = false;
      new KvContainer().write("wannaRed", false);
      h.sent.length = 0;
      await logic.cleanRed();
      expect(counters.wannaRed).toBe(true);
      expect(new KvContainer().read("wannaRed")).toBe(true);
      expect(h.to("/wanna_red_edit")).toHaveLength(refused ? 0 : 1);
    }
    // The limiter is shared by all tests in the process, so its clock and its record are put back
    // here.
    RateLimiter.setClock(null);
    RateLimiter.reset();
  });
});
