// Replies whose values do not have the form the app gives them write nothing into the
// caches (containers, box "myBox", the object database), each refusal with a "--->" line;
// wish and want maps that the app's readers reject are dropped from a list, the rest kept.

import { AppController } from "../common/app_controller";
import { HiveWanna } from "../config/hive_adapters/hive_wanna";
import { MY_BOX, registerHiveAdapters } from "../config/hive_adapters/register_adapters";
import { MyThem } from "../model/my_them";
import { Them } from "../model/them";
import { Wish } from "../model/wish";
import { ObjectBoxDB } from "../object_db/object_db";
import { registry } from "../platform/state/registry";
import { boxStore } from "../platform/storage/box";
import { Color } from "../platform/storage/color";
import { KvContainer } from "../platform/storage/kv";
import { AppRequest } from "../request/app_request";
import { ME, setUpContentHarness } from "../request/content_test_backend";
import { RateLimiter } from "../request/rate_limiter";
import { tokenTest } from "./token_test";
import { updateWannaList } from "./update_wanna_list";

/**
 * h.replies holds the reply for each request path; a test sets the entry before it runs the action
 * that makes the request.
 */
const h = setUpContentHarness();

let lines: string[];
// Both console methods feed one list, so a count of refusals does not depend on which of them
// printed the line. The limiter's state is static and is reset as well, to keep one test's
// requests from counting in the next.
beforeEach(() => {
  lines = [];
  const keep = (...args: unknown[]) => lines.push(args.map(String).join(" "));
  vi.spyOn(console, "log").mockImplementation(keep);
  vi.spyOn(console, "error").mockImplementation(keep);
  RateLimiter.reset();
});

const refusals = () => lines.filter((line) => line.startsWith("--->"));

const wishMap = (uid: number, updateTime = "2024-05-06T10:00:00") => ({
  uid,
  subjectUid: ME,
  pubTime: "2024-05-06T10:00:00",
  checked: "false",
  objectUid: 3,
  content: `愿望${uid}`,
  status: "pending",
  picsUrl: "",
  start: "2024-05-06T10:00:00",
  updateTime,
  subRead: "false",
});
/** A wish map that the wish reader rejects: its id is a text. */
const badWish = { ...wishMap(0), uid: "9" };

/**
 * The same reply form serves two purposes: as it stands the want reader accepts it, and with
 * content set to a number it is rejected. It is also used below as a plain map where box "myBox"
 * demands a HiveWanna instance.
 */
const wantMap = (uid: number) => ({
  uid,
  wanna_pics: "",
  content: `想要${uid}`,
  subject_useruid: ME,
  pub_date: "2024-05-06T10:00:00",
});

/**
 * Going through MyThem.toMap gives a map that the slot check accepts, so seeding a "wish_to_" key
 * with it is not itself refused.
 */
const slot = (relation: string, uid: number) =>
  new MyThem(relation, { userUid: uid, username: `u${uid}` }).toMap();

const envelope = (data: unknown) => ({ code: "000001", data });

describe("a reply field of another type writes nothing", () => {
  const accountReply = (teenMode: unknown) =>
    envelope([{ user_uid: ME, name: "n", teen_mode: teenMode }]);
  const wishesReply = (unreadNum: unknown) => envelope({ unreadNum, wishes: [] });

  // Each row holds a label, the request path, the faulty reply, the action that would cache it and
  // a reader of the cached value. The number 1 is refused as teen_mode because the flag check
  // wants a real boolean, and 1.5 is refused as a counter because it is not a safe integer.
  test.each([
    [
      '"teen_mode" of the token check, as "isTeenMode"',
      "/users_query",
      accountReply("yes"),
      () => tokenTest(),
      () => new KvContainer().read("isTeenMode"),
    ],
    [
      "a number that is no flag as teen_mode",
      "/users_query",
      accountReply(1),
      () => tokenTest(),
      () => new KvContainer().read("isTeenMode"),
    ],
    [
      '"unreadNum" as a text, as a slot counter',
      "/wishes_query",
      wishesReply("3"),
      () => new AppRequest().getFriendsSingle(3, "lover"),
      () => new KvContainer().read("loveReqCount"),
    ],
    [
      '"unreadNum" as a fraction, as a slot counter',
      "/wishes_query",
      wishesReply(1.5),
      () => new AppRequest().getFriendsWishToList(ME),
      () => new KvContainer().read("loveReqCount"),
    ],
    [
      'a sent wish\'s "data" as a text, as "wish_list_to_them"',
      "/wishes",
      envelope("ok"),
      () => registry.find(AppController).onSendWish(ME, 3, Them.lover, "", "看海"),
      () => new KvContainer("MyFriend").read("wish_to_lover"),
    ],
    [
      'a sent wish\'s "data" as a map, as "wish_list_to_them"',
      "/wishes",
      envelope({ wishes: [wishMap(1)] }),
      () => registry.find(AppController).onSendWish(ME, 3, Them.lover, "", "看海"),
      () => new KvContainer("MyFriend").read("wish_to_lover"),
    ],
  ])("%s", async (_field, path, reply, act, cached) => {
    // Every key under test gets a fitting value first. Otherwise a refused write could not be told
    // from a key that was empty all along. For the slot map, toBe compares identity, so even an
    // equal copy written over it would fail the test.
    new KvContainer().write("isTeenMode", true);
    new KvContainer().write("loveReqCount", 2);
    const lover = slot("lover", 3);
    new KvContainer("MyFriend").write("wish_to_lover", lover);
    const before = cached();
    h.replies.set(path, reply);
    await act();
    expect(cached()).toBe(before);
    expect(refusals().length).toBeGreaterThan(0);
  });
});

