// The record adapters of box "myBox", registered at start-up in this order: the colour
// (type id 200), HiveWanna (2), HiveFriendList (3), HiveFriendWishList (4), ThemeBrightness (5).

import type { BoxStore } from "../../platform/storage/box";
import { ColorAdapter } from "../../platform/storage/color";
import { HiveFriendListAdapter } from "./hive_friend_list.g";
import { HiveFriendWishListAdapter } from "./hive_friend_wish_list.g";
import { HiveWannaAdapter } from "./hive_wanna.g";
import { ThemeBrightnessAdapter } from "./theme_brightness.g";

/** The box of the app's caches and theme choice. */
export const MY_BOX = "myBox";

export function registerHiveAdapters(store: BoxStore): void {
  store.registerAdapter(new ColorAdapter());
  store.registerAdapter(new HiveWannaAdapter());
  store.registerAdapter(new HiveFriendListAdapter());
  store.registerAdapter(new HiveFriendWishListAdapter());
  store.registerAdapter(new ThemeBrightnessAdapter());
}
