// The object store engine: an embedded object database over IndexedDB.
//
// A store is one IndexedDB database named by its directory. Every entity of the model gets
// one object store of its own, keyed by the object's id, whose values are the objects'
// FlatBuffers tables as bytes; a sequence store keeps the last id handed out per entity, so
// ids are never reused, even after a remove-all. Each operation of a box runs in one
// transaction: a put-many, a remove-all or a replace-all either happens whole or not at all.

import { Builder } from "flatbuffers";
import { MAX_SLICE_MS, runInSlices, type SliceScheduler } from "../state/idle_slices";
import { abortQuietly, requestResult, transactionDone } from "./idb_util";
import {
  type ModelEntity,
  type ObjectModel,
  openObjectDatabase,
  SEQUENCES,
  takeFirstOpen,
} from "./object_database";

export {
  type IdUid,
  type ModelEntity,
  type ModelProperty,
  type ObjectModel,
  PropertyFlags,
  PropertyType,
} from "./object_database";

/** How the objects of one entity are encoded and identified. */
export interface EntityBinding<T> {
  entity: ModelEntity;
  /** The object's id, or null when it has none. */
  getId(object: T): number | null;
  setId(object: T, id: number | null): void;
  /** Writes the object as one finished table; returns the id it wrote (the object's or 0). */
  objectToFB(object: T, builder: Builder): number;
  objectFromFB(bytes: Uint8Array): T;
}

export class ObjectStore {
  private readonly boxes = new Map<string, ObjectBox<unknown>>();
  private closed = false;

  private constructor(
    readonly directory: string,
    readonly model: ObjectModel,
    private readonly db: IDBDatabase,
    private readonly lastIds: Map<string, number>,
    /** Rows read when the store was opened, for the first getAll of their box. */
    private readonly openingRows: Map<string, unknown[]> = new Map(),
  ) {}

  /**
   * Opens (and on first use creates) the store of this model in the directory. An opening
   * started earlier by `prepareObjectStore` is taken over.
   */
  static open(directory: string, model: ObjectModel): Promise<ObjectStore> {
    const early = prepared.get(directory);
    if (early && early.model === model) {
      prepared.delete(directory);
      return early.store;
    }
    return ObjectStore.openNow(directory, model);
  }

  private static async openNow(directory: string, model: ObjectModel): Promise<ObjectStore> {
    // The page's first script may have begun it; when that failed, it is opened again.
    const first = takeFirstOpen(directory, model);
    const { db, lastIds, rows } = await (first
      ? first.catch(() => openObjectDatabase(directory, model))
      : openObjectDatabase(directory, model));
    return new ObjectStore(directory, model, db, lastIds, rows);
  }

  /** The box of one entity; the same box object every time. */
  box<T>(binding: EntityBinding<T>): ObjectBox<T> {
    const name = binding.entity.name;
    if (!this.model.entities.some((entity) => entity.name === name)) {
      throw new Error(`entity ${name} is not in the model of store ${this.directory}`);
    }
    let box = this.boxes.get(name);
    if (!box) {
      box = new ObjectBox(this, binding as EntityBinding<unknown>);
      this.boxes.set(name, box);
    }
    return box as ObjectBox<T>;
  }

  close(): void {
    this.closed = true;
    this.db.close();
  }

  /** @internal a transaction over the named object stores. */
  transaction(stores: string[], mode: IDBTransactionMode): IDBTransaction {
    if (this.closed) throw new Error(`store ${this.directory} is closed`);
    // Rows read at the opening are stale once anything is written.
    if (mode === "readwrite") for (const name of stores) this.openingRows.delete(name);
    return this.db.transaction(stores, mode);
  }

  /** @internal the rows of an entity read when the store opened, once, while no write has
   * gone to it since; null otherwise. */
  takeOpeningRows(entity: string): unknown[] | null {
    const rows = this.openingRows.get(entity) ?? null;
    this.openingRows.delete(entity);
    return rows;
  }

