// `npm run bench`: builds the app and the benchmark pages, serves the builds and measures,
// in the machine's Chromium and in one run, figures that are ratios to a yardstick measured
// alongside them (absolute times move with the machine's load):
//   1. start-up, on the production build (`vite build` as `npm run build` makes it, with the
//      harmless local settings of .env.development), with the bare page (bench/bare.html)
//      built beside it from the same config and React: the app's first render
//      ("tolvane:first-render" mark) against the bare page's, which renders one React root
//      with one line of text; after one load of each that is not counted, loads alternate
//      between the two, each in a fresh browser profile; medians of BENCH_LOADS (20 unless
//      set, at least 10) each. Goal: 1.5x or less.
//      As on the phone, the files are served as they are (no compression on the way,
//      bench/static_files.mjs), and no debugger is attached to the pages: Chromium is driven
//      over its DevTools pipe without the Runtime domain (bench/plain_browser.mjs).
//   2. initial JS, of the same build: the gzipped bytes of every script "/" has loaded when
//      it first renders, and each lazily loaded chunk (a route's page each,
//      src/routes/chunks/): its own bytes, and with the chunks it imports that "/" has not
//      loaded, which is what its first load fetches. Goal: 160 kB (160,000 bytes) or less.
//   The other pages come from a test build of their own (bench/results/dist):
//   3. the stores page (bench/stores.html): the app's stores against plain IndexedDB, each
//      figure { ms, baselineMs, ratio }; the object database's save runs its encoding slices
//      at once, where the app waits for idle moments between them. Goal: 2x or less.
//   4. the wish tree scene (bench/wish_tree.html), by day and by night: the share of frames
//      over 20 ms in 5 s once its pictures have loaded (the tree tapped once on the way); the
//      median of TREE_ROUNDS runs of each, alternating, since a loaded machine drops frames
//      of its own. Goal: under 5 %.
//   5. the inbox (bench/wish_inbox.html: the whole app, started for an account of a local
//      backend that this run starts and fills through its test hook), an inbox of 1,000
//      received wishes against one of 20, alternating, each load in a fresh profile: once
//      the shell's start-up work is over (no request started for half a second, the home
//      refresh's copy of the inbox saved), the time
//      from the tap on "收愿箱" to the frame that shows the first card (goal: 1.2x or less);
//      the JS heap once the tab is open, after a garbage collection (goal: under 3 MB more
//      for 1,000); and a scroll through the whole list at 300 px a frame, its worst frame
//      (goal: none over 50 ms). Then the same profile loads the app again and opens the tab,
//      which shows the copy of the inbox that the first open stored in "myBox": the time to
//      the frame of its first card (goal: 1.2x or less too). Medians of INBOX_ROUNDS loads of
//      each. Each open is also split into steps (from the requests' timings and the app's
//      "tolvane:inbox:" marks), with the times of the cache writes after the first card, and
//      one more open of each size under the CPU profiler, and one from the copy, give where
//      the script time goes, by source file. These pages are driven like the start-up's,
//      with no debugger attached (bench/plain_browser.mjs) but for the profiled opens.
// Prints the figures, then one table of every goal (figure, goal, measured, met or not),
// and writes them to bench/results/latest.json. BENCH_ONLY (a comma list of "startup",
// "stores", "tree", "inbox") measures only those.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { fileURLToPath } from "node:url";
import { parseEnv } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startPreview } from "../scripts/preview_server.mjs";
import { launchPlainBrowser } from "./plain_browser.mjs";
import { serveFiles } from "./static_files.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
/** The production build of the app with the bare page beside it. */
const startupDir = "bench/results/startup";
/** The test build of the other benchmark pages. */
const pagesDir = "bench/results/dist";
const vite = `${root}/node_modules/vite/bin/vite.js`;
const LOADS = Math.max(10, Number(process.env.BENCH_LOADS ?? 20));
const TREE_ROUNDS = 3;
// A single open varies by 20 ms and more (the shell's own requests run beside it, and it
// waits for two frames), which the median of 11 loads still showed as ±0.06 in the ratio.
const INBOX_ROUNDS = 21;
const INBOX_SIZES = [20, 1000];
const SCROLL_STEP = 300;
const FIRST_RENDER_MARK = "tolvane:first-render";
const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const GOALS = {
  startupRatio: 1.5,
  initialJsBytes: 160_000,
  storeRatio: 2,
  slowFrameShare: 0.05,
  inboxOpenRatio: 1.2,
  inboxHeapGrowthBytes: 3_000_000,
  inboxWorstFrameMs: 50,
};
const PARTS = ["startup", "stores", "tree", "inbox"];
const only = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);
for (const part of only) {
  if (!PARTS.includes(part)) throw new Error(`BENCH_ONLY: "${part}" is none of ${PARTS}`);
}
const measures = (part) => only.length === 0 || only.includes(part);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const pct = (share) => `${(share * 100).toFixed(1)} %`;
const met = (ok) => (ok ? "met" : "NOT met");

