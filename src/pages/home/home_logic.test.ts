// The home shell's controller: the login guard, the data refresh and the night test.

import { describe, expect, test, vi } from "vitest";
import { afterNextFrame } from "../../components/widgets/after_frame";
import { CounterLogic } from "../../counter_logic";
import { ObjectBoxDB } from "../../object_db/object_db";
import { nav } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { boxStore } from "../../platform/storage/box";
import { KvContainer } from "../../platform/storage/kv";
import { inZones } from "../../utils/time_zone_test_support";
import { setUpSignInHarness } from "../login/sign_in_test_support";
import {
  HomeLogic,
  isNightTime,
  prepareReceived,
  type ReceivedEntry,
  receivedFor,
  visibleWishesOf,
  withoutBlocked,
} from "./home_logic";

/**
 * The harness starts signed in but leaves "them" unwritten, which is enough to trip the guard in
 * `onInit`. Tests about anything else therefore write "them" before they put the controller;
 * otherwise the erasing would run in the middle of their refresh.
 */
const h = setUpSignInHarness({ signedOut: false });

/** Settles after the frame the guard waits for: frame callbacks run in the order asked. */
const nextFrame = () => new Promise<void>((resolve) => afterNextFrame(resolve));

/**
 * Builds a wish map as the backend would send it, numbered by `n`: n = 3 gives uid 903 and the
 * content "wish 3", so a test can tell wishes apart by either. `pubTime` passes through unchecked,
 * which lets later cases hand in 17 or null. The sender's name and portrait are absent because
 * `recordOf` copies them from the surrounding entry.
 */
function received(fields: Record<string, unknown>) {
  return {
    uid: 900 + Number(fields.n),
    subjectUid: fields.from,
    objectUid: 1,
    pubTime: fields.pubTime,
    checked: "false",
    content: `wish ${fields.n}`,
    updateTime: fields.pubTime,
    picsUrl: "",
    status: fields.status ?? "pending",
    start: fields.pubTime,
    subRead: "true",
  };
}

describe("login guard", () => {
  test('without "them" it erases the sign-in state after the first frame and ends on /login', async () => {
    const myBox = await boxStore.openBox("myBox");
    // This entry and the "wishCount" below exist only to be erased: without them the checks at the
    // end would pass even if the guard cleared neither store.
    await myBox.put("ThemeBrightness", "dark");
    new KvContainer().write("wishCount", 3);
    expect(new KvContainer("MyFriend").hasData("them")).toBe(false);
    void registry.put(new HomeLogic());
    // The token is still there straight after `put`, since the guard only decides in `onInit` and
    // leaves the erasing to the frame callback.
    expect(new KvContainer("MyAccount").hasData("token")).toBe(true);
    await nextFrame();
    // The guard's last step opens /login with the argument "invalid".
    await vi.waitFor(() => expect(nav.arguments).toBe("invalid"));
    expect(new KvContainer("MyAccount").getKeys()).toEqual([]);
    expect(new KvContainer().getKeys()).toEqual([]);
    expect(h.toasts()).toEqual(["登录状态已失效，请重新登录"]);
    expect(h.routes()).toEqual(["/login"]);
    expect(nav.parameters).toEqual({});
    // The box is opened afresh, so a null here means the stored value went with the deleted box,
    // not just with the handle used above.
    expect((await boxStore.openBox("myBox")).get("ThemeBrightness")).toBeNull();
  });

  test("a shell that has gone before its first frame erases nothing", async () => {
    void registry.put(new HomeLogic());
    // Deleting closes the controller while the guard's callback is already queued. The callback
    // still runs, finds `isClosed` true and returns before its first erase.
    registry.delete(HomeLogic);
    await nextFrame();
    expect(h.toasts()).toEqual([]);
    expect(new KvContainer("MyAccount").hasData("token")).toBe(true);
    expect(nav.arguments).toBeUndefined();
  });

  test("a complete sign-in state is left alone", async () => {
    // An empty list is enough: the guard asks whether the key is present, not whether anyone is in
    // a slot, so an account without relations stays signed in.
    new KvContainer("MyFriend").write("them", []);
    void registry.put(new HomeLogic());
    await nextFrame();
    expect(h.toasts()).toEqual([]);
    expect(new KvContainer("MyAccount").hasData("token")).toBe(true);
  });
});

