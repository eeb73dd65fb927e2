// One relation slot seen from the signed-in user, with the three requests that fill its
// counters, its wants and the wishes the user sent to it. Those requests run no token
// check and carry the token stored in "MyAccount".

import { KvContainer } from "../platform/storage/kv";
import { pathWithQuery, withStoredToken } from "../request/request_core";
import { asMap, type JsonMap, optInt, optText, reqInt, reqText } from "./record_fields";

/** The default container's unread-count key of each relation. */
export const REQ_COUNT_KEYS: Record<string, string> = {
  gene: "geneReqCount",
  lover: "loveReqCount",
  friend: "friendReqCount",
};

export interface MyThemFields {
  userUid?: number;
  relationId?: number | null;
  username?: string | null;
  portrait?: string | null;
  orvikId?: string | null;
  mobilePhone?: string | null;
  numMyWishTo?: number | null;
  numMyWishThemDone?: number | null;
  numTheirWishMeDone?: number | null;
  numTheirWishToMe?: number | null;
}

/** The slot map: the 14 keys of one relation slot, in this order. */
export interface SlotMap {
  relation: string;
  relation_id: number | null;
  user_uid: number;
  username: string | null;
  portrait: string | null;
  orvik_id: string | null;
  mobile_phone: string | null;
  wanna_list: unknown[];
  wish_list_to_them: unknown[] | null;
  wish_list_from_them: unknown[] | null;
  to_target_all: number | null;
  to_target_acpt: number | null;
  from_target_all: number | null;
  from_target_acpt: number | null;
}

function dataOf(reply: unknown): unknown {
  return asMap(reply, "reply").data;
}

function nullableText(map: JsonMap, key: string): string | null {
  return optText(map, key) ?? null;
}

function nullableInt(map: JsonMap, key: string): number | null {
  return optInt(map, key) ?? null;
}

export class MyThem {
  userUid: number;
  relationId: number | null;
  username: string | null;
  portrait: string | null;
  orvikId: string | null;
  mobilePhone: string | null;
  wannaList: unknown[] = [];
  numMyWishTo: number | null;
  numMyWishThemDone: number | null;
  numTheirWishMeDone: number | null;
  numTheirWishToMe: number | null;
  relation: string;
  wishListToThem: unknown[] | null = null;
  wishListFromThem: unknown[] | null = null;

  constructor(relation: string, fields: MyThemFields = {}) {
    this.relation = relation;
    this.userUid = fields.userUid ?? -1;
    this.relationId = fields.relationId ?? null;
    this.username = fields.username ?? null;
    this.portrait = fields.portrait ?? null;
    this.orvikId = fields.orvikId ?? null;
    this.mobilePhone = fields.mobilePhone ?? null;
    this.numMyWishTo = fields.numMyWishTo ?? null;
    this.numMyWishThemDone = fields.numMyWishThemDone ?? null;
    this.numTheirWishMeDone = fields.numTheirWishMeDone ?? null;
    this.numTheirWishToMe = fields.numTheirWishToMe ?? null;
  }

  /** Reads a slot map; its wants and wish lists are not read. */
  static fromJson(value: unknown): MyThem {
    const json = asMap(value, "MyThem");
    const fields: MyThemFields = {
      userUid: reqInt(json, "user_uid"),
      mobilePhone: nullableText(json, "mobile_phone"),
      username: nullableText(json, "username"),
      portrait: nullableText(json, "portrait"),
      orvikId: nullableText(json, "orvik_id"),
      relationId: nullableInt(json, "relation_id"),
    };
    const relation = reqText(json, "relation");
    fields.numMyWishTo = nullableInt(json, "to_target_all");
    fields.numMyWishThemDone = nullableInt(json, "to_target_acpt");
    fields.numTheirWishToMe = nullableInt(json, "from_target_all");
    fields.numTheirWishMeDone = nullableInt(json, "from_target_acpt");
    return new MyThem(relation, fields);
  }

  toMap(): SlotMap {
    return {
      relation: this.relation,
      relation_id: this.relationId,
      user_uid: this.userUid,
      username: this.username,
      portrait: this.portrait,
      orvik_id: this.orvikId,
      mobile_phone: this.mobilePhone,
      wanna_list: this.wannaList,
      wish_list_to_them: this.wishListToThem,
      wish_list_from_them: this.wishListFromThem,
      to_target_all: this.numMyWishTo,
      to_target_acpt: this.numMyWishThemDone,
      from_target_all: this.numTheirWishToMe,
      from_target_acpt: this.numTheirWishMeDone,
    };
  }

  /** Sets the profile texts from the "/users" reply's data. */
  setProfile(data: unknown): void {
    const map = asMap(data, "profile");
    this.username = nullableText(map, "name");
    this.portrait = nullableText(map, "portrait");
    this.orvikId = nullableText(map, "orvik_id");
    this.mobilePhone = nullableText(map, "mobile_phone");
  }

  /** Sets the four counters from the "/wishes_num" reply's data. */
  setNumbers(data: unknown): void {
    const map = asMap(data, "counters");
    this.numMyWishTo = nullableInt(map, "to_target_all");
    this.numMyWishThemDone = nullableInt(map, "to_target_acpt");
    this.numTheirWishToMe = nullableInt(map, "from_target_all");
    this.numTheirWishMeDone = nullableInt(map, "from_target_acpt");
  }

  /** The wish counters between the user and this slot's user. */
  async getNumbers(_token: string | null, userUid: number): Promise<void> {
    const client = withStoredToken();
    const path = pathWithQuery("/wishes_num", { user_uid: userUid, target_uid: this.userUid });
    this.setNumbers(dataOf((await client.get(path)).data));
  }

  /** The wants of this slot's user. */
  async getWanna(_token: string | null, userUid: number): Promise<void> {
    const client = withStoredToken();
    const reply = (
      await client.post("/wanna_query", { data: { user_uid: userUid, target_uid: this.userUid } })
    ).data;
    const data = dataOf(reply);
    if (!Array.isArray(data)) throw new TypeError('"data": expected a list of wants');
    this.wannaList = data;
  }

  /** The wishes the user sent to this slot's user, and the slot's unread count. */
  async getWishTo(_token: string | null, userUid: number, relation: string): Promise<void> {
    const client = withStoredToken();
    const body = { user_uid: userUid, subject_uid: userUid, object_uid: this.userUid };
    const data = asMap(dataOf((await client.post("/wishes_query", { data: body })).data), "data");
    // Only the three relation kinds have an unread count; any other text writes nothing.
    if (Object.hasOwn(REQ_COUNT_KEYS, relation)) {
      void new KvContainer().write(REQ_COUNT_KEYS[relation], data.unreadNum);
    }
    const wishes = data.wishes;
    if (!Array.isArray(wishes)) throw new TypeError('"wishes": expected a list');
    this.wishListToThem = wishes.map((entry) => asMap(entry, "wishes[]").wish);
  }
}
