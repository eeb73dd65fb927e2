// Test hook that puts one user in a relation slot of another, as if the first had added the
// second ("添加"): relations are one-sided, one user per kind, and adding to a kind replaces
// whoever was there.
//   POST /__test/relation  {subject_uid, object_uid, relation: "gene" | "lover" | "friend"}
// It answers the relation as the backend keeps it.

import { intOf, newId, nowText, userById } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST } from "./wishes.mjs";

const KINDS = new Set(["gene", "lover", "friend"]);

export function register(api, state) {
  api.route("POST", "/__test/relation", (ctx) => {
    const b = ctx.body ?? {};
    const subject = intOf(b.subject_uid);
    const object = intOf(b.object_uid);
    if (subject === null || object === null || subject === object || !KINDS.has(b.relation)) {
      return envelope(BAD_REQUEST);
    }
    if (!userById(state, subject) || !userById(state, object)) return envelope(BAD_REQUEST);
    state.relations ??= [];
    state.relations = state.relations.filter(
      (r) => !(r.subject_useruid === subject && r.relation === b.relation),
    );
    const relation = {
      uid: newId(state, "relation"),
      subject_useruid: subject,
      object_useruid: object,
      relation: b.relation,
      create_date: nowText(state),
    };
    state.relations.push(relation);
    return envelope("000001", { ...relation });
  });
}
