// Test hook that fills a user's inbox with many received wishes, for the inbox's benchmark
// and tests:
//   POST /__test/inbox  {object_uid?, count?, picture_every?, image_base?}
// The wishes go to `object_uid`, or to a new account made for them ("收愿人", password
// "demo1234") when it is absent. `count` wishes (1 to 5000, 1000 by default) come from six
// new senders in turn, one every 37 minutes back from now, newest first: most pending, some
// agreed or refused, the newest fifty unread. With `picture_every` = n every n-th wish shows
// one shared picture of the image server. Answers {user_uid, mobile_phone, token, count}.

import { intOf, issueToken, newUserId, nowText, userById } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { DEMO_PASSWORD, makeUser } from "./accounts.mjs";
import { freePhone } from "./people_hooks.mjs";
import { BAD_REQUEST, makeWish, textField } from "./wishes.mjs";

const DEFAULT_IMAGE_BASE = "http://127.0.0.1:8081/orvik/img/";
const MAX_COUNT = 5000;
const SENDERS = ["星河", "小雨", "阿远", "晚风", "青禾", "南栀"];
const WISHES = [
  "周末一起去爬山吧",
  "希望你天天开心",
  "一起去看海，带上相机",
  "生日快乐，永远年轻",
  "下次一起吃火锅",
  "愿你的努力都有回报",
  "一起去看一场电影",
  "早点休息，别熬夜",
];
const STEP_MS = 37 * 60 * 1000;
const UNREAD = 50;

/** A sky with three balloons: the picture the seeded wishes share. */
const PICTURE = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
  <rect width="480" height="320" fill="#dbe8f2"/>
  <path d="M0 260q120-60 240 0t240 0v60H0z" fill="#b7cf95"/>
  <ellipse cx="150" cy="120" rx="38" ry="46" fill="#e2725b"/>
  <ellipse cx="240" cy="96" rx="42" ry="50" fill="#f2c14e"/>
  <ellipse cx="330" cy="128" rx="36" ry="44" fill="#7fa7c9"/>
  <path d="M150 166v70M240 146v90M330 172v64" stroke="#5b6147" stroke-width="2"/>
</svg>`,
  "utf8",
);

function newUser(state, name) {
  const uid = newUserId(state);
  const user = makeUser(uid, name, freePhone(state), DEMO_PASSWORD);
  state.users.push(user);
  return user;
}

export function register(api, state) {
  api.route("POST", "/__test/inbox", (ctx) => {
    const b = ctx.body ?? {};
    const count = b.count === undefined ? 1000 : intOf(b.count);
    const every = b.picture_every === undefined ? 0 : intOf(b.picture_every);
    if (count === null || count < 1 || count > MAX_COUNT || every === null || every < 0) {
      return envelope(BAD_REQUEST);
    }
    let receiver;
    if (b.object_uid === undefined) {
      receiver = newUser(state, "收愿人");
    } else {
      receiver = userById(state, intOf(b.object_uid));
      if (!receiver) return envelope(BAD_REQUEST);
    }
    const senders = SENDERS.map((name) => newUser(state, name));
    let picture = "";
    if (every > 0) {
      const dir = `seed/inbox_${receiver.user_uid}.svg`;
      state.images ??= new Map();
      state.images.set(dir, { bytes: PICTURE, type: "image/svg+xml" });
      picture = `${textField(b.image_base) ?? DEFAULT_IMAGE_BASE}${dir}`;
    }
    state.wishes ??= [];
    const now = Date.parse(nowText(state));
    for (let i = 0; i < count; i++) {
      const at = new Date(now - (i + 1) * STEP_MS).toISOString();
      const status = i % 5 === 3 ? "accepted" : i % 7 === 5 ? "rejected" : "pending";
      state.wishes.push(
        makeWish(state, {
          subjectUid: senders[i % senders.length].user_uid,
          objectUid: receiver.user_uid,
          content: `${WISHES[i % WISHES.length]} #${i + 1}`,
          status,
          checked: i < UNREAD && status === "pending" ? "false" : "true",
          picsUrl: every > 0 && i % every === 0 ? picture : "",
          pubTime: at,
          updateTime: at,
        }),
      );
    }
    return envelope("000001", {
      user_uid: receiver.user_uid,
      mobile_phone: receiver.mobile_phone,
      token: issueToken(state, receiver.user_uid),
      count,
    });
  });
}
