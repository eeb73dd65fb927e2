// Wish requests over HTTP against the local backend.

import { toastState } from "../config/app_toast";
import { Wish } from "../model/wish";
import { HttpClient, HttpError } from "../platform/http/http_client";
import { ContentRequests } from "./content_requests";
import { ME, pictureBytes, setUpContentHarness } from "./content_test_backend";

/**
 * Shared by the whole file: tests read the requests that went out through `h.to` and `h.lastBody`,
 * and make a path fail by adding it to `h.failing`.
 */
const h = setUpContentHarness();
const req = () => new ContentRequests();
/**
 * Anchored at both ends, so "2024-01-15 08:30:00.123" matches, while a "T" separator, a zone
 * suffix or missing milliseconds do not.
 */
const LOCAL_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

// Restores real timers even when the time-out test throws before its own call; otherwise later
// tests would wait on a faked `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fetches the wish over HTTP, so its dates have the server's form. The backend must hold a pending
 * wish to `ME`; without one `find` gives undefined and reading `entry.wish` throws.
 */
async function receivedWish(): Promise<Wish> {
  const reply = await req().getWishesToMe(ME);
  const entry = reply.data.wishes.find(
    (e: { wish: { status: string } }) => e.wish.status === "pending",
  );
  return Wish.fromJson(entry.wish);
}

