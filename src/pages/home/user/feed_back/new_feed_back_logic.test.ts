// Starting a support thread: the picture cap, the duplicate-title check over both cache
// forms, the checks before sending, and where each outcome of the request leaves the user.

import { boxChat } from "../../../../constants/box_handles";
import { Order, type OrderJson } from "../../../../model/order";
import {
  memoryPictureSetPicker,
  type PickedPicture,
  pictureSetPickerService,
} from "../../../../platform/device/camera";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { pictureBytes } from "../../../../request/content_test_backend";
import { eventBus, feedBackEvent } from "../../../../utils/app_utils";
import { setUpUserCentre } from "../user_centre_test_support";
import { BackdetailLogic } from "./backdetail_logic";
import { ORDER_LIST_KEY } from "./logic";
import { NewFeedBackLogic } from "./new_feed_back_logic";

const h = setUpUserCentre();

/**
 * `from` shifts the numbering so that picks can follow on from each other: pictures(4) gives p0 to
 * p3 and pictures(4, 4) gives p4 to p7.
 */
const pictures = (n: number, from = 0): PickedPicture[] =>
  Array.from({ length: n }, (_, i) => ({
    path: `/tmp/p${from + i}.jpg`,
    webPath: `memory:/tmp/p${from + i}.jpg`,
  }));

/**
 * A thread in its JSON form, where only the title varies. The tests use it as it is for a cache
 * read after a restart, or through Order.fromJson for a record of the same run.
 */
const thread = (title: string): OrderJson => ({
  user_uid: 1,
  title,
  content: "c",
  createtime: "2024-05-01 10:00:00",
  isRead: "true",
  orderStatus: "true",
  updatetime: "2024-05-01 10:00:00",
  order_id: 9,
});

// Tests swap in a picker with scripted picks; the reset keeps those from reaching the next test.
afterEach(() => pictureSetPickerService.reset());

/** The list page with the new-thread page on it, and the page's controller. */
function openNewThreadPage(): NewFeedBackLogic {
  // The list route lies under the page because a successful submit returns to "/feed_back" before
  // it opens the conversation. The controller is registered once its page is on top, and the tests
  // rely on it closing with that page.
  void nav.toNamed("/feed_back");
  void nav.to(() => "new thread page");
  return registry.put(new NewFeedBackLogic());
}

describe("the pictures", () => {
  // Six is the limit, so the rows stand on both sides of it. Eight pictures lose two but still
  // give a single toast.
  test.each([
    [5, 5, 0],
    [6, 6, 0],
    [7, 6, 1],
    [8, 6, 1],
  ])("checkImagePickLength of %i keeps %i and toasts %i time(s)", (count, kept, toasts) => {
    const logic = new NewFeedBackLogic();
    const list = pictures(count);
    expect(logic.checkImagePickLength(list)).toEqual(list.slice(0, kept));
    expect(h.toasts().filter((t) => t === "选取图片超过最大限制")).toHaveLength(toasts);
  });

  test("picks are appended, the cap applies to the whole, a cancel toasts 已取消", async () => {
    // Three picks in order: p0 to p3, p4 to p7, and an empty one that stands for a cancel. The
    // first two make 8 pictures, cut to p0 to p5 with one toast.
    pictureSetPickerService.use(memoryPictureSetPicker(pictures(4), pictures(4, 4), []));
    const logic = openNewThreadPage();
    await logic.pickImages();
    await logic.pickImages();
    expect(logic.ImagePick.map((p) => p.path)).toEqual(pictures(6).map((p) => p.path));
    expect(h.toasts()).toEqual(["选取图片超过最大限制"]);
    // Going down to 5 makes room under the cap, so the unchanged count after the next pick is due
    // to the cancel and not to the limit.
    logic.removePicture(0);
    expect(logic.ImagePick).toHaveLength(5);
    await logic.pickImages();
    expect(logic.ImagePick).toHaveLength(5);
    expect(h.toasts().at(-1)).toBe("已取消");
  });

  test("a pick that returns after the page closed keeps nothing and says nothing", async () => {
    pictureSetPickerService.use(memoryPictureSetPicker(pictures(8)));
    const logic = openNewThreadPage();
    // Not awaited, so the page closes while the pick is still running. The 8 pictures are over the
    // cap: a controller that went on regardless would show a toast as well as keep pictures.
    const picking = logic.pickImages();
    nav.back();
    await picking;
    expect(logic.ImagePick).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });
});

