/*
 * Checks the storage backends one by one, then the choice between them. Several IndexedDB cases
 * write through one backend and read through another, because a backend answers loads from a
 * snapshot and a new one shows what the database holds. Two of those cases use the default
 * database and so share its contents; the others name their own. The plugin backends run over
 * small in-memory fakes. The failed-save case replaces the module-wide backend and the console
 * methods, so it has to reset them at its end.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DEFAULT_CONTAINER,
  type KvBackend,
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "./kv";
import {
  indexedDbKvBackend,
  kvBackendChooser,
  preferencesKvBackend,
  type SecureStorageLike,
  secureKvBackend,
} from "./kv_backends";
import { beginFirstRead, KV_DATABASE, takeFirstRead } from "./kv_database";

/**
 * Both get and remove reject for a missing key, so a backend that calls them without looking at
 * keys first fails the missing-document case.
 */
function fakeSecureStorage(): SecureStorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    async get({ key }) {
      const value = items.get(key);
      if (value === undefined) throw new Error("Item with given key does not exist");
      return { value };
    },
    async set({ key, value }) {
      items.set(key, value);
      return { value: true };
    },
    async remove({ key }) {
      if (!items.delete(key)) throw new Error("Item with given key does not exist");
      return { value: true };
    },
    async keys() {
      return { value: [...items.keys()] };
    },
  };
}

