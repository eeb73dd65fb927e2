// Relation slots, profiles and the block list, over HTTP against the local backend.

import { beforeEach, describe, expect, test } from "vitest";
import { toastState } from "../config/app_toast";
import { loginUpdateBox, updateBox } from "../constants/update_box";
import { Account } from "../model/account";
import { Block } from "../model/block";
import { MyThem } from "../model/my_them";
import { Them, themText } from "../model/them";
import { KvContainer } from "../platform/storage/kv";
import { AppRequest } from "./app_request";
import { setUpContentHarness } from "./content_test_backend";
import { pathWithQuery } from "./request_core";

/**
 * Called at module level so that its hooks are registered ahead of the beforeEach below, which
 * already needs a running backend. The members of h throw outside a running test.
 */
const h = setUpContentHarness();
// biome-ignore lint/suspicious/noExplicitAny: the stand-in's in-memory records
let state: any;
/**
 * A new container per call is enough: the name picks the data, so a value written through one
 * instance is read through another, and nothing is held across the harness's reset.
 */
const friendBox = () => new KvContainer("MyFriend");
const defaultBox = () => new KvContainer();

beforeEach(async () => {
  // Each test gets a new backend, so the reference must be taken again. It is the backend's live
  // state: records pushed into it show up in later replies.
  state = h.backend.state;
  // The harness opens only "MyAccount" and the default container, so this one is opened here.
  await KvContainer.init("MyFriend");
  // Toasts live in module state that the harness does not reset; the array is emptied in place so
  // that its holder keeps the same object.
  toastState.shown.length = 0;
});

/** Signs the app in as another demo user. */
async function signInAs(uid: number) {
  const { AppDataController } = await import("../common/app_data_controller");
  // Token, account and the controller's userUid must change together, or requests would carry one
  // user's token and another's uid.
  new KvContainer("MyAccount").write("token", `demo-token-${uid}`);
  new KvContainer("MyAccount").write("account", `1380000000${uid}`);
  AppDataController._instance.userUid = uid;
}

/**
 * Looks the id up in the backend's records instead of fixing a number; undefined when the subject
 * has no such relation.
 */
const relationId = (subject: number, relation: string) =>
  state.relations.find(
    // biome-ignore lint/suspicious/noExplicitAny: stand-in records
    (r: any) => r.subject_useruid === subject && r.relation === relation,
  )?.uid;

describe("slot records", () => {
  // The key list is compared as an array, so a changed order fails as well as a missing key.
  test("an empty slot's map: 14 keys in order, user -1, empty wants, null elsewhere", () => {
    const map = new MyThem("lover").toMap();
    expect(Object.keys(map)).toEqual([
      "relation",
      "relation_id",
      "user_uid",
      "username",
      "portrait",
      "orvik_id",
      "mobile_phone",
      "wanna_list",
      "wish_list_to_them",
      "wish_list_from_them",
      "to_target_all",
      "to_target_acpt",
      "from_target_all",
      "from_target_acpt",
    ]);
    expect(map).toMatchObject({
      relation: "lover",
      user_uid: -1,
      wanna_list: [],
      relation_id: null,
    });
  });

  // The round trip keeps scalar fields such as relation id 9 and the count 3, but the two filled
  // lists return to an empty slot's values: [] for the wants and null for the wishes.
  test("a slot map passed through fromJson loses its wants and wish lists", () => {
    const them = new MyThem("gene", {
      userUid: 2,
      relationId: 9,
      username: "小红",
      numMyWishTo: 3,
    });
    them.wannaList = [{ content: "x" }];
    them.wishListToThem = [{ uid: 1 }];
    const back = MyThem.fromJson(them.toMap());
    expect(back.toMap()).toEqual({ ...them.toMap(), wanna_list: [], wish_list_to_them: null });
  });

  // The second column is the key that the error message must contain. A user uid given as the text
  // "2" is refused, not converted.
  test.each([
    [{ relation: "gene" }, "user_uid"],
    [{ relation: "gene", user_uid: "2" }, "user_uid"],
    [{ user_uid: 2 }, "relation"],
  ])("fromJson refuses %o", (json, key) => {
    expect(() => MyThem.fromJson(json)).toThrow(key);
  });

  test("the faces' order and text", () => {
    expect([Them.gene, Them.lover, Them.friend, Them.me]).toEqual([0, 1, 2, 3]);
    expect(themText(Them.lover)).toBe("Them.lover");
  });

  // Negative integers pass, as -2 shows. The text "1&x=2" would add a second parameter if it were
  // written as it is, so a non-number is refused at run time despite the cast.
  test("query values must be integers and are written encoded", () => {
    expect(pathWithQuery("/users", { user_uid: 1, target_uid: -2 })).toBe(
      "/users?user_uid=1&target_uid=-2",
    );
    expect(() => pathWithQuery("/users", { user_uid: 1.5 })).toThrow(TypeError);
    expect(() => pathWithQuery("/users", { user_uid: "1&x=2" as unknown as number })).toThrow(
      TypeError,
    );
  });
});

