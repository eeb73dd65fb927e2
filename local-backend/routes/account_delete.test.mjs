// @vitest-environment node
// Deleting an account: only one's own, and it takes the account's data with it, both ways,
// while the other accounts keep theirs.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startLocalBackend } from "../server.mjs";

/**
 * One backend serves the whole file, so the tests share its state and run in order: the first
 * needs demo user 2 still present, the second deletes that user, and the last works on accounts it
 * signs up itself.
 */
let backend;
const api = (path) => `http://127.0.0.1:${backend.apiPort}${path}`;

/**
 * Returns parsed JSON or plain text according to the reply's content type, because a refused token
 * is answered with the bare text "token invalid" rather than an envelope. A null token sends no
 * token header at all.
 */
async function call(method, path, token, body) {
  const reply = await fetch(api(path), {
    method,
    headers: { "content-type": "application/json", ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = reply.headers.get("content-type") ?? "";
  return type.includes("json") ? reply.json() : reply.text();
}

beforeAll(async () => {
  backend = await startLocalBackend({ apiPort: 0, imagePort: 0, smsPort: 0 });
});
afterAll(() => backend.close());

describe("DELETE /users", () => {
  // The user_uid is compared with the token's owner: id 1 under user 2's token gives "000005",
  // while an absent id gives "000004". The last check makes sure that the refused request left
  // user 1 in place.
  test("refuses another user's id, a missing id and a request without a token", async () => {
    expect(await call("DELETE", "/users?user_uid=1", "demo-token-2")).toMatchObject({
      code: "000005",
    });
    expect(await call("DELETE", "/users", "demo-token-2")).toMatchObject({ code: "000004" });
    expect(await call("DELETE", "/users?user_uid=2")).toBe("token invalid");
    expect(backend.state.users.some((u) => u.user_uid === 1)).toBe(true);
  });

  test("drops the account, its tokens and its data both ways; others keep theirs", async () => {
    const { state } = backend;
    // User 2 blocks user 3, has a reminder and an address, and user 1 likes user 2's want.
    await call("POST", "/users/blocklist", "demo-token-2", { subject_uid: 2, object_uid: 3 });
    await call("POST", "/reminders", "demo-token-2", {
      operator_uid: 2,
      date: "2030-01-01 08:00:00.000",
      description: "纪念",
    });
    await call("PUT", "/information", "demo-token-2", {
      user_uid: 2,
      recipient: "小红",
      phone_number: "13800000002",
      address: "某地",
    });
    // Signing in gives user 2 a second token beside the ready "demo-token-2". The deletion is sent
    // with the new one, and both must stop working afterwards.
    const login = await call("POST", "/users/login", null, {
      method: "ACCOUNT",
      mobile_phone: "13800000002",
      password: "demo1234",
      device_token: "",
    });
    const token = login.data.token;
    // Counted before the deletion, so the later comparison holds however many reminders user 1
    // starts with.
    const ownReminders = state.reminders.filter((r) => r.user_uid === 1).length;

    expect(await call("DELETE", "/users?user_uid=2", token)).toEqual({
      code: "000001",
      data: null,
    });

    expect(state.users.some((u) => u.user_uid === 2)).toBe(false);
    for (const t of [token, "demo-token-2"]) {
      expect(await call("GET", "/reminders?user_uid=2", t)).toBe("token invalid");
    }
    const again = await call("POST", "/users/login", null, {
      method: "ACCOUNT",
      mobile_phone: "13800000002",
      password: "demo1234",
      device_token: "",
    });
    // "999999" is the login's answer for a phone number no account has; a wrong password would
    // give "000002". So this shows that the account is gone, not merely locked out.
    expect(again.code).toBe("999999");
    // True when user 2 stands on either side of a record, since relations, wishes and blocks must
    // go in both directions.
    const involves = (a, b) => a === 2 || b === 2;
    expect(state.relations.some((r) => involves(r.subject_useruid, r.object_useruid))).toBe(false);
    expect(state.wishes.some((w) => involves(w.subjectUid, w.objectUid))).toBe(false);
    expect(state.wannas.some((w) => w.subject_useruid === 2)).toBe(false);
    expect(state.wannaLikes.some((l) => l.objectUid === 2)).toBe(false);
    expect(state.reminders.some((r) => r.user_uid === 2)).toBe(false);
    expect(state.addresses.has(2)).toBe(false);
    expect(state.blocks.some((b) => involves(b.subject_uid, b.object_uid))).toBe(false);
    // User 1 keeps what is theirs: the slot of user 3, the reminders, the wants.
    expect(state.relations.some((r) => r.subject_useruid === 1 && r.object_useruid === 3)).toBe(
      true,
    );
    expect(state.reminders.filter((r) => r.user_uid === 1)).toHaveLength(ownReminders);
    expect(state.wannas.some((w) => w.subject_useruid === 1)).toBe(true);
    // Reads the relations through the API as well, as user 1 sees them: the one to user 2 has gone
    // and only the one to user 3 is left.
    const slots = await call("GET", "/users/relations?user_uid=1", "demo-token-1");
    expect(slots.data.map((r) => r.object_useruid)).toEqual([3]);
  });
});

// The deleted account is the newest one, which is the telling case: an id worked out as the
// highest remaining id plus one would hand the same number out again.
test("a deleted account's id is never given again", async () => {
  const signUp = (phone) => call("POST", "/users", null, { mobile_phone: phone, password: "pw" });
  const first = (await signUp("13911110001")).data.user_uid;
  const login = await call("POST", "/users/login", null, {
    method: "ACCOUNT",
    mobile_phone: "13911110001",
    password: "pw",
    device_token: "",
  });
  await call("DELETE", `/users?user_uid=${first}`, login.data.token);
  const next = (await signUp("13911110002")).data.user_uid;
  expect(next).toBeGreaterThan(first);
});
