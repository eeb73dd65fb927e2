// The typed box store's binary form: tagged values and the record frames of registered
// adapters.
//
// A tagged value is one tag byte followed by the value: 0 absent, 1 integer (8-byte IEEE 754
// double, little-endian), 2 non-integer number (the same), 3 flag (one byte), 4 text (4-byte
// little-endian byte count, then UTF-8), 10 list (4-byte count, then tagged elements), 11 map
// (4-byte count, then tagged key and tagged value per entry), and type id + 32 for a record
// of a registered adapter, followed by that adapter's frame.

import { runInSlices, type SliceScheduler } from "../state/idle_slices";

export const Tag = {
  absent: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  list: 10,
  map: 11,
} as const;

/** Records take tags from 32 on; type ids 0 to 223 keep the tag within one byte. */
export const RECORD_TAG_OFFSET = 32;
export const MAX_TYPE_ID = 223;

export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether a value is a record of this adapter; picks the adapter when writing. */
  accepts(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Adapters by type id; a type id takes one adapter. */
export class AdapterRegistry {
  private readonly byTypeId = new Map<number, TypeAdapter<unknown>>();
  /** The adapter last found for a class, so that a list of records asks once. */
  private readonly byClass = new Map<unknown, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${typeId} is out of range: type ids run from 0 to 223.`);
    }
    if (this.byTypeId.has(typeId)) {
      throw new Error(`There is already a type adapter for type id ${typeId}.`);
    }
    this.byTypeId.set(typeId, adapter as TypeAdapter<unknown>);
    this.byClass.clear();
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  get(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byTypeId.get(typeId);
  }

  find(value: unknown): TypeAdapter<unknown> | undefined {
    const type = (value as object).constructor;
    const cached = this.byClass.get(type);
    if (cached?.accepts(value)) return cached;
    for (const adapter of this.byTypeId.values()) {
      if (adapter.accepts(value)) {
        this.byClass.set(type, adapter);
        return adapter;
      }
    }
    return undefined;
  }

  clear(): void {
    this.byTypeId.clear();
    this.byClass.clear();
  }
}

const decoder = new TextDecoder("utf-8", { fatal: true });

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

export class BinaryWriter {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;

  constructor(
    private readonly adapters: AdapterRegistry,
    initialSize = 256,
  ) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /** An integer is written as a double, so one above 2^53 loses its lowest bits. */
  writeInt(value: number): void {
    this.writeDouble(value);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    // A UTF-8 text takes at most three bytes per UTF-16 unit.
    this.reserve(4 + value.length * 3);
    const start = this.length + 4;
    const bytes = this.bytes;
    // Encoded by hand: for the short texts of records (names, dates, URLs) this is much
    // cheaper than a TextEncoder call with its subarray.
    let at = start;
    for (let i = 0; i < value.length; i++) {
      let code = value.charCodeAt(i);
      if (code < 0x80) {
        bytes[at++] = code;
      } else if (code < 0x800) {
        bytes[at++] = 0xc0 | (code >> 6);
        bytes[at++] = 0x80 | (code & 0x3f);
      } else {
        if (code >= 0xd800 && code <= 0xdbff && i + 1 < value.length) {
          const next = value.charCodeAt(i + 1);
          if (next >= 0xdc00 && next <= 0xdfff) {
            code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
            i++;
            bytes[at++] = 0xf0 | (code >> 18);
            bytes[at++] = 0x80 | ((code >> 12) & 0x3f);
            bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
            bytes[at++] = 0x80 | (code & 0x3f);
            continue;
          }
        }
        // A lone surrogate is written as U+FFFD, as TextEncoder does.
        if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
        bytes[at++] = 0xe0 | (code >> 12);
        bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
        bytes[at++] = 0x80 | (code & 0x3f);
      }
    }
    this.view.setUint32(this.length, at - start, true);
    this.length = at;
  }

  /** Writes any value with its tag. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(Tag.absent);
    } else if (typeof value === "number") {
      this.writeByte(Number.isInteger(value) ? Tag.int : Tag.double);
      this.writeDouble(value);
    } else if (typeof value === "boolean") {
      this.writeByte(Tag.bool);
      this.writeBool(value);
    } else if (typeof value === "string") {
      this.writeByte(Tag.text);
      this.writeString(value);
    } else if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      for (const element of value) this.write(element);
    } else if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [key, entry] of value) {
        this.write(key);
        this.write(entry);
      }
    } else if (isPlainObject(value)) {
      // Object.keys is markedly cheaper than Object.entries for the small maps of records.
      const keys = Object.keys(value);
      this.writeByte(Tag.map);
      this.writeUint32(keys.length);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        this.writeByte(Tag.text);
        this.writeString(key);
        this.write(value[key]);
      }
    } else {
      const adapter = this.adapters.find(value);
      if (!adapter) {
        throw new Error(
          `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
        );
      }
      this.writeByte(adapter.typeId + RECORD_TAG_OFFSET);
      adapter.write(this, value);
    }
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) {
      throw new RangeError("Not enough bytes available.");
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readInt(): number {
    return Math.trunc(this.readDouble());
  }

  readBool(): boolean {
    return this.readByte() > 0;
  }

  readString(): string {
    const length = this.readUint32();
    this.need(length);
    const start = this.offset;
    const end = start + length;
    this.offset = end;
    const bytes = this.bytes;
    // Short ASCII texts are decoded by hand; anything else by the strict UTF-8 decoder.
    if (length <= 64) {
      let text = "";
      for (let i = start; i < end; i++) {
        const byte = bytes[i];
        if (byte >= 0x80) return decoder.decode(bytes.subarray(start, end));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decoder.decode(bytes.subarray(start, end));
  }

  /** Reads one tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.absent:
        return null;
      case Tag.int:
        return this.readInt();
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readBool();
      case Tag.text:
        return this.readString();
      case Tag.list: {
        const count = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      case Tag.map:
        return this.readMap();
      default: {
        const adapter =
          tag >= RECORD_TAG_OFFSET ? this.adapters.get(tag - RECORD_TAG_OFFSET) : null;
        if (!adapter) {
          throw new Error(
            `Cannot read, unknown type id: ${tag - RECORD_TAG_OFFSET} (tag ${tag}). Did you forget to register an adapter?`,
          );
        }
        return adapter.read(this);
      }
    }
  }

  /** A map with text keys reads as a plain object; one with other keys as a Map. */
  private readMap(): Record<string, unknown> | Map<unknown, unknown> {
    const count = this.readUint32();
    const entries: Array<[unknown, unknown]> = [];
    let textKeys = true;
    for (let i = 0; i < count; i++) {
      const key = this.read();
      if (typeof key !== "string") textKeys = false;
      entries.push([key, this.read()]);
    }
    if (!textKeys) return new Map(entries);
    const object: Record<string, unknown> = {};
    for (const [key, value] of entries) {
      // "__proto__" is a key like any other: an assignment would set the prototype instead.
      if (key === "__proto__") {
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        object[key as string] = value;
      }
    }
    return object;
  }
}

/** Encodes one value with its tag. */
export function encodeValue(value: unknown, adapters: AdapterRegistry): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.write(value);
  return writer.toBytes();
}

export function decodeValue(bytes: Uint8Array, adapters: AdapterRegistry): unknown {
  return new BinaryReader(bytes, adapters).read();
}

/**
 * decodeValue for a long list, without a long task: its elements are decoded in the
 * scheduler's slices. A value that is no list is decoded at once.
 */
export async function decodeListInSlices(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  schedule: SliceScheduler,
): Promise<unknown> {
  const reader = new BinaryReader(bytes, adapters);
  if (bytes[0] !== Tag.list) return reader.read();
  reader.readByte();
  const count = reader.readUint32();
  const list: unknown[] = [];
  await runInSlices(count, () => list.push(reader.read()), schedule);
  return list;
}

// Record frames: a count byte, then per field its number byte and its tagged value.

/** Writes a record frame from its fields by number, in ascending order. */
export function writeFrame(writer: BinaryWriter, fields: readonly unknown[]): void {
  writer.writeByte(fields.length);
  for (let number = 0; number < fields.length; number++) {
    writer.writeByte(number);
    writer.write(fields[number]);
  }
}

/**
 * The fields of a frame by number (a list with a hole for each number the frame lacks); a
 * repeated number keeps the last value.
 */
export function readFrame(reader: BinaryReader): unknown[] {
  const count = reader.readByte();
  const fields: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    fields[number] = reader.read();
  }
  return fields;
}

