// Wants ("想要"): publishing, listing, finishing and deleting, likes, and the wants red dot
// (a user's dot lights when another user publishes a want).
// `state.wannas` holds the wants as reply maps; likes live in `state.wannaLikes`.

import { authedRoute, intOf, newId, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { allUserIds, BAD_REQUEST, NOT_ALLOWED, textField, userPortrait } from "./wishes.mjs";

/** The likes given and not withdrawn, of one want or (without an id) of all. */
function likesOf(state, wannaId) {
  return state.wannaLikes.filter(
    (l) => (wannaId === undefined || l.wannaId === wannaId) && l.likeStatus === "true",
  );
}

/** A like as the like replies send it: the record and the liker's portrait. */
function likeEntry(state, like) {
  return { wannaLike: { ...like }, portraitURL: userPortrait(state, like.objectUid) };
}

/** The users whose wants a user's feed shows: the user and whoever fills the user's slots. */
function feedUsers(state, user) {
  const slots = (state.relations ?? []).filter((r) => r.subject_useruid === user);
  return new Set([user, ...slots.map((r) => r.object_useruid)]);
}

/** A want as the server sends it to one viewer. */
function replyMap(state, wanna, viewer) {
  const likes = likesOf(state, wanna.uid);
  return {
    wanna_pics: wanna.wanna_pics,
    content: wanna.content,
    subject_useruid: wanna.subject_useruid,
    uid: wanna.uid,
    pub_date: wanna.pub_date,
    status: wanna.status,
    update_date: wanna.update_date,
    wanna_likes: likes.map((l) => ({ ...l })),
    like_num: likes.length,
    self_liked: likes.some((l) => l.objectUid === viewer),
  };
}

export function makeWanna(state, subject, content, pics, pubDate, status = "ongoing") {
  return {
    wanna_pics: pics,
    content,
    subject_useruid: subject,
    uid: newId(state, "wanna"),
    pub_date: pubDate,
    status,
    update_date: pubDate,
  };
}

function lightRedDots(state, publisher) {
  for (const uid of allUserIds(state)) {
    if (uid !== publisher) state.wannaRed.set(uid, "false");
  }
}

export function seed(state) {
  state.wannas ??= [];
  state.wannaLikes ??= [];
  state.wannaRed ??= new Map();
  const demo = [
    [1, "一台新的相机", "2024-05-01T03:00:00.000Z", "ongoing"],
    [1, "去云南旅行", "2024-05-03T03:00:00.000Z", "ongoing"],
    [1, "学会弹吉他", "2024-04-20T03:00:00.000Z", "done"],
    [2, "一只小猫", "2024-05-02T03:00:00.000Z", "ongoing"],
  ];
  for (const [subject, content, date, status] of demo) {
    state.wannas.push(makeWanna(state, subject, content, "", date, status));
  }
  const camera = state.wannas[0];
  state.wannaLikes.push({
    wannaId: camera.uid,
    objectUid: 2,
    likeStatus: "true",
    updateTime: "2024-05-02T04:00:00.000Z",
  });
}

export function register(api, state) {
  state.wannas ??= [];
  state.wannaLikes ??= [];
  state.wannaRed ??= new Map();

  authedRoute(api, state, "POST", "/wanna", (ctx, me) => {
    const b = ctx.body ?? {};
    const subject = intOf(b.subject_useruid);
    const content = textField(b.content);
    if (subject === null || content === null) return envelope(BAD_REQUEST);
    if (subject !== me) return envelope(NOT_ALLOWED);
    const wanna = makeWanna(state, me, content, textField(b.wanna_pics) ?? "", nowText(state));
    state.wannas.push(wanna);
    lightRedDots(state, me);
    return envelope("000001", replyMap(state, wanna, me));
  });

  authedRoute(api, state, "DELETE", "/wanna", (ctx, me) => {
    const user = intOf(ctx.fields.user_uid);
    const id = intOf(ctx.fields.wanna_uid);
    if (user === null || id === null) return envelope(BAD_REQUEST);
    const index = state.wannas.findIndex((w) => w.uid === id);
    if (index === -1) return envelope(BAD_REQUEST);
    if (user !== me || state.wannas[index].subject_useruid !== me) return envelope(NOT_ALLOWED);
    state.wannas.splice(index, 1);
    state.wannaLikes = state.wannaLikes.filter((l) => l.wannaId !== id);
    return envelope("000001");
  });

  authedRoute(api, state, "PUT", "/wanna", (ctx, me) => {
    const b = ctx.body ?? {};
    const operator = intOf(b.operator_uid);
    const id = intOf(b.wanna_uid);
    const status = textField(b.status);
    if (operator === null || id === null || (status !== "done" && status !== "ongoing")) {
      return envelope(BAD_REQUEST);
    }
    const wanna = state.wannas.find((w) => w.uid === id);
    if (!wanna) return envelope(BAD_REQUEST);
    if (operator !== me || wanna.subject_useruid !== me) return envelope(NOT_ALLOWED);
    wanna.status = status;
    wanna.update_date = nowText(state);
    return envelope("000001", replyMap(state, wanna, me));
  });

  authedRoute(api, state, "POST", "/wanna_query", (ctx, me) => {
    const b = ctx.body ?? {};
    const user = intOf(b.user_uid);
    const target = intOf(b.target_uid);
    if (user === null || target === null) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    const status = textField(b.status);
    const list = state.wannas.filter(
      (w) => w.subject_useruid === target && (status === null || w.status === status),
    );
    return envelope(
      "000001",
      list.map((w) => replyMap(state, w, me)),
    );
  });

  authedRoute(api, state, "POST", "/wanna_red_query", (ctx, me) => {
    const b = ctx.body ?? {};
    if (intOf(b.user_uid) !== me || intOf(b.object_uid) !== me) {
      return envelope(NOT_ALLOWED);
    }
    const value = state.wannaRed.get(me);
    if (value === undefined) return envelope("000001", []);
    if (typeof b.obj_read === "string" && b.obj_read !== value) return envelope("000001", []);
    return envelope("000001", [{ user_uid: me, object_uid: me, obj_read: value }]);
  });

  authedRoute(api, state, "PUT", "/wanna_red_edit", (ctx, me) => {
    const b = ctx.body ?? {};
    if (intOf(b.user_uid) !== me || intOf(b.object_uid) !== me) {
      return envelope(NOT_ALLOWED);
    }
    state.wannaRed.set(me, b.obj_read === "false" ? "false" : "true");
    return envelope("000001");
  });

  // The likes of the wants in the user's feed (the user's and the slot users' wants) and of
  // every want the user liked: one result per liked want, with all its likes in the order
  // they were given. The app asks with like_status "true" only.
  authedRoute(api, state, "POST", "/getWannaLike", (ctx, me) => {
    const b = ctx.body ?? {};
    const user = intOf(b.user_uid);
    if (user === null) return envelope(BAD_REQUEST);
    // Who liked whose wants is the signed-in user's own business only.
    if (user !== me) return envelope(NOT_ALLOWED);
    const shown = feedUsers(state, user);
    const ids = [...new Set(likesOf(state).map((l) => l.wannaId))];
    const wannaLikeResults = [];
    for (const id of ids) {
      const likes = likesOf(state, id);
      const owner = state.wannas.find((w) => w.uid === id)?.subject_useruid;
      if (!shown.has(owner) && !likes.some((l) => l.objectUid === user)) continue;
      wannaLikeResults.push({
        wannaLikes: likes.map((l) => likeEntry(state, l)),
        likeNum: likes.length,
      });
    }
    return envelope("000001", { wannaLikeResults });
  });

  authedRoute(api, state, "PUT", "/editWannaLike", (ctx, me) => {
    const b = ctx.body ?? {};
    const user = intOf(b.user_uid);
    const id = intOf(b.wanna_id);
    const status = textField(b.like_status);
    if (user === null || id === null || (status !== "true" && status !== "false")) {
      return envelope(BAD_REQUEST);
    }
    if (user !== me) return envelope(NOT_ALLOWED);
    if (!state.wannas.some((w) => w.uid === id)) return envelope(BAD_REQUEST);
    // Likes are kept in the order they were given: a like given again goes last.
    const given = state.wannaLikes.findIndex((l) => l.wannaId === id && l.objectUid === me);
    if (given !== -1) state.wannaLikes.splice(given, 1);
    state.wannaLikes.push({
      wannaId: id,
      objectUid: me,
      likeStatus: status,
      updateTime: nowText(state),
    });
    const likes = likesOf(state, id);
    return envelope("000001", {
      likeNum: likes.length,
      wannaLikes: likes.map((l) => likeEntry(state, l)),
    });
  });
}
