// Want requests and the own-wants cache over HTTP against the local backend.

import { updateWannaList } from "../constants/update_wanna_list";
import { Wanna } from "../model/wanna";
import { HttpError } from "../platform/http/http_client";
import { KvContainer } from "../platform/storage/kv";
import { ContentRequests } from "./content_requests";
import { ME, pictureBytes, setUpContentHarness } from "./content_test_backend";

/**
 * Sends wants through a ContentRequests and compares the recorded requests, the replies and the
 * backend's own state. Many tests change `h.backend.state` directly to set up wants or the red
 * dot, then read the result back through a request. The failure tests show two manners: some
 * methods reject, while others resolve to null or to a failure code. The last group runs
 * updateWannaList, which makes three queries and stores their results under three keys of the
 * default KvContainer.
 */
const h = setUpContentHarness();
const req = () => new ContentRequests();

/**
 * Publishes a want for the signed-in user and finds it again by its content in the full list,
 * which supplies its id. The content must differ from the user's other wants, because find takes
 * the first match.
 */
async function ownWanna(content = "要删的"): Promise<Wanna> {
  await req().sendWanna(new Wanna({ userUid: ME, content, wannaPics: "" }));
  const list = (await req().getAllWanna(ME)).data;
  return Wanna.fromJson(list.find((w: { content: string }) => w.content === content));
}

describe("sendWanna", () => {
  // Both ways of having no picture must give the same body, with wanna_pics as "" and not left
  // out.
  test.each([
    ["the empty text", ""],
    ["no picture", undefined],
  ])('with %s sends "" without an upload', async (_name, pics) => {
    const reply = await req().sendWanna(
      new Wanna({ userUid: ME, content: "相机", wannaPics: pics }),
    );
    expect(reply.code).toBe("000001");
    expect(h.to("/images")).toHaveLength(0);
    const body = h.lastBody("/wanna");
    expect(Object.keys(body)).toEqual(["subject_useruid", "content", "wanna_pics", "obj_read"]);
    expect(body).toEqual({
      subject_useruid: ME,
      content: "相机",
      wanna_pics: "",
      obj_read: "false",
    });
  });

  test("with a local file uploads it and sends its URL", async () => {
    await h.files.writeFile("/tmp/w.png", pictureBytes(9));
    await req().sendWanna(new Wanna({ userUid: ME, content: "花", wannaPics: "/tmp/w.png" }));
    expect(h.to("/images")).toHaveLength(1);
    expect(h.lastBody("/wanna").wanna_pics).toMatch(/\/orvik\/img\/.+w\.png$/);
  });

  test("a failed upload posts nothing", async () => {
    await expect(
      req().sendWanna(new Wanna({ userUid: ME, content: "花", wannaPics: "/tmp/missing.png" })),
    ).rejects.toThrow();
    // The upload comes before the post, so its failure rejects the call while nothing has been
    // sent to this path.
    expect(h.to("/wanna")).toHaveLength(0);
  });
});

describe("deleteWanna", () => {
  test("sends the owner and the want in the path", async () => {
    const wanna = await ownWanna();
    const reply = await req().deleteWanna(wanna);
    expect(reply.code).toBe("000001");
    // ownWanna has already posted to the same path, so the DELETE is the last entry.
    const sent = h.to("/wanna").at(-1)!;
    expect(sent.method).toBe("DELETE");
    expect(sent.path).toBe(`/wanna?user_uid=${ME}&wanna_uid=${wanna.wannaUid}`);
    // Looks at the backend's state as well, since a success code alone would not show that the
    // want is gone.
    expect(h.backend.state.wannas.some((w) => w.uid === wanna.wannaUid)).toBe(false);
  });

  test.each([
    ["the network is down", "/wanna"],
    ["the token check fails", "/users_query"],
  ])("gives {code: 000002} when %s", async (_name, path) => {
    // The want is made before the path starts to fail, because publishing it uses both of the
    // paths in the table.
    const wanna = await ownWanna();
    h.failing.add(path);
    // A failed token check is turned into the same code as a failed request, so callers get a
    // reply to test and no rejection.
    await expect(req().deleteWanna(wanna)).resolves.toEqual({ code: "000002" });
  });

  test("a want without an id is not sent", async () => {
    await expect(req().deleteWanna(new Wanna({ userUid: ME, content: "x" }))).resolves.toEqual({
      code: "000002",
    });
    expect(h.to("/wanna")).toHaveLength(0);
  });
});

/** The keys of the finish request, in the order they are sent. */
const STATUS_DONE_KEYS = ["operator_uid", "wanna_uid", "content", "wanna_pics", "status"];

