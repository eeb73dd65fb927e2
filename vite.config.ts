import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { assetManifestPlugin } from "./scripts/asset_manifest.mjs";
import { firstScriptPlugin } from "./scripts/first_script.mjs";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * What a benchmark build makes (TOLVANE_BENCH; `npm run bench` sets it): "app" is the app's
 * page alone, as any build of its mode makes it; "bare" the start-up yardstick
 * (bench/bare.html) alone, built beside an "app" build into its folder, so that neither
 * shares a chunk with the other; "pages" the app with the other benchmark pages.
 */
type BenchBuild = "app" | "bare" | "pages" | null;

function benchBuild(): BenchBuild {
  const value = process.env.TOLVANE_BENCH;
  if (value === undefined || value === "") return null;
  if (value === "app" || value === "bare" || value === "pages") return value;
  throw new Error(`TOLVANE_BENCH must be "app", "bare" or "pages", not "${value}"`);
}

const BENCH_PAGES = ["stores", "wish_tree", "wish_inbox"];

/** The benchmark pages beside the app: all of them in test builds, the bare page apart in a
 * "pages" build. */
function benchPages(mode: string, bench: BenchBuild): string[] {
  if (bench === "pages") return BENCH_PAGES;
  return mode === "test" && bench === null ? ["bare", ...BENCH_PAGES] : [];
}

/** The pages a build makes: the app, the harness pages of e2e/harness/ in test builds, and
 * the benchmark pages of `benchPages`. */
function buildInputs(mode: string, bench: BenchBuild): Record<string, string> {
  if (bench === "bare") return { bare: here("./bench/bare.html") };
  const inputs: Record<string, string> = { main: here("./index.html") };
  const harness = here("./e2e/harness/");
  if (mode === "test" && existsSync(harness)) {
    for (const page of readdirSync(harness).filter((name) => name.endsWith(".html"))) {
      const name = page.replace(/\.html$/, "");
      inputs[name === "index" ? "harness" : `harness_${name}`] = `${harness}${page}`;
    }
  }
  for (const page of benchPages(mode, bench)) {
    const path = here(`./bench/${page}.html`);
    if (existsSync(path)) inputs[page] = path;
  }
  return inputs;
}

/**
 * How a production build splits the code that "/" runs before its first frame: React
 * (react, react-dom, scheduler) in a chunk of its own, and the rest of that code together in
 * the page's own chunk, about as large. The browser fetches and compiles the two at once,
 * each on a thread of its own, where a single chunk would be compiled on one. The lazily loaded pages keep the
 * chunks the bundler makes for them. Test builds keep the bundler's own split: their harness
 * pages load pages at once that the app loads lazily, which this would bring into "/".
 */
function startupChunks(mode: string) {
  if (mode !== "production") return undefined;
  return {
    groups: [
      { name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
      { name: "app", tags: ["$initial" as const], priority: 1 },
    ],
  };
}

/** The settings every build needs, with the form each must have. */
const BUILD_SETTINGS: { name: string; form: string; fits: (value: string) => boolean }[] = [
  { name: "VITE_HOST_A", form: "a host name or address", fits: (v) => /^[^\s/:]+$/.test(v) },
  { name: "VITE_HOST_B", form: "a host name or address", fits: (v) => /^[^\s/:]+$/.test(v) },
  {
    name: "VITE_SMS_GATEWAY_URL",
    form: "an http(s) URL",
    fits: (v) => /^https?:\/\/\S+$/.test(v),
  },
  { name: "VITE_CONFIG_KEY", form: "32 capital letters", fits: (v) => /^[A-Z]{32}$/.test(v) },
  {
    name: "VITE_SMS_ACCESS_KEY_ID",
    form: "49 letters and digits",
    fits: (v) => /^[A-Za-z0-9]{49}$/.test(v),
  },
];

/**
 * A build without its settings fails here, naming them, instead of making an app that
 * cannot start. Development and test builds take theirs from .env.development and
 * .env.test; a production build from .env.production.local or the environment.
 */
function requireBuildSettings(): Plugin {
  return {
    name: "tolvane-build-settings",
    configResolved(config) {
      if (config.command !== "build") return;
      const problems = BUILD_SETTINGS.flatMap(({ name, form, fits }) => {
        const value = config.env[name];
        if (typeof value !== "string" || value === "") return [`  ${name}: missing (${form})`];
        return fits(value) ? [] : [`  ${name}: must be ${form}`];
      });
      if (problems.length > 0) {
        throw new Error(
          `The ${config.mode} build needs these settings:\n${problems.join("\n")}\n` +
            "Put them in .env.production.local or in the build's environment (README, Settings).",
        );
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const bench = benchBuild();
  return {
    plugins: [
      react(),
      requireBuildSettings(),
      assetManifestPlugin(here("./public/assets")),
      firstScriptPlugin(here("./src/first_open.ts")),
    ],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: {
      outDir: process.env.TOLVANE_OUT_DIR || "dist",
      // The bare page goes into the folder of the app's build, beside it.
      emptyOutDir: bench !== "bare",
      // The production build ships no maps of our sources; test builds keep them for
      // debugging the browser tests.
      sourcemap: mode !== "production",
      // The app runs in Chromium (the phone's WebView, desktop Chromium), which has module
      // preloads: no polyfill, one script fewer to load before the first frame.
      modulePreload: { polyfill: false },
      // The benchmarks read which chunks load lazily (the bare page's build would overwrite
      // the app's list).
      manifest: bench === "app" || bench === "pages",
      rollupOptions: {
        input: buildInputs(mode, bench),
        output: { codeSplitting: startupChunks(mode) },
      },
    },
  };
});
