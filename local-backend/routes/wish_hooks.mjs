// Test hooks that put a wish in any state, for the tests of the wish cards:
//   POST /__test/wish        a new wish {subject_uid, object_uid, content, status, sub_read,
//                            checked, pub_time, picture (true: a picture on the image
//                            server), image_base (the image server's URL prefix)}
//   POST /__test/wish_state  changes a wish {wish_uid, status, sub_read, checked}
// Both answer the wish as the backend sends it.

import { intOf, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST, makeWish, STATUSES, textField } from "./wishes.mjs";

const DEFAULT_IMAGE_BASE = "http://127.0.0.1:8081/orvik/img/";

/** A small picture of our own: a star over a soft sky. */
function wishPicture(label) {
  const text = String(label).replace(/[<&>"']/g, "");
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="488" height="320" viewBox="0 0 488 320">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#cfe3c4"/><stop offset="1" stop-color="#f6efd9"/>
  </linearGradient></defs>
  <rect width="488" height="320" fill="url(#sky)"/>
  <circle cx="380" cy="80" r="36" fill="#fff6c9"/>
  <path d="M244 70l22 46 50 6-37 34 10 50-45-25-45 25 10-50-37-34 50-6z" fill="#97aa6e"/>
  <text x="244" y="290" font-size="22" text-anchor="middle" fill="#5b6147">${text}</text>
</svg>`,
    "utf8",
  );
}

function flag(value) {
  return value === "true" || value === "false" ? value : null;
}

export function register(api, state) {
  api.route("POST", "/__test/wish", (ctx) => {
    state.wishes ??= [];
    const b = ctx.body ?? {};
    const subject = intOf(b.subject_uid);
    const object = intOf(b.object_uid);
    const content = textField(b.content);
    const status = b.status === undefined ? "pending" : textField(b.status);
    if (subject === null || object === null || content === null || !STATUSES.has(status)) {
      return envelope(BAD_REQUEST);
    }
    const pubTime = textField(b.pub_time) ?? nowText(state);
    const wish = makeWish(state, {
      subjectUid: subject,
      objectUid: object,
      content,
      status,
      checked: flag(b.checked) ?? "false",
      subRead: flag(b.sub_read) ?? "true",
      pubTime,
      updateTime: pubTime,
    });
    if (b.picture === true) {
      state.images ??= new Map();
      const dir = `seed/wish_${wish.uid}.svg`;
      state.images.set(dir, { bytes: wishPicture(content), type: "image/svg+xml" });
      wish.picsUrl = `${textField(b.image_base) ?? DEFAULT_IMAGE_BASE}${dir}`;
    }
    state.wishes.push(wish);
    return envelope("000001", wish);
  });

  api.route("POST", "/__test/wish_state", (ctx) => {
    const b = ctx.body ?? {};
    const wish = (state.wishes ?? []).find((w) => w.uid === intOf(b.wish_uid));
    if (!wish) return envelope(BAD_REQUEST);
    if (b.status !== undefined) {
      if (!STATUSES.has(b.status)) return envelope(BAD_REQUEST);
      wish.status = b.status;
      wish.updateTime = nowText(state);
    }
    if (flag(b.sub_read)) wish.subRead = b.sub_read;
    if (flag(b.checked)) wish.checked = b.checked;
    return envelope("000001", wish);
  });
}
