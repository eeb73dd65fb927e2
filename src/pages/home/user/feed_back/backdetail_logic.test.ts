// The conversation of one thread over HTTP against the local backend, with the 5 s poll on
// fake timers: overlapping ticks, a send during a tick, a late reply, the closing message,
// ended threads, sending, deleting and leaving.

import { boxChat } from "../../../../constants/box_handles";
import { CounterLogic } from "../../../../counter_logic";
import { ChatMessage } from "../../../../model/chat_message";
import { OrderStatus } from "../../../../model/order";
import { memoryPicturePicker, picturePickerService } from "../../../../platform/device/camera";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { AppRequest } from "../../../../request/app_request";
import { pictureBytes } from "../../../../request/content_test_backend";
import { eventBus, feedBackEvent } from "../../../../utils/app_utils";
import { followCalls } from "../../../../utils/followed_calls_test_support";
import { setUpUserCentre } from "../user_centre_test_support";
import {
  BackdetailLogic,
  chatKey,
  FIRST_LOWER_BOUND,
  POLL_MS,
  type PollTimer,
  systemPollTimer,
} from "./backdetail_logic";

const h = setUpUserCentre();

/** The poll timers running now: the page's timer, counted as it starts and stops. */
let livePolls = 0;
/**
 * Hands the work to the real page timer and keeps livePolls in step with it, so a test can tell a
 * stopped timer from one that still fires and does nothing.
 */
const countedTimer: PollTimer = {
  every(ms, tick) {
    livePolls++;
    const stop = systemPollTimer.every(ms, tick);
    let stopped = false;
    // The flag lets a stop that is called twice lower the count once; otherwise livePolls could
    // fall below the true number.
    return () => {
      if (!stopped) livePolls--;
      stopped = true;
      stop();
    };
  },
};

let events = 0;
let stopEvents: () => void = () => {};
/** Waits until the fetches and the marks-read started so far have ended. */
let settle: () => Promise<void>;
beforeEach(() => {
  // Just the interval functions are faked. Timeouts and promises stay real, so the HTTP exchange
  // with the local backend can finish without the test moving a clock.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  events = 0;
  livePolls = 0;
  // Counts the feedback events, which stand for reloads of the thread list in these tests. The
  // returned function unsubscribes in afterEach, so no count leaks into the next test.
  stopEvents = eventBus.on(feedBackEvent, () => events++);
  // The calls are followed on the prototype, before a test makes its controller, so fetches and
  // marks-read are seen whichever instance starts them.
  settle = followCalls(
    [BackdetailLogic.prototype, "getMessage"],
    [BackdetailLogic.prototype, "cleanUnRead"],
  );
});
// The page left open closes now, and what it sends on leaving ends before the backend goes.
afterEach(async () => {
  nav.reset();
  await settle();
  stopEvents();
  picturePickerService.reset();
  vi.useRealTimers();
});

/**
 * The second argument becomes the thread's first message, which is why conversations below begin
 * with "首页打不开".
 */
async function newThread(title = "打不开"): Promise<number> {
  const reply = await new AppRequest().createOrders(title, "首页打不开", []);
  return reply.data.orderId as number;
}

/** The conversation page on the stack, and its controller started. */
function startThread(id: number, status = OrderStatus.going): BackdetailLogic {
  // Builds the stack /home, /feed_back, page. The builder returns a bare string, so no view starts
  // the controller and the helper registers and starts it itself. It returns without waiting,
  // which tests that hold the first fetch depend on.
  void nav.toNamed("/feed_back");
  void nav.to(() => "thread", { arguments: [id, status] });
  const logic = registry.put(new BackdetailLogic(id, status, countedTimer));
  logic.startPage();
  return logic;
}

/** The same, once its first fetch has ended. */
async function openThread(id: number, status = OrderStatus.going): Promise<BackdetailLogic> {
  const logic = startThread(id, status);
  await settle();
  return logic;
}

