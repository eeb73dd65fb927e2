// Support threads ("问题反馈"): a thread with its messages between a user and the
// operators. Test hooks let an operator answer or close a thread, and find a thread.
//
// Demo threads: user 1 has an open thread with an unread answer, an ended thread and one
// with a screenshot; user 3 has an open thread for a conversation.

import { authedRoute, intOf, newId, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { demoPicture } from "../demo_pictures.mjs";
import { localTimeText, nowMs } from "../local_time.mjs";
import { BAD_REQUEST, NOT_ALLOWED, textField } from "./wishes.mjs";

export const CHAT_ENDED = "当前对话已结束";

function orderMap(order) {
  return {
    user_uid: order.user_uid,
    title: order.title,
    content: order.content,
    createtime: order.createtime,
    isRead: order.isRead,
    orderStatus: order.orderStatus,
    updatetime: order.updatetime,
    order_id: order.order_id,
  };
}

/**
 * A time later than every message of the thread, so "after the last one" never skips one:
 * the local time with milliseconds, as the backend writes it.
 */
function messageTime(state, order) {
  let now = nowMs(state);
  const last = order.messages.at(-1);
  if (last && Date.parse(last.create_time) >= now) now = Date.parse(last.create_time) + 1;
  return localTimeText(now, { millis: true });
}

function addMessage(state, order, { isreply, content, pic_url }) {
  const message = {
    isreply,
    workorder_id: order.order_id,
    create_time: messageTime(state, order),
    content,
    pic_url,
  };
  order.messages.push(message);
  order.updatetime = message.create_time;
  return message;
}

function createOrder(state, user, title, content, pics) {
  const now = nowText(state);
  const order = {
    user_uid: user,
    title,
    content,
    createtime: now,
    isRead: "true",
    orderStatus: "false",
    updatetime: now,
    order_id: newId(state, "order"),
    messages: [],
  };
  addMessage(state, order, { isreply: "false", content, pic_url: "" });
  for (const pic of pics) addMessage(state, order, { isreply: "false", content: "", pic_url: pic });
  state.orders.push(order);
  return order;
}

/**
 * The thread a request names by "order_id", asked for by the signed-in user as
 * "operator_uid": { order }, or { error } with the reply (a missing id or another operator
 * is a bad request; another user's thread is not allowed).
 */
function requestedOrder(state, me, fields) {
  const id = intOf(fields.order_id);
  if (id === null || intOf(fields.operator_uid) !== me) return { error: envelope(BAD_REQUEST) };
  const order = state.orders.find((o) => o.order_id === id);
  if (!order) return { error: envelope(BAD_REQUEST) };
  if (order.user_uid !== me) return { error: envelope(NOT_ALLOWED) };
  return { order };
}

function answer(state, order, content, picUrl = "") {
  addMessage(state, order, { isreply: "true", content, pic_url: picUrl });
  order.isRead = "false";
}

function close(state, order) {
  answer(state, order, CHAT_ENDED);
  order.orderStatus = "true";
}

/**
 * Waits while a test holds the next request of a path (`state.holds.set(path, promise)`),
 * so that replies can be made to arrive late or out of order. Each hold serves once.
 */
export async function heldFor(state, path) {
  const hold = state.holds?.get(path);
  if (!hold) return;
  state.holds.delete(path);
  await hold;
}

export function seed(state) {
  state.orders ??= [];
  const ended = createOrder(state, 1, "如何修改昵称", "在哪里可以修改昵称？", []);
  answer(state, ended, "您好，在“我的”页面点击“修改昵称”即可。");
  close(state, ended);
  ended.isRead = "true";
  const screenshot = demoPicture(state, "demo/screenshot.svg");
  const pictured = createOrder(state, 1, "首页一直加载", "打开首页后一直在加载", [screenshot]);
  answer(state, pictured, "收到截图，我们正在排查。");
  pictured.isRead = "true";
  const open = createOrder(state, 1, "无法上传图片", "上传图片时一直转圈", []);
  answer(state, open, "您好，请更新到最新版本再试。");
  createOrder(state, 3, "积分没有到账", "昨天完成的任务积分没有到账", []);
}

export function register(api, state) {
  state.orders ??= [];

  authedRoute(api, state, "POST", "/orders", (ctx, me) => {
    const b = ctx.body ?? {};
    const user = intOf(b.user_uid);
    const title = textField(b.title);
    const content = textField(b.content);
    const pics = b.pic_url ?? [];
    if (user === null || title === null || content === null || !Array.isArray(pics)) {
      return envelope(BAD_REQUEST);
    }
    if (pics.some((p) => typeof p !== "string")) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    const order = createOrder(state, me, title, content, pics);
    return envelope("000001", { orderId: order.order_id });
  });

  authedRoute(api, state, "POST", "/orders_query", async (ctx, me) => {
    await heldFor(state, "/orders_query");
    const b = ctx.body ?? {};
    if (intOf(b.operator_uid) !== me || intOf(b.user_uid) !== me) {
      return envelope(NOT_ALLOWED);
    }
    return envelope("000001", state.orders.filter((o) => o.user_uid === me).map(orderMap));
  });

  authedRoute(api, state, "PUT", "/order", (ctx, me) => {
    const b = ctx.body ?? {};
    const { order, error } = requestedOrder(state, me, b);
    if (error) return error;
    order.isRead = b.isread === "false" ? "false" : "true";
    return envelope("000001");
  });

  authedRoute(api, state, "DELETE", "/order", (ctx, me) => {
    const { order, error } = requestedOrder(state, me, ctx.fields);
    if (error) return error;
    state.orders = state.orders.filter((o) => o.order_id !== order.order_id);
    return envelope("000001");
  });

  authedRoute(api, state, "POST", "/chat_query", async (ctx, me) => {
    await heldFor(state, "/chat_query");
    const b = ctx.body ?? {};
    const { order, error } = requestedOrder(state, me, b);
    if (error) return error;
    const since = typeof b.createTime === "string" ? Date.parse(b.createTime) : Number.NaN;
    const list = Number.isNaN(since)
      ? order.messages
      : order.messages.filter((m) => Date.parse(m.create_time) > since);
    return envelope(
      "000001",
      list.map((m) => ({ ...m })),
    );
  });

  authedRoute(api, state, "POST", "/addchat", (ctx, me) => {
    const b = ctx.body ?? {};
    const content = textField(b.content);
    if (content === null) return envelope(BAD_REQUEST);
    const { order, error } = requestedOrder(state, me, b);
    if (error) return error;
    if (order.orderStatus !== "false") return envelope(NOT_ALLOWED);
    addMessage(state, order, { isreply: "false", content, pic_url: textField(b.pic_url) ?? "" });
    return envelope("000001");
  });

  // Test hooks: an operator answers a thread, or closes it with the closing message; a
  // user's thread is found by its title.
  api.route("POST", "/__test/reply_order", (ctx) => {
    const order = state.orders.find((o) => o.order_id === intOf(ctx.body?.order_id));
    if (!order) return envelope(BAD_REQUEST);
    answer(state, order, textField(ctx.body?.content) ?? "");
    return envelope("000001");
  });
  api.route("POST", "/__test/close_order", (ctx) => {
    const order = state.orders.find((o) => o.order_id === intOf(ctx.body?.order_id));
    if (!order) return envelope(BAD_REQUEST);
    close(state, order);
    return envelope("000001");
  });
  api.route("POST", "/__test/find_order", (ctx) => {
    const user = intOf(ctx.body?.user_uid);
    const order = state.orders.find((o) => o.user_uid === user && o.title === ctx.body?.title);
    if (!order) return envelope(BAD_REQUEST);
    const messages = order.messages.map((m) => ({ ...m }));
    return envelope("000001", { ...orderMap(order), messages });
  });
}
