// System notices of the message centre ("消息中心"). A test hook adds a notice.

import { authedRoute, currentUser, intOf, newId, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST, NOT_ALLOWED, textField } from "./wishes.mjs";

function noticeMap(n) {
  return {
    id: n.id,
    update_time: n.update_time,
    create_time: n.create_time,
    user_id: n.user_id,
    content: n.content,
    isRead: n.isRead,
    title: n.title,
    pic_url: n.pic_url,
  };
}

function addNotice(state, userId, title, content, picUrl = "") {
  const now = nowText(state);
  const notice = {
    id: newId(state, "notice"),
    update_time: now,
    create_time: now,
    user_id: userId,
    content,
    isRead: "false",
    title,
    pic_url: picUrl,
  };
  state.notices.push(notice);
  return notice;
}

export function seed(state) {
  state.notices ??= [];
  for (const uid of [1, 2, 3]) {
    addNotice(state, uid, "欢迎来到愿望栈", "在这里，把你的愿望说给重要的人听。");
  }
}

export function register(api, state) {
  state.notices ??= [];

  // The notice list answers "000003" for a token it does not know.
  api.route("POST", "/get_notice", (ctx) => {
    const me = currentUser(state, ctx)?.user_uid;
    if (me === undefined) return envelope("000003");
    const b = ctx.body ?? {};
    if (intOf(b.user_id) !== me) return envelope(NOT_ALLOWED);
    const list = state.notices.filter(
      (n) => n.user_id === me && (typeof b.isread !== "string" || n.isRead === b.isread),
    );
    return envelope("000001", list.map(noticeMap));
  });

  authedRoute(api, state, "PUT", "/edit_notice", (ctx, me) => {
    const b = ctx.body ?? {};
    if (intOf(b.user_id) !== me) return envelope(NOT_ALLOWED);
    const value = b.isread === "false" ? "false" : "true";
    if (b.notice_id !== undefined) {
      const notice = state.notices.find((n) => n.id === intOf(b.notice_id) && n.user_id === me);
      if (!notice) return envelope(BAD_REQUEST);
      notice.isRead = value;
      notice.update_time = nowText(state);
    } else {
      for (const n of state.notices) if (n.user_id === me) n.isRead = value;
    }
    return envelope("000001");
  });

  authedRoute(api, state, "DELETE", "/delete_notice", (ctx, me) => {
    const id = intOf(ctx.fields.notice_id);
    if (id === null || intOf(ctx.fields.user_uid) !== me) return envelope(BAD_REQUEST);
    const index = state.notices.findIndex((n) => n.id === id && n.user_id === me);
    if (index === -1) return envelope(BAD_REQUEST);
    state.notices.splice(index, 1);
    return envelope("000001");
  });

  api.route("POST", "/__test/add_notice", (ctx) => {
    const b = ctx.body ?? {};
    const uid = intOf(b.user_id);
    if (uid === null) return envelope(BAD_REQUEST);
    const n = addNotice(state, uid, textField(b.title) ?? "通知", textField(b.content) ?? "");
    return envelope("000001", noticeMap(n));
  });
}