function viteBuild({ mode, bench, outDir, env = {} }) {
  const result = spawnSync(
    process.execPath,
    [vite, "build", "--mode", mode, "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, ...env, TOLVANE_BENCH: bench, TOLVANE_OUT_DIR: outDir },
    },
  );
  if (result.status !== 0) throw new Error(`the ${bench} build failed`);
}

/**
 * The app as `npm run build` makes it, and the bare page built beside it from the same
 * config. The build's settings are the harmless local ones of .env.development, which take
 * precedence over any other env file (a real .env.production.local is neither needed nor
 * read for them).
 */
function buildStartup() {
  console.log("building the app for production, and the bare page beside it…");
  const local = parseEnv(readFileSync(`${root}/.env.development`, "utf8"));
  const env = Object.fromEntries(
    Object.entries(local).filter(([name]) => name.startsWith("VITE_")),
  );
  viteBuild({ mode: "production", bench: "app", outDir: startupDir, env });
  viteBuild({ mode: "production", bench: "bare", outDir: startupDir, env });
}

function buildPages() {
  console.log("building the benchmark pages…");
  viteBuild({ mode: "test", bench: "pages", outDir: pagesDir });
}

const gzipped = (dir, path) => gzipSync(readFileSync(`${root}/${dir}/${path}`)).length;

/** What a load reads once the page has marked its first render: that time, and the
 * scripts loaded by then, and the app's start-up steps. */
const FIRST_RENDER = `(() => {
  const entry = performance.getEntriesByName(${JSON.stringify(FIRST_RENDER_MARK)})[0];
  if (!entry) return null;
  const scripts = performance
    .getEntriesByType("resource")
    .filter((r) => r.responseEnd <= entry.startTime && /\\.m?js(\\?|$)/.test(r.name))
    .map((r) => new URL(r.name).pathname);
  const steps = Object.fromEntries(
    performance
      .getEntriesByType("mark")
      .filter((m) => m.name.startsWith("tolvane:"))
      .map((m) => [m.name.slice("tolvane:".length), m.startTime]),
  );
  return { ms: entry.startTime, scripts, steps };
})()`;

/** One cold load, in a fresh profile: the time of the first-render mark and so on. */
const load = (browser, url) => browser.load(url, FIRST_RENDER);

async function measureStartup(browser, base) {
  const app = [];
  const bare = [];
  let appScripts = [];
  const steps = {};
  // One load of each first, not counted: the browser's and the system's first-use costs
  // (its processes, the files' first reads from disk) fall on it.
  await load(browser, `${base}/`);
  await load(browser, `${base}/bench/bare.html`);
  for (let i = 0; i < LOADS; i++) {
    // Alternate which goes first, so that neither always meets a warmer machine.
    const order = i % 2 === 0 ? ["app", "bare"] : ["bare", "app"];
    for (const which of order) {
      if (which === "app") {
        const result = await load(browser, `${base}/`);
        app.push(result.ms);
        appScripts = result.scripts;
        for (const [name, ms] of Object.entries(result.steps)) {
          steps[name] ??= [];
          steps[name].push(ms);
        }
      } else {
        bare.push((await load(browser, `${base}/bench/bare.html`)).ms);
      }
    }
  }
  return { app, bare, appScripts, steps };
}

/**
 * Every chunk that the build loads lazily, by the source it comes from: its own gzipped
 * bytes, and with the chunks it imports that "/" has not loaded (what its first load fetches).
 */
function lazyChunks(initialFiles) {
  const manifestPath = `${root}/${startupDir}/.vite/manifest.json`;
  if (!existsSync(manifestPath)) return [];
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
  const initial = new Set(initialFiles);
  const needed = (key, seen = new Set()) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return seen;
    if (!initial.has(chunk.file)) seen.add(chunk.file);
    for (const next of chunk.imports ?? []) needed(next, seen);
    return seen;
  };
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.isDynamicEntry)
    .map(([key, chunk]) => ({
      src: chunk.src ?? chunk.name,
      file: chunk.file,
      gzipBytes: gzipped(startupDir, chunk.file),
      withImportsGzipBytes: [...needed(key)].reduce(
        (sum, file) => sum + gzipped(startupDir, file),
        0,
      ),
    }))
    .sort((a, b) => a.src.localeCompare(b.src));
}

async function measureStores(browser, base) {
  if (!existsSync(`${root}/${pagesDir}/bench/stores.html`)) return null;
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("stores page:", error.message));
  await page.goto(`${base}/bench/stores.html`);
  await page.waitForFunction(() => window.__benchResult !== undefined, null, { timeout: 180_000 });
  const result = await page.evaluate(() => window.__benchResult);
  await context.close();
  return result;
}

