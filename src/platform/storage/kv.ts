// Named key-value containers, each one JSON document.
//
// A container is read whole into memory by an awaited init; handles made by name share that
// one map. Reads are synchronous and return the very object written in this run; writes
// change memory at once and persist in the background. Writes to one container are
// serialised and each persist writes the whole current document, so a reload never finds a
// torn document. A failed save is logged once, until a save succeeds again; every later
// write tries again with the whole document.
//
// The app may check every value before it is written (setKvValueCheck): a value that does
// not have the form the app gives its key is refused with a "--->" line and changes
// nothing, so a cache never holds what its readers cannot read.

export interface KvBackend {
  /** The stored document of a container, or null when there is none. */
  load(name: string): Promise<string | null>;
  save(name: string, document: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Name under which the default container is persisted. */
export const DEFAULT_CONTAINER = "default";

type Listener = (key: string | null) => void;

interface ContainerState {
  values: Map<string, unknown>;
  listeners: Set<Listener>;
  keyListeners: Map<string, Set<(value: unknown) => void>>;
  /** Tail of the chain of pending persists. */
  persisting: Promise<void>;
  dirty: boolean;
  /** The last save failed; logged once until one succeeds. */
  saveFailing: boolean;
}

/** What is wrong with a value for a key of a container, or null when it fits. */
export type KvValueCheck = (container: string, key: string, value: unknown) => string | null;

let valueCheck: KvValueCheck | null = null;

/** Puts the check of every written value in place (null: no check). */
export function setKvValueCheck(check: KvValueCheck | null): void {
  valueCheck = check;
}

let backendFor: (name: string) => KvBackend = () => memoryKvBackend();
const containers = new Map<string, ContainerState>();

/** Chooses where containers are persisted; the choice may depend on the container's name. */
export function setKvBackend(choose: KvBackend | ((name: string) => KvBackend)): void {
  backendFor = typeof choose === "function" ? choose : () => choose;
}

/** Forgets every opened container; for tests. */
export function resetKvContainers(): void {
  containers.clear();
}

export function memoryKvBackend(store = new Map<string, string>()): KvBackend & {
  store: Map<string, string>;
} {
  return {
    store,
    async load(name) {
      return store.get(name) ?? null;
    },
    async save(name, document) {
      store.set(name, document);
    },
    async remove(name) {
      store.delete(name);
    },
  };
}

function encode(values: Map<string, unknown>): string {
  return JSON.stringify(Object.fromEntries(values), (_key, value) => {
    if (value && typeof value === "object" && typeof value.toJson === "function") {
      return value.toJson();
    }
    return value;
  });
}

export class KvContainer {
  readonly name: string;

  constructor(name: string = DEFAULT_CONTAINER) {
    this.name = name;
  }

  /** Opens a container: reads its document into memory. Opening twice reads once. */
  static async init(name: string = DEFAULT_CONTAINER): Promise<KvContainer> {
    if (!containers.has(name)) {
      let values = new Map<string, unknown>();
      const text = await backendFor(name).load(name);
      if (text) {
        try {
          const parsed = JSON.parse(text);
          if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
            throw new TypeError("the document is not a JSON object");
          }
          values = new Map(Object.entries(parsed));
        } catch (error) {
          console.error(`---> container ${name} is unreadable and starts empty`, error);
        }
      }
      if (!containers.has(name)) {
        containers.set(name, {
          values,
          listeners: new Set(),
          keyListeners: new Map(),
          persisting: Promise.resolve(),
          dirty: false,
          saveFailing: false,
        });
      }
    }
    return new KvContainer(name);
  }

  static isOpen(name: string = DEFAULT_CONTAINER): boolean {
    return containers.has(name);
  }

  private get state(): ContainerState {
    const state = containers.get(this.name);
    if (!state) throw new Error(`container ${this.name} is used before its init`);
    return state;
  }

  read<T = unknown>(key: string): T | null {
    const value = this.state.values.get(key);
    return value === undefined ? null : (value as T);
  }

  hasData(key: string): boolean {
    const value = this.state.values.get(key);
    return value !== undefined && value !== null;
  }

  getKeys(): string[] {
    return [...this.state.values.keys()];
  }

  /**
   * What is wrong with this value for this key (the app's check), or null when it may be
   * written.
   */
  problemWith(key: string, value: unknown): string | null {
    return valueCheck?.(this.name, key, value) ?? null;
  }

  /**
   * Changes memory at once; the returned promise settles when the document is persisted.
   * A value that the app's check refuses is not written (logged; the promise resolves).
   */
  write(key: string, value: unknown): Promise<void> {
    const state = this.state;
    const problem = this.problemWith(key, value);
    if (problem !== null) {
      console.error(`---> container ${this.name}: "${key}" not written: ${problem}`);
      return Promise.resolve();
    }
    state.values.set(key, value);
    this.notify(key, value);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.state.values.delete(key);
    this.notify(key, null);
    return this.persist();
  }

  erase(): Promise<void> {
    const keys = [...this.state.values.keys()];
    this.state.values.clear();
    for (const key of keys) this.notifyKey(key, null);
    for (const listener of this.state.listeners) listener(null);
    return this.persist();
  }

  /** Listens to every change of the container; returns the function that stops listening. */
  listen(listener: Listener): () => void {
    const state = this.state;
    state.listeners.add(listener);
    return () => state.listeners.delete(listener);
  }

  listenKey(key: string, listener: (value: unknown) => void): () => void {
    const state = this.state;
    let set = state.keyListeners.get(key);
    if (!set) {
      set = new Set();
      state.keyListeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Settles when every write made so far is persisted. */
  flush(): Promise<void> {
    return this.state.persisting;
  }

  private notify(key: string, value: unknown): void {
    this.notifyKey(key, value);
    for (const listener of this.state.listeners) listener(key);
  }

  private notifyKey(key: string, value: unknown): void {
    const set = this.state.keyListeners.get(key);
    if (set) for (const listener of set) listener(value);
  }

  private persist(): Promise<void> {
    const state = this.state;
    const name = this.name;
    state.dirty = true;
    // Each link writes the document as it is when the link runs, so a burst of writes
    // collapses into few saves and the last save always holds the last state.
    const next = state.persisting.then(async () => {
      if (!state.dirty) return;
      state.dirty = false;
      try {
        if (state.values.size === 0) await backendFor(name).remove(name);
        else await backendFor(name).save(name, encode(state.values));
        if (state.saveFailing) console.log(`---> container ${name} is saved again`);
        state.saveFailing = false;
      } catch (error) {
        // The next write tries again with the whole document.
        state.dirty = true;
        if (!state.saveFailing) console.error(`---> container ${name} could not be saved`, error);
        state.saveFailing = true;
      }
    });
    state.persisting = next;
    return next;
  }
}
