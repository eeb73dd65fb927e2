// Support threads ("问题反馈"): a thread with its messages between a user and the
// operators. Test hooks let an operator answer or close a thread.

import { authedRoute, intOf, newId, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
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

/** A time later than every message of the thread, so "after the last one" never skips one. */
function messageTime(state, order) {
  let now = Date.parse(nowText(state));
  const last = order.messages.at(-1);
  if (last && Date.parse(last.create_time) >= now) now = Date.parse(last.create_time) + 1;
  return new Date(now).toISOString();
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

export function seed(state) {
  state.orders ??= [];
  const order = createOrder(state, 1, "无法上传图片", "上传图片时一直转圈", []);
  addMessage(state, order, {
    isreply: "true",
    content: "您好，请更新到最新版本再试。",
    pic_url: "",
  });
  order.isRead = "false";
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

  authedRoute(api, state, "POST", "/orders_query", (ctx, me) => {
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

  authedRoute(api, state, "POST", "/chat_query", (ctx, me) => {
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

  // Test hooks: an operator answers a thread, or closes it with the closing message.
  api.route("POST", "/__test/reply_order", (ctx) => {
    const order = state.orders.find((o) => o.order_id === intOf(ctx.body?.order_id));
    if (!order) return envelope(BAD_REQUEST);
    addMessage(state, order, {
      isreply: "true",
      content: textField(ctx.body?.content) ?? "",
      pic_url: "",
    });
    order.isRead = "false";
    return envelope("000001");
  });
  api.route("POST", "/__test/close_order", (ctx) => {
    const order = state.orders.find((o) => o.order_id === intOf(ctx.body?.order_id));
    if (!order) return envelope(BAD_REQUEST);
    addMessage(state, order, { isreply: "true", content: CHAT_ENDED, pic_url: "" });
    order.orderStatus = "true";
    order.isRead = "false";
    return envelope("000001");
  });
}
