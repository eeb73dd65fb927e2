// Measures the app's stores against plain IndexedDB, side by side, in one run:
// - 1,000 Wish records written and read back through ObjectBoxDB (FlatBuffers tables, one
//   transaction per save) against a plain put/getAll of the same objects;
// - 1,000 HiveWanna records in box "myBox", one key each and as one list, written and read
//   back after reopening the box, against the same records as JSON in IndexedDB.
// The result goes to window.__benchResult as { name: { ms, baselineMs, ratio } } and is
// shown as text. Each figure is the median of several rounds after a warm-up round.

import { deleteDB, type IDBPDatabase, openDB } from "idb";
import { HiveWanna } from "../src/config/hive_adapters/hive_wanna";
import { MY_BOX, registerHiveAdapters } from "../src/config/hive_adapters/register_adapters";
import { Wish } from "../src/model/wish";
import { ObjectBoxDB } from "../src/object_db/object_db";
import type { SliceScheduler } from "../src/platform/state/idle_slices";
import { boxStore } from "../src/platform/storage/box";

interface BenchEntry {
  ms: number;
  baselineMs: number;
  ratio: number;
}

declare global {
  interface Window {
    __benchResult?: Record<string, BenchEntry>;
    __benchError?: string;
  }
}

const COUNT = 1000;
const ROUNDS = 7;
const DIR = "bench_documents";

function makeWishes(): Wish[] {
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new Wish({
        wid: 100000 + i,
        subject_useruid: 2000 + (i % 17),
        pub_date: "2024-05-06T10:11:12.345",
        read: i % 2 ? "true" : "false",
        object_useruid: 3000,
        content: `愿望第${i}条：希望明天是个好天气，一起去公园散步`,
        update_date: "2024-05-07T08:00:00.000",
        wish_pics: i % 3 ? "" : `http://127.0.0.1:8081/orvik/img/wish_${i}.jpg`,
        status: "pending",
        start_date: "2024-05-06T10:11:12.345",
        username: `用户${i % 17}`,
        portrait: `http://127.0.0.1:8081/orvik/img/portrait_${i % 17}.png`,
        sub_read: "false",
      }),
  );
}

function plainWish(wish: Wish, id: number) {
  return { id, ...wish.toJson() };
}

function makeWannas(): HiveWanna[] {
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new HiveWanna({
        wannaPics: i % 4 ? "" : `http://127.0.0.1:8081/orvik/img/wanna_${i}.jpg`,
        content: `想要第${i}个：一台新的相机`,
        userid: 4000 + (i % 9),
        wannaUid: 50000 + i,
        pubDate: "2024-05-06 10:11:12",
        status: i % 5 ? "ongoing" : "done",
        updateDate: "2024-05-06 10:11:12",
        wannaLikes: [
          { user_uid: 1, username: "甲", portrait: "http://p/1.png" },
          { user_uid: 2, username: "乙", portrait: "http://p/2.png" },
        ],
        likeNum: 2,
        selfLiked: i % 2 === 0,
      }),
  );
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs the store's and the baseline's step alternately, ROUNDS times after a warm-up. */
async function compare(
  prepare: () => Promise<void>,
  subject: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
): Promise<BenchEntry> {
  const ms: number[] = [];
  const baselineMs: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    await prepare();
    const a = await time(subject);
    const b = await time(baseline);
    if (round > 0) {
      ms.push(a);
      baselineMs.push(b);
    }
  }
  const m = median(ms);
  const base = median(baselineMs);
  return {
    ms: Number(m.toFixed(2)),
    baselineMs: Number(base.toFixed(2)),
    ratio: Number((m / base).toFixed(2)),
  };
}

async function openPlain(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore("objects");
    },
  });
}

async function plainPutAll(db: IDBPDatabase, entries: Array<[IDBValidKey, unknown]>) {
  const tx = db.transaction("objects", "readwrite");
  tx.store.clear();
  for (const [key, value] of entries) tx.store.put(value, key);
  await tx.done;
}

