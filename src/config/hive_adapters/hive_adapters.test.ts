/*
 * Pins the stored byte layout of the cache records and the conversions between them and the model
 * classes. Records go through `encodeValue` and `decodeValue` with one shared registry, and the
 * results are compared with the record, with single bytes or with an expected error. Frames the
 * adapters would not write themselves are put together by hand with `BinaryWriter`. In the bytes
 * checked here a record's tag is its type id plus 32, so type id 2 is written as 34 and type id
 * 200 as 232.
 */
import { describe, expect, it } from "vitest";
import { Wanna } from "../../model/wanna";
import { Wish } from "../../model/wish";
import {
  AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  decodeValue,
  encodeValue,
} from "../../platform/storage/box_binary";
import { Color, ColorAdapter } from "../../platform/storage/color";
import { HiveFriendList } from "./hive_friend_list";
import { HiveFriendListAdapter } from "./hive_friend_list.g";
import { HiveFriendWishList } from "./hive_friend_wish_list";
import { HiveFriendWishListAdapter } from "./hive_friend_wish_list.g";
import { HiveWanna } from "./hive_wanna";
import { HiveWannaAdapter } from "./hive_wanna.g";
import { ThemeBrightness } from "./theme_brightness";
import { ThemeBrightnessAdapter } from "./theme_brightness.g";

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new ColorAdapter());
  adapters.register(new HiveWannaAdapter());
  adapters.register(new HiveFriendListAdapter());
  adapters.register(new HiveFriendWishListAdapter());
  adapters.register(new ThemeBrightnessAdapter());
  return adapters;
}

/**
 * Shared by the tests that need the full set of adapters; those about missing or duplicate
 * adapters build their own registry, so this one stays unchanged.
 */
const adapters = registry();

/**
 * A function rather than a constant, so that a test may change its record, as the one with the bad
 * like does, without touching the others. The empty `wannaPics` keeps field 0 at a fixed size for
 * the byte checks.
 */
const hiveWanna = () =>
  new HiveWanna({
    wannaPics: "",
    content: "想要一只猫",
    userid: 12,
    wannaUid: 34,
    pubDate: "2024-05-06 10:00:00",
    status: "ongoing",
    updateDate: "2024-05-06 10:00:00",
    wannaLikes: [{ user_uid: 5, name: "甲" }],
    likeNum: 1,
    selfLiked: true,
  });

/**
 * Leaves out `id`, `username`, `portrait` and `sub_read`, so `fromWish` has to fill in the last
 * three.
 */
const receivedWish = () =>
  new Wish({
    wid: 9,
    subject_useruid: 1,
    pub_date: "2024-05-06T10:11:12",
    read: "false",
    object_useruid: 2,
    content: "c",
    update_date: "2024-05-06T10:11:12",
    wish_pics: "",
    status: "pending",
    start_date: "2024-05-06T10:11:12",
  });

