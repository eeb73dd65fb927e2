/*
 * Checks how untyped JSON becomes want records and lists of suggested texts, and that unusable
 * input fails with a TypeError. One complete map serves as the good case, and the failing wants
 * copy it with a single key changed, so each failure has one cause. The tests share no changing
 * state.
 */
import { RandomWannas, Wanna } from "./wanna";

const full = {
  wanna_pics: "http://127.0.0.1:8081/orvik/img/a.jpg",
  content: "一台相机",
  subject_useruid: 5,
  uid: 12,
  pub_date: "2024-05-01T03:00:00.000Z",
  status: "ongoing",
  update_date: "2024-05-02T03:00:00.000Z",
  wanna_likes: [{ wannaId: 12, objectUid: 2 }],
  like_num: 1,
  self_liked: true,
};

describe("Wanna.fromJson", () => {
  test("reads every key into its field", () => {
    const w = Wanna.fromJson(full);
    expect(w).toMatchObject({
      wannaPics: full.wanna_pics,
      content: "一台相机",
      userUid: 5,
      wannaUid: 12,
      pubDate: full.pub_date,
      status: "ongoing",
      updateDate: full.update_date,
      wannaLikes: full.wanna_likes,
      likeNum: 1,
      selfLiked: true,
    });
  });

  test("optional keys may be missing or null", () => {
    // Here pub_date and self_liked are left out while uid is null; both forms must end as
    // undefined. The empty wanna_pics passes, because a required text must be present but may be
    // empty.
    const w = Wanna.fromJson({ wanna_pics: "", content: "x", subject_useruid: 1, uid: null });
    expect(w.wannaUid).toBeUndefined();
    expect(w.pubDate).toBeUndefined();
    expect(w.selfLiked).toBeUndefined();
  });

  test.each([
    ["missing content", { ...full, content: undefined }],
    ["missing picture", { ...full, wanna_pics: undefined }],
    ["owner as text", { ...full, subject_useruid: "5" }],
    ["uid as text", { ...full, uid: "12" }],
    ["likes not a list", { ...full, wanna_likes: {} }],
    ["like entry not a map", { ...full, wanna_likes: [3] }],
    ["liked flag as text", { ...full, self_liked: "true" }],
  ])("fails on %s", (_name, map) => {
    expect(() => Wanna.fromJson(map)).toThrow(TypeError);
  });
});

describe("RandomWannas", () => {
  test("reads the list and prints it", () => {
    const r = RandomWannas.fromJson({ randomWannasList: ["a", "b"] });
    expect(r.wannaList).toEqual(["a", "b"]);
    expect(String(r)).toBe("RandomWannas(wannaList: [a, b])");
  });

  // Each case sits in an array of its own because test.each spreads an array row into arguments;
  // [null] thus passes null itself as the map.
  test.each([[{}], [{ randomWannasList: "a" }], [{ randomWannasList: [1] }], [null]])(
    "fails on %j",
    (map) => {
      expect(() => RandomWannas.fromJson(map)).toThrow(TypeError);
    },
  );
});
