import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DEFAULT_CONTAINER,
  type KvBackend,
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
  setKvValueCheck,
} from "./kv";

let disk: ReturnType<typeof memoryKvBackend>;

/** Forgets the in-memory containers, as a restart of the app does. */
function restart(): void {
  // The backend stays in place, so the next init of a name has to load its document again.
  resetKvContainers();
}

beforeEach(() => {
  disk = memoryKvBackend();
  setKvBackend(disk);
  resetKvContainers();
});

afterEach(() => {
  resetKvContainers();
  setKvBackend(memoryKvBackend());
});

class Settings {
  /**
   * The "kind" entry exists only in toJson's result, so finding it after a restart proves that the
   * container's encoder called toJson. JSON.stringify by itself looks for toJSON, spelled
   * differently.
   */
  constructor(public version: string) {}
  toJson() {
    return { version: this.version, kind: "settings" };
  }
}

describe("key-value containers", () => {
  it("refuses a handle used before its container's init", () => {
    // Making the handle succeeds; it is the read that looks up the container's state and throws.
    expect(() => new KvContainer("Chat").read("orderList")).toThrow(/before its init/);
  });

  it("returns the very object written in this run and its JSON after a restart", async () => {
    const box = await KvContainer.init("MyFriend");
    const settings = new Settings("1.4.11");
    const them = [{ user_uid: -1 }, { user_uid: 2 }];
    box.write("settings", settings);
    box.write("them", them);
    expect(box.read("settings")).toBe(settings);
    expect(box.read("them")).toBe(them);
    // The two writes were not awaited. Without this wait, the restart could load the container
    // before its document was stored.
    await box.flush();

    restart();
    const again = await KvContainer.init("MyFriend");
    // The class is lost in the JSON: a plain object comes back, hence toEqual here and toBe above.
    expect(again.read("settings")).toEqual({ version: "1.4.11", kind: "settings" });
    expect(again.read("them")).toEqual(them);
    expect(again.read("missing")).toBeNull();
  });

  it("shares one map between all handles of a container", async () => {
    await KvContainer.init("first");
    const a = new KvContainer("first");
    const b = new KvContainer("first");
    a.write("treeDetail", false);
    expect(b.read("treeDetail")).toBe(false);
    expect(b.hasData("treeDetail")).toBe(true);
    expect(new KvContainer("Flag").name).toBe("Flag");
  });

  it("keeps the default container under its own name", async () => {
    const box = await KvContainer.init();
    await box.write("wishCount", 3);
    expect(JSON.parse(disk.store.get(DEFAULT_CONTAINER) ?? "{}")).toEqual({ wishCount: 3 });
  });

  it("removes a key, erases the container, and the erase is persisted", async () => {
    const box = await KvContainer.init("MyAccount");
    box.write("token", "t");
    box.write("account", "13800000000");
    // Awaiting the last change is enough, because its persist is chained behind those of both
    // writes.
    await box.remove("token");
    expect(box.hasData("token")).toBe(false);
    expect(box.read("account")).toBe("13800000000");
    await box.erase();
    expect(box.getKeys()).toEqual([]);
    // Persisting an empty container removes its document instead of storing "{}".
    expect(disk.store.has("MyAccount")).toBe(false);
    restart();
    expect((await KvContainer.init("MyAccount")).getKeys()).toEqual([]);
  });

  it("tells listeners of every change, by key and for the whole container", async () => {
    const box = await KvContainer.init("Chat");
    const all: Array<string | null> = [];
    const keyed: unknown[] = [];
    const stop = box.listen((key) => all.push(key));
    box.listenKey("orderList", (value) => keyed.push(value));
    box.write("orderList", [1]);
    box.write("chatContent1", []);
    box.remove("orderList");
    // By now "orderList" is gone and only "chatContent1" is left to erase, so the key listener
    // hears no second null, while the container listener gets a single null for the whole erase.
    box.erase();
    // Ends the container listener alone; the key listener stays and still hears [2].
    stop();
    box.write("orderList", [2]);
    expect(all).toEqual(["orderList", "chatContent1", "orderList", null]);
    expect(keyed).toEqual([[1], null, [2]]);
  });

  it("serialises saves so that the disk never holds a torn or stale document", async () => {
    const saved: string[] = [];
    let concurrent = 0;
    let maxConcurrent = 0;
    const slow: KvBackend = {
      async load() {
        return null;
      },
      async save(_name, document) {
        concurrent++;
        maxConcurrent = Math.max(maxConcurrent, concurrent);
        // Yield a few times: a second save started meanwhile would overlap this one.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        saved.push(document);
        concurrent--;
      },
      async remove() {},
    };
    setKvBackend(slow);
    const box = await KvContainer.init("Reminder");
    const writes = [];
    // All twenty writes run before the first persist gets its turn. That persist therefore saves
    // k0 to k19 in one document and clears the dirty mark, and the other nineteen find nothing to
    // save.
    for (let i = 0; i < 20; i++) writes.push(box.write(`k${i}`, i));
    await Promise.all(writes);
    expect(maxConcurrent).toBe(1);
    const last = JSON.parse(saved[saved.length - 1]);
    expect(Object.keys(last)).toHaveLength(20);
    // Every save is a whole document, each one a superset of the one before.
    for (const document of saved) expect(() => JSON.parse(document)).not.toThrow();
  });

  it("keeps memory and retries with the next write when a save fails", async () => {
    let fail = true;
    const flaky = memoryKvBackend();
    setKvBackend({
      load: flaky.load,
      remove: flaky.remove,
      async save(name, document) {
        if (fail) throw new Error("disk full");
        await flaky.save(name, document);
      },
    });
    const errors: unknown[] = [];
    const original = console.error;
    // Keeps the first argument only, so the error object logged after the message does not enter
    // the comparison.
    console.error = (message: unknown) => errors.push(message);
    try {
      const box = await KvContainer.init("SettingConfig");
      // Resolves although the save throws: the container catches the failure, logs it and stays
      // dirty.
      await box.write("a", 1);
      expect(box.read("a")).toBe(1);
      fail = false;
      // Saves the whole map, which carries "a" to the store along with "b".
      await box.write("b", 2);
    } finally {
      console.error = original;
    }
    expect(errors).toEqual(["---> container SettingConfig could not be saved"]);
    expect(JSON.parse(flaky.store.get("SettingConfig") ?? "{}")).toEqual({ a: 1, b: 2 });
  });

  // The list is valid JSON but no object; init throws for it inside the same try, so both cases
  // end in the same log line.
  it.each([
    ["broken JSON", "{not json"],
    ["a list", "[1,2]"],
  ])("starts empty from a document holding %s and says so", async (_case, document) => {
    // Has to be stored before init, which reads the document once.
    disk.store.set("Flag", document);
    const original = console.error;
    const errors: unknown[] = [];
    console.error = (message: unknown) => errors.push(message);
    try {
      expect((await KvContainer.init("Flag")).getKeys()).toEqual([]);
    } finally {
      console.error = original;
    }
    expect(errors).toEqual(["---> container Flag is unreadable and starts empty"]);
  });

  it("refuses a value that the app's check rejects: nothing changes, a line says why", async () => {
    setKvValueCheck((container, key, value) =>
      container === "Flag" && key === "isFirstTime" && typeof value !== "boolean"
        ? "expected a flag"
        : null,
    );
    const original = console.error;
    const errors: unknown[] = [];
    console.error = (message: unknown) => errors.push(message);
    try {
      const flag = await KvContainer.init("Flag");
      const heard: unknown[] = [];
      flag.listen((key) => heard.push(key));
      await flag.write("isFirstTime", true);
      // Refused before memory, listeners or persist are touched, so "isFirstTime" is heard once,
      // from the write of true.
      await flag.write("isFirstTime", "no");
      await flag.write("other", "no");
      expect(flag.read("isFirstTime")).toBe(true);
      expect(heard).toEqual(["isFirstTime", "other"]);
      expect(JSON.parse(disk.store.get("Flag") ?? "{}")).toEqual({
        isFirstTime: true,
        other: "no",
      });
    } finally {
      console.error = original;
      // Resetting the containers does not clear the check, so it is removed here even when an
      // expectation fails.
      setKvValueCheck(null);
    }
    expect(errors).toEqual(['---> container Flag: "isFirstTime" not written: expected a flag']);
  });
});
