/*
 * Checks how an object store is opened when the opening was begun ahead of time, either by
 * prepareObjectStore or by the page's first script through beginFirstOpen, and what becomes of
 * rows read along with it. Spies on indexedDB.open and on the store's transaction method show
 * whether work was reused or done again. Each case uses its own directory name, so one case's
 * database does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Account } from "../../model/account";
import { accountBinding, accountEntity, objectModel } from "../../object_db/objectbox_g";
import { beginFirstOpen, type ObjectModel } from "./object_database";
import { ObjectStore, openObjectStore, prepareObjectStore } from "./object_store";

// The spies sit on shared objects such as indexedDB, so their call counts must not carry over into
// the next case.
afterEach(() => vi.restoreAllMocks());

describe("an opening started early", () => {
  it("is taken over by the next opening of that directory, once", async () => {
    const directory = `early_${Date.now()}`;
    // The opening is kept under its directory and taken over only for the same model object,
    // compared by identity.
    prepareObjectStore(directory, objectModel);
    const first = await openObjectStore(directory, objectModel);
    expect(first).toBeInstanceOf(ObjectStore);
    // The early opening was used up: this one opens the store again.
    const second = await openObjectStore(directory, objectModel);
    expect(second).not.toBe(first);
    first.close();
    second.close();
  });
});

describe("an opening begun by the page's first script", () => {
  it("is taken over by the store's first opening, connection and ids included", async () => {
    const directory = `first_${Date.now()}`;
    const store = await openObjectStore(directory, objectModel);
    const box = store.box(accountBinding);
    await box.put(
      new Account({ userUid: 7, name: "甲", token: "t", orvikId: "o", mobilePhone: "1" }),
    );
    store.close();

    beginFirstOpen(directory, objectModel);
    // Set after beginFirstOpen, which calls indexedDB.open at once, so only calls made by
    // openObjectStore are counted.
    const open = vi.spyOn(indexedDB, "open");
    const again = await openObjectStore(directory, objectModel);
    expect(open).not.toHaveBeenCalled();
    const next = await again
      .box(accountBinding)
      .put(new Account({ userUid: 8, name: "乙", token: "t", orvikId: "o", mobilePhone: "2" }));
    // The first account got id 1 and the sequence store kept it; the opening taken over reads that
    // 1, so the next id is 2.
    expect(next).toBe(2);
    expect((await again.box(accountBinding).getAll()).map((a) => a.name)).toEqual(["甲", "乙"]);
    again.close();
  });

  it("is not taken for another model, nor after a failure: the store opens anew", async () => {
    const directory = `other_${Date.now()}`;
    const accountOnly: ObjectModel = { ...objectModel, entities: [objectModel.entities[1]] };
    beginFirstOpen(directory, accountOnly);
    const open = vi.spyOn(indexedDB, "open");
    const store = await openObjectStore(directory, objectModel);
    // The entity names differ, so the early opening is passed over and the store makes one of its
    // own.
    expect(open).toHaveBeenCalledTimes(1);
    store.close();

    const failing = `failing_${Date.now()}`;
    const slot = Symbol.for("tolvane.objectStores.firstOpens");
    const failed = Promise.reject(new Error("no IndexedDB yet"));
    failed.catch(() => {});
    // The map exists because beginFirstOpen above created it; taking an opening removes the entry
    // and leaves the map.
    const openings = (globalThis as Record<symbol, Map<string, unknown>>)[slot];
    // The names must equal the model's entity names joined by commas, or the opening is passed
    // over as another model's and its failure is never tried.
    openings.set(failing, { entities: "Wish,Account", opened: failed });
    const opened = await openObjectStore(failing, objectModel);
    expect(opened).toBeInstanceOf(ObjectStore);
    opened.close();
  });
});

describe("rows read at the opening", () => {
  const account = (name: string) =>
    new Account({ userUid: 1, name, token: "t", orvikId: "o", mobilePhone: "1" });

  it("serve the box's first getAll; later ones read the store", async () => {
    const directory = `rows_${Date.now()}`;
    const store = await openObjectStore(directory, objectModel);
    await store.box(accountBinding).put(account("甲"));
    store.close();

    beginFirstOpen(directory, objectModel, [accountEntity.name]);
    const again = await openObjectStore(directory, objectModel);
    const box = again.box(accountBinding);
    // The opening reads its rows directly from the database, not through this method, so the count
    // covers the box's reads alone.
    const transaction = vi.spyOn(again, "transaction");
    expect((await box.getAll()).map((a) => a.name)).toEqual(["甲"]);
    expect(transaction).not.toHaveBeenCalled();
    // The first getAll used up the rows read at the opening, so this one needs a transaction.
    expect((await box.getAll()).map((a) => a.name)).toEqual(["甲"]);
    expect(transaction).toHaveBeenCalledTimes(1);
    again.close();
  });

  it("are dropped by a write before the first getAll", async () => {
    const directory = `rows_written_${Date.now()}`;
    beginFirstOpen(directory, objectModel, [accountEntity.name]);
    const store = await openObjectStore(directory, objectModel);
    const box = store.box(accountBinding);
    // The opening read an empty list from the new database. Starting a write drops that list; if
    // it were kept, getAll would return it and miss this account.
    await box.put(account("乙"));
    expect((await box.getAll()).map((a) => a.name)).toEqual(["乙"]);
    store.close();
  });
});
