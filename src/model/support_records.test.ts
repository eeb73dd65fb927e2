/*
 * Feeds server-style maps to the fromJson of four support records and checks what comes back out.
 * The first three are also written again with toJson, where the key order is compared as well as
 * the content. Most failure cases blank one required key at a time and expect a TypeError. The
 * shared maps are spread into new objects and not changed, so the tests do not depend on their
 * order.
 */
import { ChatMessage } from "./chat_message";
import { MyMessage } from "./my_message";
import { Order, OrderStatus } from "./order";
import { RandomWishes } from "./random_wishes";

const orderMap = {
  user_uid: 9,
  title: "无法上传",
  content: "一直转圈",
  createtime: "2024-01-15T14:10:45.000Z",
  isRead: "false",
  orderStatus: "false",
  updatetime: "2024-01-15T14:11:00.000Z",
  order_id: 31,
};

/**
 * isreply "true" together with this exact text is what endsThread looks for.
 */
const chatMap = {
  isreply: "true",
  workorder_id: 31,
  create_time: "2024-01-15T14:12:00.000Z",
  content: "当前对话已结束",
  pic_url: "",
};

describe("Order", () => {
  test("round-trips with the fixed key order", () => {
    const json = Order.fromJson(orderMap).toJson();
    // toEqual ignores the order of an object's keys, so the order is checked on the key list, an
    // array.
    expect(Object.keys(json)).toEqual([
      "user_uid",
      "title",
      "content",
      "createtime",
      "isRead",
      "orderStatus",
      "updatetime",
      "order_id",
    ]);
    expect(json).toEqual(orderMap);
    expect(Order.fromJson(json)).toEqual(Order.fromJson(orderMap));
  });

  test('open while orderStatus is "false", finished otherwise', () => {
    expect(Order.fromJson(orderMap).status).toBe(OrderStatus.going);
    expect(Order.fromJson({ ...orderMap, orderStatus: "true" }).status).toBe(OrderStatus.finish);
  });

  // The key stays in the map with the value undefined, which reqText and reqInt treat like a
  // missing one.
  test.each(Object.keys(orderMap))("fails without %s", (key) => {
    expect(() => Order.fromJson({ ...orderMap, [key]: undefined })).toThrow(TypeError);
  });
});

describe("ChatMessage", () => {
  test("round-trips with the fixed key order and knows the closing message", () => {
    const message = ChatMessage.fromJson(chatMap);
    expect(Object.keys(message.toJson())).toEqual([
      "isreply",
      "workorder_id",
      "create_time",
      "content",
      "pic_url",
    ]);
    expect(ChatMessage.fromJson(message.toJson())).toEqual(message);
    expect(message.endsThread).toBe(true);
    // The same text sent by the user leaves the thread open.
    expect(ChatMessage.fromJson({ ...chatMap, isreply: "false" }).endsThread).toBe(false);
  });

  test.each(Object.keys(chatMap))("fails without %s", (key) => {
    expect(() => ChatMessage.fromJson({ ...chatMap, [key]: undefined })).toThrow(TypeError);
  });
});

describe("MyMessage", () => {
  const notice = {
    id: 4,
    title: "通知",
    content: "欢迎",
    user_id: 9,
    pic_url: "http://x/p.png",
    isRead: "false",
    update_time: "2024-01-15T14:10:45.000Z",
    create_time: "2024-01-15T14:10:00.000Z",
  };

  test("writes its keys in the fixed order", () => {
    const json = MyMessage.fromJson(notice).toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "update_time",
      "create_time",
      "user_id",
      "content",
      "isRead",
      "title",
      "pic_url",
    ]);
    // Holds because notice sets all eight keys; an absent optional one would come back as null.
    expect(json).toEqual(notice);
  });

  test("optional keys may be missing", () => {
    const m = MyMessage.fromJson({ id: 1, title: "t", content: "c", user_id: 2 });
    expect(m.portrait).toBeUndefined();
    expect(m.isRead).toBeUndefined();
    m.portrait = "http://x/q.png";
    expect(m.toJson().pic_url).toBe("http://x/q.png");
  });

  // Only the four required keys are listed; without the other four the record is still built.
  test.each(["id", "user_id", "content", "title"])("fails without %s", (key) => {
    expect(() => MyMessage.fromJson({ ...notice, [key]: undefined })).toThrow(TypeError);
  });
});

describe("RandomWishes", () => {
  test("reads the list and prints it; fails without one", () => {
    expect(String(RandomWishes.fromJson({ randomWishesList: ["a"] }))).toBe(
      "RandomWishes(wishList: [a])",
    );
    expect(() => RandomWishes.fromJson({ randomWishesList: null })).toThrow(TypeError);
  });
});
