// Starts what the browser tests talk to: the local backend on its standard ports (API 8300,
// images 8081, SMS gateway 8400) and a `vite preview` of the test build on 4173. A server
// that already answers on its port (another run on this machine) is used as it is.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createConnection } from "node:net";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const PREVIEW_PORT = 4173;

interface LocalBackend {
  close(): Promise<void>;
}

type StartLocalBackend = (options: {
  apiPort: number;
  imagePort: number;
  smsPort: number;
}) => Promise<LocalBackend>;

async function loadBackend(): Promise<StartLocalBackend> {
  const url = pathToFileURL(`${root}/local-backend/server.mjs`).href;
  const module = (await import(url)) as { startLocalBackend: StartLocalBackend };
  return module.startLocalBackend;
}

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function waitForPort(port: number, child: ChildProcess, ms = 30_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview ended with ${child.exitCode}`);
    if (await portAnswers(port)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answers on port ${port}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${root}/dist/index.html`)) {
    throw new Error(
      "no test build in dist/: run `vite build --mode test` first (npm run test:e2e)",
    );
  }
  const stops: (() => Promise<void>)[] = [];

  if (await portAnswers(8300)) {
    console.log("global setup: a local backend already answers on 8300; using it");
  } else {
    const startLocalBackend = await loadBackend();
    const backend = await startLocalBackend({ apiPort: 8300, imagePort: 8081, smsPort: 8400 });
    stops.push(() => backend.close());
  }

  if (await portAnswers(PREVIEW_PORT)) {
    console.log(`global setup: a server already answers on ${PREVIEW_PORT}; using it`);
  } else {
    const vite = `${root}/node_modules/vite/bin/vite.js`;
    const preview = spawn(
      process.execPath,
      [
        vite,
        "preview",
        "--mode",
        "test",
        "--port",
        String(PREVIEW_PORT),
        "--strictPort",
        "--bypass-lock",
      ],
      { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
    );
    await waitForPort(PREVIEW_PORT, preview);
    stops.push(
      () =>
        new Promise<void>((resolve) => {
          if (preview.exitCode !== null) return resolve();
          preview.once("exit", () => resolve());
          preview.kill("SIGTERM");
        }),
    );
  }

  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
