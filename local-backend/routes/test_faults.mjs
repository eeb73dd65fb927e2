// Test hooks that make the stand-in misbehave on purpose, and its clock.
//
// POST /__test/fault {path, method?, server?, code?, text?, status?, delayMs?, times?}
//   The next requests to `path` (any method unless `method` is given) on the API, the image
//   server or the SMS gateway (`server`: "api" (default), "images", "sms") are answered by
//   the fault instead of the route: the envelope with refusal `code`, the plain-text body
//   `text`, or an error `status` (5xx); `delayMs` holds the request that long first (alone,
//   the route answers after the delay). `times` limits how many requests it takes (default:
//   every one until cleared). A new fault for the same path and method replaces the old.
// POST /__test/clear_faults: removes every fault.
// POST /__test/clock {now}: the backend's clock reads `now` (milliseconds since the epoch)
//   from this moment on and runs on from there; {now: null} goes back to the real time.
//   Browser tests set it to the page's fake time so that both sides agree.
// Hook paths themselves are never faulted.

import { envelope } from "../core.mjs";

const SERVERS = new Set(["api", "images", "sms"]);

export function seed(state) {
  state.faults ??= [];
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function matches(fault, server, ctx) {
  return (
    fault.server === server &&
    fault.path === ctx.path &&
    (fault.method === null || fault.method === ctx.method) &&
    fault.left !== 0
  );
}

function interceptor(state, server) {
  return async (ctx) => {
    if (ctx.path.startsWith("/__test/")) return undefined;
    const fault = state.faults.find((f) => matches(f, server, ctx));
    if (!fault) return undefined;
    if (fault.left !== null) fault.left--;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.code !== null) return envelope(fault.code);
    if (fault.text !== null) return ctx.text(fault.text);
    if (fault.status !== null) return ctx.json({ error: "injected failure" }, fault.status);
    return undefined;
  };
}

function textOrNull(value) {
  return typeof value === "string" ? value : null;
}

function faultOf(fields) {
  const server = fields.server ?? "api";
  if (!SERVERS.has(server)) return null;
  if (typeof fields.path !== "string" || !fields.path.startsWith("/")) return null;
  const status = Number.isInteger(fields.status) ? fields.status : null;
  if (status !== null && (status < 400 || status > 599)) return null;
  const delayMs = Number.isInteger(fields.delayMs) ? Math.max(0, fields.delayMs) : 0;
  const times = Number.isInteger(fields.times) && fields.times > 0 ? fields.times : null;
  return {
    server,
    path: fields.path,
    method: typeof fields.method === "string" ? fields.method.toUpperCase() : null,
    code: textOrNull(fields.code),
    text: textOrNull(fields.text),
    status,
    delayMs,
    left: times,
  };
}

export function register(api, state, { images, sms }) {
  seed(state);
  api.intercept(interceptor(state, "api"));
  images.intercept(interceptor(state, "images"));
  sms.intercept(interceptor(state, "sms"));

  api.route("POST", "/__test/fault", (ctx) => {
    const fault = faultOf(ctx.fields);
    if (!fault) return ctx.json({ error: "path and a valid fault are required" }, 400);
    state.faults = state.faults.filter(
      (f) => !(f.server === fault.server && f.path === fault.path && f.method === fault.method),
    );
    state.faults.push(fault);
    return envelope("000001");
  });

  api.route("POST", "/__test/clear_faults", () => {
    state.faults = [];
    return envelope("000001");
  });

  api.route("POST", "/__test/clock", (ctx) => {
    const now = ctx.fields.now;
    if (now === null || now === undefined) {
      delete state.now;
      return envelope("000001");
    }
    if (typeof now !== "number" || !Number.isFinite(now)) {
      return ctx.json({ error: "now must be milliseconds since the epoch" }, 400);
    }
    const offset = now - Date.now();
    state.now = () => Date.now() + offset;
    return envelope("000001");
  });
}
