// Wishes between users: sending, the wishes addressed to a user or sent by a user to
// another, the per-pair counters, answering, recalling and read receipts.
// `state.wishes` holds the wishes as the backend's reply maps (the Wish JSON keys).
// Also holds the small helpers that the other content modules share.

import { authedRoute, intOf, newId, nowText, userById } from "../auth.mjs";
import { envelope } from "../core.mjs";

export function textField(value) {
  return typeof value === "string" ? value : null;
}

/** The ids of every user of the backend. */
export function allUserIds(state) {
  return (state.users ?? []).map((u) => u.user_uid);
}

export function userName(state, uid) {
  const u = userById(state, uid);
  return textField(u?.name) ?? `用户${uid}`;
}

export function userPortrait(state, uid) {
  return textField(userById(state, uid)?.portrait) ?? "";
}

export const BAD_REQUEST = "000004";
export const NOT_ALLOWED = "000005";

export const STATUSES = new Set(["pending", "accepted", "rejected", "invisible"]);

export function makeWish(state, fields) {
  return {
    uid: newId(state, "wish"),
    subjectUid: fields.subjectUid,
    pubTime: fields.pubTime,
    checked: fields.checked ?? "false",
    objectUid: fields.objectUid,
    content: fields.content,
    updateTime: fields.updateTime ?? fields.pubTime,
    picsUrl: fields.picsUrl ?? "",
    status: fields.status ?? "pending",
    start: fields.start ?? fields.pubTime,
    username: userName(state, fields.subjectUid),
    portrait: userPortrait(state, fields.subjectUid),
    subRead: fields.subRead ?? "true",
  };
}

/** The wishes, newest first by the time in `field`, each time read once (not per comparison). */
function newestFirst(wishes, field) {
  return wishes
    .map((wish) => ({ wish, at: Date.parse(wish[field]) }))
    .sort((a, b) => b.at - a.at)
    .map(({ wish }) => wish);
}

/** The wishes one user sent to another, newest change first. */
export function wishesFromTo(state, subject, object) {
  return newestFirst(
    state.wishes.filter((w) => w.subjectUid === subject && w.objectUid === object),
    "updateTime",
  );
}

function entry(state, wish) {
  return {
    wish,
    uname: userName(state, wish.subjectUid),
    portraitURL: userPortrait(state, wish.subjectUid),
  };
}

export function seed(state) {
  state.wishes ??= [];
  const day = 24 * 3600 * 1000;
  const base = Date.parse("2024-05-01T02:00:00.000Z");
  const at = (n) => new Date(base + n * day).toISOString();
  const demo = [
    [1, 2, "希望你每天都开心", "accepted", "true", "false", 0],
    [2, 1, "一起去看海吧", "pending", "false", "true", 1],
    [3, 1, "周末一起吃火锅", "pending", "true", "true", 2],
    [1, 3, "生日快乐，永远年轻", "rejected", "true", "true", 3],
  ];
  for (const [subjectUid, objectUid, content, status, checked, subRead, n] of demo) {
    state.wishes.push(
      makeWish(state, {
        subjectUid,
        objectUid,
        content,
        status,
        checked,
        subRead,
        pubTime: at(n),
        updateTime: at(n),
      }),
    );
  }
}

export function register(api, state) {
  state.wishes ??= [];

  authedRoute(api, state, "POST", "/wishes", (ctx, me) => {
    const b = ctx.body ?? {};
    const subject = intOf(b.subject_useruid);
    const object = intOf(b.object_useruid);
    const content = textField(b.content);
    if (subject === null || object === null || content === null) return envelope(BAD_REQUEST);
    if (subject !== me) return envelope(NOT_ALLOWED);
    const now = nowText(state);
    state.wishes.push(
      makeWish(state, {
        subjectUid: subject,
        objectUid: object,
        content,
        picsUrl: textField(b.wish_pics) ?? "",
        pubTime: now,
        updateTime: now,
        start: now,
      }),
    );
    return envelope("000001", wishesFromTo(state, subject, object));
  });

  authedRoute(api, state, "POST", "/wishes_query", async (ctx, me) => {
    // Tests make the server slow by putting a promise here (and learn the request came).
    if (state.holdWishesQuery) {
      state.wishesQueryArrived?.();
      await state.holdWishesQuery;
    }
    const b = ctx.body ?? {};
    const user = intOf(b.user_uid);
    const object = intOf(b.object_uid);
    if (user === null || object === null) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    if (b.subject_uid !== undefined && b.subject_uid !== null) {
      // The wishes I sent to `object`; unread = answers I have not seen yet.
      const subject = intOf(b.subject_uid);
      if (subject !== me) return envelope(NOT_ALLOWED);
      const list = wishesFromTo(state, subject, object);
      const unreadNum = list.filter(
        (w) => w.subRead === "false" && (w.status === "accepted" || w.status === "rejected"),
      ).length;
      return envelope("000001", { unreadNum, wishes: list.map((w) => entry(state, w)) });
    }
    if (object !== me) return envelope(NOT_ALLOWED);
    const list = newestFirst(
      state.wishes.filter((w) => w.objectUid === object),
      "pubTime",
    );
    const unreadNum = list.filter((w) => w.checked === "false" && w.status !== "invisible").length;
    return envelope("000001", { unreadNum, wishes: list.map((w) => entry(state, w)) });
  });

  authedRoute(api, state, "GET", "/wishes_num", (ctx, me) => {
    const user = intOf(ctx.fields.user_uid);
    const target = intOf(ctx.fields.target_uid);
    if (user === null || target === null) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    const visible = state.wishes.filter((w) => w.status !== "invisible");
    const to = visible.filter((w) => w.subjectUid === user && w.objectUid === target);
    const from = visible.filter((w) => w.subjectUid === target && w.objectUid === user);
    return envelope("000001", {
      to_target_all: to.length,
      to_target_acpt: to.filter((w) => w.status === "accepted").length,
      from_target_all: from.length,
      from_target_acpt: from.filter((w) => w.status === "accepted").length,
    });
  });

  authedRoute(api, state, "PUT", "/wishes", (ctx, me) => {
    const b = ctx.body ?? {};
    const operator = intOf(b.operator_uid);
    const wishUid = intOf(b.wish_uid);
    const status = textField(b.status);
    if (operator === null || wishUid === null || status === null || !STATUSES.has(status)) {
      return envelope(BAD_REQUEST);
    }
    if (operator !== me) return envelope(NOT_ALLOWED);
    const wish = state.wishes.find((w) => w.uid === wishUid);
    if (!wish) return envelope(BAD_REQUEST);
    const isReceiver = wish.objectUid === me;
    const isSender = wish.subjectUid === me;
    if (!isReceiver && !isSender) return envelope(NOT_ALLOWED);
    // Only the receiver answers; the sender may only recall a wish not yet answered, or
    // mark the answer seen.
    if (!isReceiver && status !== wish.status) {
      if (status !== "invisible") return envelope(NOT_ALLOWED);
      if (wish.status === "accepted" || wish.status === "rejected") return envelope(NOT_ALLOWED);
    }
    if (status !== wish.status) {
      wish.status = status;
      wish.updateTime = nowText(state);
    }
    if (isReceiver && b.read === "true") wish.checked = "true";
    if (b.sub_read === "true" || b.sub_read === "false") wish.subRead = b.sub_read;
    return envelope("000001", wish);
  });
}