describe("data refresh", () => {
  test("stores slots, sent wishes and received wishes without blocked senders, newest first", async () => {
    new KvContainer("MyFriend").write("them", []);
    // Each wish meets a different rule: the first is "invisible", the second comes from sender 5,
    // who is on the block list, and the third is the newest. They are pushed oldest first, so
    // "wish 3" can lead only through sorting.
    h.backend.state.wishes.push(
      received({ n: 1, from: 2, pubTime: "2024-06-01T08:00:00.000Z", status: "invisible" }),
      received({ n: 2, from: 5, pubTime: "2024-06-02T08:00:00.000Z" }),
      received({ n: 3, from: 3, pubTime: "2024-06-03T08:00:00.000Z" }),
    );
    const logic = registry.put(new HomeLogic());
    const counter = registry.find(CounterLogic);
    expect(await logic.getData()).toBe(true);

    const contents = logic.wishesToMe.map((e) => e.wish.content);
    // "wish 1" stays in `wishesToMe` although it is invisible, because that list drops blocked
    // senders only; `visibleWishesOf` removes it later. The slice leaves room for older wishes
    // from the backend.
    expect(contents.slice(0, 2)).toEqual(["wish 3", "wish 1"]);
    expect(contents).not.toContain("wish 2");
    const visible = logic.visibleWishesToMe.map((w) => w.content);
    expect(visible[0]).toBe("wish 3");
    expect(visible).not.toContain("wish 1");
    expect(logic.visibleWishesToMe[0].username).toBe("小刚");
    await ObjectBoxDB.instance.whenSaved();
    const cached = (await ObjectBoxDB.instance.getWishList()).map((w) => w.content);
    // Both sides are sorted because only the set of cached wishes matters here, not their order;
    // `visible` is copied first since `sort` works in place.
    expect(cached.sort()).toEqual([...visible].sort());
    expect(new KvContainer("MyFriend").read<unknown[]>("them")).toHaveLength(3);
    expect(new KvContainer("MyFriend").hasData("wish_to_lover")).toBe(true);
    expect(new KvContainer().read("wishCount")).toEqual(expect.any(Number));
    expect(counter.wishCount).toBe(new KvContainer().read("wishCount"));
  });

  test("calls during a refresh join it; a step that fails ends it with false", async () => {
    new KvContainer("MyFriend").write("them", []);
    const logic = registry.put(new HomeLogic());
    // Both calls are made before either is awaited, so the second finds the first still running. A
    // single block list request proves that they shared one run.
    const [a, b] = await Promise.all([logic.getData(), logic.getData()]);
    expect([a, b]).toEqual([true, true]);
    expect(h.to("/users/blocklist")).toHaveLength(1);

    await h.fault({ path: "/users/blocklist", status: 500 });
    // The first run has stored a count. Removing it makes its absence afterwards prove that the
    // failed run stopped before the write, which comes after the block list request.
    new KvContainer().remove("wishCount");
    expect(await logic.getData()).toBe(false);
    expect(new KvContainer().hasData("wishCount")).toBe(false);
  });

  test("a refresh running when the controller closes writes nothing", async () => {
    new KvContainer("MyFriend").write("them", []);
    const logic = registry.put(new HomeLogic());
    const running = logic.getData();
    // Closing while the first request is out makes `run.live()` false when the answer arrives. The
    // refresh returns before it writes "them", so the empty list from the setup must survive.
    logic.close();
    expect(await running).toBe(false);
    const friend = new KvContainer("MyFriend");
    expect(friend.read("them")).toEqual([]);
    expect(friend.hasData("wish_to_gene")).toBe(false);
    expect(new KvContainer().hasData("wishCount")).toBe(false);
  });

  test("two wishes with the same time are both kept", () => {
    const same = "2024-06-01T08:00:00.000Z";
    // Equal times must not merge entries, as they would if the list were keyed by time; sorting an
    // array of pairs keeps both.
    const entries = [1, 2].map((n) => ({ wish: received({ n, from: 2, pubTime: same }) }));
    expect(withoutBlocked(entries, [])).toHaveLength(2);
  });
});