describe("loading the slots", () => {
  // The empty gene slot costs no request. Each filled slot takes a profile and then a count
  // request, so two filled slots give 1 + 2 × 2 = 5 paths in a fixed order, with the
  // "/users_query" token checks left out.
  test("getFriends: the three slots with profiles and counters, one request after another", async () => {
    const slots = await new AppRequest().getFriends(1);
    expect(slots.map((s) => [s.relation, s.user_uid])).toEqual([
      ["gene", -1],
      ["lover", 2],
      ["friend", 3],
    ]);
    expect(slots[1]).toMatchObject({
      username: "小红",
      mobile_phone: "13800000002",
      orvik_id: "orvik000002",
      relation_id: relationId(1, "lover"),
      to_target_all: 1,
      to_target_acpt: 1,
      from_target_all: 1,
    });
    const paths = h.sent.map((s) => s.path).filter((p) => p !== "/users_query");
    expect(paths).toEqual([
      "/users/relations?user_uid=1&target_uid=1",
      "/users?user_uid=1&target_uid=2",
      "/wishes_num?user_uid=1&target_uid=2",
      "/users?user_uid=1&target_uid=3",
      "/wishes_num?user_uid=1&target_uid=3",
    ]);
  });

  // User 4 has no relations. The count starts at 3 so that the final 0 proves a write, not just a
  // missing key.
  test("no relations: three empty slots from one request; updateBox zeroes the counts", async () => {
    await signInAs(4);
    defaultBox().write("geneReqCount", 3);
    await updateBox();
    const them = friendBox().read<unknown[]>("them");
    expect(them?.map((s) => (s as { user_uid: number }).user_uid)).toEqual([-1, -1, -1]);
    expect(h.sent.filter((s) => s.path !== "/users_query").map((s) => s.path)).toEqual([
      "/users/relations?user_uid=4&target_uid=4",
    ]);
    expect(new KvContainer("MyAccount").read("friend_uid_map")).toEqual({});
    for (const key of ["geneReqCount", "loveReqCount", "friendReqCount"]) {
      expect(defaultBox().read(key)).toBe(0);
    }
  });

  // The map's keys are text because they are object keys. A count is zeroed only for an empty
  // slot: gene is empty and gets 0, while lover holds user 2 and its count key stays unwritten.
  test("updateBox maps each related user to its relation id", async () => {
    await updateBox();
    expect(new KvContainer("MyAccount").read("friend_uid_map")).toEqual({
      "2": relationId(1, "lover"),
      "3": relationId(1, "friend"),
    });
    expect(defaultBox().read("geneReqCount")).toBe(0);
    expect(defaultBox().hasData("loveReqCount")).toBe(false);
  });

  // The relations and profile requests succeed before the count request fails, so this catches a
  // partial write. Comparing with toBe shows that the very same array is still stored.
  test("updateBox prints a failure and writes nothing", async () => {
    h.failing.add("/wishes_num");
    const old: unknown[] = [];
    friendBox().write("them", old);
    await expect(updateBox()).resolves.toBeUndefined();
    expect(friendBox().read("them")).toBe(old);
  });

  // Users 4 and 5 both claim the gene slot and the later record, 901, takes it. Record 902 has an
  // unknown relation, so it lands in the friend slot and replaces user 3, who was there first.
  test("an unknown relation text fills the friend slot; the later of two elements wins", async () => {
    state.relations.push(
      { uid: 900, subject_useruid: 1, object_useruid: 4, relation: "gene" },
      { uid: 901, subject_useruid: 1, object_useruid: 5, relation: "gene" },
      { uid: 902, subject_useruid: 1, object_useruid: 4, relation: "colleague" },
    );
    const slots = await new AppRequest().getFriends(1);
    expect(slots.map((s) => [s.user_uid, s.relation_id])).toEqual([
      [5, 901],
      [2, relationId(1, "lover")],
      [4, 902],
    ]);
  });

  // One bad element rejects the whole load; the other slots are not returned without it.
  test("a relation element without an integer user fails the load", async () => {
    state.relations.push({ uid: 903, subject_useruid: 1, object_useruid: "4", relation: "gene" });
    await expect(new AppRequest().getFriends(1)).rejects.toThrow("object_useruid");
  });

  // The older copy is pushed first, so the expected order 502, the existing wish, 501 can only
  // come from sorting by updateTime. The counters stay null because this method fills wish lists,
  // not counts.
  test("getFriendsWishToList: the wishes to each slot newest first, cached per relation", async () => {
    const older = { ...state.wishes[0], uid: 501, updateTime: "2024-01-01T00:00:00.000Z" };
    const newer = { ...state.wishes[0], uid: 502, updateTime: "2030-01-01T00:00:00.000Z" };
    state.wishes.push(older, newer);
    const maps = await new AppRequest().getFriendsWishToList(1);
    const lover = maps[1].wish_list_to_them as { uid: number }[];
    expect(lover.map((w) => w.uid)).toEqual([502, state.wishes[0].uid, 501]);
    expect(maps[0].wish_list_to_them).toBeNull();
    expect(maps[1].to_target_all).toBeNull();
    expect(friendBox().read("wish_to_lover")).toEqual(maps[1]);
    expect(friendBox().read("wish_to_gene")).toEqual(maps[0]);
    expect(typeof defaultBox().read("loveReqCount")).toBe("number");
  });

  // Columns are the relation, the cache key it should write in "MyFriend" and the count key in the
  // default container; null means nothing is written for it.
  test.each([
    // The one wish to 小红 is answered and its answer not seen yet.
    ["lover", "wish_to_lover", "loveReqCount"],
    ["colleague", null, null],
    // A name that every object has must not pass for a relation kind.
    ["toString", null, null],
  ])("getFriendsSingle with %s", async (relation, key, countKey) => {
    const map = await new AppRequest().getFriendsSingle(2, relation);
    // Looking up "toString" in a plain object finds an inherited function, and writing under that
    // would leave a key that is not a string.
    for (const box of [friendBox(), defaultBox()]) {
      expect(box.getKeys().filter((k) => typeof k !== "string")).toEqual([]);
    }
    expect(map).toMatchObject({ user_uid: 2, relation, username: "小红", relation_id: null });
    expect(map.wish_list_to_them).toHaveLength(1);
    if (key) expect(friendBox().read(key)).toEqual(map);
    // The other relations' cache keys must stay untouched, and for an unknown relation all three.
    for (const k of ["wish_to_gene", "wish_to_lover", "wish_to_friend"]) {
      if (k !== key) expect(friendBox().hasData(k)).toBe(false);
    }
    if (countKey) expect(defaultBox().read(countKey)).toBe(1);
  });

  // The relation is empty text here, since the method is given only a user id and no slot.
  test("getUserInfo: profile, counters and wants of another user", async () => {
    const them = await new AppRequest().getUserInfo(2);
    expect(them.relation).toBe("");
    expect(them.userUid).toBe(2);
    expect(them.username).toBe("小红");
    expect(them.numTheirWishToMe).toBe(1);
    expect(Array.isArray(them.wannaList)).toBe(true);
  });

  test("getUserInfo without network for the token check: one toast, and it still tries", async () => {
    let checks = 0;
    // The counter moves only for "/users_query", because the path test comes first. So just the
    // first token check fails, and later checks and all other requests go through.
    h.failWhen = (sent) => sent.path === "/users_query" && checks++ === 0;
    const them = await new AppRequest().getUserInfo(3);
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
    expect(them.username).toBe("小刚");
    expect(them.numMyWishTo).toBe(1);
  });

  test("addFriend then deleteRelation", async () => {
    const r = new AppRequest();
    const added = await r.addFriend(1, 4, "gene");
    expect(added.code).toBe("000001");
    expect(h.lastBody("/users/relations")).toEqual({
      subject_useruid: 1,
      object_useruid: 4,
      relation: "gene",
    });
    const slots = await r.getFriends(1);
    expect(slots[0].user_uid).toBe(4);
    // Deletion takes the relation's own id, read from the loaded slot, not the friend's user uid.
    // The slot then goes back to user -1.
    expect((await r.deleteRelation(slots[0].relation_id)).code).toBe("000001");
    expect(h.lastBody("/users/relations")).toEqual({ relation_uid: slots[0].relation_id });
    expect((await r.getFriends(1))[0].user_uid).toBe(-1);
  });

  test("loginUpdateBox writes the account keys and the slot list", () => {
    const account = new Account({
      userUid: 1,
      name: "小明",
      token: "tk",
      orvikId: "orvik000001",
      portrait: "http://p",
      mobilePhone: "13800000001",
    });
    const them = [new MyThem("gene").toMap()];
    loginUpdateBox(account, them);
    const box = new KvContainer("MyAccount");
    expect([
      box.read("username"),
      box.read("orvik_id"),
      box.read("token"),
      box.read("portrait"),
    ]).toEqual(["小明", "orvik000001", "tk", "http://p"]);
    // The container hands back the very array it was given, not a copy.
    expect(friendBox().read("them")).toBe(them);
  });
});

