// Deleting an account: DELETE "/users?user_uid=<id>", for the signed-in user's own id only.
// The account goes with everything the backend keeps of it: its tokens (so it can neither
// make requests nor sign in again), its relations in both directions, the wishes it sent or
// received, its wants and the likes it gave, its support threads, notices, reminders,
// address, block entries (both ways), its wish-tree group, pending codes and its pictures.

import { intOf, recordedSignedIn, revokeTokens } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST, NOT_ALLOWED } from "./wishes.mjs";

/** Keeps the elements of a list held under `key` of the state for which `keep` holds. */
function keepOnly(state, key, keep) {
  if (Array.isArray(state[key])) state[key] = state[key].filter(keep);
}

/** Removes every record of a user from the backend's state. */
export function dropAccount(state, uid) {
  const user = state.users.find((u) => u.user_uid === uid);
  if (!user) return;
  revokeTokens(state, uid);
  state.users = state.users.filter((u) => u !== user);
  state.codes?.delete(user.mobile_phone);
  keepOnly(state, "relations", (r) => r.subject_useruid !== uid && r.object_useruid !== uid);
  keepOnly(state, "wishes", (w) => w.subjectUid !== uid && w.objectUid !== uid);
  const ownWannas = new Set(
    (state.wannas ?? []).filter((w) => w.subject_useruid === uid).map((w) => w.uid),
  );
  keepOnly(state, "wannas", (w) => w.subject_useruid !== uid);
  keepOnly(state, "wannaLikes", (l) => l.objectUid !== uid && !ownWannas.has(l.wannaId));
  state.wannaRed?.delete(uid);
  keepOnly(state, "orders", (o) => o.user_uid !== uid);
  keepOnly(state, "notices", (n) => n.user_id !== uid);
  keepOnly(state, "reminders", (r) => r.user_uid !== uid);
  state.addresses?.delete(uid);
  keepOnly(state, "blocks", (b) => b.subject_uid !== uid && b.object_uid !== uid);
  state.tree?.groups?.delete(uid);
  for (const dir of [...(state.images?.keys() ?? [])]) {
    if (dir.startsWith(`u${uid}/`)) state.images.delete(dir);
  }
}

export function register(api, state) {
  recordedSignedIn(api, state, "DELETE", "/users", (ctx, me) => {
    const uid = intOf(ctx.fields.user_uid);
    if (uid === null) return envelope(BAD_REQUEST);
    if (uid !== me.user_uid) return envelope(NOT_ALLOWED);
    dropAccount(state, uid);
    return envelope("000001");
  });
}
