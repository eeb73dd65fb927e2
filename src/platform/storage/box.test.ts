/*
 * Checks the box store by writing through one store and reading through another. Each test gets
 * its own directory and a store with two record adapters; a second store over the same directory
 * then has to load the saved bytes, which separates what reached the database from what was only
 * in memory. The shared store variable holds the current store, so a test that replaces it assigns
 * the new one there for the teardown to close. Slice tests pass a hand-made scheduler, which makes
 * the number of slices a fixed figure instead of a matter of timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SliceScheduler } from "../state/idle_slices";
import { BoxStore } from "./box";
import { BaseTypeAdapter, type BinaryReader, type BinaryWriter } from "./box_binary";
import { Color, ColorAdapter } from "./color";

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

class PointAdapter extends BaseTypeAdapter<Point> {
  readonly typeId = 7;
  accepts(value: unknown): value is Point {
    return value instanceof Point;
  }
  /**
   * Each value is stored under its field index, so the order of the fields in the bytes does not
   * matter. An absent index leaves its slot undefined, which the type check turns into an error
   * instead of a half-filled point.
   */
  read(reader: BinaryReader): Point {
    const count = reader.readByte();
    const fields: unknown[] = [];
    for (let i = 0; i < count; i++) fields[reader.readByte()] = reader.read();
    if (typeof fields[0] !== "number" || typeof fields[1] !== "number") {
      throw new TypeError("Point: missing field");
    }
    return new Point(fields[0], fields[1]);
  }
  write(writer: BinaryWriter, value: Point): void {
    // The count comes first, then pairs of index and value: Point(1, 2) goes out as 2, 0, 1, 1, 2,
    // where the second and fourth are the indexes. The count must match the pairs, because the
    // reader loops by it.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(value.x);
    writer.writeByte(1);
    writer.write(value.y);
  }
}

let dirCount = 0;
let store: BoxStore;
let dir: string;

/** A second store over the same directory: what the next start of the app sees. */
async function restart(): Promise<BoxStore> {
  // Closing flushes pending writes and releases the databases before the new store opens them.
  // Adapters belong to a store, so they are registered again; a value check set on the old store
  // is not carried over.
  await store.close();
  const next = new BoxStore();
  await next.init(dir);
  next.registerAdapter(new ColorAdapter());
  next.registerAdapter(new PointAdapter());
  store = next;
  return next;
}

beforeEach(async () => {
  // The counter keeps names apart even when two tests start in the same millisecond. The teardown
  // closes boxes without deleting them, so a reused name would bring in an earlier test's entries.
  dir = `box_docs_${++dirCount}_${Date.now()}`;
  store = new BoxStore();
  await store.init(dir);
  store.registerAdapter(new ColorAdapter());
  store.registerAdapter(new PointAdapter());
});

afterEach(async () => {
  await store.reset();
});

