// Serves a build of the app with `vite preview` (mode "test") and waits until it answers.
// Shared by the browser tests' global set-up and the benchmarks.

import { spawn } from "node:child_process";
import { createConnection, createServer } from "node:net";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const vite = `${root}/node_modules/vite/bin/vite.js`;
const START_MS = 30_000;

/** True when something accepts connections on 127.0.0.1 at that port. */
export function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** A port of 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForPort(port, child) {
  const until = Date.now() + START_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview ended with ${child.exitCode}`);
    if (await portAnswers(port)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview does not answer on port ${port}`);
}

/**
 * Starts `vite preview` of the build in `outDir` (the configured one when not given) on
 * `port` (a free one when not given) and resolves once it answers. `stop()` ends the
 * server (synchronously sends the signal) and resolves when it has exited.
 */
export async function startPreview({ port, outDir } = {}) {
  const chosen = port ?? (await freePort());
  const args = [vite, "preview", "--mode", "test"];
  if (outDir) args.push("--outDir", outDir);
  args.push("--port", String(chosen), "--strictPort", "--bypass-lock");
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  try {
    await waitForPort(chosen, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { port: chosen, url: `http://127.0.0.1:${chosen}`, stop };
}