test("editWannaStatusDone sends the signed-in user and status done", async () => {
  const wanna = await ownWanna("完成它");
  // The want's owner is changed to another id so that the check below can tell the two apart:
  // operator_uid must come from the signed-in user, not from the want.
  wanna.userUid = 2;
  await req().editWannaStatusDone(wanna);
  const body = h.lastBody("/wanna");
  expect(Object.keys(body)).toEqual(STATUS_DONE_KEYS);
  expect(body).toMatchObject({ operator_uid: ME, wanna_uid: wanna.wannaUid, status: "done" });
});

test("editWannaStatusDone keeps every key for a want without id or picture", async () => {
  await req().editWannaStatusDone(new Wanna({ userUid: ME, content: "没有图" }));
  // JSON drops undefined values, so the missing id and picture must be sent as null for their keys
  // to stay in the body.
  const body = h.lastBody("/wanna");
  expect(Object.keys(body)).toEqual(STATUS_DONE_KEYS);
  expect(body).toMatchObject({ wanna_uid: null, wanna_pics: null });
});

// The calls are wrapped in functions so that the request object is made when a test runs, not
// while the table is built.
test.each([
  ["getAllWanna", (t: number) => req().getAllWanna(t), { user_uid: ME, target_uid: 2 }],
  [
    "getOngoingWanna",
    (t: number) => req().getOngoingWanna(t),
    { user_uid: ME, target_uid: 2, status: "ongoing" },
  ],
  [
    "getDoneWanna",
    (t: number) => req().getDoneWanna(t),
    { user_uid: ME, target_uid: 2, status: "done" },
  ],
])("%s asks for the target's wants", async (_name, call, body) => {
  const reply = await call(2);
  expect(h.lastBody("/wanna_query")).toEqual(body);
  expect(Object.keys(h.lastBody("/wanna_query"))).toEqual(Object.keys(body));
  for (const map of reply.data) {
    const w = Wanna.fromJson(map);
    expect(w.userUid).toBe(2);
    // The getAllWanna row sends no status, so its wants may have either one.
    if ("status" in body) expect(w.status).toBe(body.status);
  }
});

describe("the wants red dot", () => {
  test("lights when another user publishes and clears on edit", async () => {
    h.backend.state.wannaRed = new Map();
    expect((await req().getWannaReq()).data).toEqual([]);
    expect(h.lastBody("/wanna_red_query")).toEqual({
      user_uid: ME,
      object_uid: ME,
      obj_read: "false",
    });
    // An entry with "false" means unread. It is set straight in the backend's state, without
    // publishing a want as another user.
    (h.backend.state.wannaRed as Map<number, string>).set(ME, "false");
    expect((await req().getWannaReq()).data[0].obj_read).toBe("false");
    await req().editWannaReq();
    expect(h.lastBody("/wanna_red_edit")).toEqual({
      user_uid: ME,
      object_uid: ME,
      obj_read: "true",
    });
    // editWannaReq marked the entry as read, and the query asks for obj_read "false", so nothing
    // matches any more.
    expect((await req().getWannaReq()).data).toEqual([]);
  });
});

describe("likes", () => {
  test("addWannaLike and getOngoingWannaLikes", async () => {
    const other = h.backend.state.wannas.find((w) => w.subject_useruid === 2);
    const reply = await req().addWannaLike(ME, other.uid, "true");
    expect(h.lastBody("/editWannaLike")).toEqual({
      user_uid: ME,
      wanna_id: other.uid,
      like_status: "true",
    });
    expect(reply.data.likeNum).toBe(1);
    expect(reply.data.wannaLikes).toEqual([
      {
        wannaLike: expect.objectContaining({ wannaId: other.uid, objectUid: ME }),
        portraitURL: "",
      },
    ]);
    const likes = await req().getOngoingWannaLikes(ME);
    expect(h.lastBody("/getWannaLike")).toEqual({ user_uid: ME, like_status: "true" });
    // The user's own camera (liked by user 2) and the liked want of user 2 (in a slot).
    const results = likes.data.wannaLikeResults as {
      wannaLikes: { wannaLike: { wannaId: number; objectUid: number } }[];
      likeNum: number;
    }[];
    const camera = h.backend.state.wannas.find((w) => w.content === "一台新的相机");
    // Each pair is the want's id and the id of the user who liked it. The first group is the
    // user's own want liked by user 2, the second is user 2's want liked by the signed-in user.
    expect(
      results.map((r) => r.wannaLikes.map((l) => [l.wannaLike.wannaId, l.wannaLike.objectUid])),
    ).toEqual([[[camera.uid, 2]], [[other.uid, ME]]]);
    // Reads user 2's wants as the signed-in user, so selfLiked reflects the like sent above.
    const seen = Wanna.fromJson((await req().getOngoingWanna(2)).data[0]);
    expect(seen.selfLiked).toBe(true);
  });

  test("addWannaLike gives none when its request fails", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add("/editWannaLike");
    await expect(req().addWannaLike(ME, 1, "true")).resolves.toBeNull();
  });
});