/** One 5 s run of the wish tree scene, in a fresh profile at a phone's size. */
async function treeRun(browser, base, time) {
  const context = await browser.newContext({ viewport: { width: 412, height: 850 } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("wish tree page:", error.message));
  await page.goto(`${base}/bench/wish_tree.html?time=${time}`);
  await page.waitForFunction(
    () => window.__treeBench !== undefined || window.__treeBenchError !== undefined,
    null,
    { timeout: 60_000 },
  );
  const error = await page.evaluate(() => window.__treeBenchError);
  const result = await page.evaluate(() => window.__treeBench);
  await context.close();
  if (error) throw new Error(`wish tree page: ${error}`);
  return result;
}

/** The wish tree's frames by day and by night: every round, and the median round. */
async function measureTree(browser, base) {
  if (!existsSync(`${root}/${pagesDir}/bench/wish_tree.html`)) return null;
  const rounds = { day: [], night: [] };
  for (let i = 0; i < TREE_ROUNDS; i++) {
    for (const time of i % 2 === 0 ? ["day", "night"] : ["night", "day"]) {
      rounds[time].push(await treeRun(browser, base, time));
    }
  }
  const result = {};
  for (const [time, runs] of Object.entries(rounds)) {
    const sorted = [...runs].sort((a, b) => a.share - b.share);
    result[time] = { ...sorted[Math.floor(sorted.length / 2)], rounds: runs };
  }
  return result;
}

/**
 * Opens the inbox tab of the started app and resolves, at the frame that shows the first
 * card, with the time from the tap and its steps, in ms from the tap: the first request of
 * the inbox ("/wishes_query") sent and answered, the block list ("/users/blocklist") sent
 * and answered (from the requests' timings) and the first card in the page; `origin` is the
 * tap's time, from which the app's marks of the open are read afterwards (`inboxMarks`). `profiled`:
 * the CPU profiler, started before (its start takes a while), stops at that frame.
 */
function openInbox(profiled) {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('nav[aria-label="主导航"] button')].find((b) =>
      b.textContent?.includes("收愿箱"),
    );
    if (!button) return reject(new Error("no inbox tab"));
    const start = performance.now();
    let cardAt = 0;
    const request = (path) => {
      const entry = performance
        .getEntriesByType("resource")
        .find((r) => r.startTime >= start && new URL(r.name).pathname === path);
      return entry ? { sent: entry.startTime - start, answered: entry.responseEnd - start } : null;
    };
    const done = () =>
      requestAnimationFrame(() => {
        const frame = performance.now() - start;
        if (profiled) console.profileEnd("inbox");
        resolve({
          ms: frame,
          origin: start,
          steps: {
            wishes: request("/wishes_query"),
            blocklist: request("/users/blocklist"),
            card: cardAt,
            frame,
          },
        });
      });
    const watch = new MutationObserver(() => {
      if (document.querySelector('[data-testid="post-item"]')) {
        cardAt = performance.now() - start;
        watch.disconnect();
        done();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    button.click();
  });
}

/**
 * The app's marks of the inbox's open since `origin` ("tolvane:inbox:<step>",
 * src/platform/screen/frame_marks.ts): the first of each step, in ms from it.
 */
function inboxMarks(origin) {
  const marks = {};
  for (const mark of performance.getEntriesByType("mark")) {
    if (!mark.name.startsWith("tolvane:inbox:") || mark.startTime < origin) continue;
    marks[mark.name.slice("tolvane:inbox:".length)] ??= mark.startTime - origin;
  }
  return marks;
}

/** The app started for an inbox account, on its wish tab, with the tab's first work over. */
async function startInboxApp(browser, base, backend, account) {
  const page = await browser.openPage({ width: 412, height: 850 });
  const query = new URLSearchParams({
    api: String(backend.apiPort),
    images: String(backend.imagePort),
    uid: String(account.user_uid),
    phone: account.mobile_phone,
    token: account.token,
  });
  try {
    await startApp(page, `${base}/bench/wish_inbox.html?${query}`);
  } catch (error) {
    await page.close();
    throw error;
  }
  return page;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads the app in the page (its profile kept) and waits on its wish tab. */
async function startApp(page, url) {
  await page.navigate(url);
  await page.waitFor(
    () => window.__inboxBenchReady === true || window.__inboxBenchError !== undefined,
    null,
    60_000,
  );
  const error = await page.evaluate(() => window.__inboxBenchError);
  if (error) throw new Error(`inbox page: ${error}`);
  // The splash page's skip button, tapped once it shows.
  await page.waitFor(() => {
    const skip = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.includes("跳过"),
    );
    skip?.click();
    return skip !== undefined;
  });
  await page.waitFor(() => document.querySelector('[data-testid="wish-page"]') !== null);
  // The wish tab's own refresh and the shell's first-frame work end first: at least 1.5 s,
  // then until no request has started for half a second (the route chunks load in idle
  // moments) and the home refresh's copy of the inbox is in the object database (it is
  // encoded in idle moments too), so that no open meets the tail of that work.
  await pause(1500);
  await page.evaluate(quietNetwork);
  await page.evaluate(() => window.__inboxBenchSaved?.());
}

/** Resolves once no resource has started loading for 500 ms (at most 10 s). */
function quietNetwork() {
  return new Promise((resolve) => {
    const until = performance.now() + 10_000;
    let count = -1;
    let since = 0;
    const look = () => {
      const now = performance.now();
      const started = performance.getEntriesByType("resource").length;
      if (started !== count) {
        count = started;
        since = now;
      }
      if (now - since >= 500 || now >= until) resolve(now);
      else setTimeout(look, 50);
    };
    look();
  });
}

/** One load of the app for an inbox account: the tab opened, the heap, a scroll to the end;
 * then the app loaded again in the same profile and the tab opened from its stored copy. */
async function inboxRun(browser, base, backend, account) {
  const page = await startInboxApp(browser, base, backend, account);
  try {
    return await inboxRunIn(page);
  } finally {
    await page.close();
  }
}

async function inboxRunIn(page) {
  const open = await page.evaluate(openInbox, false);
  await pause(1000);
  // With the cache writes, which come after the first card's frame.
  open.steps.marks = await page.evaluate(inboxMarks, open.origin);
  await page.send("HeapProfiler.collectGarbage");
  await page.send("HeapProfiler.collectGarbage");
  const { usedSize } = await page.send("Runtime.getHeapUsage");
  const scroll = await page.evaluate(
    (stepPx) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector('[data-testid="searchable-list-items"]');
        if (!list) return reject(new Error("no inbox list"));
        const intervals = [];
        let last = -1;
        const step = (now) => {
          if (last >= 0) intervals.push(now - last);
          last = now;
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) {
            resolve({
              frames: intervals.length,
              worstMs: Math.max(0, ...intervals),
              over50: intervals.filter((ms) => ms > 50).length,
              cards: document.querySelectorAll('[data-testid="post-item"]').length,
              heightPx: list.scrollHeight,
            });
            return;
          }
          list.scrollTop = Math.min(end, list.scrollTop + stepPx);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_STEP,
  );
  // The next start of the app finds the inbox's copy in "myBox" and shows it at once.
  await startApp(page, page.url);
  const fromCopy = await page.evaluate(openInbox, false);
  await pause(1000);
  fromCopy.steps.marks = await page.evaluate(inboxMarks, fromCopy.origin);
  return {
    openMs: open.ms,
    steps: open.steps,
    heapBytes: usedSize,
    scroll,
    copyOpenMs: fromCopy.ms,
    copySteps: fromCopy.steps,
  };
}

/** The steps of an open without a stored copy, as the lengths of its consecutive stretches (ms). */
function openStretches(steps) {
  const { wishes, blocklist, marks, card, frame } = steps;
  if (!wishes || !blocklist || marks.reply === undefined || marks.records === undefined) {
    return null;
  }
  return {
    'tap to "/wishes_query" (tab, state, cached copy, token check)': wishes.sent,
    '"/wishes_query" (network and backend)': wishes.answered - wishes.sent,
    "its reply decoded": marks.reply - wishes.answered,
    "to the block list's request (token check; records made meanwhile)":
      blocklist.sent - marks.reply,
    '"/users/blocklist" (network and backend)': blocklist.answered - blocklist.sent,
    "blocked senders left out": marks.records - blocklist.answered,
    "list applied and drawn: the first card in the page": card - marks.records,
    "to the frame that shows it": frame - card,
  };
}

/** The steps of an open that shows the stored copy first (ms). */
function copyStretches(steps) {
  const { marks, card, frame } = steps;
  if (marks["copy-read"] === undefined) return null;
  return {
    'tap to the copy read from "myBox" (tab, state, decoding, records)': marks["copy-read"],
    "its cards drawn: the first card in the page": card - marks["copy-read"],
    "to the frame that shows it": frame - card,
  };
}

/** When the open's later steps came, in ms from the tap (not part of the first card). */
function laterSteps(steps) {
  const later = steps.marks;
  const names = {
    applied: "the server's list applied",
    "db-saved": "the object database's copy written",
    "copy-saved": 'the copy in "myBox" written',
  };
  return Object.fromEntries(
    Object.entries(names)
      .filter(([mark]) => later[mark] !== undefined)
      .map(([mark, name]) => [name, later[mark]]),
  );
}

/** Medians, by name, of the figures of several runs. */
function medianSplit(splits) {
  const present = splits.filter(Boolean);
  const split = {};
  for (const name of Object.keys(present[0] ?? {})) {
    split[name] = median(present.map((s) => s[name]).filter((v) => v !== undefined));
  }
  return split;
}

/**
 * Names a profile's frames by where they come from in the build's sources: `file` is the
 * source file (an npm package as one; "(program)" is the browser's own work, such as
 * decoding a reply, styles and layout; "(garbage collector)"; "(idle)" waiting), and
 * `fn` its function in our own sources, or null.
 */
function sourcesOf(dir) {
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) {
      const path = `${root}/${dir}${new URL(url).pathname}.map`;
      maps.set(
        url,
        existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, "utf8"))) : null,
      );
    }
    return maps.get(url);
  };
  return (frame) => {
    if (!frame.url) {
      const name = frame.functionName.replace(/[()]/g, "") || "unnamed";
      return { file: `(${name})`, fn: null };
    }
    if (!frame.url.startsWith("http://127.0.0.1")) return { file: frame.url, fn: null };
    const entry = mapOf(frame.url)?.findEntry(frame.lineNumber, frame.columnNumber);
    const source = entry?.originalSource;
    if (!source) return { file: new URL(frame.url).pathname, fn: null };
    const npm = source.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
    if (npm) return { file: `npm:${npm[1]}`, fn: null };
    const file = source.replace(/^.*?\/(src|bench)\//, "$1/");
    return { file, fn: `${file} ${entry.name || frame.functionName || "(anonymous)"}` };
  };
}

