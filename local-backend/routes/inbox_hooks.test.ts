// The hook that fills an inbox with many received wishes.

import { expect, test } from "vitest";
import { backendPerTest } from "../hook_test_support";

/**
 * Called at the top level so that its hooks cover every test here. Each test gets a new backend,
 * and wishes or users added by one are not seen by the next.
 */
const hooks = backendPerTest();
const post = (path: string, body: object, token?: string) => hooks.call("POST", path, body, token);

test("a new account's inbox of a thousand wishes, newest first, fifty-odd unread", async () => {
  const made = await post("/__test/inbox", {});
  expect(made.code).toBe("000001");
  const { user_uid: uid, token } = made.data;
  expect(made.data.count).toBe(1000);
  const inbox = await post("/wishes_query", { user_uid: uid, object_uid: uid }, token);
  const wishes = inbox.data.wishes.map((entry: { wish: { pubTime: string } }) => entry.wish);
  expect(wishes).toHaveLength(1000);
  const times = wishes.map((wish: { pubTime: string }) => Date.parse(wish.pubTime));
  // The wishes lie 37 minutes apart, so no two times are equal and the sorted copy matches only if
  // the reply is already newest first.
  expect(times).toEqual([...times].sort((a, b) => b - a));
  // Only pending wishes among the newest fifty are left unread. Of those fifty, 10 are accepted
  // and 6 rejected, which leaves 34.
  expect(inbox.data.unreadNum).toBeGreaterThan(30);
  expect(inbox.data.unreadNum).toBeLessThanOrEqual(50);
  const senders = new Set(inbox.data.wishes.map((e: { uname: string }) => e.uname));
  expect(senders).toEqual(new Set(["星河", "小雨", "阿远", "晚风", "青禾", "南栀"]));
});

test("an existing user's inbox, every third wish with the shared picture", async () => {
  // The image server listens on a free port here, so the hook's default address would not lead to
  // it; the real base is passed in for the fetch below.
  const base = `http://127.0.0.1:${hooks.current().imagePort}/orvik/img/`;
  const made = await post("/__test/inbox", {
    object_uid: 4,
    count: 9,
    picture_every: 3,
    image_base: base,
  });
  expect(made.data.user_uid).toBe(4);
  const inbox = await post("/wishes_query", { user_uid: 4, object_uid: 4 }, "demo-token-4");
  const pictures = inbox.data.wishes
    .map((entry: { wish: { picsUrl: string } }) => entry.wish.picsUrl)
    .filter((url: string) => url !== "");
  // Wishes 0, 3 and 6 of the nine carry the picture.
  expect(pictures).toHaveLength(3);
  const picture = await fetch(pictures[0]);
  expect(picture.status).toBe(200);
  expect(picture.headers.get("content-type")).toBe("image/svg+xml");
});

// 0 and 5001 lie just outside the allowed range of 1 to 5000, and the last case names a user who
// does not exist.
test.each([
  [{ count: 0 }],
  [{ count: 5001 }],
  [{ count: "many" }],
  [{ picture_every: -1 }],
  [{ object_uid: 999999 }],
])("refuses %j", async (body) => {
  expect((await post("/__test/inbox", body)).code).toBe("000004");
});
