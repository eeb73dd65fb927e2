// The stand-in's fault and clock hooks, and the name of a new account.

import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startLocalBackend } from "../server.mjs";

let backend;
const api = (path) => `http://127.0.0.1:${backend.apiPort}${path}`;
/**
 * The default port is evaluated at each call, after `beforeAll` has set `backend`. The SMS test
 * passes its own port.
 */
const post = (path, body, port = backend.apiPort) =>
  fetch(`http://127.0.0.1:${port}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
/**
 * The version equals `LATEST_VERSION`, so the route itself answers "000001". The tests below take
 * that code as the sign that no fault stepped in.
 */
const version = () => fetch(api("/users/updateversion?version=1.4.11"));

beforeAll(async () => {
  backend = await startLocalBackend({ apiPort: 0, imagePort: 0, smsPort: 0, testHooks: true });
});
afterAll(() => backend.close());
// This removes faults only. The clock is left as it is, so a test that sets it has to reset it.
beforeEach(() => post("/__test/clear_faults", {}));

describe("fault hooks", () => {
  test.each([
    [
      "a refusal code",
      { code: "000002" },
      200,
      "application/json",
      '{"code":"000002","data":null}',
    ],
    ["a text body", { text: "token invalid" }, 200, "text/plain", "token invalid"],
    ["a server error", { status: 503 }, 503, "application/json", '{"error":"injected failure"}'],
  ])("%s answers in place of the route", async (_name, fault, status, type, body) => {
    await post("/__test/fault", { path: "/users/updateversion", ...fault });
    const reply = await version();
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-type")).toContain(type);
    // The raw text is compared, so key order and the explicit `"data":null` count too.
    expect(await reply.text()).toBe(body);
  });

  test("a delay alone holds the request, then the route answers", async () => {
    await post("/__test/fault", { path: "/users/updateversion", delayMs: 150 });
    const started = Date.now();
    const reply = await (await version()).json();
    // The limit sits 10 ms below the 150 ms hold to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.code).toBe("000001");
  });

  test("times, method and clearing limit a fault; hook paths are never faulted", async () => {
    // The first request takes `left` from 1 to 0, and a fault at 0 no longer matches, so the
    // second request reaches the route.
    await post("/__test/fault", { path: "/users/updateversion", code: "000009", times: 1 });
    expect((await (await version()).json()).code).toBe("000009");
    expect((await (await version()).json()).code).toBe("000001");

    // `version()` sends a GET, which a fault limited to POST does not match.
    await post("/__test/fault", { path: "/users/updateversion", method: "POST", code: "000009" });
    expect((await (await version()).json()).code).toBe("000001");

    // The hook accepts a fault on its own path, but the interceptor skips paths under "/__test/".
    // Clearing therefore still works and also removes the fault set on the next line.
    await post("/__test/fault", { path: "/__test/clear_faults", code: "000009" });
    await post("/__test/fault", { path: "/users/updateversion", code: "000009" });
    expect((await (await post("/__test/clear_faults", {})).json()).code).toBe("000001");
    expect((await (await version()).json()).code).toBe("000001");
  });

  test("the SMS gateway takes faults of its own", async () => {
    // The fault names the bare path, yet it must catch a request with a query string. The version
    // call afterwards shows that the API server is untouched.
    await post("/__test/fault", { server: "sms", path: "/sms", status: 500 });
    const reply = await post("/sms?action=sms.message.send&accessKeyId=k", {}, backend.smsPort);
    expect(reply.status).toBe(500);
    expect((await version()).status).toBe(200);
  });

  test("a fault without a path or with a status outside 4xx/5xx is refused", async () => {
    // The first request lacks a path; the second has one, but its status 200 lies below the lowest
    // accepted value, 400.
    expect((await post("/__test/fault", { code: "000002" })).status).toBe(400);
    expect((await post("/__test/fault", { path: "/users", status: 200 })).status).toBe(400);
  });
});

describe("clock hook", () => {
  test("the backend's clock runs on from the time it was given, until reset", async () => {
    const moment = new Date(2030, 0, 1, 21, 30).getTime();
    await post("/__test/clock", { now: moment });
    expect(Math.abs(backend.state.now() - moment)).toBeLessThan(1000);
    await post("/__test/clock", { now: null });
    // Null deletes the override instead of storing a real-time function, hence undefined.
    expect(backend.state.now).toBeUndefined();
  });
});

describe("accounts", () => {
  test('a new account is named "用户" followed by its whole phone number', async () => {
    const reply = await (
      await post("/users", { mobile_phone: "13912345678", password: "abc123" })
    ).json();
    expect(reply.data.name).toBe("用户13912345678");
  });
});