  /** @internal */
  lastId(entity: string): number {
    return this.lastIds.get(entity) ?? 0;
  }

  /** @internal */
  setLastId(entity: string, id: number): void {
    this.lastIds.set(entity, id);
  }
}

export class ObjectBox<T> {
  private readonly builder = new Builder(1024);

  constructor(
    private readonly store: ObjectStore,
    private readonly binding: EntityBinding<T>,
  ) {}

  private get name(): string {
    return this.binding.entity.name;
  }

  /** Every object, by ascending id, read in one transaction. */
  async getAll(): Promise<T[]> {
    const read = this.store.takeOpeningRows(this.name);
    const rows = read ?? (await this.readAll());
    return rows.map((bytes) => this.binding.objectFromFB(bytes as Uint8Array));
  }

  private readAll(): Promise<unknown[]> {
    const tx = this.store.transaction([this.name], "readonly");
    return requestResult(tx.objectStore(this.name).getAll());
  }

  async get(id: number): Promise<T | null> {
    const tx = this.store.transaction([this.name], "readonly");
    const bytes = await requestResult(tx.objectStore(this.name).get(id));
    return bytes ? this.binding.objectFromFB(bytes as Uint8Array) : null;
  }

  async count(): Promise<number> {
    const tx = this.store.transaction([this.name], "readonly");
    return requestResult(tx.objectStore(this.name).count());
  }

  /** Puts one object; an object without id gets a new one. Returns its id. */
  async put(object: T): Promise<number> {
    const [id] = await this.write([object], false);
    return id;
  }

  /** Puts all objects in one transaction; returns their ids. */
  putMany(objects: readonly T[]): Promise<number[]> {
    return this.write(objects, false);
  }

  /** Removes every object and puts the given ones, in one transaction. */
  replaceAll(objects: readonly T[]): Promise<number[]> {
    return this.write(objects, true);
  }

  /**
   * replaceAll for a long list, without a long task: the objects are encoded in the
   * scheduler's slices, then put in short runs of the one transaction. When `stillWanted`
   * says no once they are encoded (a newer list is on its way), nothing is written, the
   * objects keep the ids they had, and it settles with null.
   */
  async replaceAllInSlices(
    objects: readonly T[],
    schedule: SliceScheduler,
    stillWanted: () => boolean = () => true,
  ): Promise<number[] | null> {
    const rows = await this.encodeInSlices(objects, schedule);
    if (!stillWanted()) {
      rows.restoreIds();
      return null;
    }
    await this.putRows(rows, true, true);
    return rows.ids;
  }

  async remove(id: number): Promise<boolean> {
    const tx = this.store.transaction([this.name], "readwrite");
    const done = transactionDone(tx);
    const store = tx.objectStore(this.name);
    // Both requests go out at once; the transaction runs them in order.
    const counted = store.count(id);
    store.delete(id);
    await done;
    return counted.result > 0;
  }

  /** Removes every object in one transaction; returns how many there were. */
  async removeAll(): Promise<number> {
    const tx = this.store.transaction([this.name], "readwrite");
    const done = transactionDone(tx);
    const store = tx.objectStore(this.name);
    const counted = store.count();
    store.clear();
    await done;
    return counted.result;
  }

  /** Encodes at once and starts the transaction in the same task, so writes keep their order. */
  private async write(objects: readonly T[], clearFirst: boolean): Promise<number[]> {
    const { rows, encode } = this.encoder(objects);
    try {
      for (let index = 0; index < objects.length; index++) encode(index);
    } catch (error) {
      rows.restoreIds();
      throw error;
    }
    await this.putRows(rows, clearFirst, false);
    return rows.ids;
  }

  private async encodeInSlices(
    objects: readonly T[],
    schedule: SliceScheduler,
  ): Promise<EncodedRows> {
    const { rows, encode } = this.encoder(objects);
    try {
      await runInSlices(objects.length, encode, schedule);
    } catch (error) {
      rows.restoreIds();
      throw error;
    }
    return rows;
  }