describe("unreadable wish and want maps are dropped, the rest is kept", () => {
  // The unreadable wish sits between two good ones, so the test also shows that reading goes on
  // after a failure. The "element 1" in the message is the zero-based place in the reply, while
  // the cached order is [2, 1] because wish 2 has the later updateTime.
  test("the wishes sent to a slot", async () => {
    h.replies.set(
      "/wishes_query",
      envelope({
        unreadNum: 0,
        wishes: [
          { wish: wishMap(1) },
          { wish: badWish },
          { wish: wishMap(2, "2024-05-07T10:00:00") },
        ],
      }),
    );
    const map = await new AppRequest().getFriendsSingle(3, "lover");
    const cached = new KvContainer("MyFriend").read<typeof map>("wish_to_lover");
    expect(cached?.wish_list_to_them?.map((w) => (w as { uid: number }).uid)).toEqual([2, 1]);
    expect(map.wish_list_to_them).toEqual(cached?.wish_list_to_them);
    expect(refusals()).toEqual([
      '---> wish_to_lover: element 1 dropped: "uid": expected integer, got string',
    ]);
  });

  // Here the reply's data is the bare list of wish maps, without the "wish" wrapper that the query
  // reply above puts around each one.
  test("the wishes of a sent wish's reply", async () => {
    new KvContainer("MyFriend").write("wish_to_lover", slot("lover", 3));
    h.replies.set("/wishes", envelope([wishMap(5), { nope: true }]));
    await registry.find(AppController).onSendWish(ME, 3, Them.lover, "", "看海");
    const cached = new KvContainer("MyFriend").read<{ wish_list_to_them: unknown[] }>(
      "wish_to_lover",
    );
    expect(cached?.wish_list_to_them).toEqual([wishMap(5)]);
    expect(refusals()).toHaveLength(1);
  });

  test("the user's own wants", async () => {
    h.replies.set(
      "/wanna_query",
      envelope([wantMap(1), { ...wantMap(2), content: 7 }, wantMap(3)]),
    );
    await updateWannaList(ME);
    for (const key of ["all_wanna", "ongoing_wanna", "done_wanna"]) {
      const wants = new KvContainer().read<{ uid: number }[]>(key);
      expect(wants?.map((w) => w.uid)).toEqual([1, 3]);
    }
    // One bad want gives three lines, in step with the three keys checked above, each of which
    // holds wants 1 and 3.
    expect(refusals()).toHaveLength(3);
  });
});

describe('box "myBox" and the object database', () => {
  // The store gets a new name for each test, and the adapters are registered before any box is
  // opened, since records such as HiveWanna and Color need them to be stored.
  beforeEach(async () => {
    await boxStore.init(`cache_docs_${Date.now()}`);
    registerHiveAdapters(boxStore);
  });
  afterEach(() => boxStore.reset());

  // Builds a record that fits in every field, so a row that overrides one field is refused for
  // that field alone.
  const want = (fields: Partial<HiveWanna> = {}) =>
    new HiveWanna({
      wannaPics: "",
      content: "猫",
      userid: ME,
      wannaUid: 1,
      pubDate: "",
      status: "ongoing",
      updateDate: "",
      wannaLikes: [],
      likeNum: 0,
      selfLiked: false,
      ...fields,
    });

  // The first two rows hold real HiveWanna instances, so they pass the instanceOf check of
  // BOX_VALUES, and their wrong fields have to be caught further on in the write. The other four
  // already fail the form listed for their key: a plain map is no instance, "3" is no integer and
  // a bare number is no Color.
  test.each([
    ["a want whose owner is a text", "wannas", [want({ userid: "12" as unknown as number })]],
    ["a want whose likes are no maps", "wannas", [want({ wannaLikes: [1 as never] })]],
    ["want maps instead of records", "wannas", [wantMap(1)]],
    ["a count that is a text", "wannasList", "3"],
    ["a colour that is a number", "ThemeColor", 0xff3366cc],
    ["a wish map instead of a cached wish", "friendWishList", [wishMap(1)]],
  ])("%s is refused and the old value stays", async (_what, key, value) => {
    const box = await boxStore.openBox(MY_BOX);
    // The old value must itself fit the key, or the first put would be refused: a Color for
    // ThemeColor, an integer for wannasList and an empty list for the list keys.
    const old = key === "ThemeColor" ? new Color(0xff000000) : key === "wannasList" ? 1 : [];
    await box.put(key, old);
    await expect(box.put(key, value)).rejects.toThrow();
    expect(box.get(key)).toBe(old);
    expect(refusals()).toHaveLength(1);
  });

  // Unlike the reply lists above, a saved list is taken whole or not at all. Wish 2 is valid, yet
  // it is not stored because wish 3 beside it has a text as its wid, so the database still returns
  // [1]. Assigning the list only starts the save, which is why whenSaved is awaited before each
  // next step.
  test("a wish record with a field of another type leaves the stored list as it was", async () => {
    const db = new ObjectBoxDB(`cache_db_${Date.now()}`);
    await db.init();
    const good = Wish.fromJson(wishMap(1));
    db.friendWishList = [good];
    await db.whenSaved();
    db.friendWishList = [
      Wish.fromJson(wishMap(2)),
      Object.assign(Wish.fromJson(wishMap(3)), { wid: "x" }),
    ];
    await db.whenSaved();
    expect((await db.getWishList()).map((w) => w.wid)).toEqual([1]);
    expect(refusals()).toHaveLength(1);
  });
});
