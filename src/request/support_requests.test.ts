// Support thread and notice requests over HTTP against the local backend.

import { toastState } from "../config/app_toast";
import { ChatMessage } from "../model/chat_message";
import { MyMessage } from "../model/my_message";
import { Order } from "../model/order";
import { ContentRequests } from "./content_requests";
import { ME, pictureBytes, setUpContentHarness } from "./content_test_backend";

/**
 * Calls the request methods on a ContentRequests and checks two sides: the request the harness
 * recorded and the reply, which the models' fromJson turns into objects. The tests share `h`: `to`
 * gives the recorded requests for a path, leaving its query aside, `lastBody` gives the parsed
 * body of the latest one, and `failing` holds paths whose requests must fail. A thread or notice
 * must exist on the backend before its id can be used, so the tests create or list one first.
 */
const h = setUpContentHarness();
const req = () => new ContentRequests();

describe("createOrders", () => {
  test("without pictures sends pic_url null and uploads nothing", async () => {
    const reply = await req().createOrders("标题", "问题", []);
    // An empty list skips the upload loop in createOrders and leaves pic_url at null, not [].
    expect(h.to("/images")).toHaveLength(0);
    const body = h.lastBody("/orders");
    // toEqual ignores the order of an object's keys, so the order is checked on the key list.
    expect(Object.keys(body)).toEqual(["user_uid", "title", "content", "pic_url", "isreply"]);
    expect(body).toEqual({
      user_uid: ME,
      title: "标题",
      content: "问题",
      pic_url: null,
      isreply: "false",
    });
    expect(typeof reply.data.orderId).toBe("number");
  });

  test("uploads two pictures in order and sends both URLs in that order", async () => {
    await h.files.writeFile("/tmp/first.jpg", pictureBytes(1));
    await h.files.writeFile("/tmp/second.jpg", pictureBytes(2));
    await req().createOrders("t", "c", ["/tmp/first.jpg", "/tmp/second.jpg"]);
    expect(h.to("/images")).toHaveLength(2);
    const urls = h.lastBody("/orders").pic_url as string[];
    expect(urls).toHaveLength(2);
    expect(urls[0]).toMatch(/first\.jpg$/);
    expect(urls[1]).toMatch(/second\.jpg$/);
  });

  test('an absent entry contributes ""; a failed upload posts nothing', async () => {
    // The null entry goes through uploadImage, which returns "" without posting, so the list keeps
    // one place per entry.
    await req().createOrders("t", "c", [null]);
    expect(h.lastBody("/orders").pic_url).toEqual([""]);
    // The call above has already posted a thread, so the failed one is measured against this
    // count.
    const before = h.to("/orders").length;
    await expect(req().createOrders("t", "c", ["/tmp/missing.jpg"])).rejects.toThrow();
    expect(h.to("/orders")).toHaveLength(before);
  });
});

describe("a thread's life", () => {
  test("list, mark read, converse, close and delete", async () => {
    const { data } = await req().createOrders("打不开", "首页打不开", []);
    const id = data.orderId as number;

    const orders = (await req().getOrderQuery()).data.map(Order.fromJson);
    expect(h.lastBody("/orders_query")).toEqual({ operator_uid: ME, user_uid: ME });
    expect(orders.map((o: Order) => o.orderId)).toContain(id);

    await req().updateOrder(id);
    expect(h.lastBody("/order")).toEqual({ operator_uid: ME, isread: "true", order_id: id });

    await req().sendMessage(id, "还是不行", "");
    expect(h.to("/images")).toHaveLength(0);
    expect(h.lastBody("/addchat")).toEqual({
      operator_uid: ME,
      order_id: id,
      content: "还是不行",
      pic_url: "",
      isreply: "false",
    });

    const first = (await req().getChatList(id, "2024-01-15 14:10:45")).data.map(
      ChatMessage.fromJson,
    );
    expect(h.lastBody("/chat_query")).toEqual({
      operator_uid: ME,
      order_id: id,
      createTime: "2024-01-15 14:10:45",
    });
    expect(first.map((m: ChatMessage) => m.content)).toEqual(["首页打不开", "还是不行"]);

    await h.testHook("/__test/close_order", { order_id: id });
    // Asking from the last message's time leaves out the two already seen, so just the entry added
    // by closing remains.
    const later = (await req().getChatList(id, first.at(-1)!.createTime)).data.map(
      ChatMessage.fromJson,
    );
    expect(later).toHaveLength(1);
    expect(later[0].endsThread).toBe(true);

    await req().deleteOrder(id);
    // updateOrder sent a PUT to the same path earlier, so the DELETE is the last entry.
    expect(h.to("/order").at(-1)).toMatchObject({
      method: "DELETE",
      path: `/order?operator_uid=${ME}&order_id=${id}`,
    });
    const left = (await req().getOrderQuery()).data.map(Order.fromJson);
    expect(left.map((o: Order) => o.orderId)).not.toContain(id);
  });

  test("sendMessage uploads a picture first", async () => {
    const { data } = await req().createOrders("t", "c", []);
    await h.files.writeFile("/tmp/m.jpg", pictureBytes(3));
    await req().sendMessage(data.orderId, "", "/tmp/m.jpg");
    expect(h.to("/images")).toHaveLength(1);
    expect(h.lastBody("/addchat").pic_url).toMatch(/m\.jpg$/);
  });
});

describe("notices", () => {
  test("list with isread null, mark one and all read", async () => {
    await h.testHook("/__test/add_notice", { user_id: ME, title: "新通知", content: "内容" });
    const list = (await req().getSystemNotice()).data.map(MyMessage.fromJson);
    // Comparing the raw text shows that isread is sent as null and not dropped from the body.
    expect(h.to("/get_notice").at(-1)!.body).toBe(`{"user_id":${ME},"isread":null}`);
    expect(list.every((n: MyMessage) => n.isRead === "false")).toBe(true);

    await req().editSystemNoticeSimple(list[0].id);
    expect(h.lastBody("/edit_notice")).toEqual({
      user_id: ME,
      notice_id: list[0].id,
      isread: "true",
    });
    await req().editSystemNotice();
    // Without a notice_id the request covers the whole list, as the next query confirms.
    expect(h.lastBody("/edit_notice")).toEqual({ user_id: ME, isread: "true" });
    const read = (await req().getSystemNotice()).data.map(MyMessage.fromJson);
    expect(read.every((n: MyMessage) => n.isRead === "true")).toBe(true);
  });

  test("deleteSystemNotice joins its pairs with && and sends an empty body", async () => {
    const notice = (await req().getSystemNotice()).data[0];
    const reply = await req().deleteSystemNotice(notice.id);
    expect(reply.code).toBe("000001");
    // For notice 4 the second pair is built as "?notice_id=4" and loses its "?" before it is
    // joined on with "&&".
    const sent = h.to("/delete_notice").at(-1)!;
    expect(sent).toMatchObject({
      method: "DELETE",
      path: `/delete_notice?user_uid=${ME}&&notice_id=${notice.id}`,
      body: "{}",
    });
    expect((await req().getSystemNotice()).data).toEqual([]);
  });

  test("deleteSystemNotice against an unreachable server toasts once and gives none", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add("/delete_notice");
    // The toast list may already hold entries, so only those after this count are compared.
    const toasts = toastState.shown.length;
    // The token check runs outside the method's try block, so null is the result for a failed
    // delete, while a failed check would reject.
    await expect(req().deleteSystemNotice(4)).resolves.toBeNull();
    expect(toastState.shown.slice(toasts)).toEqual(["删除失败"]);
  });
});
