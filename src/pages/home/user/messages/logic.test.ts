// The message centre: the relative time label, the notice fetch with its red dot, marking
// read, deleting, and the page's own loads.

import { AppDataController } from "../../../../common/app_data_controller";
import { CounterLogic } from "../../../../counter_logic";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { settle, setUpUserCentre } from "../user_centre_test_support";
import { deleteNotice, MessagesLogic } from "./logic";
import { getGap } from "./message_card";
import { MessagesPageState } from "./view";

// Checks the time label against fixed clocks, then drives the notice controller and the page state
// through the test backend behind h. The tests change its notices, hold or fail single paths, and
// read back the requests, the toasts and the red dot. Registering a controller starts a fetch of
// its own, so tests that need a known state first await a fetch before they change anything.
describe("getGap", () => {
  // A text with a time but no zone is read as local time, as getGap reads create_time, so both
  // columns of a row are on the same clock.
  const at = (text: string) => new Date(text);
  // The rows sit on the edges of the units: 59 seconds is still "刚刚", 60 is a minute. January 1 to
  // January 31 is 30 days but no calendar month, so days are shown. November 2023 to January 2025
  // is 14 calendar months, and the label then subtracts the years, 2025 - 2023 = 2. A future time
  // gives negative seconds, which are under 60. The last two texts reach "" through the catch
  // around parseDateTime.
  test.each([
    ["2025-03-20 11:59:01", "2025-03-20T12:00:00", "刚刚"],
    ["2025-03-20 11:59:00", "2025-03-20T12:00:00", "1分钟前"],
    ["2025-03-20 11:00:01", "2025-03-20T12:00:00", "59分钟前"],
    ["2025-03-19 12:01:00", "2025-03-20T12:00:00", "23小时前"],
    ["2025-03-19 12:00:00", "2025-03-20T12:00:00", "1天前"],
    ["2025-02-19 12:00:00", "2025-03-20T12:00:00", "29天前"],
    ["2025-01-01 00:00:00", "2025-01-31T12:00:00", "30天前"],
    ["2025-01-01 12:00:00", "2025-02-01T12:00:00", "1个月前"],
    ["2025-02-01 12:00:00", "2025-03-20T12:00:00", "1个月前"],
    ["2025-01-01 12:00:00", "2025-03-20T12:00:00", "2个月前"],
    ["2024-03-20 12:00:00", "2025-03-20T12:00:00", "1年前"],
    ["2023-11-15 12:00:00", "2025-01-20T12:00:00", "2年前"],
    ["2025-03-21 12:00:00", "2025-03-20T12:00:00", "刚刚"],
    ["2025-03-20T11:00:00", "2025-03-20T12:00:00", "1小时前"],
    [null, "2025-03-20T12:00:00", ""],
    ["下周", "2025-03-20T12:00:00", ""],
    ["+300000-01-01T00:00:00Z", "2025-03-20T12:00:00", ""],
  ])("%s read at %s: %j", (createTime, now, label) => {
    expect(getGap(createTime, at(now))).toBe(label);
  });

  test("a time with a zone is that instant", () => {
    // Both instants carry Z, so the gap is 30 minutes whatever the local zone of the machine.
    const now = new Date("2025-03-20T12:00:00Z");
    expect(getGap("2025-03-20T11:30:00Z", now)).toBe("30分钟前");
  });
});

