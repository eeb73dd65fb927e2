// The support thread list over HTTP against the local backend: order, red dot, cache, and
// what a refusal, a lost connection, a bad entry or an older reply leave behind.

import { AppDataController } from "../../../../common/app_data_controller";
import { boxChat } from "../../../../constants/box_handles";
import { CounterLogic } from "../../../../counter_logic";
import { registry } from "../../../../platform/state/registry";
import { setUpUserCentre } from "../user_centre_test_support";
import { FeedbackLogic, ORDER_LIST_KEY } from "./logic";

/**
 * Shared by the tests below: a path added to h.failing loses its connection, and h.hold keeps the
 * answer to a path back until the returned function is called.
 */
const h = setUpUserCentre();
/**
 * Looked up at each use, so the tests read the same registered controller that load writes the dot
 * to.
 */
const counters = () => registry.find(CounterLogic);
const titles = (logic: FeedbackLogic) => logic.orders.map((o) => o.title);
/**
 * The expected list order. As load reverses the reply, the reply itself has the last of these
 * titles first.
 */
const SEEDED = ["无法上传图片", "首页一直加载", "如何修改昵称"];

describe("FeedbackLogic.getData", () => {
  test("lists the threads in the reverse of the reply's order, caches them and sets the red dot", async () => {
    const logic = registry.put(new FeedbackLogic());
    // Starting from "false" proves that the "true" below was set by the load, which found an
    // unread thread.
    counters().upDateFeedBackRed("false");
    expect(await logic.getData()).toBe("loaded");
    expect(titles(logic)).toEqual(SEEDED);
    expect(counters().feedBackRed).toBe("true");
    const cached = boxChat.read(ORDER_LIST_KEY) as { title: string }[];
    expect(cached.map((o) => o.title)).toEqual(SEEDED);
    // Stored in JSON form, as a restart reads it back.
    expect(cached[0]).toEqual(logic.orders[0].toJson());

    // With every thread read, the dot goes.
    for (const order of logic.orders) await logic.cleanUnRead(order.orderId);
    // cleanUnRead has already cleared the dot, so it is raised again; only the reload can then
    // bring it back to "false".
    counters().upDateFeedBackRed("true");
    await logic.getData();
    expect(counters().feedBackRed).toBe("false");
  });

  test.each([
    [
      "a refusing reply",
      (): void => {
        // For this user id the backend answers with a refusal. The request itself succeeds, so the
        // outcome comes from the isSuccess check and not from the catch.
        AppDataController._instance.userUid = 2;
      },
      "kept",
    ],
    ["no connection", (): void => void h.failing.add("/orders_query"), "kept"],
  ] as const)("%s keeps the list, the cache and the red dot", async (_, breakIt, outcome) => {
    const logic = registry.put(new FeedbackLogic());
    await logic.getData();
    const cached = boxChat.read(ORDER_LIST_KEY);
    // The first load left the dot at "true". The opposite value shows up a load that sets the dot
    // although it got no usable reply.
    counters().upDateFeedBackRed("false");
    breakIt();
    expect(await logic.getData()).toBe(outcome);
    expect(titles(logic)).toEqual(SEEDED);
    // toBe asks for the very same array, so even rewriting the cache with equal entries would fail
    // here.
    expect(boxChat.read(ORDER_LIST_KEY)).toBe(cached);
    expect(counters().feedBackRed).toBe("false");
  });

  test("an unreadable entry fails the load and changes nothing", async () => {
    const logic = registry.put(new FeedbackLogic());
    // A thread whose title is no text cannot be read.
    (h.backend.state.orders as { title: unknown }[])[0].title = 7;
    // One bad entry rejects the whole reply. The list is parsed completely before the dot,
    // `orders` or the cache is touched, so nothing is half updated.
    expect(await logic.getData()).toBe("failed");
    expect(logic.orders).toEqual([]);
    expect(boxChat.read(ORDER_LIST_KEY)).toBeNull();
  });

  test("the reply of an older load is dropped when a newer one was asked for", async () => {
    const logic = registry.put(new FeedbackLogic());
    const release = h.hold("/orders_query");
    const older = logic.getData();
    // Waits until the older request has reached the backend. Without this the newer load could be
    // the one that is held, and the two would change roles.
    await h.heldArrived("/orders_query");
    (h.backend.state.orders as { title: string }[])[0].title = "改过的标题";
    const newer = await logic.getData();
    expect(newer).toBe("loaded");
    // The older request is answered only now, with what the backend holds by then.
    (h.backend.state.orders as { title: string }[])[0].title = "迟到的标题";
    release();
    // The loader resolves an overtaken run to undefined, whatever the run itself returned.
    expect(await older).toBeUndefined();
    expect(titles(logic)).toContain("改过的标题");
    expect(titles(logic)).not.toContain("迟到的标题");
    expect(JSON.stringify(boxChat.read(ORDER_LIST_KEY))).not.toContain("迟到的标题");
  });
});

describe("FeedbackLogic.cleanUnRead and the shown rows", () => {
  test("marking one thread read clears the dot even with others unread; a failure leaves it", async () => {
    const logic = registry.put(new FeedbackLogic());
    await logic.getData();
    const [first, second] = logic.orders;
    // Gives the second thread a new reply, so one thread is still unread when the first is marked
    // read.
    await h.testHook("/__test/reply_order", { order_id: second.orderId, content: "又一条" });
    counters().upDateFeedBackRed("true");
    await logic.cleanUnRead(first.orderId);
    // Compares the whole body, so an extra field would fail too. The read mark travels as the text
    // "true", not as a boolean.
    expect(h.lastBody("/order")).toEqual({
      operator_uid: 1,
      isread: "true",
      order_id: first.orderId,
    });
    expect(counters().feedBackRed).toBe("false");

    // Raised again so that the value cleared by the first call cannot pass for the result of the
    // failing one. That call must also resolve, since cleanUnRead catches its own errors.
    counters().upDateFeedBackRed("true");
    h.failing.add("/order");
    await logic.cleanUnRead(first.orderId);
    expect(counters().feedBackRed).toBe("true");
  });

  test("markShownRead takes the row's badge away at once", async () => {
    const logic = registry.put(new FeedbackLogic());
    await logic.getData();
    const unread = logic.orders.find((o) => o.isRead === "false");
    if (!unread) throw new Error("the demo data has an unread thread");
    const before = logic.orders;
    logic.markShownRead(unread.orderId);
    // `orders` is observed by reference, so the rows redraw only if the array is replaced.
    // Changing the order in place would leave the badge on screen.
    expect(logic.orders).not.toBe(before);
    expect(logic.orders.find((o) => o.orderId === unread.orderId)?.isRead).toBe("true");
    // A row already read leaves the list as it is (nothing redraws).
    const after = logic.orders;
    logic.markShownRead(unread.orderId);
    expect(logic.orders).toBe(after);
  });
});
