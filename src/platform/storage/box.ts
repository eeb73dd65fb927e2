// The typed box store: named boxes of keys and values, each value kept in its binary form
// (tagged values, records written by registered adapters, see box_binary.ts).
//
// Each box is one IndexedDB database, "<dir>/<name>.hive", with one object store holding one
// entry per key: the value's bytes. Opening a box reads every entry into memory; a value is
// decoded on its first read (so a damaged entry fails for the key's reader, not for the whole
// box) and the decoded object is kept, so reads return the very object written in this run.
// Writes change memory at once; those made in the same task go to disk together in one
// transaction, in the order they were made.
//
// A value is checked before anything changes: a record its adapter could not read back, a
// type without adapter, or a value that the app's check for its key refuses
// (BoxStore.setValueCheck) is not written; the put fails and a "--->" line says why.

import { deleteDB, openDB, unwrap } from "idb";
import { runInSlices, type SliceScheduler } from "../state/idle_slices";
import {
  AdapterRegistry,
  BinaryWriter,
  decodeListInSlices,
  decodeValue,
  encodeValue,
  Tag,
  type TypeAdapter,
} from "./box_binary";
import { transactionDone } from "./idb_util";
import { joinPath } from "./paths";

export type BoxKey = string | number;

/** What is wrong with a value for a key of a box, or null when it fits. */
export type BoxValueCheck = (box: string, key: BoxKey, value: unknown) => string | null;

const ENTRIES = "entries";

interface Entry {
  bytes: Uint8Array;
  decoded: boolean;
  value: unknown;
}

type Op =
  | { kind: "put"; key: BoxKey; bytes: Uint8Array }
  | { kind: "delete"; key: BoxKey }
  | { kind: "clear" };

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/** IndexedDB's key order: numbers first, by value, then texts by code unit. */
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "number") return -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "string") return;
  if (typeof key === "number" && Number.isFinite(key)) return;
  throw new TypeError(`a box key is a text or a number, got ${String(key)}`);
}

export class Box {
  private closed = false;
  private ops: Op[] = [];
  private waiters: Waiter[] = [];
  private flushScheduled = false;
  /** Settles when every transaction started so far has ended. */
  private written: Promise<void> = Promise.resolve();

  /** @internal boxes are made by boxStore.openBox. */
  constructor(
    readonly name: string,
    private readonly db: IDBDatabase,
    private readonly entries: Map<BoxKey, Entry>,
    private readonly adapters: AdapterRegistry,
    private readonly onClose: (box: Box) => void,
    private readonly valueCheck: () => BoxValueCheck | null = () => null,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`Box ${this.name} has already been closed.`);
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  /** The value of a key, or the default (null unless given) when the box lacks the key. */
  get<T = unknown>(key: BoxKey, defaultValue?: T): T | null {
    this.checkOpen();
    const entry = this.entries.get(key);
    if (!entry) return defaultValue ?? null;
    if (!entry.decoded) {
      entry.value = decodeValue(entry.bytes, this.adapters);
      entry.decoded = true;
    }
    return entry.value as T;
  }

