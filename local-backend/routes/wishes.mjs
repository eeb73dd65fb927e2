// Wishes between users: sending, the wishes addressed to a user or sent by a user to
// another, the per-pair counters, answering, recalling and read receipts.
// `state.wishes` holds the wishes as the backend's reply maps (the Wish JSON keys).
// Also holds the small helpers that the other content modules share.

import { currentUser, rejectToken } from "../auth.mjs";
import { envelope } from "../core.mjs";

/** The server's date text: ISO 8601 in UTC with milliseconds. */
export function serverNow(state) {
  const now = typeof state?.now === "function" ? state.now() : Date.now();
  return new Date(now).toISOString();
}

/** A whole number read from a JSON body or a query text, or null. */
export function intField(value) {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export function textField(value) {
  return typeof value === "string" ? value : null;
}

export function nextId(state, name) {
  state.ids ??= {};
  state.ids[name] = (state.ids[name] ?? 100) + 1;
  return state.ids[name];
}

function usersOf(state) {
  const users = state.users;
  if (!users) return [];
  if (users instanceof Map) return [...users.values()];
  if (Array.isArray(users)) return users;
  return Object.values(users);
}

/** The demo user with that id, or undefined. */
export function findUser(state, uid) {
  return usersOf(state).find((u) => u && intField(u.user_uid ?? u.uid ?? u.userUid) === uid);
}

export function allUserIds(state) {
  return usersOf(state)
    .map((u) => intField(u?.user_uid ?? u?.uid ?? u?.userUid))
    .filter((id) => id !== null);
}

export function userName(state, uid) {
  const u = findUser(state, uid);
  return textField(u?.name) ?? textField(u?.username) ?? `用户${uid}`;
}

export function userPortrait(state, uid) {
  const u = findUser(state, uid);
  return textField(u?.portrait) ?? "";
}

/** The user behind the request's token, or null. */
export function signedIn(state, ctx) {
  const user = currentUser(state, ctx);
  if (!user) return null;
  return intField(user.user_uid ?? user.uid ?? user.userUid);
}

/**
 * Runs a handler for a signed-in user: an unknown or missing token gets the backend's
 * plain-text answer. The handler gets the caller's id.
 */
export function authed(state, handler) {
  return (ctx) => {
    const me = signedIn(state, ctx);
    if (me === null) return rejectToken(ctx);
    return handler(ctx, me);
  };
}

export const BAD_REQUEST = "000004";
export const NOT_ALLOWED = "000005";

const STATUSES = new Set(["pending", "accepted", "rejected", "invisible"]);

function makeWish(state, fields) {
  return {
    uid: nextId(state, "wish"),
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

function byUpdateNewestFirst(a, b) {
  return Date.parse(b.updateTime) - Date.parse(a.updateTime);
}

/** The wishes one user sent to another, newest change first. */
export function wishesFromTo(state, subject, object) {
  return state.wishes
    .filter((w) => w.subjectUid === subject && w.objectUid === object)
    .sort(byUpdateNewestFirst);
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

  api.route(
    "POST",
    "/wishes",
    authed(state, (ctx, me) => {
      const b = ctx.body ?? {};
      const subject = intField(b.subject_useruid);
      const object = intField(b.object_useruid);
      const content = textField(b.content);
      if (subject === null || object === null || content === null) return envelope(BAD_REQUEST);
      if (subject !== me) return envelope(NOT_ALLOWED);
      const now = serverNow(state);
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
    }),
  );

  api.route(
    "POST",
    "/wishes_query",
    authed(state, async (ctx, me) => {
      // Tests make the server slow by putting a promise here (and learn the request came).
      if (state.holdWishesQuery) {
        state.wishesQueryArrived?.();
        await state.holdWishesQuery;
      }
      const b = ctx.body ?? {};
      const user = intField(b.user_uid);
      const object = intField(b.object_uid);
      if (user === null || object === null) return envelope(BAD_REQUEST);
      if (user !== me) return envelope(NOT_ALLOWED);
      if (b.subject_uid !== undefined && b.subject_uid !== null) {
        // The wishes I sent to `object`; unread = answers I have not seen yet.
        const subject = intField(b.subject_uid);
        if (subject !== me) return envelope(NOT_ALLOWED);
        const list = wishesFromTo(state, subject, object);
        const unreadNum = list.filter(
          (w) => w.subRead === "false" && (w.status === "accepted" || w.status === "rejected"),
        ).length;
        return envelope("000001", { unreadNum, wishes: list.map((w) => entry(state, w)) });
      }
      if (object !== me) return envelope(NOT_ALLOWED);
      const list = state.wishes
        .filter((w) => w.objectUid === object)
        .sort((a, b2) => Date.parse(b2.pubTime) - Date.parse(a.pubTime));
      const unreadNum = list.filter(
        (w) => w.checked === "false" && w.status !== "invisible",
      ).length;
      return envelope("000001", { unreadNum, wishes: list.map((w) => entry(state, w)) });
    }),
  );

  api.route(
    "GET",
    "/wishes_num",
    authed(state, (ctx, me) => {
      const user = intField(ctx.fields.user_uid);
      const target = intField(ctx.fields.target_uid);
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
    }),
  );

  api.route(
    "PUT",
    "/wishes",
    authed(state, (ctx, me) => {
      const b = ctx.body ?? {};
      const operator = intField(b.operator_uid);
      const wishUid = intField(b.wish_uid);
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
      // Only the receiver answers; the sender may only recall or mark the answer seen.
      if (!isReceiver && status !== wish.status && status !== "invisible") {
        return envelope(NOT_ALLOWED);
      }
      if (status !== wish.status) {
        wish.status = status;
        wish.updateTime = serverNow(state);
      }
      if (isReceiver && b.read === "true") wish.checked = "true";
      if (b.sub_read === "true" || b.sub_read === "false") wish.subRead = b.sub_read;
      return envelope("000001", wish);
    }),
  );
}
