// Test support for the content requests: the local backend on free ports (with its test
// hooks), the app pointed at it and signed in as a demo user with the cache checks of the
// app in place, and a transport that records what the app sends, can fail chosen paths as
// if the network were down and can answer chosen paths with a reply of the test's own.

import { afterEach, beforeEach, vi } from "vitest";
import { AppController } from "../common/app_controller";
import { AppDataController } from "../common/app_data_controller";
import { installCacheChecks } from "../constants/cache_types";
import { filesService, memoryFiles } from "../platform/device/files";
import { HttpClient, setFetchFunction } from "../platform/http/http_client";
import { registry } from "../platform/state/registry";
import { boxStore } from "../platform/storage/box";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
  setKvValueCheck,
} from "../platform/storage/kv";
import { type FollowedWait, followCalls } from "../utils/followed_calls_test_support";
import { AppRequestType } from "./app_request_type";
import { resetRequestSettings, setRequestSettings } from "./request_settings";

export interface BackendState {
  [key: string]: unknown;
  // biome-ignore lint/suspicious/noExplicitAny: the stand-in's in-memory records
  wishes: any[];
  // biome-ignore lint/suspicious/noExplicitAny: the stand-in's in-memory records
  wannas: any[];
  holdWishesQuery?: Promise<void>;
  wishesQueryArrived?: () => void;
}

interface Backend {
  state: BackendState;
  apiPort: number;
  imagePort: number;
  close(): Promise<void>;
}

export interface Sent {
  method: string;
  /** Path and query as sent, without the origin. */
  path: string;
  /** The body's text as sent (JSON bodies), or undefined. */
  body: string | undefined;
  headers: Record<string, string>;
}

export interface ContentHarness {
  backend: Backend;
  sent: Sent[];
  /** Paths (without query) whose requests fail as when there is no connection. */
  failing: Set<string>;
  /** Also fails the requests this picks. */
  failWhen: ((sent: Sent) => boolean) | null;
  /** Holds the requests this picks until `release()`, so a test can see what shows meanwhile. */
  holdWhen: ((sent: Sent) => boolean) | null;
  /** Lets every held request go on, and holds nothing more. */
  release(): void;
  /** Paths (without query) answered with this JSON body, status 200, instead of the backend. */
  replies: Map<string, unknown>;
  files: ReturnType<typeof memoryFiles>;
  /** The requests sent to one path (without query). */
  to(path: string): Sent[];
  /** The JSON body of the last request to a path. */
  lastBody(path: string): Record<string, unknown>;
  /** Posts a JSON body straight to the backend (its test hooks), past the recording transport. */
  testHook(path: string, body: object): Promise<unknown>;
  /**
   * Waits until every request the app has sent through its HTTP client since the harness
   * started has been answered, and those sent on their answers too (fails when none was sent,
   * unless told `orNone`).
   */
  requestsEnded(wait?: FollowedWait): Promise<void>;
  close(): Promise<void>;
}

const serverModule = "../../local-backend/server.mjs";

export const ME = 1;

/** The bytes of a small picture file (a JPEG's first bytes, then `tag`): what uploads take. */
export function pictureBytes(tag = 0): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, tag]);
}

export async function startContentHarness(): Promise<ContentHarness> {
  const { startLocalBackend } = (await import(/* @vite-ignore */ serverModule)) as {
    startLocalBackend(options: object): Promise<Backend>;
  };
  const backend = await startLocalBackend({
    apiPort: 0,
    imagePort: 0,
    smsPort: 0,
    testHooks: true,
  });
  const sent: Sent[] = [];
  const failing = new Set<string>();
  const replies = new Map<string, unknown>();
  let harness: ContentHarness | undefined;
  const held: { promise: Promise<void>; resolve: () => void } = {
    promise: Promise.resolve(),
    resolve: () => {},
  };
  held.promise = new Promise<void>((resolve) => {
    held.resolve = resolve;
  });
  setFetchFunction(async (input, init) => {
    const url = new URL(input);
    const headers = { ...((init.headers as Record<string, string>) ?? {}) };
    const record: Sent = {
      method: init.method ?? "GET",
      path: url.pathname + url.search,
      body: typeof init.body === "string" ? init.body : undefined,
      headers,
    };
    sent.push(record);
    if (harness?.holdWhen?.(record)) await held.promise;
    if (failing.has(url.pathname) || harness?.failWhen?.(record)) {
      throw new TypeError("fetch failed");
    }
    if (replies.has(url.pathname)) {
      return new Response(JSON.stringify(replies.get(url.pathname)), {
        headers: { "content-type": "application/json" },
      });
    }
    return globalThis.fetch(input, init);
  });

  setKvBackend(memoryKvBackend());
  resetKvContainers();
  installCacheChecks();
  registry.reset();
  registry.put(new AppController(), { permanent: true });
  setRequestSettings({
    hostA: "127.0.0.1",
    proPort: backend.apiPort,
    imagePort: backend.imagePort,
  });
  AppRequestType.reset();
  AppRequestType.instance.init();

  const account = await KvContainer.init("MyAccount");
  account.write("token", `demo-token-${ME}`);
  account.write("account", `1380000000${ME}`);
  account.write("user_uid", ME);
  await KvContainer.init();
  AppDataController.resetInstance();
  await AppDataController._instance.init();

  const files = memoryFiles();
  filesService.use(files);
  const requestsEnded = followCalls([HttpClient.prototype, "request"]);

  const to = (path: string) => sent.filter((s) => s.path.split("?")[0] === path);
  harness = {
    backend,
    sent,
    failing,
    failWhen: null,
    holdWhen: null,
    release() {
      harness!.holdWhen = null;
      held.resolve();
    },
    replies,
    files,
    to,
    lastBody(path) {
      const last = to(path).at(-1);
      if (!last?.body) throw new Error(`nothing with a body was sent to ${path}`);
      return JSON.parse(last.body);
    },
    async testHook(path, body) {
      const reply = await globalThis.fetch(`http://127.0.0.1:${backend.apiPort}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return reply.json();
    },
    requestsEnded,
    async close() {
      held.resolve();
      setFetchFunction(null);
      setKvValueCheck(null);
      boxStore.setValueCheck(null);
      filesService.reset();
      resetRequestSettings();
      AppRequestType.reset();
      registry.reset();
      await backend.close();
    },
  };
  return harness;
}

/**
 * Starts a fresh harness before each test of the calling file (or describe block) and closes
 * it after each, restoring spies first. The object returned always speaks for the current
 * test's harness.
 */
export function setUpContentHarness(): ContentHarness {
  let current: ContentHarness | undefined;
  const live = (): ContentHarness => {
    if (!current) throw new Error("the content harness is only there while a test runs");
    return current;
  };
  beforeEach(async () => {
    current = await startContentHarness();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    const closing = current;
    current = undefined;
    await closing?.close();
  });
  return {
    get backend() {
      return live().backend;
    },
    get sent() {
      return live().sent;
    },
    get failing() {
      return live().failing;
    },
    get failWhen() {
      return live().failWhen;
    },
    set failWhen(pick) {
      live().failWhen = pick;
    },
    get holdWhen() {
      return live().holdWhen;
    },
    set holdWhen(pick) {
      live().holdWhen = pick;
    },
    release: () => live().release(),
    get files() {
      return live().files;
    },
    get replies() {
      return live().replies;
    },
    to: (path) => live().to(path),
    lastBody: (path) => live().lastBody(path),
    testHook: (path, body) => live().testHook(path, body),
    requestsEnded: (wait) => live().requestsEnded(wait),
    close: () => live().close(),
  };
}
