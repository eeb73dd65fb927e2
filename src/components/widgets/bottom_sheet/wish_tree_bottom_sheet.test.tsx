// The task sheet against the local backend: which rows it shows and in what order, its
// failures, and joining today's draw (only once the draw request says so).

import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AppConstants } from "../../../common/app_constants";
import { box, boxFriend, isFirst } from "../../../constants/box_handles";
import {
  ME,
  setUpTree,
  slotWith,
  wantAt,
  wishAt,
} from "../../../pages/home/wish/wish_tree/wish_tree_test_support";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { followCalls } from "../../../utils/followed_calls_test_support";
import {
  TREE_RULES,
  WishTreeBottomSheet,
  WishTreeBottomSheetState,
} from "./wish_tree_bottom_sheet";

const h = setUpTree();
/**
 * 1 June 2024, 10:00; the wants, wishes and likes seeded below carry this date so that they count
 * for today.
 */
const TODAY = new Date(2024, 5, 1, 10, 0);
/** Waits until the sheets' loads and joins started so far have ended. */
let sheetsDone: () => Promise<void>;
beforeEach(() => {
  // Follows the prototype's methods, so any sheet a test opens is covered without a handle on its
  // state object. It is renewed before each test, so calls from an earlier test aren't waited for.
  sheetsDone = followCalls(
    [WishTreeBottomSheetState.prototype, "getData"],
    [WishTreeBottomSheetState.prototype, "join"],
  );
});

/** The demo tasks are a want, two wishes and three likes; this meets the first three. */
function meetDemoTasks(): void {
  // Wants and wishes are read from the device's boxes, while likes live on the backend and are
  // counted by a request. Call this before the controller's `initTaskGroup`, or the likes will be
  // missing from its count.
  box.write("all_wanna", [wantAt(1, "2024-06-01 09:00:00")]);
  boxFriend.write(
    "wish_to_gene",
    slotWith("gene", [wishAt(1, "2024-06-01 08:00:00"), wishAt(2, "2024-06-01 08:30:00")]),
  );
  // Pushes straight into the backend's own list, so the likes exist without sending like requests
  // that would show up among the recorded calls.
  const likes = h.backend.state.wannaLikes as Record<string, unknown>[];
  for (const wannaId of [1, 2, 3]) {
    likes.push({ wannaId, objectUid: ME, likeStatus: "true", updateTime: "2024-06-01 09:00:00" });
  }
}

/** The scene's part: the controller with today's group, then the sheet over "/home". */
async function openSheet() {
  // The sheet relies on a controller that has already loaded today's group, so this has to finish
  // before the sheet is opened.
  const { tree } = h.tree(TODAY);
  await tree.initTaskGroup();
  const view = render(<NavigatorView backHandling={null} />);
  act(() => void nav.openSheet(<WishTreeBottomSheet />, { height: 0.65, bare: true }));
  await sheetsDone();
  // Guards the checks that follow: with the spinner gone, a missing row or prize is a result and
  // not a sheet still loading.
  expect(screen.queryByRole("progressbar", { name: "加载中" })).toBeNull();
  return { tree, view };
}

/**
 * Matches both captions, so the same lookup works before and after joining.
 */
const joinButton = () => screen.getByRole("button", { name: /向神树许愿|已参加许愿/ });
/**
 * An empty sheet gives an empty list here rather than an error, which lets tests assert that there
 * are no rows.
 */
const rowTexts = () =>
  screen
    .queryAllByTestId("task-item")
    .map((row) => row.querySelector(".task-item__content")?.textContent);

/**
 * One task as the backend sends it; the defaults describe a task met by publishing a single want.
 */
function taskMap(id: number, taskType = "发布想要", targetNum = 1) {
  return {
    update_time: "2024-05-01T00:00:00.000Z",
    create_time: "2024-05-01T00:00:00.000Z",
    id,
    task_type: taskType,
    content: `任务 ${id}`,
    target_num: targetNum,
  };
}

/**
 * A successful reply holding one group entry. A null `winResult` means the user hasn't joined yet.
 */
function groupReply(item: Record<string, unknown>, winResult: string | null = null) {
  return { code: "000001", data: { winResult, groupList: [item] } };
}