const contents = (logic: BackdetailLogic) => logic.messages.map((m) => m.content);
const chatQueries = () => h.to("/chat_query").length;

/** One poll period passes: its tick starts a fetch unless one runs. */
function poll(): void {
  // Interval callbacks run inside this call, so on return the tick has happened, but the reply to
  // any fetch it started is still to come.
  vi.advanceTimersByTime(POLL_MS);
}

/** The same, once the fetches have ended. */
async function tick(): Promise<void> {
  poll();
  await settle();
}

/** Waits until this many queries have been sent (the last one may be held). */
const queriesSent = (count: number) => vi.waitFor(() => expect(chatQueries()).toBe(count));

describe("polling an open thread", () => {
  test("the first fetch sends the fixed bound, the next the newest time; an answer shows once", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    expect(h.lastBody("/chat_query")).toMatchObject({
      order_id: id,
      createTime: FIRST_LOWER_BOUND,
    });
    expect(contents(logic)).toEqual(["首页打不开"]);
    expect(logic.firstLoadDone).toBe(true);

    await h.testHook("/__test/reply_order", { order_id: id, content: "请重启试试" });
    await tick();
    // When this query went out one message was held, so index 0 was the newest then, even though
    // the answer has since been added after it.
    expect(h.lastBody("/chat_query").createTime).toBe(logic.messages[0].createTime);
    expect(contents(logic)).toEqual(["首页打不开", "请重启试试"]);
    await tick();
    expect(contents(logic)).toEqual(["首页打不开", "请重启试试"]);
    // The box holds plain maps rather than ChatMessage records. Comparing the key list as an array
    // pins the order of the keys as well as their names.
    const cached = boxChat.read(chatKey(id)) as { content: string }[];
    expect(cached.map((m) => m.content)).toEqual(["首页打不开", "请重启试试"]);
    expect(Object.keys(cached[0])).toEqual([
      "isreply",
      "workorder_id",
      "create_time",
      "content",
      "pic_url",
    ]);
  });

  test("a second start of the page starts no second fetch or poll", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    // One query and one live timer must remain after this. A second timer would double the
    // polling, and stopping one would leave the other running.
    logic.startPage();
    await settle();
    expect(chatQueries()).toBe(1);
    expect(livePolls).toBe(1);
  });

  test("a reply that repeats held messages appends none of them twice", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    const held = logic.messages[0].toJson();
    // Copies the held message and overrides three fields; the later create_time makes it the
    // newest message of the two.
    const answer = {
      ...held,
      isreply: "true",
      content: "收到",
      create_time: "2030-01-01 08:00:00",
    };
    // A backend that counts from the bound itself sends the newest held message again.
    h.replies.set("/chat_query", { code: "000001", data: [held, answer] });
    // The stubbed reply is the same for both ticks. The first may add only the answer, the second
    // nothing, so two messages remain instead of up to five.
    await tick();
    await tick();
    expect(contents(logic)).toEqual(["首页打不开", "收到"]);
    expect((boxChat.read(chatKey(id)) as unknown[]).length).toBe(2);
  });

  test("a tick while a fetch runs is dropped: no extra query once the fetch ends", async () => {
    const id = await newThread();
    await openThread(id);
    // Holds the reply back until release is called, which keeps the fetch running across the next
    // tick.
    const release = h.hold("/chat_query");
    poll(); // a fetch that hangs
    await queriesSent(2);
    poll(); // dropped
    release();
    await settle();
    // One query came from opening and one from the held tick. A third would mean the tick in
    // between had been queued instead of dropped.
    expect(chatQueries()).toBe(2);
  });

  test("a tick while a fetch runs is skipped; a send queues one fetch after it", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    // step is private, hence the cast. The spy is set after opening, so the first fetch is not
    // counted and the held tick is call number one.
    const steps = vi.spyOn(BackdetailLogic.prototype as unknown as { step(): unknown }, "step");
    const release = h.hold("/chat_query");
    poll(); // a fetch that hangs
    await queriesSent(2);
    poll(); // skipped
    expect(steps).toHaveBeenCalledTimes(1);
    // null means the text was sent and there is nothing to hand back to the input field. The send
    // itself does not wait for the hanging fetch.
    expect(await logic.submitText("还是不行")).toBeNull();
    expect(h.toasts()).toEqual(["消息已发送"]);
    // The follow-up waits for the hanging fetch: it has not even started.
    expect(steps).toHaveBeenCalledTimes(1);
    expect(chatQueries()).toBe(2);
    release();
    await settle();
    // Opening, the held tick and the one follow-up make three; the skipped tick adds none.
    expect(chatQueries()).toBe(3);
    // The sent text appears once, although two fetches ended after it was sent.
    expect(contents(logic)).toEqual(["首页打不开", "还是不行"]);
    expect((boxChat.read(chatKey(id)) as unknown[]).length).toBe(2);
  });

  test("a reply that arrives after the page left writes nothing", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    await h.testHook("/__test/reply_order", { order_id: id, content: "迟到的回复" });
    // Held only after the thread has opened, so it is the poll's fetch that is still running when
    // the page goes.
    const release = h.hold("/chat_query");
    poll();
    await queriesSent(2);
    nav.back();
    expect(logic.isClosed).toBe(true);
    // Read after leaving and before the release. The later toBe compares by identity, so replacing
    // the cached list with an equal copy would also fail.
    const cached = boxChat.read(chatKey(id));
    release();
    await settle();
    expect(contents(logic)).toEqual(["首页打不开"]);
    expect(boxChat.read(chatKey(id))).toBe(cached);
    // Another period passes with the page gone, and the count stays at opening plus the held poll.
    await tick();
    expect(chatQueries()).toBe(2);
  });

  test("the closing message ends the thread: one event, the ended look at the tick, no more polls", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    // The server closes the thread while the page still believes it is going, so the page can
    // learn of it only through the next poll.
    await h.testHook("/__test/close_order", { order_id: id });
    await tick();
    expect(logic.orderStatus).toBe(OrderStatus.finish);
    expect(logic.shownStatus).toBe(OrderStatus.finish);
    expect(events).toBe(1);
    // The poll's timer is gone, not merely idle.
    expect(livePolls).toBe(0);
    // The count is taken after the closing tick, so the two further periods must add nothing to
    // it.
    const queries = chatQueries();
    await tick();
    await tick();
    expect(chatQueries()).toBe(queries);
    expect(contents(logic)).toEqual(["首页打不开", "当前对话已结束"]);
  });

  test("the closing text written by the user does not end the thread", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    // These are the same words the backend writes when it closes a thread. Sent by the user, they
    // must leave the status going and raise no event, so the text alone cannot decide.
    await logic.submitText("当前对话已结束");
    await settle();
    expect(logic.orderStatus).toBe(OrderStatus.going);
    expect(events).toBe(0);
  });

  test("a failed fetch shows the error until a poll succeeds", async () => {
    const id = await newThread();
    // Set before the page opens, so that the very first fetch fails.
    h.failing.add("/chat_query");
    const logic = await openThread(id);
    expect(logic.loadError).toBe(true);
    h.failing.clear();
    await tick();
    expect(logic.loadError).toBe(false);
    expect(contents(logic)).toEqual(["首页打不开"]);
  });

  test("a refused fetch changes nothing and caches nothing", async () => {
    const id = await newThread();
    // A refusal is a reply with another code, not a transport failure: loadError stays false, the
    // message list stays empty, and nothing is written that could later pass for a cached history.
    backendOrder(id).user_uid = 2; // another user's thread is refused
    const logic = await openThread(id);
    await tick();
    expect(logic.messages).toEqual([]);
    expect(logic.loadError).toBe(false);
    expect(boxChat.read(chatKey(id))).toBeNull();
  });
});