describe("before anything is sent", () => {
  // Each row leaves one field empty and expects the toast for that field alone.
  test.each([
    ["", "内容", "请您给问题取一个标题"],
    ["标题", "", "请先简要描述一下您的问题"],
  ])("title %j and description %j: %s", async (title, content, toast) => {
    const logic = openNewThreadPage();
    Object.assign(logic, { title, content });
    await logic.submit();
    expect(h.toasts()).toEqual([toast]);
    expect(h.to("/orders")).toHaveLength(0);
  });

  // The cache may hold Order records or plain JSON objects, and the check has to read the title
  // from both. The matching title is the second entry, so looking at the first alone is not
  // enough.
  test.each([
    ["records of this run", [Order.fromJson(thread("打不开")), Order.fromJson(thread("闪退"))]],
    ["JSON forms read after a restart", [thread("打不开"), thread("闪退")]],
  ])(
    "a title of a cached thread is refused without a dialog or a request (%s)",
    async (_, cache) => {
      boxChat.write(ORDER_LIST_KEY, cache);
      const logic = openNewThreadPage();
      Object.assign(logic, { title: "闪退", content: "一打开就闪退" });
      await logic.submit();
      expect(h.toasts()).toEqual(["创建失败，您已经问过同样的问题了"]);
      expect(nav.isDialogOpen).toBe(false);
      expect(h.to("/orders")).toHaveLength(0);
    },
  );
});

describe("createConversation", () => {
  test("success: the list reloads, the routes above /feed_back go and the new thread opens", async () => {
    // The picked paths need real bytes behind them, as submitting uploads each picture to
    // "/images" before the thread is complete.
    await h.files.writeFile("/tmp/p0.jpg", pictureBytes(1));
    await h.files.writeFile("/tmp/p1.jpg", pictureBytes(2));
    pictureSetPickerService.use(memoryPictureSetPicker(pictures(2)));
    const events: unknown[] = [];
    const stop = eventBus.on(feedBackEvent, (e) => events.push(e));
    const logic = openNewThreadPage();
    await logic.pickImages();
    // Two spaces are not an empty title, so the check lets them through; trimming the title in
    // that check would break this case.
    Object.assign(logic, { title: "  ", content: "只有空格的标题也能提交" });
    const submitting = logic.submit();
    // Read without awaiting: submit must block further submits and open the loading dialog before
    // its first wait, or a quick second tap could get through.
    expect(logic.canSubmit).toBe(false);
    expect(nav.isDialogOpen).toBe(true);
    await logic.submit(); // ignored while the first runs
    await submitting;
    stop();
    // One thread despite two submits, with one upload for each of the two pictures and both listed
    // in the thread's pic_url.
    expect(h.to("/orders")).toHaveLength(1);
    expect(h.to("/images")).toHaveLength(2);
    expect(h.lastBody("/orders").pic_url).toHaveLength(2);
    expect(events).toHaveLength(1);
    // The "page" on top is now the conversation: the new-thread page is gone, as its closed
    // controller shows on the next line.
    expect(h.stack()).toEqual(["/home", "/feed_back", "page"]);
    expect(logic.isClosed).toBe(true);
    // The backend adds new threads at the end, so the last one is the thread just created. The
    // route arguments must carry its id and the open status.
    const id = (h.backend.state.orders as { order_id: number }[]).at(-1)?.order_id;
    expect(nav.arguments).toEqual([id, "going"]);
    expect(h.toasts()).toEqual([]);
    registry.delete(BackdetailLogic);
  });

  // Three different failures with one result. In the last row the code means success but the id is
  // the text "12" and not a number, so there is no thread to open.
  test.each([
    // The backend refuses a title that is no text.
    ["a refusal", (logic: NewFeedBackLogic) => Object.assign(logic, { title: 5 })],
    ["no connection", () => h.failing.add("/orders")],
    [
      "a success without a thread id",
      () => h.replies.set("/orders", { code: "000001", data: { orderId: "12" } }),
    ],
  ])("%s shows 创建失败, closes the dialog and keeps the page as it was", async (_, breakIt) => {
    const logic = openNewThreadPage();
    Object.assign(logic, { title: "新问题", content: "描述" });
    // Runs after the fields are filled in, because the first row replaces the valid title with a
    // number.
    breakIt(logic);
    await logic.submit();
    // The whole toast list is compared, so a second message for the same failure would fail here.
    expect(h.toasts()).toEqual(["创建失败"]);
    // The same stack as after a success, but here "page" is still the new-thread page: its
    // controller stays open and can submit again.
    expect(h.stack()).toEqual(["/home", "/feed_back", "page"]);
    expect(logic.isClosed).toBe(false);
    expect(logic.canSubmit).toBe(true);
  });

  test("a user who left the list meanwhile is not pulled back to it", async () => {
    const logic = openNewThreadPage();
    Object.assign(logic, { title: "离开了", content: "描述" });
    // Left running, so the three steps back happen while the request is under way.
    const submitting = logic.submit();
    nav.back(); // the loading dialog
    nav.back(); // the new-thread page
    nav.back(); // the list
    await submitting;
    // Leaving does not cancel the request: the thread is still created, but its success opens
    // neither the list nor the conversation.
    expect(h.to("/orders")).toHaveLength(1);
    expect(h.stack()).toEqual(["/home"]);
  });
});
