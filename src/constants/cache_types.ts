// The forms of the values the app caches, checked before anything is written: a value that
// its readers could not read (a reply field of another type, a record a reader rejects) is
// refused by the container or the box with a "--->" line, and the old value stays.
//
// Container keys not listed here hold values whose form the pages that own them fix; they
// are written as they come. Null is "absent" for every key and always fits.

import { HiveFriendWishList } from "../config/hive_adapters/hive_friend_wish_list";
import { HiveWanna } from "../config/hive_adapters/hive_wanna";
import { MY_BOX } from "../config/hive_adapters/register_adapters";
import { MyThem } from "../model/my_them";
import { SettingConfig } from "../model/setting_config";
import { Wanna } from "../model/wanna";
import { Wish } from "../model/wish";
import { type BoxKey, type BoxStore, boxStore } from "../platform/storage/box";
import { Color } from "../platform/storage/color";
import { DEFAULT_CONTAINER, setKvValueCheck } from "../platform/storage/kv";

/** What is wrong with a value, or null when it fits. */
type Check = (value: unknown) => string | null;

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return value.constructor?.name ?? "an object";
  return `a ${typeof value}`;
}

const expected =
  (what: string, fits: (value: unknown) => boolean): Check =>
  (value) =>
    fits(value) ? null : `expected ${what}, got ${kindOf(value)}`;

const integer = expected("an integer", (v) => typeof v === "number" && Number.isSafeInteger(v));
const flag = expected("a flag", (v) => typeof v === "boolean");
const text = expected("a text", (v) => typeof v === "string");
const trueOrFalseText = expected('"true" or "false"', (v) => v === "true" || v === "false");
const map = expected("a map", (v) => typeof v === "object" && v !== null && !Array.isArray(v));

function listOf(element: Check): Check {
  return (value) => {
    if (!Array.isArray(value)) return `expected a list, got ${kindOf(value)}`;
    for (let i = 0; i < value.length; i++) {
      const problem = element(value[i]);
      if (problem !== null) return `element ${i}: ${problem}`;
    }
    return null;
  };
}

function mapOf(entry: Check): Check {
  return (value) => {
    const problem = map(value);
    if (problem !== null) return problem;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const wrong = entry(item);
      if (wrong !== null) return `"${key}": ${wrong}`;
    }
    return null;
  };
}

function instanceOf(type: abstract new (...args: never[]) => unknown, what: string): Check {
  return expected(what, (v) => v instanceof type);
}

/** Fits when the app's own reader of that record accepts it. */
function readableBy(read: (value: unknown) => unknown): Check {
  return (value) => {
    try {
      read(value);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };
}

const wishMap = readableBy(Wish.fromJson);
const wannaMap = readableBy(Wanna.fromJson);
const slotMap = readableBy(MyThem.fromJson);

/** A relation slot's map with the wishes sent to it ("wish_to_*" of "MyFriend"). */
const slotWithWishes: Check = (value) => {
  const problem = slotMap(value);
  if (problem !== null) return problem;
  const wishes = (value as Record<string, unknown>).wish_list_to_them;
  if (wishes === null || wishes === undefined) return null;
  const wrong = listOf(wishMap)(wishes);
  return wrong === null ? null : `"wish_list_to_them": ${wrong}`;
};

const settings: Check = (value) =>
  value instanceof SettingConfig ? null : readableBy(SettingConfig.fromJson)(value);

/** Container name, key, the form of its value. */
export const CONTAINER_VALUES: Record<string, Record<string, Check>> = {
  [DEFAULT_CONTAINER]: {
    isTeenMode: flag,
    wishCount: integer,
    geneReqCount: integer,
    loveReqCount: integer,
    friendReqCount: integer,
    wannaRed: flag,
    messageRed: trueOrFalseText,
    feedBackRed: trueOrFalseText,
    all_wanna: listOf(wannaMap),
    ongoing_wanna: listOf(wannaMap),
    done_wanna: listOf(wannaMap),
  },
  MyAccount: {
    token: text,
    account: text,
    user_uid: integer,
    username: text,
    orvik_id: text,
    portrait: text,
    friend_uid_map: mapOf(integer),
    them: mapOf(integer),
  },
  MyFriend: {
    them: listOf(slotMap),
    wish_to_gene: slotWithWishes,
    wish_to_lover: slotWithWishes,
    wish_to_friend: slotWithWishes,
  },
  Flag: { isFirstTime: flag },
  first: {
    treeDetail: flag,
    isFirstTeenMode: flag,
    isCameraPermission: flag,
    isStoragePermission: flag,
  },
  TPNsToken: { tPNsToken: text },
  Reminder: { Reminder: listOf(map), firstSeen: mapOf(text) },
  SettingConfig: { SettingConfig: settings },
};

/** Box name, key, the form of its value. */
export const BOX_VALUES: Record<string, Record<string, Check>> = {
  [MY_BOX]: {
    friendWishList: listOf(instanceOf(HiveFriendWishList, "a HiveFriendWishList")),
    wannas: listOf(instanceOf(HiveWanna, "a HiveWanna")),
    wannasList: integer,
    ThemeColor: instanceOf(Color, "a colour"),
    ThemeBrightness: text,
  },
};

function problemIn(
  table: Record<string, Record<string, Check>>,
  where: string,
  key: BoxKey,
  value: unknown,
): string | null {
  if (value === null || value === undefined) return null;
  const check = Object.hasOwn(table, where) ? table[where] : undefined;
  if (!check || !Object.hasOwn(check, key)) return null;
  return check[key](value);
}

export function containerValueProblem(container: string, key: string, value: unknown) {
  return problemIn(CONTAINER_VALUES, container, key, value);
}

export function boxValueProblem(box: string, key: BoxKey, value: unknown) {
  return problemIn(BOX_VALUES, box, key, value);
}

/** Puts the checks in place for every container and box; start-up calls it first. */
export function installCacheChecks(store: BoxStore = boxStore): void {
  setKvValueCheck(containerValueProblem);
  store.setValueCheck(boxValueProblem);
}

/**
 * The elements of a list that the app's reader accepts; each other one is dropped with a
 * "--->" line, so that a cache keeps what can be read of a reply.
 */
export function readableOnly(
  list: readonly unknown[],
  read: (value: unknown) => unknown,
  what: string,
): unknown[] {
  return list.filter((element, index) => {
    try {
      read(element);
      return true;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.log(`---> ${what}: element ${index} dropped: ${reason}`);
      return false;
    }
  });
}