/**
 * Returns the backend's own record, not a copy, so a test can change the owner by assigning to
 * user_uid. An unknown id throws here rather than failing later on undefined.
 */
function backendOrder(id: number): { order_id: number; user_uid: number } {
  const orders = h.backend.state.orders as { order_id: number; user_uid: number }[];
  const order = orders.find((o) => o.order_id === id);
  if (!order) throw new Error(`no thread ${id}`);
  return order;
}

describe("an ended thread", () => {
  test("with a cached history (records or maps) makes no request for messages", async () => {
    const id = await newThread();
    const message = new ChatMessage("true", id, "2024-05-01 10:00:00", "已处理", "");
    // The box may hold ChatMessage records or their JSON maps, and an ended thread must show
    // either without asking the server.
    for (const cached of [[message], [message.toJson()]]) {
      boxChat.write(chatKey(id), cached);
      const before = chatQueries();
      const logic = await openThread(id, OrderStatus.finish);
      expect(chatQueries()).toBe(before);
      expect(contents(logic)).toEqual(["已处理"]);
      // Leaves before the next round, so that the second cached form is read by a newly started
      // controller and not by the one already open.
      nav.back();
    }
  });

  test("a history that arrives after the page left is not shown", async () => {
    // The hold comes before the start because it is the first fetch that has to hang. openThread
    // would not do here: it waits for that fetch to end, and the release comes later.
    const id = await newThread();
    const release = h.hold("/chat_query");
    const logic = startThread(id, OrderStatus.finish);
    await queriesSent(1);
    nav.back();
    release();
    await settle();
    expect(logic.messages).toEqual([]);
  });

  // The thread is closed on the server first, so the one fetch brings the closing message along.
  // It asks from the fixed lower bound because nothing is held yet, and the two messages are then
  // cached.
  test("without a cache makes one full fetch, caches it, and is never polled", async () => {
    const id = await newThread();
    await h.testHook("/__test/close_order", { order_id: id });
    const logic = await openThread(id, OrderStatus.finish);
    expect(chatQueries()).toBe(1);
    expect(h.lastBody("/chat_query").createTime).toBe(FIRST_LOWER_BOUND);
    expect(contents(logic)).toEqual(["首页打不开", "当前对话已结束"]);
    expect((boxChat.read(chatKey(id)) as unknown[]).length).toBe(2);
    await tick();
    expect(chatQueries()).toBe(1);
  });
});

