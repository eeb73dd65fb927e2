// The block list: entries {uid, subject_uid, object_uid, object_name, object_portrait_url,
// comment, create_date}.

import { intOf, newId, recordedSignedIn, userById } from "../auth.mjs";
import { envelope } from "../core.mjs";

/**
 * Does nothing once the list exists, so `register` can call it without adding the demo entry
 * twice.
 */
export function seed(state) {
  if (state.blocks) return;
  state.blocks = [
    {
      uid: newId(state, "block"),
      subject_uid: 1,
      object_uid: 5,
      object_name: "",
      object_portrait_url: "",
      comment: "",
      create_date: "2024-04-25 10:30:00",
    },
  ];
}

/**
 * Writes the clock's time in UTC, cut to whole seconds: "2024-04-25T10:30:00.000Z" becomes
 * "2024-04-25 10:30:00". A test's `state.now` takes precedence over the system clock.
 */
function dateText(state) {
  const now = typeof state?.now === "function" ? state.now() : Date.now();
  return new Date(now).toISOString().slice(0, 19).replace("T", " ");
}

export function register(api, state) {
  seed(state);

  recordedSignedIn(api, state, "POST", "/users/blocklist", (ctx, me) => {
    const f = ctx.fields;
    const object = intOf(f.object_uid);
    if (intOf(f.subject_uid) !== me.user_uid) return envelope("000005");
    // One can block neither oneself nor an id without an account.
    if (object === null || object === me.user_uid || !userById(state, object)) {
      return envelope("000004");
    }
    const existing = state.blocks.find(
      (b) => b.subject_uid === me.user_uid && b.object_uid === object,
    );
    // Blocking the same user again succeeds and returns the first entry unchanged; a new name,
    // picture or comment in the second request is ignored. This keeps one entry for each pair.
    if (existing) return envelope("000001", { ...existing });
    const entry = {
      uid: newId(state, "block"),
      subject_uid: me.user_uid,
      object_uid: object,
      object_name: typeof f.object_name === "string" ? f.object_name : "",
      object_portrait_url: typeof f.object_portrait_url === "string" ? f.object_portrait_url : "",
      comment: typeof f.comment === "string" ? f.comment : "",
      create_date: dateText(state),
    };
    state.blocks.push(entry);
    return envelope("000001", { ...entry });
  });

  // Lists the blocks this user made; entries in which someone else blocked them are left out.
  recordedSignedIn(api, state, "GET", "/users/blocklist", (ctx, me) => {
    if (intOf(ctx.fields.user_uid) !== me.user_uid) return envelope("000005");
    const mine = state.blocks.filter((b) => b.subject_uid === me.user_uid);
    return envelope(
      "000001",
      mine.map((b) => ({ ...b })),
    );
  });

  recordedSignedIn(api, state, "DELETE", "/users/blocklist", (ctx, me) => {
    const uid = intOf(ctx.fields.block_uid);
    const found = state.blocks.find((b) => b.uid === uid);
    // Another user's entry gets the same answer as one that does not exist, so the reply does not
    // reveal which ids are in use.
    if (!found || found.subject_uid !== me.user_uid) return envelope("000004");
    state.blocks = state.blocks.filter((b) => b !== found);
    return envelope("000001");
  });
}
