// The version check: "000006" with the newest version when it is newer than the app's,
// "000011" when a forced update is set, "000001" otherwise. No sign-in needed.

import { recorded } from "../auth.mjs";
import { envelope } from "../core.mjs";

export const LATEST_VERSION = "1.4.11";

function compareVersions(a, b) {
  const pa = String(a)
    .split(".")
    .map((n) => Number.parseInt(n, 10) || 0);
  const pb = String(b)
    .split(".")
    .map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export function seed(state) {
  state.latestVersion ??= LATEST_VERSION;
  state.forceUpdate ??= false;
}

export function register(api, state) {
  seed(state);
  recorded(api, state, "GET", "/users/updateversion", (ctx) => {
    const version = ctx.fields.version;
    if (typeof version !== "string") return envelope("000004");
    if (state.forceUpdate) return envelope("000011", { currentversion: state.latestVersion });
    if (compareVersions(state.latestVersion, version) > 0) {
      return envelope("000006", { currentversion: state.latestVersion });
    }
    return envelope("000001", { currentversion: state.latestVersion });
  });

  // Test hook: {"latest": "1.5.0", "force": false}.
  api.route("POST", "/__test/version", (ctx) => {
    if (typeof ctx.fields.latest === "string") state.latestVersion = ctx.fields.latest;
    state.forceUpdate = ctx.fields.force === true;
    return envelope("000001");
  });
}