describe("sending", () => {
  // Both rows break the send after the thread has opened, so loading succeeds and only the send
  // fails. In the first the server refuses the message; in the second the request does not get
  // through.
  test.each([
    [
      "the thread ended on the server",
      (id: number) => h.testHook("/__test/close_order", { order_id: id }),
    ],
    ["no connection", async () => void h.failing.add("/addchat")],
  ])("a text that fails (%s) gives 消息发送失败 and is handed back", async (_, breakIt) => {
    const id = await newThread();
    const logic = await openThread(id);
    await breakIt(id);
    expect(await logic.submitText("在吗")).toBe("在吗");
    expect(h.toasts()).toEqual(["消息发送失败"]);
    expect(logic.sending).toBe(false);
  });

  test("an empty text is sent too; a submit while one is sent is ignored", async () => {
    const id = await newThread();
    const logic = await openThread(id);
    // Not awaited, so the first send is still running when the second is submitted. The second
    // gets its own text back at once, which lets the input field keep it.
    const first = logic.submitText("");
    expect(await logic.submitText("第二条")).toBe("第二条");
    await first;
    expect(h.to("/addchat")).toHaveLength(1);
    expect(h.toasts()).toEqual(["消息已发送"]);
    expect(h.lastBody("/addchat")).toMatchObject({ content: "", pic_url: "" });
  });

  test("a picture is uploaded and sent; a cancelled pick sends nothing and says nothing", async () => {
    await h.files.writeFile("/tmp/shot.png", pictureBytes(2));
    // The picker answers in order: null for the cancelled pick, then the picture. The two presses
    // made together need just this one picture, since the second is ignored before it counts.
    picturePickerService.use(memoryPicturePicker(null, { path: "/tmp/shot.png", webPath: "x" }));
    const id = await newThread();
    const logic = await openThread(id);
    await logic.sendImage();
    expect(h.to("/addchat")).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
    // A second press while the first picture is on its way is ignored.
    await Promise.all([logic.sendImage(), logic.sendImage()]);
    expect(h.to("/images")).toHaveLength(1);
    expect(h.lastBody("/addchat")).toMatchObject({ content: "" });
    expect(h.toasts()).toEqual(["消息发送成功"]);
    // The picture shows up through the fetch that follows the send, so that fetch has to end
    // before the last message is checked.
    await settle();
    expect(logic.messages.at(-1)?.picUrl).toMatch(/shot\.png$/);
  });
});