function fieldError(record: string, number: number, expected: string, value: unknown): never {
  throw new TypeError(`${record}: field ${number} must be ${expected}, got ${typeName(value)}`);
}

/** Typed reads of a frame's fields; every field is required. */
export class FrameFields {
  /** @param fields the values by field number: as read from a frame, or a record's own. */
  constructor(
    private readonly record: string,
    private readonly fields: readonly unknown[],
  ) {}

  private value(number: number): unknown {
    return this.fields[number];
  }

  static read(record: string, reader: BinaryReader): FrameFields {
    return new FrameFields(record, readFrame(reader));
  }

  text(number: number): string {
    const value = this.value(number);
    if (typeof value !== "string") fieldError(this.record, number, "a text", value);
    return value;
  }

  int(number: number): number {
    const value = this.value(number);
    if (typeof value !== "number" || !Number.isInteger(value)) {
      fieldError(this.record, number, "an integer", value);
    }
    return value;
  }

  bool(number: number): boolean {
    const value = this.value(number);
    if (typeof value !== "boolean") fieldError(this.record, number, "a flag", value);
    return value;
  }

  list(number: number): unknown[] {
    const value = this.value(number);
    if (!Array.isArray(value)) fieldError(this.record, number, "a list", value);
    return value;
  }

  /** A list whose every element is a map with text keys. */
  mapList(number: number): Record<string, unknown>[] {
    const list = this.list(number);
    for (const element of list) {
      if (!isPlainObject(element)) fieldError(this.record, number, "a list of maps", element);
    }
    return list as Record<string, unknown>[];
  }

