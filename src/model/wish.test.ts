/*
 * Checks a wish's way from backend JSON to record and back, and the step that makes a plain record
 * observable. The JSON tests start from one sample map and change single keys to show what is
 * required, what is optional and what is refused. The last test follows a record through
 * observeWish and records what a MobX reaction sees as its fields change.
 */
import { autorun, isObservableProp } from "mobx";
import { describe, expect, it } from "vitest";
import { observeWish, Wish } from "./wish";

/**
 * A function rather than a constant, so each test gets a fresh map that it may change. The key
 * extra has no field and must be ignored.
 */
const json = () => ({
  uid: 77,
  subjectUid: 1,
  pubTime: "2024-05-06T10:11:12.000",
  checked: "false",
  objectUid: 2,
  content: "愿你开心",
  status: "pending",
  picsUrl: "",
  start: "2024-05-06T10:11:12.000",
  updateTime: "2024-05-06T10:11:12.000",
  username: "小红",
  portrait: "http://p",
  subRead: "false",
  extra: "ignored",
});

describe("Wish", () => {
  it("maps its JSON keys to its fields and back, in the fixed key order", () => {
    const wish = Wish.fromJson(json());
    expect(wish).toMatchObject({
      wid: 77,
      subject_useruid: 1,
      read: "false",
      object_useruid: 2,
      wish_pics: "",
      start_date: "2024-05-06T10:11:12.000",
      update_date: "2024-05-06T10:11:12.000",
      sub_read: "false",
    });
    expect(wish.id).toBeUndefined();
    const back = wish.toJson();
    // Comparing the key list pins the order in which toJson writes, which an object comparison
    // would not notice.
    expect(Object.keys(back)).toEqual([
      "uid",
      "subjectUid",
      "pubTime",
      "checked",
      "objectUid",
      "content",
      "status",
      "picsUrl",
      "start",
      "updateTime",
      "subRead",
      "username",
      "portrait",
    ]);
    expect(Wish.fromJson(back).toJson()).toEqual(back);
  });

  it("leaves absent optional texts absent, and writes them as null", () => {
    const source = { ...json(), username: null, portrait: null } as Record<string, unknown>;
    // Deleting subRead covers the missing key, while the two nulls above cover the other form of
    // absence.
    delete source.subRead;
    const wish = Wish.fromJson(source);
    expect([wish.username, wish.portrait, wish.sub_read]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(wish.toJson()).toMatchObject({ subRead: null, username: null, portrait: null });
  });

  it("never writes the database id", () => {
    const wish = Wish.fromJson(json());
    wish.id = 5;
    expect("id" in wish.toJson()).toBe(false);
  });

  it.each([
    ["missing uid", { uid: undefined }],
    ["uid as text", { uid: "77" }],
    ["content as number", { content: 3 }],
    ["fractional objectUid", { objectUid: 1.5 }],
    ["portrait as number", { portrait: 3 }],
  ])("throws a type error for %s", (_case, change) => {
    expect(() => Wish.fromJson({ ...json(), ...change })).toThrow(TypeError);
  });

  it("is a plain value until a view observes the fields the cards change in place", () => {
    const wish = Wish.fromJson(json());
    expect(isObservableProp(wish, "status")).toBe(false);
    // A second call, as from a card drawn again, changes nothing.
    expect(observeWish(observeWish(wish))).toBe(wish);
    expect(wish.status).toBe("pending");
    const seen: string[] = [];
    // autorun runs once at once and again after each change to a field it read. The two
    // assignments are not batched, so they give two more entries, with read already "true" when
    // status changes.
    const stop = autorun(() => {
      seen.push(`${wish.read}/${wish.status}/${wish.sub_read}`);
    });
    wish.read = "true";
    wish.status = "accepted";
    stop();
    expect(seen).toEqual(["false/pending/false", "true/pending/false", "true/accepted/false"]);
  });
});