/**
 * One more open of the inbox under the CPU profiler, until the frame of the first card (not
 * counted in the medians: the profiler slows the script): the time of each
 * source file's own code (self time), and of each function of our sources with what it
 * calls (inclusive time). `fromCopy`: the tab is opened once first, and the open profiled
 * is the one after the next start of the app, which shows the copy stored in "myBox".
 */
async function profiledOpen(browser, base, backend, account, fromCopy) {
  const page = await startInboxApp(browser, base, backend, account);
  let open;
  let profile;
  try {
    if (fromCopy) {
      await page.evaluate(openInbox, false);
      // The cache writes end first.
      await pause(1500);
      await startApp(page, page.url);
    }
    // The profile names each function's script only for scripts the debugger has seen.
    await page.send("Debugger.enable");
    await page.send("Profiler.enable");
    await page.send("Profiler.setSamplingInterval", { interval: 100 });
    const finished = page.once("Profiler.consoleProfileFinished");
    await page.evaluate(() => console.profile("inbox"));
    await pause(200);
    open = await page.evaluate(openInbox, true);
    ({ profile } = await finished);
  } finally {
    await page.close();
  }
  const nameOf = sourcesOf(pagesDir);
  const names = new Map(profile.nodes.map((node) => [node.id, nameOf(node.callFrame)]));
  const parents = new Map();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parents.set(child, node.id);
  }
  const selfMs = {};
  const inclusiveMs = {};
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const { file } = names.get(id);
    selfMs[file] = (selfMs[file] ?? 0) + ms;
    const fns = new Set();
    for (let node = id; node !== undefined; node = parents.get(node)) {
      const { fn } = names.get(node);
      if (fn) fns.add(fn);
    }
    for (const fn of fns) inclusiveMs[fn] = (inclusiveMs[fn] ?? 0) + ms;
  });
  return { openMs: open.ms, selfMs, inclusiveMs };
}