describe("key-value backends", () => {
  it("keeps documents in IndexedDB on the web, large ones too", async () => {
    const backend = indexedDbKvBackend({ database: "kv-large", legacy: null });
    // 10,485,760 characters, about 20 MB at two bytes each, well past what localStorage holds.
    const nickname = "名".repeat(10 * 1024 * 1024);
    await backend.save("MyAccount", JSON.stringify({ username: nickname }));
    expect(JSON.parse((await backend.load("MyAccount")) ?? "null").username).toHaveLength(
      nickname.length,
    );
    await backend.remove("MyAccount");
    expect(await backend.load("MyAccount")).toBeNull();
  });

  it("reads every document at the first load, and a container saved since afresh", async () => {
    const first = indexedDbKvBackend({ database: "kv-snapshot", legacy: null });
    await first.save("Flag", "1");
    await first.save("first", "2");
    const next = indexedDbKvBackend({ database: "kv-snapshot", legacy: null });
    next.prefetch();
    // save marks the container as changed before it awaits anything, so the load below asks the
    // store and gets 3 even though the prefetched snapshot was begun earlier. Flag still comes
    // from the snapshot, and Chat is in neither, so it reads as null.
    await next.save("first", "3");
    expect([await next.load("Flag"), await next.load("first"), await next.load("Chat")]).toEqual([
      "1",
      "3",
      null,
    ]);
  });

  it("takes over the read that the page's first script began, once", async () => {
    const earlier = indexedDbKvBackend({ legacy: null });
    await earlier.save("Flag", '{"isFirstTime":false}');
    beginFirstRead();
    const first = takeFirstRead();
    expect(first).not.toBeNull();
    // The first take deletes the slot on the global object, so one backend at most owns the read.
    expect(takeFirstRead()).toBeNull();
    await first?.documents;
    // beginFirstRead has already called indexedDB.open, so a call counted from here on would be
    // the backend's own.
    const open = vi.spyOn(indexedDB, "open");
    const backend = indexedDbKvBackend({ legacy: null, first });
    expect(await backend.load("Flag")).toBe('{"isFirstTime":false}');
    expect(await backend.load("Chat")).toBeNull();
    // Writes go through the same connection.
    await backend.save("Chat", "{}");
    // The snapshot taken over has no Chat; only because the save marked it as changed does this
    // load go to the store.
    expect(await backend.load("Chat")).toBe("{}");
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
    // The default database outlives this case, and the null expected for Chat above relies on none
    // being stored there.
    await backend.remove("Chat");
  });

  it("opens and reads again when the first script's read failed", async () => {
    const failed = Promise.reject(new Error("no IndexedDB yet"));
    // Keeps the rejection from being reported as unhandled; the promise itself stays rejected for
    // the backend to meet.
    failed.catch(() => {});
    const first = { database: failed as Promise<IDBDatabase>, documents: failed as never };
    const earlier = indexedDbKvBackend({ legacy: null });
    await earlier.save("first", '{"treeDetail":true}');
    const backend = indexedDbKvBackend({ legacy: null, first });
    expect(await backend.load("first")).toBe('{"treeDetail":true}');
    await backend.save("first", "{}");
    // A new backend knows nothing of the save, so the value has to come from the database.
    expect(await indexedDbKvBackend({ database: KV_DATABASE, legacy: null }).load("first")).toBe(
      "{}",
    );
  });

  it("reads a document an older run left in localStorage until IndexedDB has one", async () => {
    localStorage.setItem("kv.Flag", '{"isFirstTime":false}');
    localStorage.setItem("kv.first", '{"treeDetail":false}');
    // With no legacy option the backend falls back to the global localStorage, where the two items
    // above were put.
    const backend = indexedDbKvBackend({ database: "kv-legacy" });
    expect(await backend.load("Flag")).toBe('{"isFirstTime":false}');
    await backend.save("Flag", '{"isFirstTime":true}');
    // The old copy goes only after the IndexedDB transaction has completed, so a failed save would
    // leave it readable.
    expect(localStorage.getItem("kv.Flag")).toBeNull();
    expect(await backend.load("Flag")).toBe('{"isFirstTime":true}');
    // A removed container does not come back from the old copy.
    await backend.remove("first");
    expect(await backend.load("first")).toBeNull();
    expect(localStorage.getItem("kv.first")).toBeNull();
  });

  it("a failed save is logged once, and the container saves again once it can", async () => {
    // A store with a small quota, as localStorage has.
    const store = new Map<string, string>();
    const limited: KvBackend = {
      ...memoryKvBackend(store),
      async save(name, document) {
        // The limit applies to the whole document: the 5000-character username blocks the token
        // saved with it, while the short one set later lets both through.
        if (document.length > 1000) throw new DOMException("quota", "QuotaExceededError");
        store.set(name, document);
      },
    };
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    setKvBackend(limited);
    resetKvContainers();
    const account = await KvContainer.init("MyAccount");
    account.write("username", "x".repeat(5000));
    account.write("token", "t1");
    await account.flush();
    account.write("token", "t2");
    await account.flush();
    // Two flushes fail, for t1 and for t2, yet one line with this prefix is expected; other error
    // output is not counted.
    expect(errors.mock.calls.filter(([line]) => String(line).startsWith("--->"))).toHaveLength(1);
    account.write("username", "小明");
    await account.flush();
    resetKvContainers();
    const again = await KvContainer.init("MyAccount");
    // Token t2 was written while saves were failing, so finding it here shows that the later save
    // carried it along.
    expect([again.read("username"), again.read("token")]).toEqual(["小明", "t2"]);
    resetKvContainers();
    setKvBackend(memoryKvBackend());
    vi.restoreAllMocks();
  });

  it("keeps documents in Preferences", async () => {
    const values = new Map<string, string>();
    const backend = preferencesKvBackend({
      async get({ key }) {
        return { value: values.get(key) ?? null };
      },
      async set({ key, value }) {
        values.set(key, value);
      },
      async remove({ key }) {
        values.delete(key);
      },
    });
    expect(await backend.load("Chat")).toBeNull();
    await backend.save("Chat", "{}");
    // Looks into the map itself to pin the stored key, prefix included; changing the prefix would
    // orphan documents already saved.
    expect(values.get("kv.Chat")).toBe("{}");
  });

  it("reads a missing secure document as none and lets other failures through", async () => {
    const secure = fakeSecureStorage();
    const backend = secureKvBackend(secure);
    expect(await backend.load("MyAccount")).toBeNull();
    // Nothing is stored yet, and the fake's remove would reject; the backend has to see that the
    // key is missing and do nothing.
    await backend.remove("MyAccount");
    await backend.save("MyAccount", '{"token":"t"}');
    expect(await backend.load("MyAccount")).toBe('{"token":"t"}');

    // keys still lists the document saved above, so load gets as far as the failing get, and its
    // error must not turn into null.
    const broken = secureKvBackend({
      ...secure,
      async get() {
        throw new Error("keystore locked");
      },
    });
    await expect(broken.load("MyAccount")).rejects.toThrow("keystore locked");
    // The plugin can also report failure by resolving with false, which save has to turn into a
    // rejection.
    await expect(
      secureKvBackend({ ...secure, set: async () => ({ value: false }) }).save("MyAccount", "{}"),
    ).rejects.toThrow(/refused/);
  });

  it("sends only MyAccount to secure storage on the phone", () => {
    const web = memoryKvBackend();
    const preferences = memoryKvBackend();
    const secure = memoryKvBackend();
    const phone = kvBackendChooser(true, { web, preferences, secure });
    // The backends are told apart by identity with toBe, so no document needs to be stored.
    expect(phone("MyAccount")).toBe(secure);
    expect(phone("MyFriend")).toBe(preferences);
    expect(phone(DEFAULT_CONTAINER)).toBe(preferences);
    const browser = kvBackendChooser(false, { web, preferences, secure });
    expect(browser("MyAccount")).toBe(web);
  });
});
