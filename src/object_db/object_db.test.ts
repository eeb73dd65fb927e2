/*
 * Tests the object database from the bottom up: the FlatBuffers form of single records, then the
 * boxes of a store, then ObjectBoxDB, which keeps the received wishes in memory and saves them.
 * Tests that write to a store open a fresh directory, so the ids they expect start at 1. Where the
 * timing of a save matters, gatedSlices holds back the encoding until the test releases it, which
 * makes overlapping saves repeatable.
 */
import { Builder, ByteBuffer } from "flatbuffers";
import { describe, expect, it, vi } from "vitest";
import { Account } from "../model/account";
import { Wish } from "../model/wish";
import type { SliceScheduler } from "../platform/state/idle_slices";
import { ObjectBoxDB } from "./object_db";
import { accountBinding, objectModel, openStore, wishBinding } from "./objectbox_g";

/**
 * The counter keeps names apart within a run, even in the same millisecond; the time keeps them
 * apart from those of earlier runs.
 */
let dirCount = 0;
const freshDir = () => `test_docs_${++dirCount}_${Date.now()}`;

/**
 * The number marks the record: wish(1) has wid 1001 and content "wish 1". The extras are assigned
 * after construction, so an explicit undefined clears a default and a value that cannot be encoded
 * can be put in.
 */
function wish(n: number, extra: Partial<Wish> = {}): Wish {
  return Object.assign(
    new Wish({
      wid: 1000 + n,
      subject_useruid: 7,
      pub_date: "2024-05-06T10:11:12",
      read: "false",
      object_useruid: 8,
      content: `wish ${n}`,
      update_date: "2024-05-06T10:11:12",
      wish_pics: "",
      status: "pending",
      start_date: "2024-05-06T10:11:12",
      username: "小明",
      portrait: "http://img/p.png",
      sub_read: "false",
    }),
    extra,
  );
}

function encode<T>(binding: { objectToFB(o: T, b: Builder): number }, object: T): Uint8Array {
  const builder = new Builder(64);
  binding.objectToFB(object, builder);
  // The slice copies the bytes out of the builder's larger buffer, so the result starts at offset
  // 0 of a buffer of its own.
  return builder.asUint8Array().slice();
}

describe("object encoding", () => {
  it("writes a Wish as a 15-slot table with slot n holding property n + 1", () => {
    const bytes = encode(wishBinding, wish(1, { id: 42, username: undefined }));
    const bb = new ByteBuffer(bytes);
    // A FlatBuffer begins with the offset of its root table, and the table begins with its
    // distance from the vtable, hence the subtraction on the next line.
    const table = bb.readInt32(0);
    const vtable = table - bb.readInt32(table);
    // The vtable holds its own size, the table size, then one entry per slot up to the last written.
    expect((bb.readInt16(vtable) - 4) / 2).toBe(14);
    // Skips the vtable's two 16-bit sizes, then two bytes per slot: slot 6 is looked up at byte
    // 16. The result is 0 when the slot was not written.
    const slot = (n: number) => bb.__offset(table, 4 + 2 * n);
    expect(bb.readInt64(table + slot(0))).toBe(42n);
    expect(bb.readInt64(table + slot(1))).toBe(1001n);
    expect(bb.__string(table + slot(6))).toBe("wish 1");
    expect(slot(11)).toBe(0); // absent username leaves its slot empty
    expect(bb.__string(table + slot(13))).toBe("false");
  });

  it("writes slot 0 as 0 for a record without id and reads the id back from slot 0", () => {
    const bytes = encode(wishBinding, wish(2));
    const back = wishBinding.objectFromFB(bytes);
    expect(back.id).toBe(0);
    // The comparison goes through toJson because the records themselves differ: the source has no
    // id, the decoded one has id 0.
    expect(back.toJson()).toEqual(wish(2).toJson());
  });

  it("reads a missing required text as '' and a missing optional text as absent", () => {
    const builder = new Builder(64);
    builder.startObject(15);
    // The null default never equals the value, so the builder cannot drop the field as a default.
    // All other slots stay empty.
    builder.addFieldInt64(1, 5n, null);
    builder.finish(builder.endObject());
    const back = wishBinding.objectFromFB(builder.asUint8Array());
    expect(back.content).toBe("");
    expect(back.username).toBeUndefined();
    // An empty slot 0 gives no id at all, unlike the written 0 in the test above.
    expect(back.id).toBeUndefined();
    expect(back.wid).toBe(5);
    expect(back.object_useruid).toBe(0);
  });

  it("round-trips an Account with optional texts absent", () => {
    const account = new Account({
      userUid: 2 ** 40,
      name: "名字",
      token: "t",
      orvikId: "o1",
      mobilePhone: "13800000000",
    });
    const back = accountBinding.objectFromFB(encode(accountBinding, account));
    expect(back).toMatchObject({ userUid: 2 ** 40, name: "名字", mobilePhone: "13800000000" });
    expect(back.portrait).toBeUndefined();
    expect(back.password).toBeUndefined();
  });

  // Stored data depends on these numbers and on the property order, so they are spelled out here.
  // The uids are strings because they exceed the integers a number can hold exactly.
  it("fixes the model's ids and uids", () => {
    expect(objectModel.entities.map((e) => [e.name, e.id.id, e.id.uid])).toEqual([
      ["Wish", 1, "3092000289758350190"],
      ["Account", 2, "3290306992601176851"],
    ]);
    expect(objectModel.entities[0].properties.map((p) => p.name)).toEqual([
      "id",
      "wid",
      "subject_useruid",
      "pub_date",
      "read",
      "object_useruid",
      "content",
      "update_date",
      "wish_pics",
      "status",
      "start_date",
      "username",
      "portrait",
      "sub_read",
    ]);
  });
});