test("the prize, the rules and one row per task of today's group", async () => {
  const { view } = await openSheet();
  expect(screen.getByText("今日奖品")).toBeTruthy();
  expect(screen.getByText("愿望栈定制帆布包")).toBeTruthy();
  expect(rowTexts()).toEqual([
    "发布 1 个想要",
    "许下 2 个愿望",
    "为 3 个想要点赞",
    "回应 1 个愿望",
  ]);
  expect(joinButton().textContent).toBe("向神树许愿");

  fireEvent.click(screen.getByRole("button", { name: "活动规则" }));
  const rules = screen.getByRole("dialog", { name: "活动规则须知" });
  const text = rules.querySelector(".app-card__content")?.textContent ?? "";
  // The dialog holds the rules as one text with a line break between them, so splitting it must
  // give back the list exactly, in order.
  expect(text.split("\n")).toEqual([...TREE_RULES]);
  expect(TREE_RULES).toHaveLength(18);
  // A tap outside does not close it; "我已知晓" does.
  fireEvent.click(screen.getAllByTestId("nav-barrier").at(-1) as HTMLElement);
  expect(screen.getByRole("dialog", { name: "活动规则须知" })).toBeTruthy();
  fireEvent.click(within(rules).getByRole("button", { name: "我已知晓" }));
  expect(screen.queryByRole("dialog", { name: "活动规则须知" })).toBeNull();
  view.unmount();
});

test("the rows keep the task reply's order among the group's ids, and the join tests them", async () => {
  h.replies.set("/get_tasklist", groupReply({ id: 44, taskGroup: "3,5,7", rewardContent: "奖" }));
  // The reply runs from 9 down to 1 while the group names 3, 5 and 7. The rows come out as 7, 5,
  // 3: the group picks the tasks and the reply sets their order. Task 5 is given a target of 2 so
  // that one stored wish falls short.
  h.replies.set("/query_task", {
    code: "000001",
    data: [9, 8, 7, 6, 5, 4, 3, 2, 1].map((id) =>
      taskMap(id, id === 5 ? "发布愿望" : id === 3 ? "回应愿望" : "发布想要", id === 5 ? 2 : 1),
    ),
  });
  h.replies.set("/lottery_draw", { code: "000001" });
  box.write("all_wanna", [wantAt(1, "2024-06-01 09:00:00")]);
  boxFriend.write("wish_to_gene", slotWith("gene", [wishAt(1, "2024-06-01 08:00:00")]));
  const { view, tree } = await openSheet();
  expect(rowTexts()).toEqual(["任务 7", "任务 5", "任务 3"]);
  // Task 5 wants two wishes; there is one.
  fireEvent.click(joinButton());
  expect(h.toasts()).toEqual(["您当前未满足许愿要求"]);
  // The requirement is checked on the device first, so a refused join sends no request.
  expect(h.to("/lottery_draw")).toHaveLength(0);
  // Raises the counts on the controller directly. The second tap passes without reopening the
  // sheet, which shows that joining reads the progress at the time of the tap.
  tree.taskProgress.发布愿望 = 2;
  tree.taskProgress.回应愿望 = 1;
  fireEvent.click(joinButton());
  await sheetsDone();
  expect(screen.getByText("已参加许愿")).toBeTruthy();
  // The draw is entered with the id of the group entry, not with a task id.
  expect(h.lastBody("/lottery_draw").tasklist_id).toBe(44);
  view.unmount();
});

test.each([
  ["a piece of the id list that is not an integer", { id: 4, taskGroup: "1,x" }, null],
  ["an empty id list", { id: 4, taskGroup: "" }, null],
  ["no id list while tasks exist", { id: 4 }, null],
  ["a task map without its text", { id: 4, taskGroup: "1" }, { ...taskMap(1), content: undefined }],
])("%s: 加载失败", async (_name, item, badTask) => {
  h.replies.set("/get_tasklist", groupReply(item));
  // Only the last case replaces the tasks; the others keep the backend's own, so it is the id list
  // that breaks them.
  if (badTask) h.replies.set("/query_task", { code: "000001", data: [badTask] });
  const { view } = await openSheet();
  expect(screen.getByText("加载失败")).toBeTruthy();
  // A bad entry fails the sheet as a whole: the prize isn't shown on its own, even though the
  // group reply arrived.
  expect(screen.queryByText("今日奖品")).toBeNull();
  view.unmount();
});

test("no id list and no tasks: the prize and no rows", async () => {
  // A missing id list is an error while tasks exist, as above, but with no tasks at all it simply
  // gives an empty sheet.
  h.replies.set("/get_tasklist", groupReply({ id: 4, rewardContent: "奖品" }));
  h.replies.set("/query_task", { code: "000001", data: [] });
  const { view } = await openSheet();
  expect(screen.getByText("奖品")).toBeTruthy();
  expect(rowTexts()).toEqual([]);
  // Having no tasks doesn't count as having met them, so the join is still refused although the
  // entry has an id.
  fireEvent.click(joinButton());
  expect(h.toasts()).toEqual(["您当前未满足许愿要求"]);
  view.unmount();
});

