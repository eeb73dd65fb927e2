// `npm run bench`: builds the app (with the storage benchmark page), serves the build and
// measures in the machine's Chromium:
//   1. start-up: from navigation to the root view's first render (the "tolvane:first-render"
//      performance mark), median of cold loads, each in a fresh browser profile;
//   2. and 3. the stores benchmark page (bench/stores.html), which sets window.__benchResult
//      to { name: { ms, baselineMs, ratio } }.
// Prints every figure with its ratio to its baseline (start-up: to the 150 ms goal) and
// writes them to bench/results/latest.json.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { startPreview } from "../scripts/preview_server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDir = "bench/results/dist";
const vite = `${root}/node_modules/vite/bin/vite.js`;
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const STARTUP_GOAL_MS = 150;
const FIRST_RENDER_MARK = "tolvane:first-render";

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const fmt = (n) => (typeof n === "number" ? n.toFixed(1).padStart(8) : String(n).padStart(8));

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

async function measureStartup(browser, base) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 850 } });
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const ms = await page.evaluate(
      (mark) =>
        new Promise((resolve) => {
          const read = () => {
            const entry = performance.getEntriesByName(mark)[0];
            if (entry) resolve(entry.startTime);
            else setTimeout(read, 10);
          };
          read();
        }),
      FIRST_RENDER_MARK,
    );
    times.push(ms);
    await context.close();
  }
  return times;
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

    const times = await measureStartup(browser, base);
    const startup = median(times);
    const figures = {
      startup: { ms: startup, baselineMs: STARTUP_GOAL_MS, ratio: startup / STARTUP_GOAL_MS },
    };
    const stores = await measureStores(browser, base);
    if (stores) Object.assign(figures, stores);

    console.log(
      `\nstart-up, ${LOADS} cold loads (ms): ${times.map((t) => t.toFixed(0)).join(" ")}`,
    );
    console.log(
      `\n${"figure".padEnd(34)}${"ms".padStart(8)}${"baseline".padStart(10)}${"ratio".padStart(8)}`,
    );
    for (const [name, entry] of Object.entries(figures)) {
      console.log(
        `${name.padEnd(34)}${fmt(entry.ms)}${fmt(entry.baselineMs).padStart(10)}${(entry.ratio ?? 0).toFixed(2).padStart(8)}`,
      );
    }
    if (!stores) console.log("(no bench/stores.html in the build: storage figures skipped)");
    console.log(
      `\nstart-up goal < ${STARTUP_GOAL_MS} ms: ${startup < STARTUP_GOAL_MS ? "met" : "NOT met"}`,
    );
    mkdirSync(`${root}/bench/results`, { recursive: true });
    writeFileSync(
      `${root}/bench/results/latest.json`,
      `${JSON.stringify({ at: new Date().toISOString(), startupLoadsMs: times, figures }, null, 2)}\n`,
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
