// The machine's Chromium driven over its DevTools pipe with no more than a benchmark needs: a
// fresh profile (browser context) for each page, navigations, and evaluations. Unlike a test
// driver, it enables neither the Runtime domain, under which every console line of a page
// records its whole call stack with source positions, nor the Network domain, under which the
// page keeps a copy of every reply's body for the inspector: work that a phone without a
// debugger attached never does, so the figures are taken without that cost.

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

  /**
   * A page of its own in a fresh profile (browser context) at a phone's size: `send` speaks
   * to it over the pipe, `once` waits for one of its events, `evaluate` runs a function in
   * it with JSON arguments and gives its (awaited) JSON result, `navigate` loads a URL and
   * waits for its load event, `waitFor` evaluates a function until it gives something
   * other than null, undefined or false.
   */
  async function openPage({ width = 412, height = 850 } = {}) {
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
      const page = {
        send: (method, params) => send(method, params, sessionId),
        once: (method) => eventOnce(method, sessionId),
        async evaluate(fn, ...args) {
          const call = args.map((arg) => JSON.stringify(arg)).join(", ");
          const { result, exceptionDetails } = await send(
            "Runtime.evaluate",
            { expression: `(${fn})(${call})`, awaitPromise: true, returnByValue: true },
            sessionId,
          );
          if (exceptionDetails) {
            const detail = exceptionDetails.exception?.description ?? exceptionDetails.text;
            throw new Error(`in the page: ${detail}`);
          }
          return result.value;
        },
        async navigate(url) {
          const loaded = eventOnce("Page.loadEventFired", sessionId);
          const { errorText } = await send("Page.navigate", { url }, sessionId);
          if (errorText) throw new Error(`${url}: ${errorText}`);
          await loaded;
          page.url = url;
        },
        async waitFor(fn, arg = null, timeoutMs = TIMEOUT_MS) {
          const until = Date.now() + timeoutMs;
          for (;;) {
            const value = await page.evaluate(fn, arg);
            if (value !== null && value !== undefined && value !== false) return value;
            if (Date.now() > until) throw new Error(`nothing in ${timeoutMs} ms from ${fn}`);
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        },
        url: "about:blank",
        close: () => send("Target.disposeBrowserContext", { browserContextId }),
      };
      return page;
    } catch (error) {
      await send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
      throw error;
    }
  }

  return {
    openPage,
    /**
     * Loads `url` in a fresh profile at a phone's size, waits for its load event, then
     * evaluates `expression` (a JSON-valued expression) until it gives something other than
     * null, and gives that.
     */
    async load(url, expression, size = {}) {
      const page = await openPage(size);
      try {
        await page.navigate(url);
        return await page.waitFor(`() => ${expression}`);
      } finally {
        await page.close();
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