  /**
   * The rows of the objects, filled one object at a time by `encode`. An object without id
   * gets a new one, reserved at once: a write that starts meanwhile must not hand it out
   * again (a write that fails only leaves a gap, since ids are never reused).
   */
  private encoder(objects: readonly T[]): { rows: EncodedRows; encode: (index: number) => void } {
    const { binding, builder, name } = this;
    const previousIds: Array<number | null> = [];
    const rows: EncodedRows = {
      ids: [],
      bytes: [],
      restoreIds: () => {
        // No object keeps an id that was never stored.
        previousIds.forEach((id, index) => {
          binding.setId(objects[index], id);
        });
      },
    };
    const encode = (index: number) => {
      const object = objects[index];
      const previous = binding.getId(object);
      previousIds.push(previous);
      let id = previous ?? 0;
      let lastId = this.store.lastId(name);
      if (id === 0) {
        id = ++lastId;
        binding.setId(object, id);
      } else if (id > lastId) {
        lastId = id;
      }
      this.store.setLastId(name, lastId);
      builder.clear();
      binding.objectToFB(object, builder);
      // asUint8Array is a view into the builder's buffer, which the next object reuses.
      rows.bytes.push(builder.asUint8Array().slice());
      rows.ids.push(id);
    };
    return { rows, encode };
  }

  /**
   * Puts encoded rows in one transaction, after removing every object when `clearFirst`.
   * `inRuns`: the puts go out in short runs, each from the last one's success, so that the
   * transaction stays open and no task takes long. A failure restores the objects' ids.
   */
  private async putRows(rows: EncodedRows, clearFirst: boolean, inRuns: boolean): Promise<void> {
    const { name } = this;
    let tx: IDBTransaction;
    let done: Promise<void>;
    try {
      tx = this.store.transaction([name, SEQUENCES], "readwrite");
      done = transactionDone(tx);
    } catch (error) {
      rows.restoreIds();
      throw error;
    }
    let failure: unknown = null;
    const store = tx.objectStore(name);
    const putFrom = (first: number) => {
      try {
        const end = inRuns ? performance.now() + MAX_SLICE_MS : 0;
        let index = first;
        let last: IDBRequest | null = null;
        while (index < rows.bytes.length) {
          last = store.put(rows.bytes[index], rows.ids[index]);
          index += 1;
          if (inRuns && performance.now() >= end) break;
        }
        if (last && index < rows.bytes.length) last.onsuccess = () => putFrom(index);
      } catch (error) {
        failure = error;
        abortQuietly(tx);
      }
    };
    try {
      if (clearFirst) store.clear();
      // The highest id handed out so far, which covers this write's ids.
      tx.objectStore(SEQUENCES).put(this.store.lastId(name), name);
    } catch (error) {
      failure = error;
      abortQuietly(tx);
    }
    if (failure === null) putFrom(0);
    try {
      await done;
    } catch (error) {
      rows.restoreIds();
      throw failure ?? error;
    }
    if (failure !== null) {
      rows.restoreIds();
      throw failure;
    }
  }
}

/** Objects encoded for a write: their ids and rows, and the undoing of the ids given. */
interface EncodedRows {
  ids: number[];
  bytes: Uint8Array[];
  restoreIds(): void;
}

const prepared = new Map<string, { model: ObjectModel; store: Promise<ObjectStore> }>();

/**
 * Starts opening a store before it is asked for (start-up, while the app's code still
 * loads); the next `ObjectStore.open` of that directory and model takes it over, with its
 * outcome, failure included.
 */
export function prepareObjectStore(directory: string, model: ObjectModel): void {
  if (prepared.has(directory)) return;
  const store = ObjectStore.open(directory, model);
  // A failure reaches whoever takes the opening over, not the console.
  store.catch(() => {});
  prepared.set(directory, { model, store });
}

/** Opens the store of a model in a directory. */
export function openObjectStore(directory: string, model: ObjectModel): Promise<ObjectStore> {
  return ObjectStore.open(directory, model);
}
