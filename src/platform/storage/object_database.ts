// The IndexedDB database under an object store (object_store.ts): the description of a
// model, and the opening of a store's database, which makes one object store per entity
// and the sequence store and reads the last ids handed out. It imports no more than
// idb_util, so that the page's first script (src/first_open.ts) can open the stores of
// start-up before the rest of the app's code has loaded; ObjectStore.open takes such an
// opening over (takeFirstOpen).

import { transactionDone } from "./idb_util";

/** Property type codes of the model. */
export const PropertyType = { long: 6, string: 9 } as const;
/** Property flag of the entity's identifier property. */
export const PropertyFlags = { id: 1 } as const;

export interface IdUid {
  id: number;
  /** Written as text: uids are 64-bit and do not fit a double. */
  uid: string;
}

export interface ModelProperty {
  id: IdUid;
  name: string;
  type: number;
  flags: number;
}

export interface ModelEntity {
  id: IdUid;
  name: string;
  lastPropertyId: IdUid;
  flags: number;
  properties: ModelProperty[];
}

export interface ObjectModel {
  entities: ModelEntity[];
  lastEntityId: IdUid;
  lastIndexId: IdUid;
  lastRelationId: IdUid;
  lastSequenceId: IdUid;
  retiredEntityUids: string[];
  retiredIndexUids: string[];
  retiredPropertyUids: string[];
  retiredRelationUids: string[];
  modelVersion: number;
  modelVersionParserMinimum: number;
  version: number;
}

/** The store that keeps the last id handed out per entity. */
export const SEQUENCES = "__sequences";
const SCHEMA_VERSION = 1;

/** A store's database, open, with the last id handed out per entity, and the rows of the
 * entities asked for, read in the same transaction. */
export interface OpenedObjectDatabase {
  db: IDBDatabase;
  lastIds: Map<string, number>;
  rows: Map<string, unknown[]>;
}

/** Opens (and on first use creates) the database of a store of this model; reads the rows
 * of the entities named in `readRows` as well. */
export async function openObjectDatabase(
  directory: string,
  model: ObjectModel,
  readRows: readonly string[] = [],
): Promise<OpenedObjectDatabase> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(directory, SCHEMA_VERSION);
    request.onupgradeneeded = () => {
      const upgrading = request.result;
      for (const entity of model.entities) {
        if (!upgrading.objectStoreNames.contains(entity.name)) {
          upgrading.createObjectStore(entity.name);
        }
      }
      if (!upgrading.objectStoreNames.contains(SEQUENCES)) upgrading.createObjectStore(SEQUENCES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open ${directory}`));
  });
  const lastIds = new Map<string, number>();
  const rows = new Map<string, unknown[]>();
  try {
    const read = readRows.filter((name) => model.entities.some((entity) => entity.name === name));
    const tx = db.transaction([SEQUENCES, ...read], "readonly");
    const sequences = tx.objectStore(SEQUENCES);
    const requests = model.entities.map((entity) => sequences.get(entity.name));
    const rowRequests = read.map((name) => tx.objectStore(name).getAll());
    await transactionDone(tx);
    model.entities.forEach((entity, index) => {
      const value = requests[index].result;
      lastIds.set(entity.name, typeof value === "number" ? value : 0);
    });
    read.forEach((name, index) => {
      rows.set(name, rowRequests[index].result);
    });
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, lastIds, rows };
}

// The page's first script and the app are bundled apart (each has its own copy of this
// module), so its openings are handed over through the global object.
const FIRST_OPENS = Symbol.for("tolvane.objectStores.firstOpens");
type Opening = { entities: string; opened: Promise<OpenedObjectDatabase> };
type Slot = { [FIRST_OPENS]?: Map<string, Opening> };

const entityNames = (model: ObjectModel) => model.entities.map((entity) => entity.name).join();

/** Begins opening a store's database, for the store's first ObjectStore.open to take over;
 * the rows of the entities in `readRows` are read with it, for their box's first getAll. */
export function beginFirstOpen(
  directory: string,
  model: ObjectModel,
  readRows: readonly string[] = [],
): void {
  const slot = globalThis as Slot;
  slot[FIRST_OPENS] ??= new Map();
  const opened = openObjectDatabase(directory, model, readRows);
  // A failure is the taker's to handle (it opens again); until then it is not unhandled.
  opened.catch(() => {});
  slot[FIRST_OPENS].set(directory, { entities: entityNames(model), opened });
}

/** The opening of a store begun by the page's first script, once, if it was for this
 * model; null otherwise. */
export function takeFirstOpen(
  directory: string,
  model: ObjectModel,
): Promise<OpenedObjectDatabase> | null {
  const openings = (globalThis as Slot)[FIRST_OPENS];
  const opening = openings?.get(directory);
  if (!opening) return null;
  openings?.delete(directory);
  if (opening.entities === entityNames(model)) return opening.opened;
  opening.opened.then(
    ({ db }) => db.close(),
    () => {},
  );
  return null;
}
