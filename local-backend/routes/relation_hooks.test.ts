// Relations and wishes between any two accounts of the local backend, fresh ones included:
// one adds the other (by the app's request or the test hook), and wishes go both ways.

import { describe, expect, test } from "vitest";
import { backendPerTest } from "../hook_test_support";

/**
 * Exercises the relation and wish routes end to end, with accounts registered during the test
 * instead of relying on seeded friendships. `account` signs up and logs in; the token it returns
 * is then passed as the last argument of `call`, so each request acts as one particular user.
 * `slotsOf` reads a user's relations back, which lets a test check what was stored as well as the
 * reply code.
 */
const { call } = backendPerTest();

/** A new account, signed in: its id and token. */
async function account(phone: string): Promise<{ uid: number; token: string }> {
  // Checked here so a refused sign-up fails at once, not later as a missing id or token. The tests
  // use a different phone number for each account.
  expect((await call("POST", "/users", { mobile_phone: phone, password: "pass1234" })).code).toBe(
    "000001",
  );
  const login = await call("POST", "/users/login", {
    method: "ACCOUNT",
    mobile_phone: phone,
    password: "pass1234",
  });
  return { uid: login.data.user_uid, token: login.data.token };
}

/**
 * The user's own id goes in `user_uid`, which the route requires to match the token. The result
 * holds relations the user added, not those in which others point at the user.
 */
const slotsOf = async (user: { uid: number; token: string }) =>
  (
    await call(
      "GET",
      `/users/relations?user_uid=${user.uid}&target_uid=${user.uid}`,
      undefined,
      user.token,
    )
  ).data as { object_useruid: number; relation: string }[];

describe("relations and wishes between fresh accounts", () => {
  test("A adds B by phone number; each wishes the other; each side sees its own", async () => {
    const a = await account("13912340001");
    const b = await account("13912340002");
    const found = await call(
      "POST",
      "/users_query",
      { query_type: 1, key: "13912340002" },
      a.token,
    );
    expect(found.data[0].user_uid).toBe(b.uid);
    const added = await call(
      "POST",
      "/users/relations",
      { subject_useruid: a.uid, object_useruid: b.uid, relation: "friend" },
      a.token,
    );
    // A successful add answers with the wishes from A to B, not with the new relation; none exist
    // yet, hence the empty list.
    expect(added).toEqual({ code: "000001", data: [] });
    expect(await slotsOf(a)).toMatchObject([{ object_useruid: b.uid, relation: "friend" }]);
    // One-sided: B's slots stay empty.
    expect(await slotsOf(b)).toEqual([]);

    // The second pass runs when A's wish to B already exists, yet its reply must hold B's wish
    // alone, so the exact comparison proves that directions are kept apart.
    for (const [from, to, content] of [
      [a, b, "一起去看海"],
      [b, a, "一起去爬山"],
    ] as const) {
      const sent = await call(
        "POST",
        "/wishes",
        { subject_useruid: from.uid, object_useruid: to.uid, content, wish_pics: "" },
        from.token,
      );
      expect(sent.data.map((w: { content: string }) => w.content)).toEqual([content]);
    }
    const inbox = await call(
      "POST",
      "/wishes_query",
      { user_uid: b.uid, object_uid: b.uid },
      b.token,
    );
    expect(inbox.data).toMatchObject({
      unreadNum: 1,
      wishes: [{ wish: { content: "一起去看海" } }],
    });
    const counters = await call(
      "GET",
      `/wishes_num?user_uid=${a.uid}&target_uid=${b.uid}`,
      undefined,
      a.token,
    );
    expect(counters.data).toMatchObject({ to_target_all: 1, from_target_all: 1 });
  });

  test("the hook fills a slot, replacing whoever held that kind; bad input is refused", async () => {
    const a = await account("13912340003");
    const b = await account("13912340004");
    const put = (fields: object) => call("POST", "/__test/relation", fields);
    // The hook refuses unknown ids, so this step depends on account 2 existing beforehand.
    expect((await put({ subject_uid: a.uid, object_uid: 2, relation: "lover" })).code).toBe(
      "000001",
    );
    expect((await put({ subject_uid: a.uid, object_uid: b.uid, relation: "lover" })).code).toBe(
      "000001",
    );
    // `toMatchObject` also compares array length, so a leftover entry for user 2 would fail here.
    expect(await slotsOf(a)).toMatchObject([{ object_useruid: b.uid, relation: "lover" }]);
    // Each entry breaks one rule: a user related to itself, an unknown kind, and an object id
    // without an account.
    for (const bad of [
      { subject_uid: a.uid, object_uid: a.uid, relation: "lover" },
      { subject_uid: a.uid, object_uid: b.uid, relation: "me" },
      { subject_uid: a.uid, object_uid: 9999, relation: "gene" },
    ]) {
      expect((await put(bad)).code).toBe("000004");
    }
  });
});
