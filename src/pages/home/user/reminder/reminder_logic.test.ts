// The reminder pages over HTTP against the local backend: the split into upcoming and past
// (today counts as upcoming), the order, the device copy, a load that fails, and adding a
// reminder from the sheet with each outcome.

import { AppDataController } from "../../../../common/app_data_controller";
import { nav } from "../../../../platform/navigation/nav";
import { KvContainer } from "../../../../platform/storage/kv";
import { setUpUserCentre } from "../user_centre_test_support";
import {
  type AddReminderSheetState,
  dayText,
  openAddReminderSheet,
} from "./add_reminder_bottom_sheet";
import { OverDateReminderLogic } from "./over_date_reminder/over_date_reminder_logic";
import { ReminderLogic } from "./reminder_logic";

/**
 * Each test sets a reply in `h.replies` or marks a path in `h.failing`, runs a load or an add
 * through the real controllers, and then checks state, device copy, requests, toasts or the route
 * stack. The loading tests build the controllers directly with a fixed clock, so the split between
 * past and upcoming does not depend on the day they run. The adding tests push the reminder page
 * first, because the sheet needs that page's handle to replace it.
 */
const h = setUpUserCentre();
// 20 May 2025, in the afternoon.
const today = () => new Date(2025, 4, 20, 15, 30);

const entry = (id: number, date: string, description = `纪念日${id}`) => ({
  reminder_uid: id,
  user_uid: 1,
  date,
  description,
});

/**
 * Out of date order on purpose, so that a missing sort shows. Seen from 20 May 2025, ids 3, 5 and
 * 1 are 0, 1 and 12 days ahead, while 2 and 4 are past.
 */
const REPLY = [
  entry(1, "2025-06-01 08:00:00.000"),
  entry(2, "2025-05-19 08:00:00.000"),
  entry(3, "2025-05-20 08:00:00.000"),
  entry(4, "2024-01-01 08:00:00.000"),
  entry(5, "2025-05-21 08:00:00.000"),
];

const ids = (list: { reminderUid: number }[]) => list.map((r) => r.reminderUid);

describe("loading", () => {
  test("upcoming from today on, past before it, each earliest first; the copy keeps all", async () => {
    h.replies.set("/reminders", { code: "000001", data: REPLY });
    // The `undefined` lets the default parameter apply, which reads the user id from
    // `AppDataController` at load time; the `null` means there is no page to replace.
    const upcoming = new ReminderLogic(null, undefined, today);
    const past = new OverDateReminderLogic(undefined, today);
    await upcoming.getReminder();
    await past.getReminder();
    expect([upcoming.state, past.state]).toEqual(["loaded", "loaded"]);
    // Id 3 is dated 08:00 and the clock says 15:30, yet it counts as upcoming: `daysLeft` compares
    // days, not times, and is 0 here.
    expect(ids(upcoming.reminderList)).toEqual([3, 5, 1]);
    expect(ids(past.reminderListOverDate)).toEqual([4, 2]);
    expect(h.to("/reminders").map((s) => s.path)).toEqual([
      "/reminders?user_uid=1",
      "/reminders?user_uid=1",
    ]);
    // Still in the server's order, because `keep` sorts the new array made by `filter` and never
    // the raw list.
    expect(AppDataController._instance.reminderList).toEqual(REPLY);
    expect(new KvContainer("Reminder").read("Reminder")).toEqual(REPLY);
  });

  test("the past page leaves the device copy as it is", async () => {
    AppDataController._instance.reminderList = [entry(9, "2025-01-01")];
    h.replies.set("/reminders", { code: "000001", data: REPLY });
    // Only `ReminderLogic.keep` writes the device copy; the past page's `keep` sets just its own
    // list, so the seeded entry 9 survives.
    await new OverDateReminderLogic(undefined, today).getReminder();
    expect(AppDataController._instance.reminderList).toEqual([entry(9, "2025-01-01")]);
  });

  test.each([
    [
      "an element without a description",
      { code: "000001", data: [{ reminder_uid: 1, user_uid: 1, date: "2025-06-01" }] },
    ],
    ["a reply without a list", { code: "000005", data: null }],
    ["no reply at all", null],
  ])("%s fails the load and keeps the device copy", async (_name, reply) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    AppDataController._instance.reminderList = [entry(9, "2025-01-01")];
    // In this table `null` is a marker for a request that fails, not a reply body.
    if (reply === null) h.failing.add("/reminders");
    else h.replies.set("/reminders", reply);
    const upcoming = new ReminderLogic(null, undefined, today);
    await upcoming.getReminder();
    expect(upcoming.state).toBe("failed");
    // `fetchReminders` converts every element before it returns, so a bad one rejects before
    // `keep` can touch the copy.
    expect(AppDataController._instance.reminderList).toEqual([entry(9, "2025-01-01")]);
    errors.mockRestore();
  });

  test("an empty reply shows both empty pages and stores an empty copy", async () => {
    AppDataController._instance.reminderList = [entry(9, "2025-01-01")];
    h.replies.set("/reminders", { code: "000001", data: [] });
    const upcoming = new ReminderLogic(null, undefined, today);
    await upcoming.getReminder();
    // An empty array is still a list, so the load counts as loaded rather than failed, and the old
    // copy is overwritten with nothing.
    expect([upcoming.state, upcoming.reminderList]).toEqual(["loaded", []]);
    expect(AppDataController._instance.reminderList).toEqual([]);
  });
});