async function run(): Promise<Record<string, BenchEntry>> {
  await deleteDB(`${DIR}/wish`);
  await deleteDB(`${DIR}/account`);
  await deleteDB(`${DIR}/plain_wish`);
  await deleteDB(`${DIR}/plain_wanna`);
  await boxStore.init(DIR);
  registerHiveAdapters(boxStore);
  await boxStore.deleteBoxFromDisk(MY_BOX);

  const results: Record<string, BenchEntry> = {};

  // Wish records through the object database. The app encodes a save in slices of idle
  // time, so that a long list never holds up a frame; here the slices run one after the
  // other at once, so the figure is the store's own work (encoding and its one transaction),
  // not the idle moments a page leaves between them.
  const atOnce: SliceScheduler = async () => ({ timeRemaining: () => Number.POSITIVE_INFINITY });
  const db = new ObjectBoxDB(DIR, atOnce);
  await db.init();
  const plainWishDb = await openPlain(`${DIR}/plain_wish`);
  let wishes: Wish[] = [];
  let plainWishes: Array<[IDBValidKey, unknown]> = [];
  results.objectbox_wish_write = await compare(
    async () => {
      wishes = makeWishes();
      plainWishes = makeWishes().map((wish, i) => [i + 1, plainWish(wish, i + 1)]);
    },
    () => db.updateFriendWishList(wishes),
    () => plainPutAll(plainWishDb, plainWishes),
  );
  results.objectbox_wish_read = await compare(
    async () => {},
    async () => {
      const list = await db.getWishList();
      if (list.length !== COUNT) throw new Error(`read ${list.length} wishes`);
    },
    async () => {
      const list = await plainWishDb.getAll("objects");
      if (list.length !== COUNT) throw new Error(`read ${list.length} plain wishes`);
    },
  );

  // HiveWanna records in the typed box, one key each.
  let box = await boxStore.openBox(MY_BOX);
  let plainWannaDb = await openPlain(`${DIR}/plain_wanna`);
  let wannas: HiveWanna[] = [];
  results.box_wanna_write = await compare(
    async () => {
      wannas = makeWannas();
      await box.clear();
    },
    () => box.putAll(new Map(wannas.map((wanna, i) => [`wanna_${i}`, wanna]))),
    () =>
      plainPutAll(
        plainWannaDb,
        wannas.map((wanna, i) => [`wanna_${i}`, JSON.stringify(wanna)]),
      ),
  );
  results.box_wanna_read = await compare(
    async () => {
      await box.close();
      plainWannaDb.close();
    },
    async () => {
      box = await boxStore.openBox(MY_BOX);
      let read = 0;
      for (const key of box.keys) if (box.get(key) instanceof HiveWanna) read++;
      if (read !== COUNT) throw new Error(`read ${read} wannas`);
    },
    async () => {
      plainWannaDb = await openPlain(`${DIR}/plain_wanna`);
      const rows = await plainWannaDb.getAll("objects");
      const parsed = rows.map((row) => JSON.parse(row as string));
      if (parsed.length !== COUNT) throw new Error(`read ${parsed.length} plain wannas`);
    },
  );

  // The same records as the wants feed keeps them: one list under "wannas".
  results.box_wannas_list_write = await compare(
    async () => {
      wannas = makeWannas();
      await box.clear();
    },
    () => box.put("wannas", wannas),
    () => plainPutAll(plainWannaDb, [["wannas", JSON.stringify(wannas)]]),
  );
  results.box_wannas_list_read = await compare(
    async () => {
      await box.close();
      plainWannaDb.close();
    },
    async () => {
      box = await boxStore.openBox(MY_BOX);
      const list = box.get<HiveWanna[]>("wannas");
      if (list?.length !== COUNT) throw new Error("wannas list not read back");
    },
    async () => {
      plainWannaDb = await openPlain(`${DIR}/plain_wanna`);
      const list = JSON.parse((await plainWannaDb.get("objects", "wannas")) as string);
      if (list.length !== COUNT) throw new Error("plain wannas list not read back");
    },
  );

  await box.close();
  plainWannaDb.close();
  plainWishDb.close();
  return results;
}

const output = document.getElementById("result");
run().then(
  (results) => {
    window.__benchResult = results;
    if (output) {
      output.textContent = Object.entries(results)
        .map(
          ([name, r]) =>
            `${name.padEnd(24)} ${r.ms.toFixed(2).padStart(8)} ms   plain ${r.baselineMs
              .toFixed(2)
              .padStart(8)} ms   ratio ${r.ratio.toFixed(2)}`,
        )
        .join("\n");
    }
  },
  (error) => {
    window.__benchError = String(error);
    if (output) output.textContent = `failed: ${String(error)}`;
    console.error("---> stores benchmark failed", error);
  },
);
