// Imported first by main: starts the storage reads that start-up awaits (the containers'
// documents in a browser, the object database's two stores) while the rest of the app's
// code is still being evaluated, so their databases are open when main asks for them. main
// still takes each step in its order; it only finds the work begun. On the app's page the
// first script (first_open.ts) has begun them earlier still; these take its work over.

import { OBJECT_STORES, objectModel } from "./object_db/objectbox_model";
import { isNativePlatform } from "./platform/device/service";
import { webKvBackend } from "./platform/storage/kv_backends";
import { prepareObjectStore } from "./platform/storage/object_store";
import { documentsDirectory, joinPath } from "./platform/storage/paths";

/** Whether this page is the app starting (not a test importing its modules). */
export function appIsStarting(): boolean {
  return (
    typeof document !== "undefined" &&
    document.getElementById("root") !== null &&
    !import.meta.env.VITEST
  );
}

if (appIsStarting()) {
  if (!isNativePlatform()) webKvBackend().prefetch();
  for (const store of OBJECT_STORES) {
    prepareObjectStore(joinPath(documentsDirectory, store), objectModel);
  }
}