test('no prize today ("000009" and an empty group): 今日暂无活动, no prize over the button', async () => {
  await h.testHook("/__test/tree", { prizeToday: false });
  const { view, tree } = await openSheet();
  expect(screen.getByText("今日暂无活动")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "向神树许愿" })).toBeNull();
  // An id of -1 is how the controller marks that there is no group today.
  expect(tree.groupItem.id).toBe(-1);
  view.unmount();
  // Turns the prize on again, since the switch changes the backend's state and not just this
  // sheet.
  await h.testHook("/__test/tree", { prizeToday: true });
});

test("an entry without an id cannot join", async () => {
  h.replies.set("/get_tasklist", groupReply({ taskGroup: "1,2,3" }));
  // With all three listed tasks met, the missing id is the only reason left to refuse the join.
  meetDemoTasks();
  const { view } = await openSheet();
  expect(rowTexts()).toHaveLength(3);
  fireEvent.click(joinButton());
  expect(h.toasts()).toEqual(["您当前未满足许愿要求"]);
  expect(h.to("/lottery_draw")).toHaveLength(0);
  view.unmount();
});

test('joined today already ("toparticipate"): the button is "已参加许愿" and disabled', async () => {
  // Today's group is loaded before the hook marks it as joined; `openSheet` then loads it again
  // and picks the mark up.
  const { tree } = h.tree(TODAY);
  await tree.initTaskGroup();
  await h.testHook("/__test/tree_group", { user_uid: ME, winResult: "toparticipate" });
  const { view } = await openSheet();
  expect(joinButton().textContent).toBe("已参加许愿");
  expect((joinButton() as HTMLButtonElement).disabled).toBe(true);
  view.unmount();
});

test("the rows show the device's counts as they are when the sheet opens", async () => {
  // `openSheet` isn't used here because it would run `initTaskGroup` after the tasks were met, and
  // the likes would then be counted too.
  const { tree } = h.tree(TODAY);
  await tree.initTaskGroup();
  // Done after the scene's controller counted.
  meetDemoTasks();
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.openSheet(<WishTreeBottomSheet />, { height: 0.65, bare: true }));
  await sheetsDone();
  expect(screen.getByText("今日奖品")).toBeTruthy();
  // The want and the two wishes are counted anew; the likes, which take a request, show the
  // count of the computation before.
  expect(screen.getAllByRole("img", { name: "已完成" })).toHaveLength(2);
  expect(screen.getByText("0/3")).toBeTruthy();
});

test("a sheet closed while it loads sends nothing more", async () => {
  const { tree } = h.tree(TODAY);
  await tree.initTaskGroup();
  // The controller has already sent requests of its own, so the checks compare with these starting
  // counts rather than with zero.
  const tasks = h.to("/query_task").length;
  const made = h.to("/add_tasklist").length;
  h.holdWhen = (sent) => sent.path === "/add_tasklist";
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.openSheet(<WishTreeBottomSheet />, { height: 0.65, bare: true }));
  // Waits until the sheet's own request is on its way and held; going back any earlier would not
  // test a close in the middle of a load.
  await vi.waitFor(() => expect(h.to("/add_tasklist")).toHaveLength(made + 1));
  act(() => nav.back());
  h.release();
  await sheetsDone();
  // After the held reply arrives, loading must notice that the sheet is gone and stop before
  // asking for the tasks.
  expect(h.to("/query_task")).toHaveLength(tasks);
});

