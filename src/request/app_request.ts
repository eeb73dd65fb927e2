// One method per backend endpoint. A new AppRequest is made for each call; the methods
// share nothing but the clients of AppRequestType and the local stores. The wish, want,
// support, notice, reminder, address and wish-tree requests come from ContentRequests.

import { appShowToast } from "../config/app_toast";
import { readableOnly } from "../constants/cache_types";
import { tokenTest } from "../constants/token_test";
import { Block } from "../model/block";
import { MyThem, type SlotMap } from "../model/my_them";
import { asMap, reqInt } from "../model/record_fields";
import { Wish } from "../model/wish";
import { KvContainer } from "../platform/storage/kv";
import { parseDateTime } from "../utils/date_format";
import { AppRequestType, api } from "./app_request_type";
import { ContentRequests } from "./content_requests";
import { loginRequest } from "./login_requests";
import type { ReplyBody } from "./reply";
import {
  currentUserUid,
  pathWithQuery,
  prepareSignedIn,
  storedToken,
  uploadImage,
  withStoredToken,
} from "./request_core";

export { api } from "./app_request_type";

/** The version this app reports to the version check. */
export const APP_VERSION = "1.4.11";

const WISH_TO_KEYS: Record<string, string> = {
  gene: "wish_to_gene",
  lover: "wish_to_lover",
  friend: "wish_to_friend",
};

function dataOf(reply: unknown): unknown {
  return asMap(reply, "reply").data;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value;
}

function accountPhone(): unknown {
  return KvContainer.isOpen("MyAccount") ? new KvContainer("MyAccount").read("account") : null;
}

/**
 * The slot map's sent wishes, newest "updateTime" first, without the wish maps that the
 * app's wish reader rejects (each dropped with a log line): they are cached as they are.
 */
function readableWishesNewestFirst(map: SlotMap): void {
  if (map.wish_list_to_them === null) return;
  const wishes = readableOnly(map.wish_list_to_them, Wish.fromJson, `wish_to_${map.relation}`);
  // A readable wish map has a text "updateTime".
  const keyed = wishes.map((w) => ({
    w,
    t: parseDateTime((w as { updateTime: string }).updateTime).date.getTime(),
  }));
  keyed.sort((a, b) => b.t - a.t);
  map.wish_list_to_them = keyed.map((k) => k.w);
}

/** Caches the three slot maps with their sent wishes in "MyFriend", one key per slot. */
export function storeSentWishes(maps: SlotMap[]): void {
  const friend = new KvContainer("MyFriend");
  friend.write("wish_to_gene", maps[0]);
  friend.write("wish_to_lover", maps[1]);
  friend.write("wish_to_friend", maps[2]);
}

function slotOf(relation: unknown): number {
  if (relation === "gene") return 0;
  if (relation === "lover") return 1;
  return 2;
}

export class AppRequest extends ContentRequests {
  /** Uploads a picture; its URL on the image server, or "" for a null path. */
  uploadImage(userUid: number, path: string | null): Promise<string> {
    return uploadImage(userUid, path);
  }

  // Sign-in and account ----------------------------------------------------------------

  getToken(mobilePhone: string, password: string): Promise<ReplyBody> {
    return loginRequest("ACCOUNT", mobilePhone, password);
  }

  /** Login by "ACCOUNT" (password), "SMS" (the typed code) or "TOKEN" (the stored token). */
  getTokenWithMethod(method: string, mobilePhone: string, secret: string): Promise<ReplyBody> {
    return loginRequest(method, mobilePhone, secret);
  }

  async signUp(mobilePhone: string, password: string): Promise<ReplyBody> {
    new AppRequestType();
    const body = { mobile_phone: mobilePhone, password };
    return (await api.post("/users", { data: body })).data;
  }

  /** Asks the backend for a verification code for the phone; the code (kept in memory). */
  async getVerifyCode(mobilePhone: string): Promise<string> {
    new AppRequestType();
    const reply = (await api.post("/users/verifycode", { data: { mobile_phone: mobilePhone } }))
      .data;
    const data = asMap(dataOf(reply), "data");
    const code = data.code;
    if (typeof code !== "string") throw new TypeError('"code": expected text');
    return code;
  }

