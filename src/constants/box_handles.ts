// The app-wide handles of the key-value containers. A handle may be made before its
// container is opened; using it before AppDataController.init has opened it is an error.

import { KvContainer } from "../platform/storage/kv";

/** The default container. */
export const box = new KvContainer();
/** "MyFriend": the relation slots and the wishes sent to each. */
export const boxFriend = new KvContainer("MyFriend");
/** "Chat": the support threads and their messages. */
export const boxChat = new KvContainer("Chat");
/** "Flag": the first-run flag. */
export const boxFlag = new KvContainer("Flag");
/** "first": the one-time flags of AppConstants. */
export const isFirst = new KvContainer("first");
/** "TPNsToken": the push service's device token. */
export const constant = new KvContainer("TPNsToken");
