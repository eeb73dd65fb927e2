import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The app, plus the browser-test harness pages (every page of e2e/harness/ in test builds)
 * and the storage benchmark page. */
function buildInputs(mode: string): Record<string, string> {
  const inputs: Record<string, string> = { main: here("./index.html") };
  const harness = here("./e2e/harness/");
  if (mode === "test" && existsSync(harness)) {
    for (const page of readdirSync(harness).filter((name) => name.endsWith(".html"))) {
      const name = page.replace(/\.html$/, "");
      inputs[name === "index" ? "harness" : `harness_${name}`] = `${harness}${page}`;
    }
  }
  const stores = here("./bench/stores.html");
  if ((mode === "test" || process.env.TOLVANE_BENCH === "1") && existsSync(stores)) {
    inputs.stores = stores;
  }
  return inputs;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    outDir: process.env.TOLVANE_OUT_DIR || "dist",
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: { input: buildInputs(mode) },
  },
}));
