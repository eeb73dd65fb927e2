// System notices of the message centre ("消息中心"). A test hook adds a notice.
//
// Demo notices: user 4 has notices from seconds to years old, with and without a picture,
// some unread, each keeping its age whenever it is read; users 1, 2 and 3 have one unread
// welcome notice. Times are the backend's local date and time without a zone.

import { authedRoute, currentUser, intOf, newId } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { demoPicture } from "../demo_pictures.mjs";
import { localTimeText, nowMs } from "../local_time.mjs";
import { heldFor } from "./orders.mjs";
import { BAD_REQUEST, NOT_ALLOWED, textField } from "./wishes.mjs";

/**
 * Builds the reply form of a notice; `age` itself is not sent. With an age of 20 seconds, a read
 * at 12:00:30 shows 12:00:10 and a read a minute later shows 12:01:10. For such notices both times
 * are computed, so a stored update_time does not appear.
 */
function noticeMap(state, n) {
  // A demo notice keeps its age: its time is worked out when it is read.
  const created = n.age === undefined ? n.create_time : localTimeText(nowMs(state) - n.age);
  return {
    id: n.id,
    update_time: n.age === undefined ? n.update_time : created,
    create_time: created,
    user_id: n.user_id,
    content: n.content,
    isRead: n.isRead,
    title: n.title,
    pic_url: n.pic_url,
  };
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Leaving out `age` keeps it undefined, which is what makes `noticeMap` use the stored times.
 * `isRead` is the text "true" or "false", not a boolean, because the list route compares it with
 * the request's text.
 */
function addNotice(state, userId, title, content, picUrl = null, { age, isRead = "false" } = {}) {
  const now = localTimeText(nowMs(state) - (age ?? 0));
  const notice = {
    id: newId(state, "notice"),
    update_time: now,
    create_time: now,
    user_id: userId,
    content,
    isRead,
    title,
    pic_url: picUrl,
    age,
  };
  state.notices.push(notice);
  return notice;
}

/**
 * Each call appends the demo notices again, as only the array's creation is guarded. The pictures
 * are put on the image server first, since their URLs go into the notices. The list route keeps
 * the array's order, so user 4's notices are added newest first.
 */
export function seed(state) {
  state.notices ??= [];
  const gift = demoPicture(state, "demo/gift.svg");
  const bell = demoPicture(state, "demo/bell.svg");
  for (const uid of [4]) {
    addNotice(
      state,
      uid,
      "抽奖结果已公布",
      "恭喜您在今天的许愿树抽奖中获得了一份小礼物，请填写地址信息以便我们寄出。",
      gift,
      { age: 20 * SECOND },
    );
    addNotice(
      state,
      uid,
      "系统维护通知",
      "今晚 23:00 至 23:30 进行系统维护，期间可能无法发送愿望。",
      bell,
      { age: 5 * MINUTE },
    );
    addNotice(
      state,
      uid,
      "新功能上线",
      "纪念日提醒上线啦，快去“我的”页面添加重要的日子吧。",
      null,
      { age: 3 * HOUR },
    );
    addNotice(state, uid, "每日任务更新", "许愿树的每日任务已经更新。", null, {
      age: 2 * DAY,
      isRead: "true",
    });
    addNotice(state, uid, "版本更新", "新版本修复了若干问题，欢迎更新。", bell, {
      age: 45 * DAY,
      isRead: "true",
    });
    addNotice(state, uid, "欢迎来到愿望栈", "在这里，把你的愿望说给重要的人听。", null, {
      age: 400 * DAY,
      isRead: "true",
    });
  }
  // These have no age, so their time stays fixed at the moment of seeding.
  for (const uid of [1, 2, 3]) {
    addNotice(state, uid, "欢迎来到愿望栈", "在这里，把你的愿望说给重要的人听。");
  }
}

export function register(api, state) {
  state.notices ??= [];

  // The notice list answers "000003" for a token it does not know.
  api.route("POST", "/get_notice", async (ctx) => {
    // Waited for before the user and the list are read, so the reply reflects the state after the
    // wait.
    await heldFor(state, "/get_notice");
    const me = currentUser(state, ctx)?.user_uid;
    if (me === undefined) return envelope("000003");
    const b = ctx.body ?? {};
    if (intOf(b.user_id) !== me) return envelope(NOT_ALLOWED);
    // Without a text in `isread` the user gets all their notices; with "false" only the unread
    // ones.
    const list = state.notices.filter(
      (n) => n.user_id === me && (typeof b.isread !== "string" || n.isRead === b.isread),
    );
    return envelope(
      "000001",
      list.map((n) => noticeMap(state, n)),
    );
  });

  authedRoute(api, state, "PUT", "/edit_notice", (ctx, me) => {
    const b = ctx.body ?? {};
    if (intOf(b.user_id) !== me) return envelope(NOT_ALLOWED);
    // Only the text "false" marks a notice unread; any other value, or none, marks it read.
    const value = b.isread === "false" ? "false" : "true";
    // With a notice_id one notice changes and its update_time moves; without one, all of the
    // user's notices change and their times stay.
    if (b.notice_id !== undefined) {
      const notice = state.notices.find((n) => n.id === intOf(b.notice_id) && n.user_id === me);
      if (!notice) return envelope(BAD_REQUEST);
      notice.isRead = value;
      notice.update_time = localTimeText(nowMs(state));
    } else {
      for (const n of state.notices) if (n.user_id === me) n.isRead = value;
    }
    return envelope("000001");
  });

  // This route takes its values from the request's fields and names the user `user_uid`, not
  // `user_id`. A wrong user, an unknown id and another user's notice all get the same BAD_REQUEST.
  authedRoute(api, state, "DELETE", "/delete_notice", (ctx, me) => {
    const id = intOf(ctx.fields.notice_id);
    if (id === null || intOf(ctx.fields.user_uid) !== me) return envelope(BAD_REQUEST);
    const index = state.notices.findIndex((n) => n.id === id && n.user_id === me);
    if (index === -1) return envelope(BAD_REQUEST);
    state.notices.splice(index, 1);
    return envelope("000001");
  });

  // Needs no token and does not check that the user exists. The new notice goes to the end of the
  // list, unread and without an age.
  api.route("POST", "/__test/add_notice", (ctx) => {
    const b = ctx.body ?? {};
    const uid = intOf(b.user_id);
    if (uid === null) return envelope(BAD_REQUEST);
    const n = addNotice(
      state,
      uid,
      textField(b.title) ?? "通知",
      textField(b.content) ?? "",
      textField(b.pic_url),
    );
    return envelope("000001", noticeMap(state, n));
  });
}
