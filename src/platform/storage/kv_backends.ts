// Where the key-value containers are persisted: localStorage in a browser; on the phone
// Capacitor Preferences, except container "MyAccount" (it holds the sign-in token), which
// goes through the keystore-backed secure storage.

import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { type KvBackend, setKvBackend } from "./kv";

/** The container kept in secure storage on the phone. */
export const SECURE_CONTAINER = "MyAccount";

const KEY_PREFIX = "kv.";

/** The part of the Web Storage interface the backend needs. */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function localStorageKvBackend(storage?: StringStorage): KvBackend {
  const target = () => storage ?? window.localStorage;
  return {
    async load(name) {
      return target().getItem(KEY_PREFIX + name);
    },
    async save(name, document) {
      target().setItem(KEY_PREFIX + name, document);
    },
    async remove(name) {
      target().removeItem(KEY_PREFIX + name);
    },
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
    const web = backends.web ?? localStorageKvBackend();
    return () => web;
  }
  const preferences = backends.preferences ?? preferencesKvBackend();
  const secure = backends.secure ?? secureKvBackend();
  return (name) => (name === SECURE_CONTAINER ? secure : preferences);
}

/** Called first by main, before any container is opened. */
export function installKvBackends(): void {
  setKvBackend(kvBackendChooser(Capacitor.isNativePlatform()));
}