  /** Sends the code by SMS through the gateway; null (and a toast) on any error. */
  async sendSMS(mobilePhone: string, code: string): Promise<ReplyBody | null> {
    try {
      const client = new AppRequestType().smsClient;
      const body = {
        to: mobilePhone,
        signature: "Tolvane愿望栈",
        templateId: "dbc_pdvfk_pwa5",
        templateData: { code, ttl: "2" },
      };
      return (await client.post("", { data: body })).data;
    } catch (error) {
      console.log("---> sendSMS failed:", error instanceof Error ? error.message : "unknown error");
      appShowToast("操作频繁，请稍后再试");
      return null;
    }
  }

  async getVersion(): Promise<ReplyBody> {
    new AppRequestType();
    return (await api.get("/users/updateversion", { data: { version: APP_VERSION } })).data;
  }

  /** The accounts with that phone number, asked with the stored token. */
  async getAccountInfo(mobilePhone: string): Promise<ReplyBody> {
    const client = new AppRequestType().getDioWithToken(storedToken());
    const reply = (await client.post("/users_query", { data: { query_type: 1, key: mobilePhone } }))
      .data;
    // The reply can carry secrets; only its size is logged.
    const data = (reply as { data?: unknown } | null)?.data;
    console.log("用户信息", Array.isArray(data) ? `${data.length} 条` : typeof reply);
    return reply;
  }

  /** The user id of the account with that phone number, asked with the given token. */
  async getAccountUid(mobilePhone: string, token: string): Promise<number> {
    const client = new AppRequestType().getDioWithToken(token);
    const reply = (await client.post("/users_query", { data: { query_type: 1, key: mobilePhone } }))
      .data;
    const list = listOf(dataOf(reply), '"data"');
    if (list.length === 0) throw new RangeError("no account with that phone number");
    return reqInt(asMap(list[0], "account"), "user_uid");
  }