describe("deleting and leaving", () => {
  // Tries the two ways a delete can fail, one after the other: first no connection, then, with the
  // connection back, a refusal because the thread belongs to another user. Both give the same
  // toast and leave the stack as it was.
  test("a refused or failed delete shows 删除失败 and keeps the page", async () => {
    const id = await newThread();
    const logic = await openThread(id, OrderStatus.finish);
    h.failing.add("/order");
    await logic.deleteThread();
    h.failing.clear();
    backendOrder(id).user_uid = 2;
    await logic.deleteThread();
    expect(h.toasts()).toEqual(["删除失败", "删除失败"]);
    expect(h.stack()).toEqual(["/home", "/feed_back", "page"]);
  });

  test("a delete removes the cache, closes the page and the list reloads once", async () => {
    const id = await newThread();
    const logic = await openThread(id, OrderStatus.finish);
    // Checks that opening did cache the history; otherwise the later check that the cache is gone
    // would prove nothing.
    expect(boxChat.hasData(chatKey(id))).toBe(true);
    // A second press while the delete runs sends nothing more.
    await Promise.all([logic.deleteThread(), logic.deleteThread()]);
    await settle();
    expect(h.to("/order").filter((s) => s.method === "DELETE")).toHaveLength(1);
    expect(boxChat.hasData(chatKey(id))).toBe(false);
    expect(h.toasts()).toEqual(["删除成功"]);
    expect(h.stack()).toEqual(["/home", "/feed_back"]);
    // A delete also closes the page, yet the list may be told just once.
    expect(events).toBe(1);
    // No PUT on /order means the closing page did not try to mark the deleted thread as read.
    expect(h.to("/order").filter((s) => s.method === "PUT")).toHaveLength(0);
  });

  test("leaving marks the thread read, clears the red dot, stops the poll, then the list reloads", async () => {
    const id = await newThread();
    await openThread(id);
    // The dot is lit first, so that "false" afterwards shows it was cleared and not merely never
    // set.
    registry.find(CounterLogic).upDateFeedBackRed("true");
    nav.back();
    await settle();
    expect(h.lastBody("/order")).toEqual({ operator_uid: 1, isread: "true", order_id: id });
    expect(registry.find(CounterLogic).feedBackRed).toBe("false");
    expect(events).toBe(1);
    // Leaving must stop the timer itself. The further tick then checks the same from the backend's
    // side, where no new query may arrive.
    expect(livePolls).toBe(0);
    const queries = chatQueries();
    await tick();
    expect(chatQueries()).toBe(queries);
  });

  test("a failed mark-read on leaving shows 清除红点失败 and still reloads the list", async () => {
    const id = await newThread();
    await openThread(id);
    registry.find(CounterLogic).upDateFeedBackRed("true");
    // Set after the thread has opened, so what fails is the mark-read sent on leaving.
    h.failing.add("/order");
    nav.back();
    await settle();
    expect(h.toasts()).toEqual(["清除红点失败"]);
    // The dot stays lit because the server still counts the thread as unread, while the event for
    // the list is raised all the same.
    expect(registry.find(CounterLogic).feedBackRed).toBe("true");
    expect(events).toBe(1);
  });
});