describe("object store", () => {
  it("hands out new ids, never reused after remove-all and reopen", async () => {
    const dir = freshDir();
    const store = await openStore(dir);
    const box = store.box(wishBinding);
    const list = [wish(1), wish(2)];
    expect(await box.putMany(list)).toEqual([1, 2]);
    // Storing also writes the new ids into the objects passed in.
    expect(list.map((w) => w.id)).toEqual([1, 2]);
    expect(await box.removeAll()).toBe(2);
    store.close();
    const again = (await openStore(dir)).box(wishBinding);
    // The box is empty after the reopening, yet numbering goes on after 2, so the last id given
    // must outlive both the removal and the closing.
    expect(await again.put(wish(3))).toBe(3);
    expect((await again.getAll()).map((w) => [w.id, w.content])).toEqual([[3, "wish 3"]]);
  });

  it("gives writes started together distinct ids, so neither overwrites the other", async () => {
    const box = (await openStore(freshDir())).box(wishBinding);
    // Neither call waits for the other; the put started first gets 1 and the list gets the next
    // two.
    const ids = await Promise.all([box.put(wish(1)), box.putMany([wish(2), wish(3)])]);
    expect(ids).toEqual([1, [2, 3]]);
    expect((await box.getAll()).map((w) => w.content)).toEqual(["wish 1", "wish 2", "wish 3"]);
  });

  it("replaces all in slices: encoded a few at a time, then put in one transaction", async () => {
    const box = (await openStore(freshDir())).box(wishBinding);
    await box.putMany([wish(1), wish(2)]);
    const slices = gatedSlices();
    const list = Array.from({ length: 600 }, (_, n) => wish(10 + n));
    // Not awaited yet, because the encoding cannot go on until the gate is released below.
    const replaced = box.replaceAllInSlices(list, slices.schedule);
    await slices.releaseAll();
    // Ids 1 and 2 went to the replaced wishes, so the 600 new ones get 3 to 602. At a hundred
    // objects a slice they need exactly six slices.
    expect(await replaced).toEqual(list.map((_, n) => 3 + n));
    expect(slices.taken).toBe(6);
    const stored = await box.getAll();
    expect(stored.map((w) => w.content)).toEqual(list.map((w) => w.content));
  });

  // Each row gives the name, the answer to whether the save is still wanted, and the outcome: null
  // for a result of null, or the error class of the rejection.
  it.each([
    ["it is no longer wanted once encoded", () => false, null],
    ["an object cannot be encoded", () => true, RangeError],
  ])(
    "replacing all in slices writes nothing when %s; ids stay as they were",
    async (_, wanted, outcome) => {
      const box = (await openStore(freshDir())).box(wishBinding);
      await box.putMany([wish(1), wish(2)]);
      // A wid of 1.5 has no 64-bit integer form. It stands last, so two good records come before
      // the failure.
      const list = [wish(3), wish(4), wish(5, { wid: outcome === null ? 5 : 1.5 })];
      const slices = gatedSlices();
      const replaced = box.replaceAllInSlices(list, slices.schedule, wanted);
      await slices.releaseAll();
      if (outcome === null) expect(await replaced).toBeNull();
      else await expect(replaced).rejects.toThrow(outcome);
      // Ids are handed to the objects only when the write succeeds, so an abandoned list can be
      // saved again as new.
      expect(list.map((w) => w.id)).toEqual([undefined, undefined, undefined]);
      expect((await box.getAll()).map((w) => w.content)).toEqual(["wish 1", "wish 2"]);
    },
  );

  it("keeps each entity in its own table", async () => {
    const store = await openStore(freshDir());
    await store.box(wishBinding).put(wish(1));
    expect(await store.box(accountBinding).count()).toBe(0);
    expect(await store.box(wishBinding).count()).toBe(1);
  });
});

/** Slices of a hundred objects each, taken only when released; counts the slices taken. */
function gatedSlices(): {
  schedule: SliceScheduler;
  readonly taken: number;
  releaseAll(): Promise<void>;
} {
  const waiting: Array<() => void> = [];
  let taken = 0;
  let open = false;
  const budget = () => {
    taken += 1;
    // Counts calls instead of time: the first call returns 99 and the hundredth 0, which ends the
    // slice at the same object on any machine.
    let left = 100;
    return { timeRemaining: () => --left };
  };
  return {
    schedule: () =>
      open
        ? Promise.resolve(budget())
        : new Promise((resolve) => waiting.push(() => resolve(budget()))),
    // A getter, so that tests read the current count; a plain property would keep the 0 from
    // creation.
    get taken() {
      return taken;
    },
    async releaseAll() {
      // Opened before the queue is emptied, so slices requested later are granted at once and one
      // release is enough. It does not wait for the saves, which the caller must still await.
      open = true;
      for (const release of waiting.splice(0)) release();
    },
  };
}

