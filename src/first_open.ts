// The page's first script: the build puts it inline at the top of the page (see
// scripts/first_script.mjs), so it runs before the app's code has even loaded. It begins
// opening the databases that start-up reads first: the containers' (in a browser; on the
// phone the containers are not in IndexedDB), read whole, and the object database's stores,
// with the cached wishes that start-up loads from store "wish".
// The first IndexedDB request of a fresh profile takes tens of milliseconds to be
// answered, and each database is made on the first start; begun here, all that is over by
// the time start-up asks, and the storage layer takes the openings over (kv_database.ts,
// object_database.ts). Nothing here waits; a failure is left to start-up's own opening.

import { OBJECT_STORES, objectModel, wishEntity } from "./object_db/objectbox_model";
import { inNativeShell } from "./platform/device/native_shell";
import { beginFirstRead } from "./platform/storage/kv_database";
import { beginFirstOpen } from "./platform/storage/object_database";
import { documentsDirectory, joinPath } from "./platform/storage/paths";

if (!inNativeShell()) beginFirstRead();
for (const store of OBJECT_STORES) {
  // Start-up reads the cached friends' wishes of store "wish" (ObjectBoxDB.init).
  const rows = store === "wish" ? [wishEntity.name] : [];
  beginFirstOpen(joinPath(documentsDirectory, store), objectModel, rows);
}
