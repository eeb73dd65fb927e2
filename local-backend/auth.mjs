// Sign-in state of the local backend: the users, their tokens and the check of the
// "token" header. A request without a valid token gets what the real backend sends then:
// a plain-text body (status 200), which the app reads as an expired sign-in.

import { randomBytes } from "node:crypto";

/** The user record with that id, or null. */
export function userById(state, uid) {
  return (state.users ?? []).find((u) => u.user_uid === uid) ?? null;
}

/** The user record with that phone number, or null. */
export function userByPhone(state, phone) {
  return (state.users ?? []).find((u) => u.mobile_phone === phone) ?? null;
}

/** Makes a new token for a user and returns it. */
export function issueToken(state, uid) {
  state.tokens ??= new Map();
  const token = randomBytes(18).toString("base64url");
  state.tokens.set(token, { uid, expired: false });
  return token;
}

/** Marks a token as expired: requests are refused, a sign-in by that token still works. */
export function expireToken(state, token) {
  const record = state.tokens?.get(token);
  if (record) record.expired = true;
}

/** Forgets every token of a user (log-out). */
export function revokeTokens(state, uid) {
  for (const [token, record] of state.tokens ?? []) {
    if (record.uid === uid) state.tokens.delete(token);
  }
}

function headerToken(ctx) {
  const value = ctx.headers?.token;
  return Array.isArray(value) ? value[0] : value;
}

/** The user behind the request's "token" header, or null. */
export function currentUser(state, ctx) {
  const token = headerToken(ctx);
  if (typeof token !== "string" || token === "") return null;
  const record = state.tokens?.get(token);
  if (!record || record.expired) return null;
  return userById(state, record.uid);
}

/** The refusal of a request without a valid token: a text body, not JSON. */
export function rejectToken(ctx) {
  return ctx.text("token invalid");
}

/** Wraps a handler so that it runs only for a signed-in user; it gets (ctx, user). */
export function signedInOnly(state, handler) {
  return (ctx) => {
    const user = currentUser(state, ctx);
    if (!user) return rejectToken(ctx);
    return handler(ctx, user);
  };
}

/** Wraps a handler so that it runs only for a signed-in user; it gets (ctx, user id). */
export function authed(state, handler) {
  return signedInOnly(state, (ctx, user) => handler(ctx, user.user_uid));
}

/** Registers a route for signed-in users only; the handler gets (ctx, user id). */
export function authedRoute(api, state, method, path, handler) {
  api.route(method, path, authed(state, handler));
}

/** An integer from a JSON body or a query text, or null. */
export function intOf(value) {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** The server's date text for now (ISO 8601, UTC, milliseconds). */
export function nowText(state) {
  const now = typeof state?.now === "function" ? state.now() : Date.now();
  return new Date(now).toISOString();
}

/** A new id of a kind. */
export function newId(state, kind) {
  state.ids ??= {};
  state.ids[kind] = (state.ids[kind] ?? 100) + 1;
  return state.ids[kind];
}

/**
 * A new account's id: above every id given so far, deleted accounts' included, so an id is
 * never given twice.
 */
export function newUserId(state) {
  state.ids ??= {};
  const given = (state.users ?? []).map((u) => u.user_uid);
  state.ids.user = Math.max(100, state.ids.user ?? 0, ...given) + 1;
  return state.ids.user;
}

const SEEN_LIMIT = 500;

/**
 * Registers a route that records each request's method, path, query and sign-in headers
 * in `state.requests` (the newest last), so tests can see how the app sent it. Bodies are
 * not kept: they can hold passwords and codes.
 */
export function recorded(api, state, method, path, handler) {
  api.route(method, path, (ctx) => {
    state.requests ??= [];
    state.requests.push({
      method,
      path,
      headers: { token: ctx.headers.token, "user-agent": ctx.headers["user-agent"] },
      query: ctx.query,
    });
    if (state.requests.length > SEEN_LIMIT) state.requests.splice(0, 100);
    return handler(ctx);
  });
}

/** Registers a recorded route for signed-in users only; the handler gets (ctx, user). */
export function recordedSignedIn(api, state, method, path, handler) {
  recorded(api, state, method, path, signedInOnly(state, handler));
}
