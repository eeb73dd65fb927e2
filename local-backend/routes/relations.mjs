// Relations: each user has at most one other user per kind ("gene", "lover", "friend");
// relations are one-sided. Also the block list and the profile lookups that the slots use.

import { intOf, newId, nowText, recordedSignedIn, userById } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { wishesFromTo } from "./wishes.mjs";

/**
 * Stores one-sided relations as entries that point from a subject to an object under a kind, and
 * lets the signed-in user list, add and remove the entries where they are the subject. `register`
 * seeds first, so its routes can count on `state.relations` being an array. Adding also consults
 * the block list and answers with the wishes between the two users.
 */
const KINDS = new Set(["gene", "lover", "friend"]);

export function seed(state) {
  // Any existing list, even an empty one, stops the seeding, so repeated calls don't duplicate the
  // demo entries.
  if (state.relations) return;
  state.relations = [];
  const at = "2024-04-20T08:00:00.000Z";
  for (const [subject, object, relation] of [
    [1, 2, "lover"],
    [1, 3, "friend"],
    [2, 1, "lover"],
    [3, 1, "gene"],
  ]) {
    state.relations.push({
      uid: newId(state, "relation"),
      subject_useruid: subject,
      object_useruid: object,
      relation,
      create_date: at,
    });
  }
}

/** True when `subject` has blocked `object`. */
export function hasBlocked(state, subject, object) {
  // Direction matters: a block by `object` against `subject` doesn't count. With no block list,
  // nobody is blocked.
  return (state.blocks ?? []).some((b) => b.subject_uid === subject && b.object_uid === object);
}

export function register(api, state) {
  seed(state);

  recordedSignedIn(api, state, "GET", "/users/relations", (ctx, me) => {
    if (intOf(ctx.fields.user_uid) !== me.user_uid) return envelope("000005");
    const mine = state.relations.filter((r) => r.subject_useruid === me.user_uid);
    return envelope(
      "000001",
      mine.map((r) => ({ ...r })),
    );
  });

  recordedSignedIn(api, state, "POST", "/users/relations", (ctx, me) => {
    const subject = intOf(ctx.fields.subject_useruid);
    const object = intOf(ctx.fields.object_useruid);
    const relation = ctx.fields.relation;
    if (subject !== me.user_uid) return envelope("000005");
    if (object === null || object === subject || !userById(state, object)) {
      return envelope("000004");
    }
    if (!KINDS.has(relation)) return envelope("000004");
    if (hasBlocked(state, subject, object)) return envelope("000005");
    // Removing the old entry before the push keeps one entry per subject and kind. If user 1 has
    // lover 2 and friend 3 and adds 3 as lover, the entry for 2 goes and 3 then fills both slots.
    state.relations = state.relations.filter(
      (r) => !(r.subject_useruid === subject && r.relation === relation),
    );
    state.relations.push({
      uid: newId(state, "relation"),
      subject_useruid: subject,
      object_useruid: object,
      relation,
      create_date: nowText(state),
    });
    return envelope("000001", wishesFromTo(state, subject, object));
  });

  recordedSignedIn(api, state, "DELETE", "/users/relations", (ctx, me) => {
    const uid = intOf(ctx.fields.relation_uid);
    const found = state.relations.find((r) => r.uid === uid);
    // Another user's relation gets the same code as an unknown id, so the reply doesn't tell them
    // apart.
    if (!found || found.subject_useruid !== me.user_uid) return envelope("000004");
    state.relations = state.relations.filter((r) => r !== found);
    return envelope("000001");
  });
}