  /**
   * Decodes the value of a key ahead of its first read, a long list in the scheduler's
   * slices, so that the read returns it at once. A key that is missing, already read or
   * written meanwhile is left as it is; a value that cannot be decoded rejects here, and
   * fails again for the key's reader.
   */
  async decodeInSlices(key: BoxKey, schedule: SliceScheduler): Promise<void> {
    this.checkOpen();
    const entry = this.entries.get(key);
    if (!entry || entry.decoded) return;
    const value = await decodeListInSlices(entry.bytes, this.adapters, schedule);
    if (this.entries.get(key) === entry && !entry.decoded) {
      entry.value = value;
      entry.decoded = true;
    }
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.entries.keys()].sort(compareKeys);
  }

  get values(): unknown[] {
    return this.keys.map((key) => this.get(key));
  }

  /** Settles when the value is on disk. A value of a type without adapter is refused. */
  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /** Puts several entries in one transaction. */
  putAll(values: Map<BoxKey, unknown> | Record<string, unknown>): Promise<void> {
    try {
      this.checkOpen();
      const pairs = values instanceof Map ? [...values] : Object.entries(values);
      // Encode everything first: a value that cannot be written changes nothing.
      const encoded = pairs.map(([key, value]) => {
        checkKey(key);
        try {
          this.check(key, value);
          return { key, value, bytes: encodeValue(value, this.adapters) };
        } catch (error) {
          this.refused(key, error);
          throw error;
        }
      });
      for (const { key, value, bytes } of encoded) this.set(key, value, bytes);
      return this.schedule();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * put for a long list, without a long task: its elements are encoded in the scheduler's
   * slices, and the list takes the key once all of them are, as a put made then. The list
   * is checked first; an element that cannot be written changes nothing. The list must
   * not change meanwhile.
   */
  async putListInSlices(
    key: BoxKey,
    list: readonly unknown[],
    schedule: SliceScheduler,
  ): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const writer = new BinaryWriter(this.adapters);
    try {
      this.check(key, list);
      writer.writeByte(Tag.list);
      writer.writeUint32(list.length);
      await runInSlices(list.length, (index) => writer.write(list[index]), schedule);
    } catch (error) {
      this.refused(key, error);
      throw error;
    }
    this.checkOpen();
    this.set(key, list, writer.toBytes());
    return this.schedule();
  }

  /** Fails when the app's check of the key refuses the value. */
  private check(key: BoxKey, value: unknown): void {
    const problem = this.valueCheck()?.(this.name, key, value) ?? null;
    if (problem !== null) throw new TypeError(problem);
  }

  /** Says with a "--->" line why a value was not written. */
  private refused(key: BoxKey, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`---> box ${this.name}: "${key}" not written: ${reason}`);
  }

  private set(key: BoxKey, value: unknown, bytes: Uint8Array): void {
    this.entries.set(key, { bytes, decoded: true, value });
    this.ops.push({ kind: "put", key, bytes });
  }

  delete(key: BoxKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      this.entries.delete(key);
      this.ops.push({ kind: "delete", key });
      return this.schedule();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Removes every key; settles with how many there were. */
  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.entries.size;
    this.entries.clear();
    this.ops = [{ kind: "clear" }];
    await this.schedule();
    return count;
  }

  /** Settles when every write made so far is on disk; the database keeps itself compact. */
  async compact(): Promise<void> {
    this.checkOpen();
    await this.flush();
  }

  /** Settles when every write made so far is on disk. */
  flush(): Promise<void> {
    this.runOps();
    return this.written;
  }

  /** Writes what is pending and closes the box; its handle can no longer be used. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.markClosed();
    await this.flush();
    this.db.close();
  }

  /** @internal closes at once for the store, which then waits on the returned promise. */
  closeForDeletion(): Promise<void> {
    if (this.closed) return this.written;
    this.markClosed();
    return this.flush().then(() => this.db.close());
  }

  private markClosed(): void {
    this.closed = true;
    this.onClose(this);
  }

  private schedule(): Promise<void> {
    const promise = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => this.runOps());
    }
    return promise;
  }

  private runOps(): void {
    this.flushScheduled = false;
    if (this.ops.length === 0 && this.waiters.length === 0) return;
    const ops = this.ops;
    const waiters = this.waiters;
    this.ops = [];
    this.waiters = [];
    let done: Promise<void>;
    try {
      const tx = this.db.transaction(ENTRIES, "readwrite");
      done = transactionDone(tx);
      const store = tx.objectStore(ENTRIES);
      for (const op of ops) {
        if (op.kind === "put") store.put(op.bytes, op.key);
        else if (op.kind === "delete") store.delete(op.key);
        else store.clear();
      }
    } catch (error) {
      done = Promise.reject(error);
    }
    const settled = done.then(
      () => {
        for (const waiter of waiters) waiter.resolve();
      },
      (error) => {
        console.error(`---> box ${this.name} could not be written`, error);
        for (const waiter of waiters) waiter.reject(error);
      },
    );
    this.written = Promise.all([this.written, settled]).then(() => {});
  }
}