  async editUsername(name: string): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    const body = {
      user_uid: currentUserUid(),
      edit_param: 99,
      name,
      gender: "M",
      portrait: "",
      desc: "",
      mobile_phone: accountPhone(),
      password: "",
    };
    return (await client.put("/users", { data: body })).data;
  }

  async logOut(): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    return (await client.post("/users/logout", { data: { user_uid: currentUserUid() } })).data;
  }

  async addTeenModePassword(userUid: number, teenPassword: string): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    const body = { user_uid: userUid, teen_pwd: teenPassword, teen_mode: true };
    return (await client.put("/users/enterteen", { data: body })).data;
  }

  async exitTeenMode(userUid: number, teenPassword: string): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    const body = { user_uid: userUid, teenPassword };
    return (await client.put("/users/teenlogout", { data: body })).data;
  }

  // Relation slots ---------------------------------------------------------------------

  /** Steps shared by the slot loads: the relation list into three records, then profiles. */
  private async loadSlots(
    userUid: number,
    perSlot: (slot: MyThem) => Promise<void>,
  ): Promise<MyThem[]> {
    const client = await prepareSignedIn();
    const path = pathWithQuery("/users/relations", { user_uid: userUid, target_uid: userUid });
    const data = listOf(dataOf((await client.get(path)).data), '"data"');
    const slots = [new MyThem("gene"), new MyThem("lover"), new MyThem("friend")];
    for (const element of data) {
      const map = asMap(element, "relation");
      const slot = slots[slotOf(map.relation)];
      slot.userUid = reqInt(map, "object_useruid");
      const uid = map.uid;
      if (uid !== undefined && uid !== null && !Number.isInteger(uid)) {
        throw new TypeError('"uid": expected integer');
      }
      slot.relationId = (uid as number | null | undefined) ?? null;
    }
    for (const slot of slots) {
      if (slot.userUid === -1) continue;
      const profilePath = pathWithQuery("/users", { user_uid: userUid, target_uid: slot.userUid });
      slot.setProfile(dataOf((await withStoredToken().get(profilePath)).data));
      await perSlot(slot);
    }
    return slots;
  }

  /** The three slots (gene, lover, friend) with profiles and counters. */
  async getFriends(userUid: number): Promise<SlotMap[]> {
    const slots = await this.loadSlots(userUid, (slot) => slot.getNumbers(storedToken(), userUid));
    return slots.map((s) => s.toMap());
  }

  /**
   * The three slots with the wishes sent to each, newest first; also cached per slot
   * (`store: false` leaves the caching to a caller that may no longer want it).
   */
  async getFriendsWishToList(
    userUid: number,
    options: { store?: boolean } = {},
  ): Promise<SlotMap[]> {
    const slots = await this.loadSlots(userUid, (slot) =>
      slot.getWishTo(storedToken(), userUid, slot.relation),
    );
    const maps = slots.map((s) => s.toMap());
    for (const map of maps) readableWishesNewestFirst(map);
    if (options.store !== false) storeSentWishes(maps);
    return maps;
  }

  /** One slot with the wishes sent to it, newest first; also cached under its relation. */
  async getFriendsSingle(relatedUid: number, relation: string): Promise<SlotMap> {
    const client = await prepareSignedIn();
    const me = currentUserUid();
    const path = pathWithQuery("/users", { user_uid: me, target_uid: relatedUid });
    const slot = new MyThem(relation, { userUid: relatedUid });
    slot.setProfile(dataOf((await client.get(path)).data));
    await slot.getWishTo(storedToken(), me, relation);
    const map = slot.toMap();
    readableWishesNewestFirst(map);
    // Only the three relation kinds have a cache key; any other text writes nothing.
    if (Object.hasOwn(WISH_TO_KEYS, relation)) {
      new KvContainer("MyFriend").write(WISH_TO_KEYS[relation], map);
    }
    return map;
  }

  /** Another user's profile, counters and wants. A failed token check only shows a toast. */
  async getUserInfo(userUid: number): Promise<MyThem> {
    try {
      await tokenTest();
    } catch (error) {
      console.log(
        "---> getUserInfo token check failed:",
        error instanceof Error ? error.message : error,
      );
      appShowToast("网络开小差了 请检查网络");
    }
    const me = currentUserUid();
    const profile = dataOf(
      (await withStoredToken().get(pathWithQuery("/users", { user_uid: me, target_uid: userUid })))
        .data,
    );
    const them = new MyThem("");
    them.setProfile(profile);
    const numbersPath = pathWithQuery("/wishes_num", { user_uid: me, target_uid: userUid });
    them.setNumbers(dataOf((await withStoredToken().get(numbersPath)).data));
    them.userUid = reqInt(asMap(profile, "profile"), "user_uid");
    const wannas = dataOf(await this.getAllWanna(userUid));
    console.log("BeforegetAllWanna:", wannas);
    them.wannaList = listOf(wannas, '"data"');
    console.log("myThemWannaList:", them.wannaList.length);
    return them;
  }

  async addFriend(subjectUid: number, objectUid: number, relation: string): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    const body = { subject_useruid: subjectUid, object_useruid: objectUid, relation };
    return (await client.post("/users/relations", { data: body })).data;
  }

  async deleteRelation(relationId: number | null): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    return (await client.delete("/users/relations", { data: { relation_uid: relationId } })).data;
  }

  // Block list -------------------------------------------------------------------------

  async addBlock(objectUid: number): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    const body = {
      subject_uid: currentUserUid(),
      object_uid: objectUid,
      object_name: "",
      object_portrait_url: "",
      comment: "",
    };
    return (await client.post("/users/blocklist", { data: body })).data;
  }

  /** The ids of the blocked users, in the reply's order. */
  async queryBlockListUserIdList(): Promise<number[]> {
    const client = await prepareSignedIn();
    const path = pathWithQuery("/users/blocklist", { user_uid: currentUserUid() });
    const data = listOf(dataOf((await client.get(path)).data), '"data"');
    return data.map((entry) => reqInt(asMap(entry, "block entry"), "object_uid"));
  }

  async queryBlockList(): Promise<Block[]> {
    const client = await prepareSignedIn();
    const path = pathWithQuery("/users/blocklist", { user_uid: currentUserUid() });
    const data = listOf(dataOf((await client.get(path)).data), '"data"');
    return data.map((entry) => Block.fromEntry(entry));
  }

  /** Removes an entry by its own id (a Block's `uid`, not the blocked user's id). */
  async deleteBlockUser(blockUid: number): Promise<ReplyBody> {
    const client = await prepareSignedIn();
    return (await client.delete(pathWithQuery("/users/blocklist", { block_uid: blockUid }))).data;
  }
}
