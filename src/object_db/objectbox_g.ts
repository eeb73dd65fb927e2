// The object database's model (objectbox_model.ts, re-exported here) and object codecs.
// Each object is one FlatBuffers table whose slot n holds the property with id n + 1.

import { type Builder, ByteBuffer } from "flatbuffers";
import { Account } from "../model/account";
import { Wish } from "../model/wish";
import {
  type EntityBinding,
  type ObjectStore,
  openObjectStore,
} from "../platform/storage/object_store";
import { accountEntity, objectModel, wishEntity } from "./objectbox_model";

export { accountEntity, objectModel, wishEntity } from "./objectbox_model";

/**
 * The bounds are bigints because a plain number cannot hold the upper one: 2 ** 63 - 1 as a number
 * rounds up to 2 ** 63.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Turns a record's number into the bigint that addFieldInt64 takes. Undefined, null, NaN,
 * infinities and fractions all throw with the field's name, so a wrong value stops the encoding
 * and is never stored as 0.
 */
function int64(value: unknown, field: string): bigint {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new RangeError(`${field} must be an integer to be stored, got ${String(value)}`);
  }
  const big = BigInt(value);
  // Compared as bigints, so the edge is exact: the number 2 ** 63 passes Number.isInteger but
  // becomes 9223372036854775808n, one above INT64_MAX, and throws.
  if (big < INT64_MIN || big > INT64_MAX) {
    throw new RangeError(`${field} does not fit a 64-bit integer: ${String(value)}`);
  }
  return big;
}

/**
 * Writes the string into the buffer at once and returns its offset, which the table refers to
 * later. FlatBuffers allows no string to be created while a table is open, so this must run before
 * startObject.
 */
function text(builder: Builder, value: unknown, field: string): number {
  if (typeof value !== "string") {
    throw new TypeError(`${field} must be a text to be stored, got ${typeof value}`);
  }
  return builder.createString(value);
}

/**
 * Null tells the caller to leave the slot out. An empty string is still written, so "" and absent
 * stay different after a round trip.
 */
function optionalText(builder: Builder, value: unknown, field: string): number | null {
  return value === undefined || value === null ? null : text(builder, value, field);
}

/** Reads the slots of one table. */
class TableReader {
  private readonly bb: ByteBuffer;
  private readonly table: number;

  constructor(bytes: Uint8Array) {
    this.bb = new ByteBuffer(bytes);
    // A FlatBuffers buffer starts with the distance to its root table. With position 0 and 16
    // stored there, the table starts at 16.
    this.table = this.bb.readInt32(this.bb.position()) + this.bb.position();
  }

  private offset(slot: number): number {
    // The table's vtable opens with two 16-bit sizes, then has one 16-bit entry for each slot:
    // slot 3 is at 4 + 2 * 3 = 10. The result is 0 for a slot that was not written, which the
    // readers below test for.
    return this.bb.__offset(this.table, 4 + 2 * slot);
  }

  /** A missing slot reads as 0. */
  int(slot: number): number {
    const offset = this.offset(slot);
    // The offset counts from the table's start, so the table is added. Number() is exact up to 2
    // ** 53 - 1; larger stored values are rounded.
    return offset ? Number(this.bb.readInt64(this.table + offset)) : 0;
  }

  /** A missing slot reads as absent. */
  optionalInt(slot: number): number | undefined {
    const offset = this.offset(slot);
    return offset ? Number(this.bb.readInt64(this.table + offset)) : undefined;
  }

  /** A missing slot reads as "". */
  text(slot: number): string {
    return this.optionalText(slot) ?? "";
  }

  /** A missing slot reads as absent. */
  optionalText(slot: number): string | undefined {
    const offset = this.offset(slot);
    return offset ? (this.bb.__string(this.table + offset) as string) : undefined;
  }
}

/** The id accessors of a record whose database id is `id`, absent until it is stored. */
const recordId = {
  getId: (record: { id?: number }): number | null => record.id ?? null,
  setId: (record: { id?: number }, id: number | null): void => {
    record.id = id ?? undefined;
  },
};

