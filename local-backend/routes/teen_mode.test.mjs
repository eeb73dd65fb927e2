// @vitest-environment node
// Teen mode at the local backend: the demo account already in teen mode, and each account's
// own teen password.

import { afterAll, beforeAll, expect, test } from "vitest";
import { startLocalBackend } from "../server.mjs";
import { TEEN_DEMO } from "./teen_mode.mjs";

/**
 * All tests share this one backend, so what a test changes stays changed. They avoid clashing by
 * using different accounts: 16 in the first, 1 and 2 in the second, 4 in the last.
 */
let backend;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must read the real one from
  // `backend.apiPort`.
  backend = await startLocalBackend({ apiPort: 0, imagePort: 0, smsPort: 0 });
});
afterAll(() => backend.close());

/**
 * `JSON.stringify` gives undefined for an undefined body, so a GET goes out without one; fetch
 * refuses a GET that has a body.
 */
async function call(method, path, body, token) {
  const reply = await fetch(`http://127.0.0.1:${backend.apiPort}${path}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return reply.json();
}

const login = (phone) =>
  call("POST", "/users/login", { method: "ACCOUNT", mobile_phone: phone, password: "demo1234" });

test("the teen demo account signs in in teen mode, with its lover slot empty", async () => {
  const reply = await login(TEEN_DEMO.phone);
  expect(reply.code).toBe("000001");
  expect(reply.data.teenMode).toBe(true);
  const token = reply.data.token;
  const relations = await call(
    "GET",
    `/users/relations?user_uid=${TEEN_DEMO.uid}&target_uid=${TEEN_DEMO.uid}`,
    undefined,
    token,
  );
  // Sorting makes the check independent of reply order, and the exact list also proves there is no
  // lover entry.
  expect(relations.data.map((r) => r.relation).sort()).toEqual(["friend", "gene"]);
  // Its own teen password leaves teen mode; another account's does not.
  const wrong = await call(
    "PUT",
    "/users/teenlogout",
    { user_uid: 16, teenPassword: "0000" },
    token,
  );
  expect(wrong.code).toBe("000002");
  const right = await call(
    "PUT",
    "/users/teenlogout",
    { user_uid: 16, teenPassword: "1234" },
    token,
  );
  expect(right.code).toBe("000001");
  // A fresh login is needed because the flag is read from the login reply.
  expect((await login(TEEN_DEMO.phone)).data.teenMode).toBe(false);
});

test("each account keeps its own teen password", async () => {
  const one = (await login("13800000001")).data.token;
  const two = (await login("13800000002")).data.token;
  await call("PUT", "/users/enterteen", { user_uid: 1, teen_pwd: "111", teen_mode: true }, one);
  await call("PUT", "/users/enterteen", { user_uid: 2, teen_pwd: "222", teen_mode: true }, two);
  // Account 1 stored "111", so account 2's "222" must fail here, while the same text succeeds for
  // account 2 below.
  const crossed = await call("PUT", "/users/teenlogout", { user_uid: 1, teenPassword: "222" }, one);
  expect(crossed.code).toBe("000002");
  const own = await call("PUT", "/users/teenlogout", { user_uid: 2, teenPassword: "222" }, two);
  expect(own.code).toBe("000001");
});

// An undefined value is dropped from the JSON, so "nothing" tests a missing key while "null" tests
// a key that is present.
test.each([
  ["the text true", "true"],
  ["the number 1", 1],
  ["null", null],
  ["nothing", undefined],
])("teen_mode as %s is refused and stores no teen password", async (_what, value) => {
  const token = (await login("13800000004")).data.token;
  const reply = await call(
    "PUT",
    "/users/enterteen",
    { user_uid: 4, teen_pwd: "4444", teen_mode: value },
    token,
  );
  expect(reply.code).toBe("000004");
  // The reply code alone would not show a password stored before the refusal, so the record itself
  // is checked.
  const user = backend.state.users.find((u) => u.user_uid === 4);
  expect(user).toMatchObject({ teen_mode: false, teen_pwd: null });
});