describe("record frames", () => {
  it("writes HiveWanna as tag 34, a count of 10 and numbered tagged fields", () => {
    const bytes = encodeValue(hiveWanna(), adapters);
    expect([...bytes.slice(0, 4)]).toEqual([34, 10, 0, 4]); // tag, count, field 0, text tag
    // The four bytes are the text's length; with no text after them, the next field's number
    // follows at once at index 8.
    expect([...bytes.slice(4, 8)]).toEqual([0, 0, 0, 0]); // "" has zero bytes
    expect(bytes[8]).toBe(1); // field number 1
    const back = decodeValue(bytes, adapters);
    // `toEqual` does not compare classes, so this line is what proves that a real HiveWanna comes
    // back and not a plain object of the same shape.
    expect(back).toBeInstanceOf(HiveWanna);
    expect(back).toEqual(hiveWanna());
  });

  it.each([
    ["HiveWanna", hiveWanna()],
    [
      "HiveFriendList",
      new HiveFriendList({
        username: "乙",
        portrait: "p",
        userUid: 3,
        relationId: 4,
        orvikId: "o",
        mobilePhone: "139",
        wannaList: [1, "two", null, { a: true }],
        numMyWishTo: 5,
        numMyWishThemDone: 6,
        numTheirWishMeDone: 7,
        numTheirWishToMe: 8,
        relation: "friend",
      }),
    ],
    ["HiveFriendWishList", HiveFriendWishList.fromWish(receivedWish())],
    ["ThemeBrightness", new ThemeBrightness("dark")],
    ["Color", new Color(0xffe3e5dc)],
  ])("round-trips %s", (_name, record) => {
    expect(decodeValue(encodeValue(record, adapters), adapters)).toEqual(record);
  });

  it("stores a colour as tag 232 and its ARGB value as one integer", () => {
    const bytes = encodeValue(new Color(0xff112233), adapters);
    // One tag byte and eight bytes of a double: a colour's frame has neither a field count nor a
    // tag before its number.
    expect(bytes.length).toBe(9);
    expect(bytes[0]).toBe(232);
    // The value has its top bit set, so it would come back negative from a signed 32-bit integer;
    // as a little-endian double it stays 4279312947.
    expect(new DataView(bytes.buffer).getFloat64(1, true)).toBe(0xff112233);
  });

  it("writes a list of records as tag 10, a count and one frame each", () => {
    const bytes = encodeValue([hiveWanna(), hiveWanna()], adapters);
    expect(bytes[0]).toBe(10);
    expect(new DataView(bytes.buffer).getUint32(1, true)).toBe(2);
    // The first frame starts at index 5, after one tag byte and a four-byte count.
    expect(bytes[5]).toBe(34);
    const back = decodeValue(bytes, adapters) as HiveWanna[];
    expect(back.map((w) => w.content)).toEqual(["想要一只猫", "想要一只猫"]);
  });

  // Keeps a record readable when its frame holds a field number the adapter does not ask for.
  it("reads a frame that announces an extra, unknown field and drops it", () => {
    const writer = new BinaryWriter(adapters);
    const record = hiveWanna();
    writer.writeByte(34);
    // Ten known fields and the extra one; the count must match what follows, since it tells the
    // reader how many fields to take.
    writer.writeByte(11);
    const values = [
      record.wannaPics,
      record.content,
      record.userid,
      record.wannaUid,
      record.pubDate,
      record.status,
      record.updateDate,
      record.wannaLikes,
      record.likeNum,
      record.selfLiked,
    ];
    values.forEach((value, number) => {
      writer.writeByte(number);
      writer.write(value);
    });
    // Number 13 lies outside the adapter's 0 to 9 and also skips 10 to 12, so the numbers need not
    // be consecutive.
    writer.writeByte(13);
    writer.write("unknown");
    expect(decodeValue(writer.toBytes(), adapters)).toEqual(record);
  });

  it("fails with a range error on a frame cut short", () => {
    const bytes = encodeValue(hiveWanna(), adapters);
    // The cuts fall after the tag, after the count, after the number of field 1 and just before
    // the last byte, so each stage of reading a frame runs out of data once.
    for (const length of [1, 2, 9, bytes.length - 1]) {
      expect(() => decodeValue(bytes.slice(0, length), adapters)).toThrow(RangeError);
    }
  });

  it("fails with a type error on a missing field or a value of another kind", () => {
    const missing = new BinaryWriter(adapters);
    // Tag 37 is type id 5, ThemeBrightness, here with a count of no fields at all.
    missing.writeByte(37);
    missing.writeByte(0);
    expect(() => decodeValue(missing.toBytes(), adapters)).toThrow(TypeError);

    const bad = new BinaryWriter(adapters);
    bad.writeByte(36);
    bad.writeByte(13);
    for (let n = 0; n < 13; n++) {
      bad.writeByte(n);
      // Fields 1 and 4 get the integers they need and the others a text, so field 0, a text where
      // `wid` must be an integer, is wrong and is the one the error names.
      bad.write(n === 0 ? "9" : n === 1 || n === 4 ? 1 : "t");
    }
    expect(() => decodeValue(bad.toBytes(), adapters)).toThrow(/field 0 must be an integer/);
  });

  it("requires every like of a want to be a map", () => {
    const record = hiveWanna();
    // The cast gets a text past the compiler; the check happens on reading, where
    // `HiveWannaAdapter` takes field 7 as a list of maps.
    record.wannaLikes = ["not a map" as unknown as Record<string, unknown>];
    expect(() => decodeValue(encodeValue(record, adapters), adapters)).toThrow(
      /field 7 must be a list of maps/,
    );
  });

  it("refuses an unknown type id when reading and an unregistered type when writing", () => {
    const only = new AdapterRegistry();
    only.register(new HiveWannaAdapter());
    const bytes = encodeValue(new ThemeBrightness("light"), adapters);
    expect(() => decodeValue(bytes, only)).toThrow(/unknown type id: 5/);
    // 20 is below 32, so it cannot be the tag of a registered record, and it is refused in the
    // same way.
    expect(() => decodeValue(Uint8Array.of(20), only)).toThrow(/unknown type id/);
    expect(() => encodeValue(new ThemeBrightness("light"), only)).toThrow(/unknown type/);
    expect(() => encodeValue(new Date(), only)).toThrow(/Date/);
  });
});