/** The inbox of 1,000 against 20, alternating; every run and the medians of each size. */
async function measureInbox(base) {
  if (!existsSync(`${root}/${pagesDir}/bench/wish_inbox.html`)) return null;
  const { startLocalBackend } = await import("../local-backend/server.mjs");
  // As for start-up, no debugger is attached to the app's pages (bench/plain_browser.mjs):
  // a test driver's Network domain keeps a copy of every reply's body in the page, and its
  // Runtime domain records each console line's call stack.
  const browser = await launchPlainBrowser(CHROMIUM);
  let backend;
  try {
    backend = await startLocalBackend({
      apiPort: 0,
      imagePort: 0,
      smsPort: 0,
      testHooks: true,
      origins: [new URL(base).origin],
    });
    const imageBase = `http://127.0.0.1:${backend.imagePort}/orvik/img/`;
    const accounts = {};
    for (const count of INBOX_SIZES) {
      const reply = await fetch(`http://127.0.0.1:${backend.apiPort}/__test/inbox`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ count, picture_every: 10, image_base: imageBase }),
      });
      accounts[count] = (await reply.json()).data;
    }
    const runs = Object.fromEntries(INBOX_SIZES.map((count) => [count, []]));
    for (let i = 0; i < INBOX_ROUNDS; i++) {
      const order = i % 2 === 0 ? INBOX_SIZES : [...INBOX_SIZES].reverse();
      for (const count of order) {
        runs[count].push(await inboxRun(browser, base, backend, accounts[count]));
      }
    }
    const summary = {};
    for (const count of INBOX_SIZES) {
      const all = runs[count];
      summary[count] = {
        openMs: median(all.map((r) => r.openMs)),
        copyOpenMs: median(all.map((r) => r.copyOpenMs)),
        heapBytes: median(all.map((r) => r.heapBytes)),
        worstFrameMs: median(all.map((r) => r.scroll.worstMs)),
        split: medianSplit(all.map((r) => openStretches(r.steps))),
        later: medianSplit(all.map((r) => laterSteps(r.steps))),
        copySplit: medianSplit(all.map((r) => copyStretches(r.copySteps))),
        copyLater: medianSplit(all.map((r) => laterSteps(r.copySteps))),
        profile: await profiledOpen(browser, base, backend, accounts[count], false),
        copyProfile: await profiledOpen(browser, base, backend, accounts[count], true),
        runs: all,
      };
    }
    return summary;
  } finally {
    await backend?.close();
    await browser.close();
  }
}