  raw(number: number): unknown {
    return this.value(number);
  }
}

/** Base of the app's adapters: equal to any adapter of the same class, hashed by type id. */
export abstract class BaseTypeAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract accepts(value: unknown): value is T;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, value: T): void;

  get hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof BaseTypeAdapter && other.constructor === this.constructor)
    );
  }
}

/**
 * Base of the adapters whose record is written as a frame of its fields: the record is known
 * by its class, read from the typed fields of its frame and written as its field values.
 */
export abstract class FrameAdapter<T extends object> extends BaseTypeAdapter<T> {
  /** The record's class; a value of it picks this adapter when writing. */
  protected abstract readonly recordClass: abstract new (
    ...args: never[]
  ) => T;
  /** The record's name in the errors of a bad frame. */
  protected abstract readonly recordName: string;
  /** Builds the record from the fields of its frame. */
  protected abstract fromFields(fields: FrameFields): T;
  /** The record's field values by number, field 0 first. */
  protected abstract toFields(value: T): readonly unknown[];

  accepts(value: unknown): value is T {
    return value instanceof this.recordClass;
  }

  read(reader: BinaryReader): T {
    return this.fromFields(FrameFields.read(this.recordName, reader));
  }

  /** Writes the frame; a record that this adapter could not read back is refused first. */
  write(writer: BinaryWriter, value: T): void {
    const fields = this.toFields(value);
    this.fromFields(new FrameFields(this.recordName, fields));
    writeFrame(writer, fields);
  }
}