describe("records made before the block list is in", () => {
  // `extra` is spread last, so it can override what `received` set, such as the status or the uid.
  // The cast is needed because some cases are malformed on purpose.
  const entry = (n: number, from: number, pubTime: unknown, extra: Record<string, unknown> = {}) =>
    ({
      wish: { ...received({ n, from, pubTime }), ...extra },
      uname: `sender ${from}`,
      portraitURL: `p${from}.png`,
    }) as ReceivedEntry;
  /** A fresh copy each time: both ways change the entries' maps. */
  const mixed = () => [
    entry(1, 2, "2024-06-01T08:00:00.000Z"),
    entry(2, 3, "2024-06-03T08:00:00.000Z"),
    entry(3, 2, "2024-06-02T08:00:00.000Z", { status: "invisible" }),
    entry(4, 4, "2024-06-03T08:00:00.000Z"),
    entry(5, 3, "2024-06-01T09:00:00.000Z"),
  ];
  // Turns a thrown error into a value holding its message, so that two runs can be compared
  // whether they succeed or fail.
  const outcome = (run: () => unknown) => {
    try {
      return { value: run() };
    } catch (error) {
      return { error: error instanceof Error ? error.message : error };
    }
  };

  // Each row gives a name, a maker of entries and the blocked ids. The failing entries come in
  // pairs: with sender 5 free, the time 17 must fail both ways; with 5 blocked, neither may fail,
  // because a blocked sender's entry is skipped before its error counts. The last row fixes which
  // error wins: `withoutBlocked` reads the times before a single record is made, so the null time
  // is reported although its entry comes second.
  test.each([
    ["no one blocked", mixed, []],
    ["a sender blocked", mixed, [3]],
    ["every sender blocked", mixed, [2, 3, 4]],
    ["an empty reply", () => [], [7]],
    ["a time that is no text", () => [...mixed(), entry(6, 5, 17)], []],
    ["that time's sender blocked", () => [...mixed(), entry(6, 5, 17)], [5]],
    ["a time that does not read", () => [entry(6, 5, "June"), ...mixed()], [3]],
    [
      "a wish without its id",
      () => [...mixed(), entry(6, 5, "2024-06-05T08:00:00.000Z", { uid: "x" })],
      [],
    ],
    [
      "that wish's sender blocked",
      () => [...mixed(), entry(6, 5, "2024-06-05T08:00:00.000Z", { uid: "x" })],
      [5],
    ],
    [
      "an unreadable time before an unreadable wish",
      () => [entry(6, 5, "2024-06-05T08:00:00.000Z", { uid: "x" }), entry(7, 6, null)],
      [],
    ],
  ])(
    "%s: the same records, or the same failure, as when made after it",
    (_name, entries, blocked) => {
      const before = outcome(() => receivedFor(prepareReceived(entries()), blocked));
      const after = outcome(() => visibleWishesOf(withoutBlocked(entries(), blocked)));
      expect(before).toEqual(after);
    },
  );

  test("newest first, the senders' names and portraits on the records", () => {
    const wishes = receivedFor(prepareReceived(mixed()), [4]);
    // Sender 4's wish is blocked and wish 3 is invisible. Of the rest, wish 2 is from 3 June, wish
    // 5 from 1 June at 09:00 and wish 1 from the same day at 08:00, hence 902, 905, 901.
    expect(wishes.map((wish) => [wish.wid, wish.username, wish.portrait])).toEqual([
      [902, "sender 3", "p3.png"],
      [905, "sender 3", "p3.png"],
      [901, "sender 2", "p2.png"],
    ]);
  });
});

describe("night test", () => {
  inZones(() => {
    test.each([
      [20, 59, false],
      [21, 0, true],
      [23, 59, true],
      [0, 0, true],
      [5, 59, true],
      [6, 0, false],
      [12, 0, false],
    ])("%i:%i is night: %s", (hour, minute, night) => {
      // The 59 seconds probe the end of each minute: 20:59:59 is still day and 05:59:59 still
      // night. The date is built from local parts because `isNightTime` reads the local hour,
      // which has to hold in each zone.
      expect(isNightTime(new Date(2024, 5, 1, hour, minute, 59))).toBe(night);
    });
  });
});
