// The local stand-in for the external systems: the backend API (port 8300, and the same
// API on 8230), the image server (8081, "/orvik/img/") and the SMS gateway (8400).
// State lives in memory. Every module in routes/ adds its endpoints through
// `register(api, state, extras)`, and may seed demo data through `seed(state)`.

import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { APP_ORIGINS, Router, serve } from "./core.mjs";

const here = dirname(fileURLToPath(import.meta.url));

async function loadRouteModules() {
  const dir = join(here, "routes");
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".mjs") && !f.includes(".test."))
    .sort();
  return Promise.all(files.map((f) => import(pathToFileURL(join(dir, f)).href)));
}

/**
 * Builds and starts the servers. Ports of 0 pick free ports (for tests). `testHooks` opens
 * the paths under "/__test/" that tests steer the backend with; `npm start` leaves them
 * closed. `origins` are the browser origins answered by CORS (the app's own by default).
 * @param {{apiPort?: number, altApiPort?: number | null, imagePort?: number, smsPort?: number, log?: boolean, testHooks?: boolean, origins?: string[]}} options
 */
export async function startLocalBackend(options = {}) {
  const {
    apiPort = 8300,
    altApiPort = null,
    imagePort = 8081,
    smsPort = 8400,
    log = false,
    testHooks = false,
    origins = APP_ORIGINS,
  } = options;
  const serving = { log, testHooks, origins };
  const state = { startedAt: Date.now() };
  const api = new Router();
  const images = new Router();
  const sms = new Router();
  const modules = await loadRouteModules();
  for (const m of modules) m.seed?.(state);
  for (const m of modules) m.register?.(api, state, { images, sms });
  const servers = [
    await serve(api, apiPort, serving),
    await serve(images, imagePort, serving),
    await serve(sms, smsPort, serving),
  ];
  if (altApiPort !== null) servers.push(await serve(api, altApiPort, serving));
  return {
    state,
    apiPort: servers[0].port,
    imagePort: servers[1].port,
    smsPort: servers[2].port,
    altApiPort: altApiPort === null ? null : servers[3].port,
    close: () => Promise.all(servers.map((s) => s.close())).then(() => undefined),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const backend = await startLocalBackend({ altApiPort: 8230, log: process.env.LOG === "1" });
  console.log(
    `local backend: api http://127.0.0.1:${backend.apiPort} (and :${backend.altApiPort}), images http://127.0.0.1:${backend.imagePort}/orvik/img/, sms http://127.0.0.1:${backend.smsPort}/sms`,
  );
  const stop = () => backend.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