function printStartup(startup) {
  console.log(`\nstart-up, production build, ${LOADS} cold loads each, alternating (ms)`);
  console.log(`  app  "/":        ${startup.appMs.map((t) => t.toFixed(0)).join(" ")}`);
  console.log(`  bare page:       ${startup.bareMs.map((t) => t.toFixed(0)).join(" ")}`);
  console.log(
    `  medians ${startup.medianAppMs.toFixed(1)} / ${startup.medianBareMs.toFixed(1)} ms: ratio ${startup.ratio.toFixed(2)}x`,
  );
  const stepLine = Object.entries(startup.steps)
    .map(([name, times]) => [name, median(times)])
    .sort((a, b) => a[1] - b[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(", ");
  console.log(`  app's steps (median ms from navigation): ${stepLine}`);
}

function printInitialJs(initialJs, lazy) {
  console.log('\ninitial JS of "/" before its first render (gzip)');
  for (const script of initialJs.scripts) {
    console.log(`  ${script.path.padEnd(60)} ${kB(script.gzipBytes)}`);
  }
  console.log(`  total ${kB(initialJs.gzipBytes)}`);
  console.log(
    "\nchunks loaded lazily (gzip; a route's page each in src/routes/chunks/): the chunk alone, and with what it imports beyond \"/\"'s JS",
  );
  if (lazy.length === 0) console.log("  none");
  for (const chunk of lazy) {
    console.log(
      `  ${chunk.src.padEnd(60)} ${kB(chunk.gzipBytes).padStart(9)} ${kB(chunk.withImportsGzipBytes).padStart(9)}`,
    );
  }
}

function printStores(stores) {
  console.log("\nstores against plain IndexedDB");
  console.log(
    `  ${"figure".padEnd(28)}${"ms".padStart(8)}${"plain".padStart(9)}${"ratio".padStart(8)}`,
  );
  for (const [name, entry] of Object.entries(stores)) {
    console.log(
      `  ${name.padEnd(28)}${entry.ms.toFixed(1).padStart(8)}${entry.baselineMs.toFixed(1).padStart(9)}` +
        `${entry.ratio.toFixed(2).padStart(7)}x`,
    );
  }
}

function printTree(tree) {
  console.log(`\nwish tree scene, frames over 20 ms in 5 s, median of ${TREE_ROUNDS} runs`);
  for (const [time, entry] of Object.entries(tree)) {
    const all = entry.rounds.map((r) => pct(r.share)).join(", ");
    console.log(
      `  ${time.padEnd(6)} ${String(entry.slow).padStart(4)} of ${String(entry.frames).padStart(4)} frames: ` +
        `${pct(entry.share).padStart(7)}, worst ${entry.worstMs.toFixed(1)} ms (runs: ${all})`,
    );
  }
}

function printInbox(inbox) {
  const [small, large] = INBOX_SIZES;
  console.log(
    `\ninbox of ${large} received wishes against one of ${small}, medians of ${INBOX_ROUNDS} loads each, alternating`,
  );
  for (const count of INBOX_SIZES) {
    const entry = inbox[count];
    console.log(
      `  ${String(count).padStart(5)} wishes: first card ${entry.openMs.toFixed(0)} ms` +
        ` (runs: ${entry.runs.map((r) => r.openMs.toFixed(0)).join(" ")}),` +
        ` heap ${mb(entry.heapBytes)}, scroll's worst frame ${entry.worstFrameMs.toFixed(1)} ms` +
        ` (runs: ${entry.runs.map((r) => r.scroll.worstMs.toFixed(1)).join(" ")};` +
        ` ${entry.runs[0].scroll.frames} frames, ${entry.runs[0].scroll.heightPx} px)`,
    );
  }
  const row = (name, a, b) =>
    `  ${name.padEnd(70)}${a.toFixed(1).padStart(8)}${b.toFixed(1).padStart(8)}${(b - a).toFixed(1).padStart(8)}`;
  const head = `  ${"".padEnd(70)}${String(small).padStart(8)}${String(large).padStart(8)}${"more".padStart(8)}`;
  console.log(`\nthe open's steps, from the tap to the frame of the first card (median ms)`);
  console.log(head);
  for (const name of Object.keys(inbox[large].split)) {
    console.log(row(name, inbox[small].split[name] ?? 0, inbox[large].split[name]));
  }
  console.log(row("first card", inbox[small].openMs, inbox[large].openMs));
  const later = (figure) => {
    for (const name of Object.keys(inbox[large][figure])) {
      console.log(row(name, inbox[small][figure][name] ?? 0, inbox[large][figure][name]));
    }
  };
  console.log("  after that frame (ms from the tap)");
  later("later");
  console.log(
    '\nthe next start of the app, its copy in "myBox": the open\'s steps to the frame of the first card (median ms)',
  );
  console.log(head);
  for (const name of Object.keys(inbox[large].copySplit)) {
    console.log(row(name, inbox[small].copySplit[name] ?? 0, inbox[large].copySplit[name]));
  }
  console.log(row("first card", inbox[small].copyOpenMs, inbox[large].copyOpenMs));
  console.log(
    `  (runs: ${INBOX_SIZES.map((count) => `${count}: ${inbox[count].runs.map((r) => r.copyOpenMs.toFixed(0)).join(" ")}`).join("; ")})`,
  );
  console.log("  after that frame (ms from the tap)");
  later("copyLater");
  printProfiles(
    "one open",
    INBOX_SIZES.map((count) => inbox[count].profile),
    head,
    row,
  );
  printProfiles(
    'one open from the copy in "myBox"',
    INBOX_SIZES.map((count) => inbox[count].copyProfile),
    head,
    row,
  );
}

/** The profiled opens of both sizes: the 20 names whose time grew most, by figure. */
function printProfiles(what, profiles, head, row) {
  console.log(
    `\n${what} under the CPU profiler (first card ${profiles.map((p) => `${p.openMs.toFixed(0)} ms`).join(" and ")}):` +
      " self time by source, most grown first (ms)",
  );
  console.log(head);
  const mostGrown = (figure) => {
    const names = new Set(profiles.flatMap((p) => Object.keys(p[figure])));
    return [...names]
      .map((name) => [name, profiles[0][figure][name] ?? 0, profiles[1][figure][name] ?? 0])
      .sort((a, b) => b[2] - b[1] - (a[2] - a[1]))
      .slice(0, 20);
  };
  for (const [file, a, b] of mostGrown("selfMs")) console.log(row(file, a, b));
  console.log("\n  our functions with what they call (inclusive time), most grown first (ms)");
  for (const [fn, a, b] of mostGrown("inclusiveMs")) console.log(row(fn, a, b));
}

/** One row of the goals table. */
function goal(figure, goalText, measuredText, ok) {
  return { figure, goal: goalText, measured: measuredText, met: ok };
}

function goalRows({ startup, initialJs, stores, tree, inbox }) {
  const rows = [];
  if (startup) {
    rows.push(
      goal(
        'start-up of "/" against the bare page',
        `${GOALS.startupRatio}x or less`,
        `${startup.ratio.toFixed(2)}x`,
        startup.ratio <= GOALS.startupRatio,
      ),
      goal(
        'initial JS of "/" (gzip)',
        `${kB(GOALS.initialJsBytes)} or less`,
        kB(initialJs.gzipBytes),
        initialJs.gzipBytes <= GOALS.initialJsBytes,
      ),
    );
  }
  for (const [name, entry] of Object.entries(stores ?? {})) {
    rows.push(
      goal(
        `store ${name} against IndexedDB`,
        `${GOALS.storeRatio}x or less`,
        `${entry.ratio.toFixed(2)}x`,
        entry.ratio <= GOALS.storeRatio,
      ),
    );
  }
  for (const [time, entry] of Object.entries(tree ?? {})) {
    rows.push(
      goal(
        `wish tree by ${time}: frames over 20 ms`,
        `under ${pct(GOALS.slowFrameShare)}`,
        pct(entry.share),
        entry.share < GOALS.slowFrameShare,
      ),
    );
  }
  if (inbox) {
    const [small, large] = INBOX_SIZES.map((count) => inbox[count]);
    const ratio = large.openMs / small.openMs;
    const copyRatio = large.copyOpenMs / small.copyOpenMs;
    const growth = large.heapBytes - small.heapBytes;
    const [a, b] = INBOX_SIZES;
    rows.push(
      goal(
        `inbox's first card, ${b} wishes against ${a}`,
        `${GOALS.inboxOpenRatio}x or less`,
        `${ratio.toFixed(2)}x`,
        ratio <= GOALS.inboxOpenRatio,
      ),
      goal(
        `inbox's first card from its copy in "myBox", ${b} against ${a}`,
        `${GOALS.inboxOpenRatio}x or less`,
        `${copyRatio.toFixed(2)}x`,
        copyRatio <= GOALS.inboxOpenRatio,
      ),
      goal(
        `inbox's JS heap, ${b} wishes against ${a}`,
        `under ${mb(GOALS.inboxHeapGrowthBytes)} more`,
        `${mb(growth)} more`,
        growth < GOALS.inboxHeapGrowthBytes,
      ),
      goal(
        `inbox's scroll through ${b}: worst frame`,
        `${GOALS.inboxWorstFrameMs} ms or less`,
        `${large.worstFrameMs.toFixed(1)} ms`,
        large.worstFrameMs <= GOALS.inboxWorstFrameMs,
      ),
    );
  }
  return rows;
}

function printGoals(rows) {
  const columns = ["figure", "goal", "measured", "met"];
  const cells = rows.map((row) => [row.figure, row.goal, row.measured, met(row.met)]);
  const widths = columns.map((name, i) => Math.max(name.length, ...cells.map((c) => c[i].length)));
  const line = (values) => `  ${values.map((v, i) => v.padEnd(widths[i])).join("  ")}`.trimEnd();
  console.log(`\ngoals: ${rows.filter((r) => r.met).length} of ${rows.length} met`);
  console.log(line(columns));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const row of cells) console.log(line(row));
}

async function withPreview(outDir, measure) {
  const preview = await startPreview({ outDir });
  // Sends the signal even when the run ends abruptly.
  const stop = () => void preview.stop();
  process.once("exit", stop);
  try {
    return await measure(preview.url);
  } finally {
    process.off("exit", stop);
    await preview.stop();
  }
}

async function measureStartupBuild() {
  buildStartup();
  const browser = await launchPlainBrowser(CHROMIUM);
  const files = await serveFiles(`${root}/${startupDir}`);
  const loads = await measureStartup(browser, files.url).finally(async () => {
    await browser.close();
    await files.stop();
  });
  const medianAppMs = median(loads.app);
  const medianBareMs = median(loads.bare);
  const scripts = [...new Set(loads.appScripts)].map((path) => ({
    path,
    gzipBytes: gzipped(startupDir, path.replace(/^\//, "")),
  }));
  const initialJs = { gzipBytes: scripts.reduce((sum, s) => sum + s.gzipBytes, 0), scripts };
  const lazy = lazyChunks(scripts.map((s) => s.path.replace(/^\//, "")));
  const startup = {
    appMs: loads.app,
    bareMs: loads.bare,
    medianAppMs,
    medianBareMs,
    ratio: medianAppMs / medianBareMs,
    steps: loads.steps,
  };
  return { startup, initialJs, lazy };
}

async function measurePagesBuild() {
  buildPages();
  return withPreview(pagesDir, async (base) => {
    // The stores and the tree are measured in a test driver's browser, closed before the
    // inbox starts its own.
    let stores = null;
    let tree = null;
    if (measures("stores") || measures("tree")) {
      const browser = await chromium.launch({
        executablePath: CHROMIUM,
        args: ["--disable-dev-shm-usage"],
      });
      try {
        stores = measures("stores") ? await measureStores(browser, base) : null;
        tree = measures("tree") ? await measureTree(browser, base) : null;
      } finally {
        await browser.close();
      }
    }
    const inbox = measures("inbox") ? await measureInbox(base) : null;
    return { stores, tree, inbox };
  });
}

async function run() {
  const startupPart = measures("startup") ? await measureStartupBuild() : {};
  const pages = ["stores", "tree", "inbox"].some(measures) ? await measurePagesBuild() : {};
  const figures = { startup: null, initialJs: null, lazy: [], ...startupPart, ...pages };

  if (figures.startup) {
    printStartup(figures.startup);
    printInitialJs(figures.initialJs, figures.lazy);
  }
  if (figures.stores) printStores(figures.stores);
  else if (measures("stores"))
    console.log("\n(no bench/stores.html in the build: storage figures skipped)");
  if (figures.tree) printTree(figures.tree);
  else if (measures("tree"))
    console.log("\n(no bench/wish_tree.html in the build: the wish tree's frames skipped)");
  if (figures.inbox) printInbox(figures.inbox);
  else if (measures("inbox"))
    console.log("\n(no bench/wish_inbox.html in the build: the inbox figures skipped)");

  const goals = goalRows(figures);
  printGoals(goals);

  mkdirSync(`${root}/bench/results`, { recursive: true });
  writeFileSync(
    `${root}/bench/results/latest.json`,
    `${JSON.stringify(
      {
        at: new Date().toISOString(),
        goals,
        startup: figures.startup,
        initialJs: figures.initialJs,
        lazyChunks: figures.lazy,
        stores: figures.stores,
        wishTree: figures.tree,
        inbox: figures.inbox,
      },
      null,
      2,
    )}\n`,
  );
}

run().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
