// What a successful sign-in stores before the home shell opens, in this order: the teen-mode
// flag, the token, the account (looked up by phone with that token), the user id, the three
// relation slots, the user's wants (not awaited), the account's keys and the slots, the
// wishes sent to each slot, the toast "登录成功", the map of related user ids, and "/home"
// in place of every route. The first sign-in after sign-up also sets the default portrait
// between the user id and the slots (`afterUserUid`).
//
// A failing step stops the set-up: what earlier steps wrote stays, and the error reaches the
// caller, which tells the user.

import { AppDataController } from "../../common/app_data_controller";
import { appShowToast } from "../../config/app_toast";
import { loginUpdateBox, updateWannaList } from "../../constants";
import { Account } from "../../model/account";
import type { SlotMap } from "../../model/my_them";
import { asMap } from "../../model/record_fields";
import { nav } from "../../platform/navigation/nav";
import { KvContainer } from "../../platform/storage/kv";
import { AppRequest } from "../../request/app_request";
import type { ReplyBody } from "../../request/reply";

export interface SignInOptions {
  /** Runs after the user id is stored; may change the account (its portrait). */
  afterUserUid?: (account: Account) => Promise<void>;
}

/** The token and teen-mode flag of a successful login reply. */
export function loginGrant(reply: ReplyBody): { token: string; teenMode: boolean } {
  const data = asMap(asMap(reply, "login reply").data, "login data");
  if (typeof data.token !== "string") throw new TypeError('"token": expected text');
  if (typeof data.teenMode !== "boolean") throw new TypeError('"teenMode": expected boolean');
  return { token: data.token, teenMode: data.teenMode };
}

/** Related user id (as text) to relation id, for each filled slot. */
export function friendUidMap(slots: SlotMap[]): Record<string, number> {
  const map: Record<string, number> = {};
  for (const slot of slots) {
    if (slot.user_uid === -1) continue;
    if (typeof slot.relation_id !== "number" || !Number.isInteger(slot.relation_id)) {
      throw new TypeError(`"relation_id" of slot ${slot.relation}: expected integer`);
    }
    map[String(slot.user_uid)] = slot.relation_id;
  }
  return map;
}

/** The first account of the account query's reply, with the token put in. */
async function accountOf(phone: string, token: string): Promise<Account> {
  const reply = await new AppRequest().getAccountInfo(phone);
  const list = asMap(reply, "account reply").data;
  if (!Array.isArray(list) || list.length === 0) {
    throw new TypeError('"data": expected a list with the account');
  }
  const row = asMap(list[0], "account");
  row.token = token;
  return Account.fromJson(row);
}

export async function signInSetUp(
  phone: string,
  reply: ReplyBody,
  options: SignInOptions = {},
): Promise<void> {
  console.log("成功登录");
  const { token, teenMode } = loginGrant(reply);
  const myAccount = new KvContainer("MyAccount");
  new KvContainer().write("isTeenMode", teenMode);
  myAccount.write("token", token);
  const account = await accountOf(phone, token);
  myAccount.write("account", account.mobilePhone);
  AppDataController._instance.userUid = account.userUid;
  await options.afterUserUid?.(account);
  const requests = new AppRequest();
  const slots = await requests.getFriends(account.userUid);
  updateWannaList(account.userUid).catch((error: unknown) => {
    console.log("---> updateWannaList failed:", error instanceof Error ? error.message : error);
  });
  loginUpdateBox(account, slots);
  await requests.getFriendsWishToList(account.userUid);
  appShowToast("登录成功");
  myAccount.write("friend_uid_map", friendUidMap(slots));
  nav.offAllNamed("/home").catch((error: unknown) => {
    console.error("---> /home could not open", error);
  });
}
