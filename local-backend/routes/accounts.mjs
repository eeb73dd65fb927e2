// Accounts: sign-up, the three kinds of login (password, SMS code, token), verification
// codes, the account query, profile edits, log-out, the teen-mode password and the
// version check.
//
// Demo accounts (password "demo1234" for all):
//   1 小明 13800000001   2 小红 13800000002   3 小刚 13800000003
//   4 小美 13800000004   5 路人甲 13800000005
// Each demo user also has a ready token "demo-token-<id>".

import {
  expireToken,
  intOf,
  issueToken,
  newUserId,
  recorded,
  recordedSignedIn,
  revokeTokens,
  userById,
  userByPhone,
} from "../auth.mjs";
import { envelope } from "../core.mjs";

export const DEMO_PASSWORD = "demo1234";

const DEMO = [
  [1, "小明", "13800000001"],
  [2, "小红", "13800000002"],
  [3, "小刚", "13800000003"],
  [4, "小美", "13800000004"],
  [5, "路人甲", "13800000005"],
];

export function makeUser(uid, name, phone, password) {
  return {
    user_uid: uid,
    name,
    mobile_phone: phone,
    password,
    orvik_id: `orvik${String(uid).padStart(6, "0")}`,
    portrait: "",
    gender: "M",
    desc: "",
    teen_mode: false,
    teen_pwd: null,
  };
}

/** What the backend shows of an account: never its password or teen-mode password. */
export function publicProfile(user) {
  return {
    user_uid: user.user_uid,
    name: user.name,
    mobile_phone: user.mobile_phone,
    orvik_id: user.orvik_id,
    portrait: user.portrait,
    gender: user.gender,
    desc: user.desc,
    teen_mode: user.teen_mode,
    relation: "",
  };
}

export function seed(state) {
  if (state.users) return;
  state.users = DEMO.map(([uid, name, phone]) => makeUser(uid, name, phone, DEMO_PASSWORD));
  state.tokens ??= new Map();
  for (const [uid] of DEMO) state.tokens.set(`demo-token-${uid}`, { uid, expired: false });
  state.codes = new Map();
  state.requests ??= [];
}

function loginReply(state, user) {
  const token = issueToken(state, user.user_uid);
  return envelope("000001", {
    ...publicProfile(user),
    token,
    teenMode: user.teen_mode === true,
  });
}

export function register(api, state) {
  seed(state);

  recorded(api, state, "POST", "/users/login", (ctx) => {
    const { method, mobile_phone: phone, password: secret } = ctx.fields;
    if (typeof phone !== "string" || typeof secret !== "string") return envelope("000004");
    if (method === "TOKEN") {
      const record = state.tokens.get(secret);
      const user = record ? userById(state, record.uid) : null;
      if (!user || user.mobile_phone !== phone) return envelope("000003");
      // The old token stays good for signing in by token: several requests that found it
      // refused at the same moment each sign in with it. It no longer opens requests.
      expireToken(state, secret);
      return loginReply(state, user);
    }
    const user = userByPhone(state, phone);
    if (!user) return envelope("999999");
    if (method === "ACCOUNT") {
      if (user.password === null || user.password !== secret) return envelope("000002");
      return loginReply(state, user);
    }
    if (method === "SMS") {
      if (state.codes.get(phone) !== secret) return envelope("000002");
      state.codes.delete(phone);
      return loginReply(state, user);
    }
    return envelope("000004");
  });

  recorded(api, state, "POST", "/users", (ctx) => {
    const { mobile_phone: phone, password } = ctx.fields;
    if (typeof phone !== "string" || !/^1\d{10}$/.test(phone)) return envelope("000004");
    if (userByPhone(state, phone)) return envelope("000002");
    const uid = newUserId(state);
    // A new account is named "用户" followed by its whole phone number; the app asks for a
    // nickname while the name still has that form.
    const user = makeUser(
      uid,
      `用户${phone}`,
      phone,
      typeof password === "string" ? password : null,
    );
    state.users.push(user);
    return envelope("000001", publicProfile(user));
  });

  recorded(api, state, "POST", "/users/verifycode", (ctx) => {
    const phone = ctx.fields.mobile_phone;
    if (typeof phone !== "string" || !/^1\d{10}$/.test(phone)) return envelope("000004");
    const code = String(Math.floor(100000 + Math.random() * 900000));
    state.codes.set(phone, code);
    return envelope("000001", { code });
  });

  recordedSignedIn(api, state, "POST", "/users_query", (ctx) => {
    const key = ctx.fields.key;
    const found = state.users.filter((u) => u.mobile_phone === key);
    return envelope("000001", found.map(publicProfile));
  });

  recordedSignedIn(api, state, "GET", "/users", (ctx) => {
    const target = userById(state, intOf(ctx.fields.target_uid));
    if (!target) return envelope("000004");
    return envelope("000001", publicProfile(target));
  });

  recordedSignedIn(api, state, "PUT", "/users", (ctx, me) => {
    const f = ctx.fields;
    if (intOf(f.user_uid) !== me.user_uid) return envelope("000005");
    if (intOf(f.edit_param) === 99) {
      if (typeof f.name !== "string" || f.name.trim() === "") return envelope("000004");
      me.name = f.name;
      return envelope("000001", publicProfile(me));
    }
    // Other edits change the fields that are given and not empty.
    for (const key of ["name", "portrait", "gender", "desc"]) {
      if (typeof f[key] === "string" && f[key] !== "") me[key] = f[key];
    }
    if (typeof f.password === "string" && f.password !== "") me.password = f.password;
    return envelope("000001", publicProfile(me));
  });

  recordedSignedIn(api, state, "POST", "/users/logout", (ctx, me) => {
    if (intOf(ctx.fields.user_uid) !== me.user_uid) return envelope("000005");
    revokeTokens(state, me.user_uid);
    return envelope("000001");
  });

  recordedSignedIn(api, state, "PUT", "/users/enterteen", (ctx, me) => {
    const f = ctx.fields;
    if (intOf(f.user_uid) !== me.user_uid) return envelope("000005");
    // "teen_mode" is a JSON boolean; anything else ("true", 1, null, absent) is refused
    // before the password is stored.
    if (typeof f.teen_pwd !== "string" || f.teen_pwd === "") return envelope("000004");
    if (typeof f.teen_mode !== "boolean") return envelope("000004");
    me.teen_pwd = f.teen_pwd;
    me.teen_mode = f.teen_mode;
    return envelope("000001");
  });

  recordedSignedIn(api, state, "PUT", "/users/teenlogout", (ctx, me) => {
    const f = ctx.fields;
    if (intOf(f.user_uid) !== me.user_uid) return envelope("000005");
    if (me.teen_pwd === null || f.teenPassword !== me.teen_pwd) return envelope("000002");
    me.teen_mode = false;
    return envelope("000001");
  });

  // Test hooks.
  api.route("POST", "/__test/expire_token", (ctx) => {
    expireToken(state, ctx.fields.token);
    return envelope("000001");
  });
}
