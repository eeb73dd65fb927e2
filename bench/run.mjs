// `npm run bench`: builds the app with the benchmark pages, serves the build and measures,
// in the machine's Chromium and in one run, figures that are ratios to a yardstick measured
// alongside them (absolute times move with the machine's load):
//   1. start-up: the app's first render ("tolvane:first-render" mark) against a bare page of
//      the same build that renders one React root with one line of text; loads alternate
//      between the two, each in a fresh browser profile; medians of BENCH_LOADS (at least
//      10) each. Goal: 1.5x or less.
//   2. initial JS: the gzipped bytes of every script "/" has loaded when it first renders,
//      and each lazily loaded chunk of the build (a route's page each, src/routes/chunks/):
//      its own bytes, and with the chunks it imports that "/" has not loaded, which is what
//      its first load fetches. Goal: 160 kB (160,000 bytes) or less for "/".
//   3. the stores page (bench/stores.html): the app's stores against plain IndexedDB, each
//      figure { ms, baselineMs, ratio }. Goal: 2x or less.
//   4. the wish tree scene (bench/wish_tree.html), by day and by night: the share of frames
//      over 20 ms in 5 s once its pictures have loaded (the tree tapped once on the way); the
//      median of TREE_ROUNDS runs of each, alternating, since a loaded machine drops frames
//      of its own. Goal: under 5 %.
//   5. the inbox (bench/wish_inbox.html: the whole app, started for an account of a local
//      backend that this run starts and fills through its test hook), an inbox of 1,000
//      received wishes against one of 20, alternating, each load in a fresh profile: the time
//      from the tap on "收愿箱" to the frame that shows the first card (goal: 1.5x or less);
//      the JS heap once the tab is open, after a garbage collection (goal: under 3 MB more
//      for 1,000); and a scroll through the whole list at 300 px a frame, its worst frame
//      (goal: none over 50 ms). Medians of INBOX_ROUNDS loads of each.
// Prints the figures and writes them to bench/results/latest.json.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startPreview } from "../scripts/preview_server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = "bench/results/dist";
const vite = `${root}/node_modules/vite/bin/vite.js`;
const LOADS = Math.max(10, Number(process.env.BENCH_LOADS ?? 10));
const TREE_ROUNDS = 3;
const INBOX_ROUNDS = 7;
const INBOX_SIZES = [20, 1000];
const SCROLL_STEP = 300;
const FIRST_RENDER_MARK = "tolvane:first-render";
const GOALS = {
  startupRatio: 1.5,
  initialJsBytes: 160_000,
  storeRatio: 2,
  slowFrameShare: 0.05,
  inboxOpenRatio: 1.5,
  inboxHeapGrowthBytes: 3_000_000,
  inboxWorstFrameMs: 50,
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const met = (ok) => (ok ? "met" : "NOT met");

function build() {
  console.log("building…");
  const result = spawnSync(
    process.execPath,
    [vite, "build", "--mode", "test", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, TOLVANE_BENCH: "1", TOLVANE_OUT_DIR: outDir },
    },
  );
  if (result.status !== 0) throw new Error("the build failed");
}

const gzipped = (path) => gzipSync(readFileSync(`${root}/${outDir}/${path}`)).length;

/** One cold load: the time of the first-render mark and the scripts loaded by then. */
async function load(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 850 } });
  const page = await context.newPage();
  await page.goto(url);
  const result = await page.evaluate(
    (mark) =>
      new Promise((resolve) => {
        const read = () => {
          const entry = performance.getEntriesByName(mark)[0];
          if (!entry) {
            setTimeout(read, 10);
            return;
          }
          const scripts = performance
            .getEntriesByType("resource")
            .filter((r) => r.responseEnd <= entry.startTime && /\.m?js(\?|$)/.test(r.name))
            .map((r) => new URL(r.name).pathname);
          const steps = Object.fromEntries(
            performance
              .getEntriesByType("mark")
              .filter((m) => m.name.startsWith("tolvane:"))
              .map((m) => [m.name.slice("tolvane:".length), m.startTime]),
          );
          resolve({ ms: entry.startTime, scripts, steps });
        };
        read();
      }),
    FIRST_RENDER_MARK,
  );
  await context.close();
  return result;
}

async function measureStartup(browser, base) {
  const app = [];
  const bare = [];
  let appScripts = [];
  const steps = {};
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
  const manifestPath = `${root}/${outDir}/.vite/manifest.json`;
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
      gzipBytes: gzipped(chunk.file),
      withImportsGzipBytes: [...needed(key)].reduce((sum, file) => sum + gzipped(file), 0),
    }))
    .sort((a, b) => a.src.localeCompare(b.src));
}

