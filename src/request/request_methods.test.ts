// The request methods' one load: kept for later calls, and tried again after a failure.

import { afterEach, expect, test, vi } from "vitest";

afterEach(() => {
  vi.doUnmock("./app_request");
  vi.resetModules();
});

test("a load that failed is tried again; one that succeeded is kept", async () => {
  vi.resetModules();
  let chunkCame = false;
  vi.doMock("./app_request", async (original) => {
    if (!chunkCame) throw new Error("the chunk did not come");
    return original();
  });
  const { requestMethods } = await import("./request_methods");
  await expect(requestMethods()).rejects.toThrow();
  chunkCame = true;
  const first = requestMethods();
  const methods = await first;
  expect(typeof methods.AppRequest).toBe("function");
  expect(requestMethods()).toBe(first);
});