describe("box store", () => {
  it("is used only after its init", async () => {
    const fresh = new BoxStore();
    // The directory is looked up inside an async method, so the failure arrives as a rejection,
    // not as a throw from openBox.
    await expect(fresh.openBox("myBox")).rejects.toThrow(/before its init/);
  });

  it("gives the same box when it is already open, or being opened", async () => {
    // Neither call waits for the other: the second finds the first one's promise still pending and
    // shares it. The later openBox takes the other path, through the map of open boxes.
    const [a, b] = await Promise.all([store.openBox("myBox"), store.openBox("myBox")]);
    expect(a).toBe(b);
    expect(await store.openBox("myBox")).toBe(a);
    expect(store.box("myBox")).toBe(a);
    expect(store.isBoxOpen("other")).toBe(false);
    expect(() => store.box("other")).toThrow(/not found/);
  });

  it("returns the very object written, and the decoded value after a restart", async () => {
    const box = await store.openBox("myBox");
    const list = [new Point(1, 2), { likes: [{ user: "甲" }] }, "text", 3, true, null];
    // Left unawaited so that the next line reads before the transaction has ended: put changes
    // memory synchronously.
    const put = box.put("list", list);
    expect(box.get("list")).toBe(list);
    await put;
    await box.put("ThemeColor", new Color(0xff00ff00));

    const next = await (await restart()).openBox("myBox");
    expect(next.get("list")).toEqual(list);
    expect(next.get<Color>("ThemeColor")?.value).toBe(0xff00ff00);
    // Keys come sorted by code unit, not in the order written: "T" precedes "l", although the list
    // was put first.
    expect(next.keys).toEqual(["ThemeColor", "list"]);
  });

  it("gives no value, or the default, for a missing key", async () => {
    const box = await store.openBox("myBox");
    expect(box.get("ThemeBrightness")).toBeNull();
    expect(box.get("ThemeBrightness", "light")).toBe("light");
    expect(box.containsKey("ThemeBrightness")).toBe(false);
  });

  it("refuses a value without adapter and keeps the old one", async () => {
    const box = await store.openBox("myBox");
    await box.put("k", 1);
    await expect(box.put("k", new Date())).rejects.toThrow(/unknown type: Date/);
    expect(box.get("k")).toBe(1);
    expect((await (await restart()).openBox("myBox")).get("k")).toBe(1);
  });

  describe("a long list put in slices", () => {
    /** Slices of two elements each, counted. */
    function twoAtATime(): { slices: number[]; schedule: SliceScheduler } {
      const slices: number[] = [];
      const schedule: SliceScheduler = async () => {
        // Each slice starts its own countdown: the first timeRemaining call gives 1 and the second
        // 0, which ends the slice after two elements. Five elements therefore take slices of 2, 2
        // and 1, the three the tests expect.
        slices.push(slices.length);
        let left = 2;
        return { timeRemaining: () => --left };
      };
      return { slices, schedule };
    }

    it("takes the key once every element is encoded, as a put made then", async () => {
      const box = await store.openBox("myBox");
      await box.put("list", ["old"]);
      const list = [new Point(1, 2), new Point(3, 4), "text", 5, null];
      const { slices, schedule } = twoAtATime();
      const put = box.putListInSlices("list", list, schedule);
      // The key keeps its old value while elements are being encoded; memory changes only after
      // the last slice.
      expect(box.get("list")).toEqual(["old"]);
      await put;
      expect(slices).toHaveLength(3);
      expect(box.get("list")).toBe(list);
      expect((await (await restart()).openBox("myBox")).get("list")).toEqual(list);
    });

    it("is decoded ahead of its first read in slices, and the read returns it", async () => {
      const box = await store.openBox("myBox");
      const list = [new Point(1, 2), new Point(3, 4), "text", 5, null];
      await box.put("list", list);
      const next = await (await restart()).openBox("myBox");
      const { slices, schedule } = twoAtATime();
      await next.decodeInSlices("list", schedule);
      expect(slices).toHaveLength(3);
      const read = next.get("list");
      expect(read).toEqual(list);
      // Read already: nothing more to decode, and the read gives the same value.
      await next.decodeInSlices("list", schedule);
      // A decoded entry, like a missing key further down, returns before the scheduler is asked
      // for a slice, so the count stays at three.
      expect(slices).toHaveLength(3);
      expect(next.get("list")).toBe(read);
      await next.decodeInSlices("missing", schedule);
      expect(slices).toHaveLength(3);
    });

    it("a damaged list fails when decoded ahead, and again for its reader", async () => {
      await (await store.openBox("myBox")).put("list", [new Point(1, 2)]);
      await store.close();
      // Made by hand because restart would register the adapters, and the missing one is what
      // makes the stored point unreadable here.
      const next = new BoxStore();
      await next.init(dir);
      store = next;
      const reopened = await next.openBox("myBox");
      await expect(reopened.decodeInSlices("list", twoAtATime().schedule)).rejects.toThrow(
        /unknown type id: 7/,
      );
      // The failed decode leaves the entry marked as not decoded, so the read tries the same bytes
      // again and meets the same error.
      expect(() => reopened.get("list")).toThrow(/unknown type id: 7/);
    });

    it.each([
      ["an element without adapter", [new Point(1, 2), new Date(), 3], /unknown type: Date/],
      ["a list the app's check refuses", [1, 2.5], "no 2.5 here"],
    ])("%s changes nothing, and says why", async (_, list, error) => {
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      // Only the second case trips this check, before any element is encoded. The first passes it
      // and fails at its second element, once encoding has begun.
      store.setValueCheck((_box, key, value) =>
        key === "list" && (value as unknown[]).includes(2.5) ? "no 2.5 here" : null,
      );
      const box = await store.openBox("myBox");
      await box.put("list", [7]);
      await expect(box.putListInSlices("list", list, twoAtATime().schedule)).rejects.toThrow(error);
      expect(box.get("list")).toEqual([7]);
      expect(errors.mock.calls[0]?.[0]).toMatch(/^---> box myBox: "list" not written: /);
      expect((await (await restart()).openBox("myBox")).get("list")).toEqual([7]);
      errors.mockRestore();
    });
  });

  it('reads map keys "__proto__" and "constructor" back as ordinary keys', async () => {
    const box = await store.openBox("myBox");
    // JSON.parse makes "__proto__" an own property, whereas the same key in an object literal
    // would set the prototype and leave nothing to store.
    const like = JSON.parse('{"__proto__": {"polluted": true}, "constructor": "x", "n": 1}');
    await box.put("likes", [like]);
    const [read] = (await (await restart()).openBox("myBox")).get<Record<string, unknown>[]>(
      "likes",
    ) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(["__proto__", "constructor", "n"]);
    // The descriptor proves an own property; a plain read of that name could also be answered by
    // the prototype's accessor.
    expect(Object.getOwnPropertyDescriptor(read, "__proto__")?.value).toEqual({ polluted: true });
    expect(read.constructor).toBe("x");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("puts nothing that the app's check refuses for its key, and says why", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    store.setValueCheck((box, key, value) =>
      box === "myBox" && key === "wannasList" && !Number.isInteger(value)
        ? "expected an integer"
        : null,
    );
    const box = await store.openBox("myBox");
    await box.put("wannasList", 3);
    // The entry "other" is fine and is encoded first, yet it must not be stored either: putAll
    // touches memory only after every pair has passed. The text "3" fails because Number.isInteger
    // does not convert.
    await expect(box.putAll({ other: "a", wannasList: "3" })).rejects.toThrow(
      "expected an integer",
    );
    expect([box.get("wannasList"), box.containsKey("other")]).toEqual([3, false]);
    expect(errors).toHaveBeenCalledWith(
      '---> box myBox: "wannasList" not written: expected an integer',
    );
    const again = await (await restart()).openBox("myBox");
    expect([again.get("wannasList"), again.containsKey("other")]).toEqual([3, false]);
    errors.mockRestore();
  });

  it("hands a damaged entry's error to the key's reader only", async () => {
    const box = await store.openBox("myBox");
    await box.put("point", new Point(1, 2));
    await box.put("ok", "fine");
    // The next start lacks the point's adapter: only that key fails.
    await store.close();
    const next = new BoxStore();
    await next.init(dir);
    store = next;
    const reopened = await next.openBox("myBox");
    expect(reopened.get("ok")).toBe("fine");
    expect(() => reopened.get("point")).toThrow(/unknown type id: 7/);
  });

  it("persists deletes, clear and writes made in one burst, in order", async () => {
    const box = await store.openBox("myBox");
    const writes = [];
    // Nothing is awaited inside the burst, so these writes and the three below share one
    // transaction and depend on its order: key 4 must end as "changed", not "v4".
    for (let i = 0; i < 50; i++) writes.push(box.put(i, `v${i}`));
    writes.push(box.delete(3), box.put("last", "x"), box.put(4, "changed"));
    await Promise.all(writes);
    let next = await (await restart()).openBox("myBox");
    // 50 puts, less the deleted key 3, plus "last"; writing key 4 again adds nothing.
    expect(next.length).toBe(50);
    expect(next.containsKey(3)).toBe(false);
    expect(next.get(4)).toBe("changed");
    expect(next.keys.slice(-2)).toEqual([49, "last"]);

    expect(await next.clear()).toBe(50);
    await next.put("after", 1);
    next = await (await restart()).openBox("myBox");
    expect(next.keys).toEqual(["after"]);
  });

  it("writes what is pending on close, and a closed handle is refused", async () => {
    const box = await store.openBox("myBox");
    // Still pending when close is called, so the value survives only because close flushes before
    // it shuts the database.
    box.put("wannasList", 3);
    await box.close();
    expect(store.isBoxOpen("myBox")).toBe(false);
    expect(() => box.get("wannasList")).toThrow(/closed/);
    await expect(box.put("x", 1)).rejects.toThrow(/closed/);
    const again = await store.openBox("myBox");
    // A closed box leaves the store's map, so opening the name again builds a new box from the
    // saved entries.
    expect(again).not.toBe(box);
    expect(again.get("wannasList")).toBe(3);
  });

  it("deletes a box from the device; the next opening makes it anew and empty", async () => {
    const box = await store.openBox("myBox");
    await box.put("ThemeColor", new Color(0xff123456));
    // This write is still queued when the deletion starts; it is flushed before the database
    // closes, and must vanish with the rest.
    box.put("ThemeBrightness", "dark");
    const deletion = store.deleteBoxFromDisk("myBox");
    // Checked before any await, because the name has to be free as soon as deleteBoxFromDisk
    // returns.
    expect(store.isBoxOpen("myBox")).toBe(false);
    // Opened again before the deletion has ended: it waits for it.
    const fresh = await store.openBox("myBox");
    expect(await deletion).toBe(true);
    expect(fresh.keys).toEqual([]);
    expect((await (await restart()).openBox("myBox")).keys).toEqual([]);
  });

  it("deletes a box that is not open", async () => {
    const box = await store.openBox("myBox");
    await box.put("k", "v");
    await box.close();
    // With no open handle to close, the deletion goes by the database name alone.
    expect(await store.deleteBoxFromDisk("myBox")).toBe(true);
    expect((await store.openBox("myBox")).containsKey("k")).toBe(false);
  });
});