async function measureStores(browser, base) {
  if (!existsSync(`${root}/${outDir}/bench/stores.html`)) return null;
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
  if (!existsSync(`${root}/${outDir}/bench/wish_tree.html`)) return null;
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

/** One load of the app for an inbox account: the tab opened, the heap, a scroll to the end. */
async function inboxRun(browser, base, backend, account) {
  const context = await browser.newContext({ viewport: { width: 412, height: 850 } });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("inbox page:", error.message));
  const query = new URLSearchParams({
    api: String(backend.apiPort),
    images: String(backend.imagePort),
    uid: String(account.user_uid),
    phone: account.mobile_phone,
    token: account.token,
  });
  await page.goto(`${base}/bench/wish_inbox.html?${query}`);
  await page.waitForFunction(
    () => window.__inboxBenchReady === true || window.__inboxBenchError !== undefined,
    null,
    { timeout: 60_000 },
  );
  const error = await page.evaluate(() => window.__inboxBenchError);
  if (error) throw new Error(`inbox page: ${error}`);
  await page.getByRole("button", { name: /跳过/ }).click();
  await page.getByTestId("wish-page").waitFor({ timeout: 30_000 });
  // The wish tab's own refresh and the shell's first-frame work end first.
  await page.waitForTimeout(1500);
  const openMs = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll('nav[aria-label="主导航"] button')].find((b) =>
          b.textContent?.includes("收愿箱"),
        );
        if (!button) return reject(new Error("no inbox tab"));
        const start = performance.now();
        const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
        const watch = new MutationObserver(() => {
          if (document.querySelector('[data-testid="post-item"]')) {
            watch.disconnect();
            done();
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
  );
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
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
  await context.close();
  return { openMs, heapBytes: usedSize, scroll };
}

/** The inbox of 1,000 against 20, alternating; every run and the medians of each size. */
async function measureInbox(browser, base) {
  if (!existsSync(`${root}/${outDir}/bench/wish_inbox.html`)) return null;
  const { startLocalBackend } = await import("../local-backend/server.mjs");
  const backend = await startLocalBackend({
    apiPort: 0,
    imagePort: 0,
    smsPort: 0,
    testHooks: true,
    origins: [new URL(base).origin],
  });
  try {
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
      summary[count] = {
        openMs: median(runs[count].map((r) => r.openMs)),
        heapBytes: median(runs[count].map((r) => r.heapBytes)),
        worstFrameMs: median(runs[count].map((r) => r.scroll.worstMs)),
        runs: runs[count],
      };
    }
    return summary;
  } finally {
    await backend.close();
  }
}