describe("ObjectBoxDB", () => {
  it("finds both stores empty on a fresh install", async () => {
    const db = new ObjectBoxDB(freshDir());
    expect(() => db.wishBox).toThrow(/before init/);
    await db.init();
    expect(db.friendWishList).toEqual([]);
    expect(await db.accountBox.count()).toBe(0);
  });

  it("saves the list on assignment and loads it at the next start", async () => {
    const dir = freshDir();
    const db = new ObjectBoxDB(dir);
    await db.init();
    const list = [wish(1, { username: undefined }), wish(2)];
    db.friendWishList = list;
    // The getter returns the very array assigned, before the save has ended.
    expect(db.friendWishList).toBe(list);
    await db.whenSaved();
    expect(list.map((w) => w.id)).toEqual([1, 2]);

    // A second instance starts with an empty list of its own, so what it shows after init was read
    // from the store.
    const next = new ObjectBoxDB(dir);
    await next.init();
    expect(next.friendWishList.map((w) => w.content)).toEqual(["wish 1", "wish 2"]);
    expect(next.friendWishList[0].username).toBeUndefined();
    expect(next.friendWishList[1].username).toBe("小明");
    expect("id" in next.friendWishList[0].toJson()).toBe(false);
  });

  it("replaces the whole list on each save, and an empty list empties the box", async () => {
    const db = new ObjectBoxDB(freshDir());
    await db.init();
    await db.updateFriendWishList([wish(1), wish(2)]);
    await db.updateFriendWishList([wish(3)]);
    expect((await db.getWishList()).map((w) => w.content)).toEqual(["wish 3"]);
    await db.updateFriendWishList([]);
    expect(await db.getWishList()).toEqual([]);

    // Two saves in turn without waiting: the later one wins whole.
    db.friendWishList = [wish(4), wish(5)];
    // This raises the save counter to 2, so the first save, numbered 1, finds itself outdated and
    // leaves the box alone.
    db.friendWishList = [wish(6)];
    await db.whenSaved();
    expect((await db.getWishList()).map((w) => w.content)).toEqual(["wish 6"]);
  });

  it("a save overtaken by a newer one while it encodes writes nothing", async () => {
    const slices = gatedSlices();
    const db = new ObjectBoxDB(freshDir(), slices.schedule);
    await db.init();
    const older = [wish(1), wish(2)];
    const first = db.updateFriendWishList(older);
    const second = db.updateFriendWishList([wish(3)]);
    // Set before the gate opens, since the message is logged only after a write. A single message
    // then proves that one of the two saves wrote.
    const saved = vi.spyOn(console, "log").mockImplementation(() => {});
    await slices.releaseAll();
    await Promise.all([first, second]);
    expect(saved.mock.calls).toEqual([["保存WishList成功"]]);
    saved.mockRestore();
    expect(older.map((w) => w.id)).toEqual([undefined, undefined]);
    expect((await db.getWishList()).map((w) => w.content)).toEqual(["wish 3"]);
  });

  it("keeps the previous list when the write fails part-way", async () => {
    const db = new ObjectBoxDB(freshDir());
    await db.init();
    await db.updateFriendWishList([wish(1), wish(2)]);

    // The third record cannot be encoded: the clear and the first two puts of the same
    // transaction must be undone.
    const broken = [wish(3), wish(4), wish(5, { wid: 1.5 })];
    await expect(db.updateFriendWishList(broken)).rejects.toThrow(RangeError);
    // The list in memory is replaced before the save starts, so after a failure it differs from
    // the box, which still holds the first two wishes.
    expect(db.friendWishList).toBe(broken);
    expect(broken.map((w) => w.id)).toEqual([undefined, undefined, undefined]);
    expect((await db.getWishList()).map((w) => [w.id, w.content])).toEqual([
      [1, "wish 1"],
      [2, "wish 2"],
    ]);

    // The setter logs the failure instead of leaving a rejected promise behind.
    const errors: unknown[] = [];
    const original = console.error;
    // Keeps only the first argument, the message, and leaves out the error logged with it. The
    // finally block restores console.error even if the save step throws.
    console.error = (...args: unknown[]) => errors.push(args[0]);
    try {
      db.friendWishList = [wish(6, { content: null as unknown as string })];
      // Resolves although the save fails, because the promise kept for waiting swallows the
      // rejection.
      await db.whenSaved();
    } finally {
      console.error = original;
    }
    expect(errors).toEqual(["---> 保存WishList失败"]);
    // Still the two wishes from the first save: neither failed save removed or added a record.
    expect(await db.wishBox.count()).toBe(2);
  });
});
