import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { assetManifestPlugin } from "./scripts/asset_manifest.mjs";
import { firstScriptPlugin } from "./scripts/first_script.mjs";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The app, plus the browser-test harness pages (every page of e2e/harness/ in test builds)
 * and the benchmark pages. */
function buildInputs(mode: string): Record<string, string> {
  const inputs: Record<string, string> = { main: here("./index.html") };
  const harness = here("./e2e/harness/");
  if (mode === "test" && existsSync(harness)) {
    for (const page of readdirSync(harness).filter((name) => name.endsWith(".html"))) {
      const name = page.replace(/\.html$/, "");
      inputs[name === "index" ? "harness" : `harness_${name}`] = `${harness}${page}`;
    }
  }
  if (mode === "test" || process.env.TOLVANE_BENCH === "1") {
    for (const page of ["stores", "bare", "wish_tree", "wish_inbox"]) {
      const path = here(`./bench/${page}.html`);
      if (existsSync(path)) inputs[page] = path;
    }
  }
  return inputs;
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

export default defineConfig(({ mode }) => ({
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
    emptyOutDir: true,
    // The production build ships no maps of our sources; test builds keep them for
    // debugging the browser tests.
    sourcemap: mode !== "production",
    // The app runs in Chromium (the phone's WebView, desktop Chromium), which has module
    // preloads: no polyfill, one script fewer to load before the first frame.
    modulePreload: { polyfill: false },
    // The benchmarks read which chunks load lazily.
    manifest: process.env.TOLVANE_BENCH === "1",
    rollupOptions: { input: buildInputs(mode) },
  },
}));