async function run() {
  build();
  const preview = await startPreview({ outDir });
  // Sends the signal even when the run ends abruptly.
  const stop = () => void preview.stop();
  process.once("exit", stop);
  let browser;
  try {
    const base = preview.url;
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-dev-shm-usage"],
    });

    const startup = await measureStartup(browser, base);
    const appMs = median(startup.app);
    const bareMs = median(startup.bare);
    const initialScripts = [...new Set(startup.appScripts)].map((path) => ({
      path,
      gzipBytes: gzipped(path.replace(/^\//, "")),
    }));
    const initialJsBytes = initialScripts.reduce((sum, s) => sum + s.gzipBytes, 0);
    const lazy = lazyChunks(initialScripts.map((s) => s.path.replace(/^\//, "")));
    const stores = await measureStores(browser, base);
    const tree = await measureTree(browser, base);
    const inbox = await measureInbox(browser, base);

    console.log(`\nstart-up, ${LOADS} cold loads each, alternating (ms)`);
    console.log(`  app  "/":        ${startup.app.map((t) => t.toFixed(0)).join(" ")}`);
    console.log(`  bare page:       ${startup.bare.map((t) => t.toFixed(0)).join(" ")}`);
    console.log(
      `  medians ${appMs.toFixed(1)} / ${bareMs.toFixed(1)} ms: ratio ${(appMs / bareMs).toFixed(2)}x` +
        ` (goal ${GOALS.startupRatio}x or less: ${met(appMs / bareMs <= GOALS.startupRatio)})`,
    );

    const stepLine = Object.entries(startup.steps)
      .map(([name, times]) => [name, median(times)])
      .sort((a, b) => a[1] - b[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(", ");
    console.log(`  app's steps (median ms from navigation): ${stepLine}`);

    console.log('\ninitial JS of "/" before its first render (gzip)');
    for (const script of initialScripts)
      console.log(`  ${script.path.padEnd(60)} ${kB(script.gzipBytes)}`);
    console.log(
      `  total ${kB(initialJsBytes)} (goal ${kB(GOALS.initialJsBytes)} or less: ${met(initialJsBytes <= GOALS.initialJsBytes)})`,
    );
    console.log(
      "\nchunks loaded lazily (gzip; a route's page each in src/routes/chunks/): the chunk alone, and with what it imports beyond \"/\"'s JS",
    );
    if (lazy.length === 0) console.log("  none");
    for (const chunk of lazy) {
      console.log(
        `  ${chunk.src.padEnd(60)} ${kB(chunk.gzipBytes).padStart(9)} ${kB(chunk.withImportsGzipBytes).padStart(9)}`,
      );
    }

    if (stores) {
      console.log(`\nstores against plain IndexedDB (goal ${GOALS.storeRatio}x or less)`);
      console.log(
        `  ${"figure".padEnd(28)}${"ms".padStart(8)}${"plain".padStart(9)}${"ratio".padStart(8)}`,
      );
      for (const [name, entry] of Object.entries(stores)) {
        console.log(
          `  ${name.padEnd(28)}${entry.ms.toFixed(1).padStart(8)}${entry.baselineMs.toFixed(1).padStart(9)}` +
            `${entry.ratio.toFixed(2).padStart(7)}x ${met(entry.ratio <= GOALS.storeRatio)}`,
        );
      }
    } else {
      console.log("\n(no bench/stores.html in the build: storage figures skipped)");
    }

    if (tree) {
      const pct = (share) => `${(share * 100).toFixed(1)} %`;
      console.log(
        `\nwish tree scene, frames over 20 ms in 5 s, median of ${TREE_ROUNDS} runs (goal under ${pct(GOALS.slowFrameShare)})`,
      );
      for (const [time, entry] of Object.entries(tree)) {
        const all = entry.rounds.map((r) => pct(r.share)).join(", ");
        console.log(
          `  ${time.padEnd(6)} ${String(entry.slow).padStart(4)} of ${String(entry.frames).padStart(4)} frames: ` +
            `${pct(entry.share).padStart(7)}, worst ${entry.worstMs.toFixed(1)} ms ${met(entry.share < GOALS.slowFrameShare)}` +
            ` (runs: ${all})`,
        );
      }
    } else {
      console.log("\n(no bench/wish_tree.html in the build: the wish tree's frames skipped)");
    }

    if (inbox) {
      const [small, large] = INBOX_SIZES.map((count) => inbox[count]);
      const openRatio = large.openMs / small.openMs;
      const growth = large.heapBytes - small.heapBytes;
      const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
      console.log(
        `\ninbox of ${INBOX_SIZES[1]} received wishes against one of ${INBOX_SIZES[0]}, medians of ${INBOX_ROUNDS} loads each, alternating`,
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
      console.log(
        `  first card: ratio ${openRatio.toFixed(2)}x (goal ${GOALS.inboxOpenRatio}x or less: ${met(openRatio <= GOALS.inboxOpenRatio)})`,
      );
      console.log(
        `  heap growth ${mb(growth)} (goal under ${mb(GOALS.inboxHeapGrowthBytes)}: ${met(growth < GOALS.inboxHeapGrowthBytes)})`,
      );
      console.log(
        `  scroll through ${INBOX_SIZES[1]}: worst frame ${large.worstFrameMs.toFixed(1)} ms (goal ${GOALS.inboxWorstFrameMs} ms or less: ${met(large.worstFrameMs <= GOALS.inboxWorstFrameMs)})`,
      );
    } else {
      console.log("\n(no bench/wish_inbox.html in the build: the inbox figures skipped)");
    }

    mkdirSync(`${root}/bench/results`, { recursive: true });
    writeFileSync(
      `${root}/bench/results/latest.json`,
      `${JSON.stringify(
        {
          at: new Date().toISOString(),
          startup: {
            appMs: startup.app,
            bareMs: startup.bare,
            medianAppMs: appMs,
            medianBareMs: bareMs,
            ratio: appMs / bareMs,
          },
          initialJs: { gzipBytes: initialJsBytes, scripts: initialScripts },
          lazyChunks: lazy,
          stores,
          wishTree: tree,
          inbox,
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    await browser?.close();
    await preview.stop();
  }
}

run().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
