import { describe, expect, it } from "vitest";
import { DEFAULT_CONTAINER, memoryKvBackend } from "./kv";
import {
  kvBackendChooser,
  localStorageKvBackend,
  preferencesKvBackend,
  type SecureStorageLike,
  secureKvBackend,
} from "./kv_backends";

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
  it("keeps documents in localStorage on the web", async () => {
    const backend = localStorageKvBackend();
    await backend.save("Flag", '{"isFirstTime":false}');
    expect(window.localStorage.getItem("kv.Flag")).toBe('{"isFirstTime":false}');
    expect(await backend.load("Flag")).toBe('{"isFirstTime":false}');
    await backend.remove("Flag");
    expect(await backend.load("Flag")).toBeNull();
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
    expect(values.get("kv.Chat")).toBe("{}");
  });

  it("reads a missing secure document as none and lets other failures through", async () => {
    const secure = fakeSecureStorage();
    const backend = secureKvBackend(secure);
    expect(await backend.load("MyAccount")).toBeNull();
    await backend.remove("MyAccount");
    await backend.save("MyAccount", '{"token":"t"}');
    expect(await backend.load("MyAccount")).toBe('{"token":"t"}');

    const broken = secureKvBackend({
      ...secure,
      async get() {
        throw new Error("keystore locked");
      },
    });
    await expect(broken.load("MyAccount")).rejects.toThrow("keystore locked");
    await expect(
      secureKvBackend({ ...secure, set: async () => ({ value: false }) }).save("MyAccount", "{}"),
    ).rejects.toThrow(/refused/);
  });

  it("sends only MyAccount to secure storage on the phone", () => {
    const web = memoryKvBackend();
    const preferences = memoryKvBackend();
    const secure = memoryKvBackend();
    const phone = kvBackendChooser(true, { web, preferences, secure });
    expect(phone("MyAccount")).toBe(secure);
    expect(phone("MyFriend")).toBe(preferences);
    expect(phone(DEFAULT_CONTAINER)).toBe(preferences);
    const browser = kvBackendChooser(false, { web, preferences, secure });
    expect(browser("MyAccount")).toBe(web);
  });
});