export const wishBinding: EntityBinding<Wish> = {
  entity: wishEntity,
  ...recordId,
  // Encodes in two phases: first the strings, which also checks them, then the table with their
  // offsets. The slot numbers must agree with objectFromFB below and with the property ids in
  // wishEntity.
  objectToFB(wish, fbb) {
    const pubDate = text(fbb, wish.pub_date, "Wish.pub_date");
    const read = text(fbb, wish.read, "Wish.read");
    const content = text(fbb, wish.content, "Wish.content");
    const updateDate = text(fbb, wish.update_date, "Wish.update_date");
    const wishPics = text(fbb, wish.wish_pics, "Wish.wish_pics");
    const status = text(fbb, wish.status, "Wish.status");
    const startDate = text(fbb, wish.start_date, "Wish.start_date");
    const username = optionalText(fbb, wish.username, "Wish.username");
    const portrait = optionalText(fbb, wish.portrait, "Wish.portrait");
    const subRead = optionalText(fbb, wish.sub_read, "Wish.sub_read");
    // A record not stored yet has no id and is encoded with 0; the same number is returned to the
    // caller.
    const id = wish.id ?? 0;
    fbb.startObject(15);
    // With null as the default, addFieldInt64 writes every value, even 0. A default of 0n would
    // drop zeros from the table, and optionalInt would then read them as absent.
    fbb.addFieldInt64(0, int64(id, "Wish.id"), null);
    fbb.addFieldInt64(1, int64(wish.wid, "Wish.wid"), null);
    fbb.addFieldInt64(2, int64(wish.subject_useruid, "Wish.subject_useruid"), null);
    fbb.addFieldOffset(3, pubDate, 0);
    fbb.addFieldOffset(4, read, 0);
    fbb.addFieldInt64(5, int64(wish.object_useruid, "Wish.object_useruid"), null);
    fbb.addFieldOffset(6, content, 0);
    fbb.addFieldOffset(7, updateDate, 0);
    fbb.addFieldOffset(8, wishPics, 0);
    fbb.addFieldOffset(9, status, 0);
    fbb.addFieldOffset(10, startDate, 0);
    if (username !== null) fbb.addFieldOffset(11, username, 0);
    if (portrait !== null) fbb.addFieldOffset(12, portrait, 0);
    if (subRead !== null) fbb.addFieldOffset(13, subRead, 0);
    fbb.finish(fbb.endObject());
    return id;
  },
  // Reading is more lenient than writing: a missing required slot becomes 0 or "" where objectToFB
  // would have thrown.
  objectFromFB(bytes) {
    const table = new TableReader(bytes);
    return new Wish({
      id: table.optionalInt(0),
      wid: table.int(1),
      subject_useruid: table.int(2),
      pub_date: table.text(3),
      read: table.text(4),
      object_useruid: table.int(5),
      content: table.text(6),
      update_date: table.text(7),
      wish_pics: table.text(8),
      status: table.text(9),
      start_date: table.text(10),
      username: table.optionalText(11),
      portrait: table.optionalText(12),
      sub_read: table.optionalText(13),
    });
  },
};

export const accountBinding: EntityBinding<Account> = {
  entity: accountEntity,
  ...recordId,
  // The same two phases as for Wish: a string created after startObject would make the builder
  // throw.
  objectToFB(account, fbb) {
    const name = text(fbb, account.name, "Account.name");
    const token = text(fbb, account.token, "Account.token");
    const orvikId = text(fbb, account.orvikId, "Account.orvikId");
    const portrait = optionalText(fbb, account.portrait, "Account.portrait");
    const password = optionalText(fbb, account.password, "Account.password");
    const mobilePhone = text(fbb, account.mobilePhone, "Account.mobilePhone");
    const id = account.id ?? 0;
    fbb.startObject(9);
    fbb.addFieldInt64(0, int64(id, "Account.id"), null);
    fbb.addFieldInt64(1, int64(account.userUid, "Account.userUid"), null);
    fbb.addFieldOffset(2, name, 0);
    fbb.addFieldOffset(3, token, 0);
    fbb.addFieldOffset(4, orvikId, 0);
    // Skipped when absent, so that optionalText gives undefined on reading.
    if (portrait !== null) fbb.addFieldOffset(5, portrait, 0);
    if (password !== null) fbb.addFieldOffset(6, password, 0);
    fbb.addFieldOffset(7, mobilePhone, 0);
    fbb.finish(fbb.endObject());
    return id;
  },
  objectFromFB(bytes) {
    const table = new TableReader(bytes);
    return new Account({
      id: table.optionalInt(0),
      userUid: table.int(1),
      name: table.text(2),
      token: table.text(3),
      orvikId: table.text(4),
      portrait: table.optionalText(5),
      password: table.optionalText(6),
      mobilePhone: table.text(7),
    });
  },
};

/** Opens a store of the whole model in the directory. */
export function openStore(directory: string): Promise<ObjectStore> {
  return openObjectStore(directory, objectModel);
}
