// The teen-mode demo account. Every account keeps its own teen-mode flag and teen password
// on its record (accounts.mjs: "/users/enterteen" sets both, "/users/teenlogout" compares
// the password and clears the flag); this module adds an account that is already in teen
// mode:
//   16 小青 13800000016, password "demo1234", teen password "1234", ready token
//   "demo-token-16"; its gene slot holds 小明 (1) and its friend slot 小刚 (3), its lover
//   slot is empty (entering teen mode dropped it).

import { newId } from "../auth.mjs";
import { DEMO_PASSWORD, seed as seedAccounts } from "./accounts.mjs";
import { seed as seedRelations } from "./relations.mjs";

export const TEEN_DEMO = {
  uid: 16,
  name: "小青",
  phone: "13800000016",
  teenPassword: "1234",
};

export function seed(state) {
  // The demo accounts and relations come first; seeding them again does nothing.
  seedAccounts(state);
  seedRelations(state);
  if (state.users.some((user) => user.user_uid === TEEN_DEMO.uid)) return;
  state.users.push({
    user_uid: TEEN_DEMO.uid,
    name: TEEN_DEMO.name,
    mobile_phone: TEEN_DEMO.phone,
    password: DEMO_PASSWORD,
    orvik_id: `orvik${String(TEEN_DEMO.uid).padStart(6, "0")}`,
    portrait: "",
    gender: "M",
    desc: "",
    teen_mode: true,
    teen_pwd: TEEN_DEMO.teenPassword,
  });
  state.tokens.set(`demo-token-${TEEN_DEMO.uid}`, { uid: TEEN_DEMO.uid, expired: false });
  for (const [object, relation] of [
    [1, "gene"],
    [3, "friend"],
  ]) {
    state.relations.push({
      uid: newId(state, "relation"),
      subject_useruid: TEEN_DEMO.uid,
      object_useruid: object,
      relation,
      create_date: "2024-04-20T08:00:00.000Z",
    });
  }
}