describe("sendWish", () => {
  test.each([
    ["no picture", undefined, ""],
    ["the empty text", "", ""],
    [
      "an uploaded picture's URL",
      "http://127.0.0.1:8081/orvik/img/u1/a.jpg",
      "http://127.0.0.1:8081/orvik/img/u1/a.jpg",
    ],
  ])("with %s sends it without an upload", async (_name, picture, sentPics) => {
    const reply = await req().sendWish(ME, 2, picture, "一起去看海");
    expect(h.to("/images")).toHaveLength(0);
    const body = h.lastBody("/wishes");
    // Comparing the key list pins both the set of fields and their order, which `toMatchObject`
    // below would not notice.
    expect(Object.keys(body)).toEqual([
      "subject_useruid",
      "object_useruid",
      "content",
      "wish_pics",
      "start_date",
      "valid_date",
    ]);
    expect(body).toMatchObject({
      subject_useruid: ME,
      object_useruid: 2,
      content: "一起去看海",
      wish_pics: sentPics,
    });
    // The dates come from the running clock, so only their shape can be checked.
    expect(body.start_date).toMatch(LOCAL_DATE);
    expect(body.valid_date).toMatch(LOCAL_DATE);
    expect(reply.code).toBe("000001");
    // The reply holds the wishes now sent to that user, the new one among them.
    expect(reply.data.map((w: { content: string }) => w.content)).toContain("一起去看海");
  });

  test("with a local file uploads it first and sends its URL", async () => {
    await h.files.writeFile("/tmp/pic.jpg", pictureBytes(3));
    await req().sendWish(ME, 2, "/tmp/pic.jpg", "看花");
    // Query strings are cut off and the token check's "/users_query" is left out, so only the
    // upload and the post remain to be compared in order.
    const order = h.sent.map((s) => s.path.split("?")[0]).filter((p) => p !== "/users_query");
    expect(order).toEqual(["/images", "/wishes"]);
    expect(h.lastBody("/wishes").wish_pics).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${h.backend.imagePort}/orvik/img/.+pic\\.jpg$`),
    );
  });

  test("a failed upload posts nothing", async () => {
    // `sendWish` awaits the upload before it builds the body, so the rejection leaves the method
    // before "/wishes" is called.
    h.failing.add("/images");
    await h.files.writeFile("/tmp/pic.jpg", pictureBytes(1));
    await expect(req().sendWish(ME, 2, "/tmp/pic.jpg", "看花")).rejects.toBeInstanceOf(HttpError);
    expect(h.to("/wishes")).toHaveLength(0);
  });
});

describe("getWishesToMe", () => {
  test("asks for the wishes to that user", async () => {
    const reply = await req().getWishesToMe(ME);
    expect(h.lastBody("/wishes_query")).toEqual({ user_uid: ME, object_uid: ME });
    // `toEqual` on an object ignores key order, so the order is checked separately.
    expect(Object.keys(h.lastBody("/wishes_query"))).toEqual(["user_uid", "object_uid"]);
    expect(typeof reply.data.unreadNum).toBe("number");
    expect(reply.data.wishes[0]).toHaveProperty("uname");
    expect(reply.data.wishes[0]).toHaveProperty("portraitURL");
  });

  test("gives up after 5 s with a toast and a connection time-out", async () => {
    // The promise executor runs synchronously, so `release` is already assigned when the next
    // statement runs.
    let release!: () => void;
    h.backend.state.holdWishesQuery = new Promise<void>((r) => {
      release = r;
    });
    const arrived = new Promise<void>((r) => {
      h.backend.state.wishesQueryArrived = r;
    });
    // Only these two functions are faked, and before the call, so that the limit's timer is a fake
    // one while the rest of the HTTP exchange runs on real scheduling.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const toasts = toastState.shown.length;
    // The spy still calls the real method; it is there to keep the returned promises, which are
    // awaited at the end.
    const requests = vi.spyOn(HttpClient.prototype, "request");
    const call = req().getWishesToMe(ME);
    // Both handlers are attached at once, so the rejection is already handled when it happens
    // while the timers advance. The error becomes the value of `outcome`.
    const outcome = call.then(
      () => "resolved",
      (e) => e,
    );
    // `getWishesToMe` sets its timer in the same synchronous run that starts the post, so once the
    // request has arrived the timer exists and advancing the clock can reach it.
    await arrived;
    // 4999 ms is one short of `WISHES_QUERY_LIMIT_MS`, so no toast yet; the single millisecond
    // after it makes 5000 and fires the timer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(toastState.shown.length).toBe(toasts);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      kind: "connectTimeout",
      message: "/wishes_query接口超时",
      path: "",
    });
    expect(toastState.shown.slice(toasts)).toEqual(["请求超时，请稍后再试"]);
    // The late reply is dropped quietly.
    release();
    vi.useRealTimers();
    // Waits until the held request has settled either way, so a second toast caused by the late
    // reply would already be visible below.
    await Promise.allSettled(requests.mock.results.map((result) => result.value));
    // With no recorded call the wait above would end at once and the last check would prove
    // nothing.
    expect(requests).toHaveBeenCalled();
    expect(toastState.shown.slice(toasts)).toEqual(["请求超时，请稍后再试"]);
  });
});

describe("answering and reading a wish", () => {
  test("agreeOrRejectWish sends the signed-in user as operator and receiver", async () => {
    const wish = await receivedWish();
    const reply = await req().agreeOrRejectWish(wish, "accepted", "false");
    expect(reply.code).toBe("000001");
    const body = h.lastBody("/wishes");
    expect(Object.keys(body)).toEqual([
      "operator_uid",
      "wish_uid",
      "object_useruid",
      "content",
      "wish_pics",
      "start_date",
      "valid_date",
      "status",
      "read",
      "sub_read",
    ]);
    // The expected dates join characters 0-9 and 11-18, so "2024-01-15T08:30:00.000" becomes
    // "2024-01-15 08:30:00". `valid_date` is taken from the wish's `update_date`, and `read` is
    // "true" whatever the caller passes.
    expect(body).toMatchObject({
      operator_uid: ME,
      wish_uid: wish.wid,
      object_useruid: ME,
      status: "accepted",
      read: "true",
      sub_read: "false",
      start_date: `${wish.start_date.slice(0, 10)} ${wish.start_date.slice(11, 19)}`,
      valid_date: `${wish.update_date.slice(0, 10)} ${wish.update_date.slice(11, 19)}`,
    });
    const stored = h.backend.state.wishes.find((w) => w.uid === wish.wid);
    expect(stored).toMatchObject({ status: "accepted", checked: "true", subRead: "false" });
  });

  test("a sender's recall also names the signed-in user as receiver", async () => {
    const sent = await req().sendWish(ME, 2, "", "撤回我");
    const wish = Wish.fromJson(sent.data.find((w: { content: string }) => w.content === "撤回我"));
    await req().agreeOrRejectWish(wish, "invisible", "true");
    // The wish was sent to user 2, yet the receiver is `ME`, because `agreeOrRejectWish` passes
    // the signed-in user for both roles.
    expect(h.lastBody("/wishes")).toMatchObject({ operator_uid: ME, object_useruid: ME });
    expect(h.backend.state.wishes.find((w) => w.uid === wish.wid).status).toBe("invisible");
  });

  // In contrast to `agreeOrRejectWish`, the receiver 3 and the status "pending" come from the wish
  // itself.
  test("readWish sends the wish's own receiver and status", async () => {
    const sent = await req().sendWish(ME, 3, "", "读我");
    const wish = Wish.fromJson(sent.data.find((w: { content: string }) => w.content === "读我"));
    await req().readWish(wish);
    expect(h.lastBody("/wishes")).toMatchObject({
      operator_uid: ME,
      object_useruid: 3,
      status: "pending",
      read: "true",
      sub_read: "true",
    });
  });

  test("a server date shorter than 19 characters fails before sending", async () => {
    const wish = await receivedWish();
    // Ten characters, without a time part. The date is cut while the body is being built, so the
    // RangeError comes before the put.
    wish.start_date = "2024-01-15";
    await expect(req().agreeOrRejectWish(wish, "accepted", "false")).rejects.toThrow(RangeError);
    expect(h.to("/wishes")).toHaveLength(0);
  });
});

describe("wish suggestions", () => {
  test("the generated and the server list", async () => {
    const ai = await req().getRandomWishesFromAi("爱情的我", 2);
    expect(h.lastBody("/randomwishesfromllm")).toEqual({
      subject_id: ME,
      object_id: 2,
      relation: "爱情的我",
      count: 3,
    });
    expect(ai.data.randomWishesList).toHaveLength(3);
    const db = await req().getRandomWishesFromDB("朋友的我");
    expect(h.lastBody("/randomwishesfromdb")).toEqual({ relation: "朋友的我", count: 2 });
    expect(db.data.randomWishesList).toHaveLength(2);
  });

  test.each([
    [
      "getRandomWishesFromAi",
      "/randomwishesfromllm",
      () => req().getRandomWishesFromAi("真实的我", ME),
    ],
    ["getRandomWishesFromDB", "/randomwishesfromdb", () => req().getRandomWishesFromDB("真实的我")],
  ])("%s gives none when its request fails", async (_name, path, call) => {
    // Silences the expected log line and records it for the check below; both methods log with the
    // same prefix.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add(path);
    await expect(call()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith("------>getRandomWishes e:", expect.any(HttpError));
  });

  // `prepareSignedIn` is awaited outside the `try`, so its failure rejects instead of turning into
  // null.
  test("a failed token check still reaches the caller", async () => {
    h.failing.add("/users_query");
    await expect(req().getRandomWishesFromDB("真实的我")).rejects.toBeInstanceOf(HttpError);
    expect(h.to("/randomwishesfromdb")).toHaveLength(0);
  });
});
