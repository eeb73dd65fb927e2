// `npm start`: the local backend on its standard ports and the Vite dev server on
// 127.0.0.1:5173 (mode "development"). Ctrl-C ends both.

import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { startLocalBackend } from "../local-backend/server.mjs";

// The backend it stands in for runs on China time, which the local backend takes its days
// from (the wish tree's day, the dates it writes without a zone).
process.env.TZ = "Asia/Shanghai";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const HOST = "127.0.0.1";
const PORT = 5173;

const backend = await startLocalBackend({ altApiPort: 8230, log: process.env.LOG === "1" });
console.log(
  `local backend: api http://${HOST}:${backend.apiPort} (and :${backend.altApiPort}), ` +
    `images http://${HOST}:${backend.imagePort}/orvik/img/, sms http://${HOST}:${backend.smsPort}/sms`,
);
console.log('demo accounts: 13800000001 … 13800000005, password "demo1234"');

const vite = spawn(
  process.execPath,
  [
    join(root, "node_modules/vite/bin/vite.js"),
    "--mode",
    "development",
    "--host",
    HOST,
    "--port",
    String(PORT),
    "--strictPort",
  ],
  { cwd: root, stdio: ["ignore", "inherit", "inherit"] },
);

console.log(`app: http://${HOST}:${PORT}/`);
console.log("Open it in Chromium with the device toolbar at a phone's size (412 x 850).");

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill("SIGTERM");
  await backend.close();
  process.exit(code);
}

vite.on("exit", (code) => {
  if (!stopping) {
    console.error(`vite ended (${code}); stopping the local backend`);
    void stop(code ?? 1);
  }
});
process.on("SIGINT", () => void stop(0));
process.on("SIGTERM", () => void stop(0));