describe("block list", () => {
  test("an empty list gives empty lists", async () => {
    await signInAs(4);
    const r = new AppRequest();
    expect(await r.queryBlockListUserIdList()).toEqual([]);
    expect(await r.queryBlockList()).toEqual([]);
  });

  // User 1 already blocks user 5, so the new entry comes second, at index 1. Its uid differs from
  // the blocked user's 4, and it is the entry's uid that deleteBlockUser sends, in the query
  // instead of a body.
  test("add, list and remove by the entry's own id", async () => {
    const r = new AppRequest();
    expect((await r.addBlock(4)).code).toBe("000001");
    expect(h.lastBody("/users/blocklist")).toEqual({
      subject_uid: 1,
      object_uid: 4,
      object_name: "",
      object_portrait_url: "",
      comment: "",
    });
    expect(await r.queryBlockListUserIdList()).toEqual([5, 4]);
    const list = await r.queryBlockList();
    expect(list[1]).toBeInstanceOf(Block);
    expect(list[1].objectUid).toBe(4);
    expect(list[1].createDate).toBeInstanceOf(Date);
    expect(list[1].myThem).toBeNull();
    expect(list[1].uid).not.toBe(4);
    expect((await r.deleteBlockUser(list[1].uid)).code).toBe("000001");
    expect(h.to("/users/blocklist").at(-1)?.path).toBe(`/users/blocklist?block_uid=${list[1].uid}`);
    expect(await r.queryBlockListUserIdList()).toEqual([5]);
  });

  // One unreadable date rejects the full list, but the id list never reads dates and still gives
  // [5].
  test("an entry with a date that does not parse fails the list", async () => {
    state.blocks[0].create_date = "yesterday";
    await expect(new AppRequest().queryBlockList()).rejects.toThrow(TypeError);
    expect(await new AppRequest().queryBlockListUserIdList()).toEqual([5]);
  });
});