describe("adding from the sheet", () => {
  // Months count from 0, so this is 4 March 2025 at 08:00, the hour the sheet expects and sends.
  const picked = new Date(2025, 2, 4, 8, 0, 0, 0);

  /** The reminder page with the sheet open over it. */
  function openSheet(): AddReminderSheetState {
    // Not awaited: the next line already reads the top page, so the helper relies on the push
    // having reached the stack by then.
    void nav.toNamed("/reminder");
    const page = nav.topPage();
    return openAddReminderSheet(picked, page ? nav.handleOf(page) : null);
  }

  test("the sheet's day pads the month and day, not the year", () => {
    expect(dayText(picked)).toBe("2025/03/04");
    expect(dayText(new Date(987, 11, 25, 8))).toBe("987/12/25");
  });

  test("an empty text is refused; a blank one is sent", async () => {
    const state = openSheet();
    await state.add();
    expect(h.toasts()).toEqual(["请输入内容"]);
    expect(h.to("/reminders")).toHaveLength(0);
    // `add` compares with the empty string and does not trim, so a single space passes and is sent
    // unchanged.
    state.controller.text = " ";
    await state.add();
    expect(h.lastBody("/reminders")).toEqual({
      operator_uid: 1,
      date: "2025-03-04 08:00:00.000",
      description: " ",
    });
  });

  test("an added reminder leaves exactly one new reminder page over the home shell", async () => {
    const state = openSheet();
    // Kept for an identity check: the stack of names looks the same whether the old page stayed or
    // a new one took its place.
    const before = nav.topPage();
    state.controller.text = "第一次见面";
    await state.add();
    expect(h.toasts()).toEqual(["添加成功"]);
    expect(h.stack()).toEqual(["/home", "/reminder"]);
    expect(nav.topPage()).not.toBe(before);
    expect(state.isLoading).toBe(false);
  });

  test.each([
    ["the token check fails (000003)", { code: "000003" }, "网络开小差了 请检查网络"],
    ["another code", { code: "000004" }, "未知错误，添加失败"],
    ["the request fails", null, "网络开小差了 请检查网络"],
  ])("when %s the sheet stays open with its text", async (_name, reply, toast) => {
    // Both a failed request and code 000003 end in the network toast, the first through the
    // `catch` and the second through the reply's code.
    if (reply === null) h.failing.add("/reminders");
    else h.replies.set("/reminders", reply);
    const state = openSheet();
    state.controller.text = "第一次见面";
    await state.add();
    expect(h.toasts()).toEqual([toast]);
    expect(h.stack()).toEqual(["/home", "/reminder", "sheet"]);
    expect(state.controller.text).toBe("第一次见面");
    // The `finally` block of `add` also hides the loading state on these paths, which leaves the
    // sheet ready for another try.
    expect(state.isLoading).toBe(false);
  });
});
