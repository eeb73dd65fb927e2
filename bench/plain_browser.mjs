// The machine's Chromium driven over its DevTools pipe with no more than a load needs: a fresh
// profile (browser context) for each page, a navigation, and evaluations. Unlike a test
// driver, it never enables the Runtime domain, under which every console line of a page
// records its whole call stack with source positions, work that a phone without a debugger
// attached never does: the start-up figures are taken without that cost.

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const TIMEOUT_MS = 30_000;

export async function launchPlainBrowser(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), "tolvane-bench-"));
  const child = spawn(
    executablePath,
    [
      "--headless",
      "--remote-debugging-pipe",
      // Chromium refuses to start as root with its sandbox; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-gpu",
      "--disable-quic",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-dev-shm-usage",
      "--disable-background-timer-throttling",
      "--disable-backgrounding-occluded-windows",
      "--disable-renderer-backgrounding",
      "--no-first-run",
      "--no-default-browser-check",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const [input, output] = [child.stdio[3], child.stdio[4]];
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let buffered = "";
  output.on("data", (bytes) => {
    buffered += bytes.toString("utf8");
    for (let end = buffered.indexOf("\0"); end !== -1; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else {
        for (const listener of listeners) listener(message);
      }
    }
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  // Ends the browser even when the run ends abruptly.
  const stop = () => child.kill();
  process.once("exit", stop);

  function send(method, params = {}, sessionId = undefined) {
    const id = nextId++;
    input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`${method}: no answer in ${TIMEOUT_MS} ms`));
      }, TIMEOUT_MS);
      waiting.set(id, {
        method,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  }

  function eventOnce(method, sessionId) {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        listeners.delete(listener);
        reject(new Error(`${method}: not seen in ${TIMEOUT_MS} ms`));
      }, TIMEOUT_MS);
      const listener = (message) => {
        if (message.method !== method || message.sessionId !== sessionId) return;
        clearTimeout(timer);
        listeners.delete(listener);
        resolve(message.params);
      };
      listeners.add(listener);
    });
  }

  return {
    /**
     * Loads `url` in a fresh profile at a phone's size, waits for its load event, then
     * evaluates `expression` (a JSON-valued expression) until it gives something other than
     * null, and gives that.
     */
    async load(url, expression, { width = 412, height = 850 } = {}) {
      const { browserContextId } = await send("Target.createBrowserContext");
      try {
        const { targetId } = await send("Target.createTarget", {
          url: "about:blank",
          browserContextId,
          width,
          height,
        });
        const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
        await send("Page.enable", {}, sessionId);
        const loaded = eventOnce("Page.loadEventFired", sessionId);
        await send("Page.navigate", { url }, sessionId);
        await loaded;
        const until = Date.now() + TIMEOUT_MS;
        for (;;) {
          const { result, exceptionDetails } = await send(
            "Runtime.evaluate",
            { expression, returnByValue: true },
            sessionId,
          );
          if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.text}`);
          if (result.value !== null && result.value !== undefined) return result.value;
          if (Date.now() > until) throw new Error(`${url}: nothing to read in ${TIMEOUT_MS} ms`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      } finally {
        await send("Target.disposeBrowserContext", { browserContextId });
      }
    },
    async close() {
      await send("Browser.close").catch(() => child.kill());
      await exited;
      process.off("exit", stop);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
