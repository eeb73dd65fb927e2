// Test hooks that set up the people a user sees through the cards: other accounts, their
// portraits and wants, and blocks.
//   POST /__test/user      {name}: a new account with a phone of its own and the password
//                          "demo1234"; answers {user_uid, mobile_phone, token}
//   POST /__test/portrait  {user_uid, image_base?}: draws a portrait for the user on the image
//                          server and sets it; answers {portrait}
//   POST /__test/wanna     {subject_uid, content, status?, pub_date?, picture?, image_base?}: a
//                          want of that user (picture: true puts one on the image server);
//                          answers the want
// (Relations are set with "/__test/relation" of relation_hooks.mjs.)
//   POST /__test/block     {subject_uid, object_uid}: the subject blocks the object; answers
//                          the entry

import { intOf, issueToken, newId, newUserId, nowText, userById } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { DEMO_PASSWORD, makeUser } from "./accounts.mjs";
import { makeWanna } from "./wanna.mjs";
import { BAD_REQUEST, textField } from "./wishes.mjs";

const DEFAULT_IMAGE_BASE = "http://127.0.0.1:8081/orvik/img/";

function clean(text) {
  return String(text).replace(/[<&>"']/g, "");
}

/** A round face on a coloured ground, its colour picked by the user id. */
function portraitPicture(uid) {
  const grounds = ["#cfe3c4", "#f6d9c8", "#d6e4f0", "#efe3b8", "#e3d3ec"];
  const ground = grounds[uid % grounds.length];
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${ground}"/>
  <circle cx="100" cy="88" r="44" fill="#fbe7d3"/>
  <path d="M56 80c4-30 24-44 44-44s40 14 44 44c-12-10-26-16-44-16s-32 6-44 16z" fill="#5b6147"/>
  <circle cx="84" cy="92" r="5" fill="#3c3f2e"/><circle cx="116" cy="92" r="5" fill="#3c3f2e"/>
  <path d="M86 110q14 10 28 0" stroke="#c0765a" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M40 200c6-40 30-60 60-60s54 20 60 60z" fill="#97aa6e"/>
</svg>`,
    "utf8",
  );
}

/** A want's picture: a balloon over hills, with the want's text. */
function wannaPicture(label) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
  <rect width="320" height="320" fill="#e8f0f6"/>
  <path d="M0 250q80-50 160 0t160 0v70H0z" fill="#b7cf95"/>
  <ellipse cx="160" cy="110" rx="54" ry="64" fill="#e2725b"/>
  <path d="M160 174l-8 14h16z" fill="#c65a45"/>
  <path d="M160 188v40" stroke="#5b6147" stroke-width="2"/>
  <text x="160" y="300" font-size="22" text-anchor="middle" fill="#3c3f2e">${clean(label)}</text>
</svg>`,
    "utf8",
  );
}

function putPicture(state, dir, bytes, base) {
  state.images ??= new Map();
  state.images.set(dir, { bytes, type: "image/svg+xml" });
  return `${textField(base) ?? DEFAULT_IMAGE_BASE}${dir}`;
}

/** Draws a portrait for a user on the image server and sets it. */
export function setPortrait(state, user, imageBase) {
  const dir = `seed/portrait_${user.user_uid}.svg`;
  user.portrait = putPicture(state, dir, portraitPicture(user.user_uid), imageBase);
}

/** A phone number no account has yet. */
export function freePhone(state) {
  for (let n = (state.hookPhones ?? 0) + 1; ; n++) {
    const phone = `139${String(n).padStart(8, "0")}`;
    if (!(state.users ?? []).some((u) => u.mobile_phone === phone)) {
      state.hookPhones = n;
      return phone;
    }
  }
}

export function register(api, state) {
  api.route("POST", "/__test/user", (ctx) => {
    const name = textField(ctx.body?.name);
    if (name === null || name.trim() === "") return envelope(BAD_REQUEST);
    const uid = newUserId(state);
    const user = makeUser(uid, name, freePhone(state), DEMO_PASSWORD);
    state.users.push(user);
    return envelope("000001", {
      user_uid: uid,
      mobile_phone: user.mobile_phone,
      token: issueToken(state, uid),
    });
  });

  api.route("POST", "/__test/portrait", (ctx) => {
    const user = userById(state, intOf(ctx.body?.user_uid));
    if (!user) return envelope(BAD_REQUEST);
    setPortrait(state, user, ctx.body?.image_base);
    return envelope("000001", { portrait: user.portrait });
  });

  api.route("POST", "/__test/wanna", (ctx) => {
    const b = ctx.body ?? {};
    const subject = intOf(b.subject_uid);
    const content = textField(b.content);
    const status = b.status === undefined ? "ongoing" : b.status;
    if (!userById(state, subject) || content === null) return envelope(BAD_REQUEST);
    if (status !== "ongoing" && status !== "done") return envelope(BAD_REQUEST);
    const pubDate = textField(b.pub_date) ?? nowText(state);
    const wanna = makeWanna(state, subject, content, "", pubDate, status);
    if (b.picture === true) {
      const dir = `seed/wanna_${wanna.uid}.svg`;
      wanna.wanna_pics = putPicture(state, dir, wannaPicture(content), b.image_base);
    }
    state.wannas.push(wanna);
    return envelope("000001", { ...wanna });
  });

  api.route("POST", "/__test/block", (ctx) => {
    const b = ctx.body ?? {};
    const subject = intOf(b.subject_uid);
    const object = intOf(b.object_uid);
    if (!userById(state, subject) || !userById(state, object) || subject === object) {
      return envelope(BAD_REQUEST);
    }
    const entry = {
      uid: newId(state, "block"),
      subject_uid: subject,
      object_uid: object,
      object_name: "",
      object_portrait_url: "",
      comment: "",
      create_date: nowText(state).slice(0, 19).replace("T", " "),
    };
    state.blocks.push(entry);
    return envelope("000001", { ...entry });
  });
}
