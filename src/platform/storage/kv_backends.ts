// Where the key-value containers are persisted: IndexedDB in a browser; on the phone
// Capacitor Preferences, except container "MyAccount" (it holds the sign-in token), which
// goes through the keystore-backed secure storage.
//
// Browsers keep the containers in IndexedDB rather than localStorage: localStorage holds
// about 5 MB for the whole origin, so one large value (a long nickname from a hostile
// server) made every save of its container fail and every later write of it was lost at
// the next start. IndexedDB's quota is a share of the disk. A document that an older run
// left in localStorage is read when IndexedDB has none, and dropped from localStorage once
// the container is saved or removed in IndexedDB.

import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { requestResult, transactionDone } from "./idb_util";
import { type KvBackend, setKvBackend } from "./kv";
import {
  KV_DATABASE,
  KV_DOCUMENTS,
  type KvFirstRead,
  openKvDatabase,
  readAllDocuments,
  takeFirstRead,
} from "./kv_database";

/** The container kept in secure storage on the phone. */
export const SECURE_CONTAINER = "MyAccount";

const KEY_PREFIX = "kv.";

/** The part of the Web Storage interface the backend needs. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export { KV_DATABASE } from "./kv_database";

/**
 * The containers in IndexedDB, in the database `database` (KV_DATABASE by default). `first`
 * is a read of that database begun earlier (the page's first script's); the backend takes
 * its connection and documents, or opens and reads again when it failed.
 */
export function indexedDbKvBackend(
  options: { database?: string; legacy?: StringStorage | null; first?: KvFirstRead | null } = {},
): KvBackend & { prefetch(): void } {
  const database = options.database ?? KV_DATABASE;
  const legacy = (): StringStorage | null => {
    if (options.legacy !== undefined) return options.legacy;
    return typeof localStorage === "undefined" ? null : localStorage;
  };
  const first = options.first ?? null;
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    opened ??= openKvDatabase(database).catch((error) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  if (first) {
    opened = first.database.catch(() => {
      opened = null;
      return db();
    });
  }
  // Start-up opens every container in turn: the first load reads all documents in one
  // transaction, and each container's first load takes its document from there, unless
  // the container was saved or removed since.
  const changed = new Set<string>();
  const readFresh = () => db().then(readAllDocuments);
  let snapshot: Promise<Map<string, unknown>> | null = first
    ? first.documents.catch(readFresh)
    : null;
  const readAll = () => {
    snapshot ??= readFresh();
    return snapshot;
  };
  const readOne = async (name: string) => {
    const tx = (await db()).transaction(KV_DOCUMENTS, "readonly");
    return requestResult(tx.objectStore(KV_DOCUMENTS).get(name));
  };
  const change = async (name: string, run: (store: IDBObjectStore) => void) => {
    changed.add(name);
    const tx = (await db()).transaction(KV_DOCUMENTS, "readwrite");
    const done = transactionDone(tx);
    run(tx.objectStore(KV_DOCUMENTS));
    await done;
    legacy()?.removeItem(KEY_PREFIX + name);
  };
  return {
    prefetch() {
      readAll().catch(() => {});
    },
    async load(name) {
      const stored = changed.has(name) ? await readOne(name) : (await readAll()).get(name);
      if (typeof stored === "string") return stored;
      return legacy()?.getItem(KEY_PREFIX + name) ?? null;
    },
    save: (name, document) => change(name, (store) => store.put(document, name)),
    remove: (name) => change(name, (store) => store.delete(name)),
  };
}

/** The part of the Preferences plugin the backend needs. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function preferencesKvBackend(preferences: PreferencesLike = Preferences): KvBackend {
  return {
    async load(name) {
      return (await preferences.get({ key: KEY_PREFIX + name })).value;
    },
    async save(name, document) {
      await preferences.set({ key: KEY_PREFIX + name, value: document });
    },
    async remove(name) {
      await preferences.remove({ key: KEY_PREFIX + name });
    },
  };
}

/** The part of the secure storage plugin the backend needs. */
export interface SecureStorageLike {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

export function secureKvBackend(secure: SecureStorageLike = SecureStoragePlugin): KvBackend {
  // The plugin's get fails for a missing key; ask for the keys first so that any other
  // failure reaches the caller instead of reading as an empty container.
  const has = async (key: string) => (await secure.keys()).value.includes(key);
  return {
    async load(name) {
      const key = KEY_PREFIX + name;
      if (!(await has(key))) return null;
      return (await secure.get({ key })).value;
    },
    async save(name, document) {
      const { value } = await secure.set({ key: KEY_PREFIX + name, value: document });
      if (!value) throw new Error(`secure storage refused container ${name}`);
    },
    async remove(name) {
      const key = KEY_PREFIX + name;
      if (await has(key)) await secure.remove({ key });
    },
  };
}

/** Picks the backend of each container for this platform. */
export function kvBackendChooser(
  native: boolean,
  backends: { web?: KvBackend; preferences?: KvBackend; secure?: KvBackend } = {},
): (name: string) => KvBackend {
  if (!native) {
    const web = backends.web ?? indexedDbKvBackend();
    return () => web;
  }
  const preferences = backends.preferences ?? preferencesKvBackend();
  const secure = backends.secure ?? secureKvBackend();
  return (name) => (name === SECURE_CONTAINER ? secure : preferences);
}

let webBackend: ReturnType<typeof indexedDbKvBackend> | null = null;

/** The browser's backend of the app's containers (one for the run); it takes over the read
 * that the page's first script began, if it did. */
export function webKvBackend(): ReturnType<typeof indexedDbKvBackend> {
  webBackend ??= indexedDbKvBackend({ first: takeFirstRead() });
  return webBackend;
}

/** Called first by main, before any container is opened. */
export function installKvBackends(): void {
  const native = Capacitor.isNativePlatform();
  setKvBackend(kvBackendChooser(native, native ? {} : { web: webKvBackend() }));
}
