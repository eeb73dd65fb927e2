/*
 * Drives the static rate gate by a hand-moved clock, so intervals are tested to the microsecond
 * without waiting. Most checks never reach the network: they pass nine arguments, which an allowed
 * call rejects with a TypeError, while a refused one gives an ArgumentError. The last group starts
 * the local backend to check real arguments, results and failures. The gate's record is shared
 * static state, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setUpContentHarness } from "./content_test_backend";
import { ArgumentError, RateLimiter } from "./rate_limiter";

let now = 0;
beforeEach(() => {
  now = 5_000_000;
  RateLimiter.reset();
  RateLimiter.setClock(() => now);
});
afterEach(() => {
  RateLimiter.setClock(null);
  RateLimiter.reset();
});

/** Calls with an argument list no method takes: allowed calls fail with a TypeError. */
const tooMany = Array.from({ length: 9 }, () => 0);

async function outcome(name: string): Promise<"allowed" | "refused"> {
  const error = await RateLimiter.callMethod(name, tooMany).catch((e) => e);
  if (error instanceof ArgumentError) {
    expect(error.message).toBe(`${name}请求过于频繁.`);
    return "refused";
  }
  // The gate opened and the argument count check failed; a call that resolved would fail here too.
  expect(error).toBeInstanceOf(TypeError);
  return "allowed";
}

const names = Object.keys(RateLimiter.timeLimit);

describe("the gate", () => {
  test("18 names, in table order", () => {
    expect(names).toEqual([
      "getWannaReq",
      "getWishesToMe",
      "queryBlockListUserIdList",
      "deleteRelation",
      "editWannaReq",
      "addBlock",
      "sendWish",
      "getFriendsSingle",
      "getOrderQuery",
      "updateOrder",
      "getChatList",
      "sendMessage",
      "createOrders",
      "getTask",
      "getTaskList",
      "addTaskList",
      "saveAddDress",
      "getAddDress",
    ]);
  });

  test.each(names)("the first call of %s is allowed", async (name) => {
    expect(await outcome(name)).toBe("allowed");
  });

  // Elapsed microseconds are cut to whole milliseconds before the comparison: 999 gives 0, below
  // sendMessage's 0.5, while 1000 gives 1. A limit of 0 lets an immediate repeat through.
  test.each([
    // name, microseconds after the first call, outcome
    ["getWannaReq", 999, "refused"],
    ["getWannaReq", 1000, "allowed"],
    ["sendMessage", 999, "refused"],
    ["sendMessage", 1000, "allowed"],
    ["deleteRelation", 1999, "refused"],
    ["deleteRelation", 2000, "allowed"],
    ["getOrderQuery", 0, "allowed"],
    ["getAddDress", 0, "allowed"],
  ])("%s again after %i µs: %s", async (name, after, expected) => {
    await outcome(name);
    now += after;
    expect(await outcome(name)).toBe(expected);
  });

  // After 1500 µs the elapsed 1 ms is below 2. The next try, at 2000 µs, passes just because the
  // refusal left the first time in place.
  test("a refused call records no time", async () => {
    await outcome("addBlock");
    now += 1500;
    expect(await outcome("addBlock")).toBe("refused");
    now += 500;
    expect(await outcome("addBlock")).toBe("allowed");
  });

  test("a name outside the table", async () => {
    await expect(RateLimiter.callMethod("getAllWanna")).rejects.toThrow(
      new ArgumentError("getAllWanna没有时间限制."),
    );
  });

  // The check and the record both run before callMethod first yields, so the second call already
  // finds the first one's time.
  test("of two calls started together, the second is refused", async () => {
    const first = RateLimiter.callMethod("getTask", tooMany).catch((e) => e);
    const second = RateLimiter.callMethod("getTask", tooMany).catch((e) => e);
    expect(await first).toBeInstanceOf(TypeError);
    expect(await second).toBeInstanceOf(ArgumentError);
  });
});

describe("with the backend", () => {
  const h = setUpContentHarness();

  test("the request runs with its arguments and its result comes back", async () => {
    const ids = await RateLimiter.callMethod("queryBlockListUserIdList");
    expect(ids).toEqual([5]);
    const single = (await RateLimiter.callMethod("getFriendsSingle", [2, "lover"])) as {
      user_uid: number;
    };
    expect(single.user_uid).toBe(2);
  });

  // The time is recorded before the request runs, and the clock stands still, so the retry sees 0
  // ms elapsed.
  test("a failing request still counts as the last call", async () => {
    h.failing.add("/users/blocklist");
    await expect(RateLimiter.callMethod("queryBlockListUserIdList")).rejects.toMatchObject({
      kind: "noConnection",
    });
    await expect(RateLimiter.callMethod("queryBlockListUserIdList")).rejects.toBeInstanceOf(
      ArgumentError,
    );
  });
});
