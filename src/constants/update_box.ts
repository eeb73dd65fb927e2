// Cache writers for the relation slots and the signed-in account.

import { AppDataController } from "../common/app_data_controller";
import type { Account } from "../model/account";
import { REQ_COUNT_KEYS, type SlotMap } from "../model/my_them";
import { KvContainer } from "../platform/storage/kv";
import { AppRequest } from "../request/app_request";

/**
 * Reloads the three slots into "MyFriend" "them", writes "friend_uid_map" (related user
 * id as text to relation id) and zeroes the unread count of every empty slot. Errors are
 * printed; nothing is written after a failing step.
 */
export async function updateBox(): Promise<void> {
  try {
    const them = await new AppRequest().getFriends(AppDataController._instance.userUid);
    new KvContainer("MyFriend").write("them", them);
    const uidMap: Record<string, number> = {};
    for (const slot of them) {
      if (slot.user_uid !== -1) {
        if (typeof slot.relation_id !== "number" || !Number.isInteger(slot.relation_id)) {
          throw new TypeError(`"relation_id" of slot ${slot.relation}: expected integer`);
        }
        uidMap[String(slot.user_uid)] = slot.relation_id;
      } else {
        if (Object.hasOwn(REQ_COUNT_KEYS, slot.relation)) {
          new KvContainer().write(REQ_COUNT_KEYS[slot.relation], 0);
        }
      }
    }
    new KvContainer("MyAccount").write("friend_uid_map", uidMap);
  } catch (error) {
    console.log("---> updateBox failed:", error instanceof Error ? error.message : error);
  }
}

/** After a login: the account's keys in "MyAccount" and the slot list in "MyFriend". */
export function loginUpdateBox(account: Account, them: SlotMap[]): void {
  const box = new KvContainer("MyAccount");
  box.write("username", account.name);
  box.write("orvik_id", account.orvikId);
  box.write("token", account.token);
  box.write("portrait", account.portrait ?? null);
  new KvContainer("MyFriend").write("them", them);
}