describe("MessagesLogic", () => {
  const h = setUpUserCentre();
  const counters = () => registry.find(CounterLogic);
  // These are the backend's own rows, so changing isRead here changes what the next fetch returns.
  const notices = () => h.backend.state.notices as { user_id: number; isRead: string | null }[];

  test("a fetch lists the notices and lights the dot exactly when one is unread", async () => {
    const logic = registry.put(new MessagesLogic());
    await settle(0);
    expect(h.to("/get_notice").length + h.to("/users_query").length).toBeGreaterThan(0); // its own first fetch
    await logic.getNotification();
    expect(logic.notices.map((n) => n.title)).toEqual(["欢迎来到愿望栈"]);
    expect(counters().messageRed).toBe("true");
    // Only the text "false" counts as unread: null puts the dot out, yet the notice stays in the
    // list.
    for (const n of notices()) if (n.user_id === 1) n.isRead = null;
    expect(await logic.getNotification()).toHaveLength(1);
    expect(counters().messageRed).toBe("false");
  });

  test.each([
    [
      "a refusal",
      async () => {
        AppDataController._instance.userUid = 2;
      },
      [],
    ],
    ["no connection", async () => void h.failing.add("/get_notice"), ["网络开小差了 请检查网络"]],
    [
      "an unreadable notice",
      async () => {
        // One entry that cannot be read fails the fetch as a whole, with the same toast as a lost
        // connection; the refusal above stays silent.
        for (const n of notices()) if (n.user_id === 1) n.isRead = 3 as never;
      },
      ["网络开小差了 请检查网络"],
    ],
  ])("%s gives nothing and keeps the dot", async (_, breakIt, toasts) => {
    const logic = registry.put(new MessagesLogic());
    await settle(0); // its own first fetch starts
    await logic.getNotification(); // and this one runs after it
    // The unread notice has just lit the dot. Putting it out by hand makes a failed fetch that
    // still touched the dot show up as "true" below.
    counters().upDateMessageRed("false");
    await breakIt();
    const before = logic.notices;
    expect(await logic.getNotification()).toBeNull();
    // Compared by identity: a failed fetch must leave the very same array in place, not an equal
    // or empty one.
    expect(logic.notices).toBe(before);
    expect(counters().messageRed).toBe("false");
    expect(h.toasts()).toEqual(toasts);
  });

  test("delete: true on 000001; a refusal shows 删除失败 once, as does no connection", async () => {
    const id = (h.backend.state.notices as { id: number; user_id: number }[]).find(
      (n) => n.user_id === 1,
    )?.id as number;
    expect(await deleteNotice(id)).toBe(true);
    // The first call removed the notice, so the same id is now refused.
    expect(await deleteNotice(id)).toBe(false);
    h.failing.add("/delete_notice");
    expect(await deleteNotice(id)).toBe(false);
    // One toast for the refusal and one for the lost connection; the successful delete adds none.
    expect(h.toasts()).toEqual(["删除失败", "删除失败"]);
  });

  test("the page fetches when asked, and after mark-all-read shows the list fetched again", async () => {
    await h.testHook("/__test/add_notice", { user_id: 1, title: "第二条", content: "内容" });
    const logic = registry.put(new MessagesLogic());
    const page = new MessagesPageState(logic);
    await page.getData();
    expect(page.loading).toBe(false);
    expect(page.shownNotices.map((n) => n.isRead)).toEqual(["false", "false"]);
    // Holding the reply keeps the second fetch open, so the state between marking and listing can
    // be looked at.
    const release = h.hold("/get_notice");
    const clearing = page.clearRed();
    // clearRed awaits clearAll before getData sets loading, so once loading is true the edit
    // request has been answered and the dot is already out.
    await vi.waitFor(() => expect(page.loading).toBe(true));
    expect(h.lastBody("/edit_notice")).toEqual({ user_id: 1, isread: "true" });
    expect(counters().messageRed).toBe("false");
    expect(page.loading).toBe(true);
    release();
    await clearing;
    expect(page.loading).toBe(false);
    expect(page.shownNotices.map((n) => n.isRead)).toEqual(["true", "true"]);
    expect(nav.isDialogOpen).toBe(false);
  });

  test("mark-all-read without a connection keeps the dot and says so, then fetches again", async () => {
    const logic = registry.put(new MessagesLogic());
    const page = new MessagesPageState(logic);
    await page.getData();
    counters().upDateMessageRed("true");
    h.failing.add("/edit_notice");
    await page.clearRed();
    expect(counters().messageRed).toBe("true");
    // Only the marking fails. The fetch after it succeeds and adds no second toast.
    expect(h.toasts()).toEqual(["网络开小差了 请检查网络"]);
    expect(h.to("/get_notice").length).toBeGreaterThanOrEqual(2);
  });

  test("a reply that arrives after the page closed is not shown", async () => {
    const logic = registry.put(new MessagesLogic());
    await settle(0);
    // Lets the controller's earlier fetch finish, so the reply held below is the one the page
    // asked for.
    await logic.getNotification();
    const page = new MessagesPageState(logic);
    const release = h.hold("/get_notice");
    const loading = page.getData();
    // getData looks at closed after its await and returns before it assigns shownNotices, which
    // therefore keeps its initial empty list.
    page.close();
    release();
    await loading;
    expect(page.shownNotices).toEqual([]);
  });
});
