// The IndexedDB database of the web containers (kv_backends.ts): one entry per container,
// its document. This module imports no more than idb_util, so that the page's first script
// (src/first_open.ts) can open and read the database before the rest of the app's code has
// loaded; the backend of the run takes that read over (takeFirstRead).

import { transactionDone } from "./idb_util";

export const KV_DATABASE = "tolvane.containers";
export const KV_DOCUMENTS = "documents";

/** Opens the containers' database, creating it on the first start. */
export function openKvDatabase(name: string = KV_DATABASE): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KV_DOCUMENTS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
  });
}

/** Every stored document, by container name, read in one transaction. */
export async function readAllDocuments(database: IDBDatabase): Promise<Map<string, unknown>> {
  const tx = database.transaction(KV_DOCUMENTS, "readonly");
  const store = tx.objectStore(KV_DOCUMENTS);
  const keys = store.getAllKeys();
  const values = store.getAll();
  await transactionDone(tx);
  return new Map(keys.result.map((key, i) => [String(key), values.result[i]]));
}

/** The containers' database of KV_DATABASE, opened and read whole. */
export interface KvFirstRead {
  database: Promise<IDBDatabase>;
  documents: Promise<Map<string, unknown>>;
}

// The page's first script and the app are bundled apart (each has its own copy of this
// module), so the read is handed over through the global object.
const FIRST_READ = Symbol.for("tolvane.containers.firstRead");
type Slot = { [FIRST_READ]?: KvFirstRead };

/** Opens the containers' database and reads it whole, for the backend to take over. */
export function beginFirstRead(): void {
  // The first use of localStorage in a page waits for the browser to hand its data over;
  // the backend looks there for the documents an older run left (kv_backends.ts).
  try {
    void globalThis.localStorage?.length;
  } catch {
    // No localStorage here: the backend finds none either.
  }
  const database = openKvDatabase();
  const documents = database.then(readAllDocuments);
  // A failure is the taker's to handle (it reads again); until it takes it, it is not
  // reported as unhandled.
  documents.catch(() => {});
  (globalThis as Slot)[FIRST_READ] = { database, documents };
}

/** The read begun by the page's first script, once; null when none was begun. */
export function takeFirstRead(): KvFirstRead | null {
  const slot = globalThis as Slot;
  const read = slot[FIRST_READ] ?? null;
  delete slot[FIRST_READ];
  return read;
}