describe("joining", () => {
  test("a sheet closed before the draw answers opens no dialog over the scene", async () => {
    meetDemoTasks();
    await openSheet();
    h.holdWhen = (sent) => sent.path === "/lottery_draw";
    fireEvent.click(joinButton());
    await vi.waitFor(() => expect(h.to("/lottery_draw")).toHaveLength(1));
    // Closes the sheet while the draw is held. The request itself can't be taken back and still
    // counts once below; only what follows it must be dropped.
    act(() => nav.back());
    h.release();
    await sheetsDone();
    expect(h.to("/lottery_draw")).toHaveLength(1);
    // A lone page means that both the sheet and any success dialog are absent.
    expect(nav.stack.map((entry) => entry.kind)).toEqual(["page"]);
  });

  test("the button changes only when the draw has answered; busy meanwhile", async () => {
    meetDemoTasks();
    const { view } = await openSheet();
    h.holdWhen = (sent) => sent.path === "/lottery_draw";
    fireEvent.click(joinButton());
    // The second tap lands while the first join is pending and must be swallowed, which the single
    // draw request confirms.
    fireEvent.click(joinButton());
    await vi.waitFor(() => expect(h.to("/lottery_draw")).toHaveLength(1));
    // The caption waits for the backend's answer; until then only `aria-busy` shows that something
    // is going on.
    expect(joinButton().textContent).toBe("向神树许愿");
    expect(joinButton().getAttribute("aria-busy")).toBe("true");
    expect(h.toasts()).toEqual([]);
    h.release();
    await sheetsDone();
    const success = screen.getByRole("dialog", { name: "许愿成功" });
    expect(joinButton().textContent).toBe("已参加许愿");
    expect(h.to("/lottery_draw")).toHaveLength(1);
    expect(h.toasts()).toEqual(["许愿成功！结果在次日10:00公示"]);
    expect(success.textContent).toContain("我们将在次日的10:00公布抽奖结果，祝您好运");
    fireEvent.click(within(success).getByRole("button", { name: "好的" }));
    expect(screen.queryByRole("dialog", { name: "许愿成功" })).toBeNull();
    // Closing with "好的" leaves the reminder on, so the dialog comes back after the next join.
    expect(AppConstants.treeDetail).toBe(true);
    view.unmount();
  });

  test('"不再提醒": later joins show only the toast', async () => {
    meetDemoTasks();
    const first = await openSheet();
    fireEvent.click(joinButton());
    await sheetsDone();
    const success = screen.getByRole("dialog", { name: "许愿成功" });
    fireEvent.click(within(success).getByRole("button", { name: "不再提醒" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "许愿成功" })).toBeNull());
    expect(AppConstants.treeDetail).toBe(false);
    // The choice is kept in the `isFirst` box as well as in memory, so it doesn't rest on the
    // in-memory flag alone.
    expect(isFirst.read("treeDetail")).toBe(false);
    act(() => nav.back());
    first.view.unmount();

    // The next day's group: a new join.
    await h.testHook("/__test/tree", { resetGroups: true });
    // Reloads the group on the same controller and opens the sheet by hand, because `openSheet`
    // would set up a second controller.
    await first.tree.initTaskGroup();
    const view = render(<NavigatorView backHandling={null} />);
    act(() => void nav.openSheet(<WishTreeBottomSheet />, { height: 0.65, bare: true }));
    await sheetsDone();
    fireEvent.click(screen.getByRole("button", { name: "向神树许愿" }));
    await sheetsDone();
    expect(screen.getByText("已参加许愿")).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "许愿成功" })).toBeNull();
    // The toasts add up over the test, one for each of the two joins; only the dialog is silenced.
    expect(h.toasts()).toEqual(["许愿成功！结果在次日10:00公示", "许愿成功！结果在次日10:00公示"]);
    view.unmount();
  });

  test.each([
    ["a refusal", () => h.testHook("/__test/fault", { path: "/lottery_draw", code: "000002" })],
    ["no connection", async () => void h.failing.add("/lottery_draw")],
    ["a server error", () => h.testHook("/__test/fault", { path: "/lottery_draw", status: 500 })],
  ])("%s puts the button back with the network toast", async (_name, breakIt) => {
    meetDemoTasks();
    // Set before the sheet opens, but limited to the draw's path, so the sheet still loads
    // normally.
    await breakIt();
    const { view } = await openSheet();
    fireEvent.click(joinButton());
    await sheetsDone();
    expect(h.toasts()).toEqual(["网络开小差了 请检查网络"]);
    expect(joinButton().textContent).toBe("向神树许愿");
    // Leaving the busy state matters as much as the caption: a button still busy would swallow the
    // retry below.
    expect(joinButton().getAttribute("aria-busy")).toBe("false");
    expect(screen.queryByRole("dialog", { name: "许愿成功" })).toBeNull();
    // The cases break the draw in two different places, the backend's faults and the harness's
    // `failing` set, so both are cleared before retrying.
    await h.testHook("/__test/clear_faults", {});
    h.failing.clear();
    fireEvent.click(joinButton());
    await sheetsDone();
    expect(screen.getByText("已参加许愿")).toBeTruthy();
    view.unmount();
  });

  test('"000007" (joined elsewhere today) counts as joined', async () => {
    meetDemoTasks();
    h.replies.set("/lottery_draw", { code: "000007" });
    const { view } = await openSheet();
    fireEvent.click(joinButton());
    await sheetsDone();
    expect(screen.getByText("已参加许愿")).toBeTruthy();
    // The user gets the same caption and toast as after a fresh join; this code must not fall into
    // the network error path.
    expect(h.toasts()).toEqual(["许愿成功！结果在次日10:00公示"]);
    view.unmount();
  });
});
