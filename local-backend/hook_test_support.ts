// A fresh local backend with its test hooks for each test of a file, on free loopback ports,
// and one way to call its API with JSON.

import { afterEach, beforeEach } from "vitest";

export interface TestBackend {
  apiPort: number;
  imagePort: number;
  close(): Promise<void>;
}

// Imported by name at run time: the server is plain JavaScript without type declarations.
const serverModule = "./server.mjs";

/** Starts a backend before each test and closes it after; `current()` is the running one. */
export function backendPerTest(): {
  current(): TestBackend;
  call(method: string, path: string, body?: object, token?: string): ReturnType<Response["json"]>;
} {
  let backend: TestBackend | undefined;
  beforeEach(async () => {
    const { startLocalBackend } = (await import(/* @vite-ignore */ serverModule)) as {
      startLocalBackend(options: object): Promise<TestBackend>;
    };
    backend = await startLocalBackend({ apiPort: 0, imagePort: 0, smsPort: 0, testHooks: true });
  });
  afterEach(() => backend?.close());
  const current = (): TestBackend => {
    if (!backend) throw new Error("the backend starts before each test");
    return backend;
  };
  return {
    current,
    async call(method, path, body, token) {
      const reply = await fetch(`http://127.0.0.1:${current().apiPort}${path}`, {
        method,
        headers: { "content-type": "application/json", ...(token ? { token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.json();
    },
  };
}