export class BoxStore {
  private directory: string | null = null;
  private readonly adapters = new AdapterRegistry();
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly deleting = new Map<string, Promise<void>>();
  private valueCheck: BoxValueCheck | null = null;

  /** Puts the app's check of every value put into a box in place (null: none). */
  setValueCheck(check: BoxValueCheck | null): void {
    this.valueCheck = check;
  }

  /** Sets the directory the boxes live in; awaited at start-up before any box is opened. */
  async init(directory = ""): Promise<void> {
    this.directory = directory;
  }

  /** Registers a record adapter; a type id (0 to 223) takes one adapter. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  private databaseName(name: string): string {
    if (this.directory === null) throw new Error("the box store is used before its init");
    return joinPath(this.directory, `${name}.hive`);
  }

  /** Opens a box by name; opening a box that is open gives that same box. */
  openBox(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open) return Promise.resolve(open);
    let opening = this.opening.get(name);
    if (!opening) {
      opening = this.load(name).finally(() => this.opening.delete(name));
      this.opening.set(name, opening);
    }
    return opening;
  }

  private async load(name: string): Promise<Box> {
    const databaseName = this.databaseName(name);
    await this.deleting.get(name);
    const db = unwrap(
      await openDB(databaseName, 1, {
        upgrade(database) {
          database.createObjectStore(ENTRIES);
        },
      }),
    );
    const entries = new Map<BoxKey, Entry>();
    try {
      const tx = db.transaction(ENTRIES, "readonly");
      const store = tx.objectStore(ENTRIES);
      const keysRequest = store.getAllKeys();
      const valuesRequest = store.getAll();
      await transactionDone(tx);
      const keys = keysRequest.result;
      const values = valuesRequest.result;
      keys.forEach((key, index) => {
        entries.set(key as BoxKey, {
          bytes: values[index] as Uint8Array,
          decoded: false,
          value: undefined,
        });
      });
    } catch (error) {
      db.close();
      throw error;
    }
    const box = new Box(
      name,
      db,
      entries,
      this.adapters,
      (closed) => {
        if (this.boxes.get(name) === closed) this.boxes.delete(name);
      },
      () => this.valueCheck,
    );
    this.boxes.set(name, box);
    return box;
  }

  /** The open box of that name; an error when it is not open. */
  box(name: string): Box {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box not found: ${name}. Did you forget to open it?`);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /**
   * Closes the box when it is open and removes it, with all its keys, from the device.
   * Callers start it without waiting, so it never rejects: it settles with false (and logs)
   * when the deletion failed. Opening the box again waits for the deletion to end.
   */
  deleteBoxFromDisk(name: string): Promise<boolean> {
    const box = this.boxes.get(name);
    const opening = this.opening.get(name);
    const previous = this.deleting.get(name);
    // The box closes at once: from now on the name is not open and its handle is unusable.
    const closing = box?.closeForDeletion();
    const deletion = (async () => {
      const databaseName = this.databaseName(name);
      await previous;
      await closing;
      if (opening) await (await opening.catch(() => null))?.closeForDeletion();
      await deleteDB(databaseName);
    })();
    const guarded = deletion.then(
      () => true,
      (error) => {
        console.error(`---> box ${name} could not be deleted`, error);
        return false;
      },
    );
    const tracked = guarded.then(() => {
      if (this.deleting.get(name) === tracked) this.deleting.delete(name);
    });
    this.deleting.set(name, tracked);
    return guarded;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  /** Closes every box and forgets the adapters and the directory; for tests. */
  async reset(): Promise<void> {
    await this.close();
    await Promise.all([...this.deleting.values()]);
    this.adapters.clear();
    this.directory = null;
    this.valueCheck = null;
  }
}

/** The app's box store. */
export const boxStore = new BoxStore();