describe("adapter registration", () => {
  it("refuses a second adapter for a type id and ids outside 0 to 223", () => {
    const fresh = new AdapterRegistry();
    fresh.register(new HiveWannaAdapter());
    expect(() => fresh.register(new HiveWannaAdapter())).toThrow(/already/);
    class OutOfRange extends ColorAdapter {
      /**
       * 223 is the highest id because 223 + 32 = 255 still fits the one tag byte, while 224 would
       * need 256. The cast is there because the field's type is the literal 200.
       */
      override readonly typeId = 224 as 200;
    }
    expect(() => fresh.register(new OutOfRange())).toThrow(RangeError);
  });

  it("makes adapters of one class equal and hashes them by type id", () => {
    const a = new HiveWannaAdapter();
    expect(a.equals(new HiveWannaAdapter())).toBe(true);
    expect(a.equals(new ThemeBrightnessAdapter())).toBe(false);
    expect(a.hashCode).toBe(2);
    expect(new ColorAdapter().hashCode).toBe(200);
  });
});

describe("conversions", () => {
  it("turns a wish's absent name, portrait and receipt into '' both ways", () => {
    const cached = HiveFriendWishList.fromWish(receivedWish());
    expect([cached.username, cached.portrait, cached.sub_read]).toEqual(["", "", ""]);
    const back = cached.toWish();
    expect([back.username, back.portrait, back.sub_read]).toEqual(["", "", ""]);
    // The database id is not part of the cached record, so it is lost on the way, while `wid`
    // survives.
    expect(back.id).toBeUndefined();
    expect(back.wid).toBe(9);
  });

  it("fills a HiveWanna's absent fields with 0, '', [] and false", () => {
    const wanna = Wanna.fromJson({ wanna_pics: "", content: "x", subject_useruid: 3 });
    expect(HiveWanna.fromWanna(wanna)).toEqual(
      new HiveWanna({
        wannaPics: "",
        content: "x",
        userid: 3,
        wannaUid: 0,
        pubDate: "",
        status: "",
        updateDate: "",
        wannaLikes: [],
        likeNum: 0,
        selfLiked: false,
      }),
    );
  });
});

describe("tagged values", () => {
  // The text 9007199254740993 already becomes 2^53 in `Number`, as a double has no room for the
  // last bit; writing and reading then keep that value exactly.
  it("writes integers as doubles, so one above 2^53 loses its lowest bits", () => {
    const writer = new BinaryWriter(new AdapterRegistry());
    // A wannaUid of 2^53 + 1 from the server.
    writer.write(Number("9007199254740993"));
    writer.write(-7);
    writer.write(0.5);
    const reader = new BinaryReader(writer.toBytes(), new AdapterRegistry());
    expect([reader.read(), reader.read(), reader.read()]).toEqual([2 ** 53, -7, 0.5]);
    const bytes = writer.toBytes();
    expect(bytes[0]).toBe(1);
    // Each number takes nine bytes, a tag and a double, so the third one starts at index 18.
    expect(bytes[18]).toBe(2); // a non-integer number takes the double tag
  });

  // The texts mix one-byte and multi-byte characters, short and long, so a length counted in
  // characters instead of UTF-8 bytes would show up. The inner Map has the number 1 as its key and
  // must stay a Map.
  it("reads maps with text keys as objects and others as Maps", () => {
    const none = new AdapterRegistry();
    const value = {
      a: 1,
      b: [true, null, "文字", "ab文字cd😀", "x".repeat(100), `${"y".repeat(70)}é`],
      c: new Map<unknown, unknown>([[1, "one"]]),
    };
    expect(decodeValue(encodeValue(value, none), none)).toEqual(value);
  });
});