describe("want suggestions", () => {
  test("the generated and the server list", async () => {
    expect((await req().getRandomWannaFromAi()).data.randomWannasList).toHaveLength(3);
    // The generated list is asked for three entries with the user's id; the server list below is
    // asked for two without one.
    expect(h.lastBody("/randomwannasfromllm")).toEqual({ user_id: ME, count: 3 });
    expect((await req().getRandomWannaFromDB()).data.randomWannasList).toHaveLength(2);
    expect(h.lastBody("/randomwannasfromdb")).toEqual({ count: 2 });
  });

  test.each([
    ["getRandomWannaFromAi", "/randomwannasfromllm", () => req().getRandomWannaFromAi()],
    ["getRandomWannaFromDB", "/randomwannasfromdb", () => req().getRandomWannaFromDB()],
  ])("%s gives none when its request fails", async (_name, path, call) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add(path);
    await expect(call()).resolves.toBeNull();
    // Both methods log under this same label, so the label does not tell which of them failed.
    expect(log).toHaveBeenCalledWith("------>getRandomWannas e:", expect.any(HttpError));
  });
});

describe("updateWannaList", () => {
  // Cuts each stored time to its day, so "2024-05-01T03:00:00.000Z" gives "2024-05-01". A missing
  // key reads as [], the same as an empty list.
  const dates = (key: string) =>
    (new KvContainer().read<{ pub_date: string }[]>(key) ?? []).map((w) => w.pub_date.slice(0, 10));

  test("stores all, ongoing and done wants, newest first", async () => {
    // Removes the user's existing wants so that the stored lists hold just the three added below.
    h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.subject_useruid !== ME);
    const add = (content: string, date: string, status: string) =>
      h.backend.state.wannas.push({
        wanna_pics: "",
        content,
        subject_useruid: ME,
        uid: 900 + h.backend.state.wannas.length,
        pub_date: date,
        status,
        update_date: date,
      });
    // The days are added as 1, 3, 2, so neither the order of adding nor its reverse is newest
    // first; the expected 3, 2, 1 needs a real sort.
    add("a", "2024-05-01T03:00:00.000Z", "ongoing");
    add("b", "2024-05-03T03:00:00.000Z", "done");
    add("c", "2024-05-02T03:00:00.000Z", "ongoing");
    await updateWannaList(ME);
    expect(dates("all_wanna")).toEqual(["2024-05-03", "2024-05-02", "2024-05-01"]);
    expect(dates("ongoing_wanna")).toEqual(["2024-05-02", "2024-05-01"]);
    expect(dates("done_wanna")).toEqual(["2024-05-03"]);
  });

  test("an empty list is stored as empty", async () => {
    h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.subject_useruid !== ME);
    await updateWannaList(ME);
    // Reads the key directly, because the dates helper would also give [] for a key that was never
    // written.
    expect(new KvContainer().read("all_wanna")).toEqual([]);
  });

  test("writes nothing unless all three queries succeed", async () => {
    const box = new KvContainer();
    const old = [{ wanna_pics: "", content: "old", subject_useruid: ME }];
    box.write("all_wanna", old);
    // The three queries share one path, so the failing one is picked out by the status in its
    // body.
    h.failWhen = (s) => s.path === "/wanna_query" && (s.body ?? "").includes('"status":"done"');
    await expect(updateWannaList(ME)).rejects.toBeInstanceOf(HttpError);
    // The failure of one query does not keep the other two from being sent.
    expect(h.to("/wanna_query")).toHaveLength(3);
    // toBe asks for the very array written above, so even storing an equal copy would fail here.
    expect(box.read("all_wanna")).toBe(old);
    expect(box.hasData("ongoing_wanna")).toBe(false);
  });

  test("an entry without a readable pub_date fails the update", async () => {
    h.backend.state.wannas.push({ wanna_pics: "", content: "x", subject_useruid: ME, uid: 999 });
    await expect(updateWannaList(ME)).rejects.toThrow(TypeError);
    // The bad entry is found before the first write, so no key is left behind from a half-finished
    // update.
    expect(new KvContainer().hasData("all_wanna")).toBe(false);
  });
});
