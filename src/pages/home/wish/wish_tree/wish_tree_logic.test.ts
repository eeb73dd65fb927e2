// The wish tree's controller: the time of day, the speech line, today's group, the draw's
// code, today's counts on an injected clock, and the join rules.

import { vi } from "vitest";
import { AppDataController } from "../../../../common/app_data_controller";
import { box, boxFriend } from "../../../../constants/box_handles";
import { Task } from "../../../../model/task";
import { ObjectBoxDB } from "../../../../object_db/object_db";
import { expectForEveryText, inZones, local } from "../../../../utils/time_zone_test_support";
import {
  appTreeRequests,
  belongsToToday,
  meetsDrawRequirements,
  todayStart,
  type WishTreeRequests,
} from "./wish_tree_logic";
import { ME, setUpTree, slotWith, wantAt, wishAt } from "./wish_tree_test_support";

/**
 * The tests share this harness: h.replies sets the reply of a path, h.failing makes a path fail,
 * and h.to lists the requests a path received. A path with neither goes to the harness's backend.
 */
const h = setUpTree();

/**
 * A promise that the test settles by hand, to hold a reply back until some other step has
 * happened. The Promise constructor runs its callback at once, so the real resolve has replaced
 * the empty function by the time the object is returned.
 */
function deferred(): { promise: Promise<unknown>; resolve: (value: unknown) => void } {
  let resolve: (value: unknown) => void = () => {};
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
/**
 * Months count from 0 in this constructor, so 5 is June: 1 June 2024, 10:00 local time.
 */
const TODAY = new Date(2024, 5, 1, 10, 0);

describe("judgeTime", () => {
  test.each([
    [0, 0, "dark"],
    [6, 30, "dark"],
    [6, 59, "dark"],
    [7, 0, "light"],
    [12, 0, "light"],
    [20, 59, "light"],
    [21, 0, "dark"],
    [23, 59, "dark"],
  ])("at %i:%i it is %s", (hour, minute, quantum) => {
    // The rows stand on both sides of the two switches, 6:59 to 7:00 and 20:59 to 21:00, so an
    // hour compared with the wrong operator fails here.
    const { tree } = h.tree(new Date(2024, 5, 1, hour, minute));
    expect(tree.judgeTime()).toBe(quantum);
  });
});

describe("getDialog", () => {
  const line = { dialog: "今天也要开心", id: 3, update_timejson: "t", create_timejson: "t" };
  // The last column tells a backend that simply has no line from a bad reply. Code "000010", an
  // empty list and a line without text fall back quietly; an unknown code or a reply that is no
  // map gives the same fallback text but also logs a failure.
  test.each([
    ["a line", { code: "000001", data: [line] }, "今天也要开心", false],
    ['"000010" (no line)', { code: "000010" }, "许愿树上你和我", false],
    ["another code", { code: "000002" }, "许愿树上你和我", true],
    ["an empty list", { code: "000001", data: [] }, "许愿树上你和我", false],
    ["a line without its text", { code: "000001", data: [{ id: 3 }] }, "许愿树上你和我", false],
    ["a reply that is no map", [1, 2], "许愿树上你和我", true],
  ])("%s gives its line", async (_name, reply, text, failedLine) => {
    const log = vi.spyOn(console, "log");
    h.replies.set("/godtreedialog_query", reply);
    const { tree } = h.tree(TODAY);
    const dialog = await tree.getDialog();
    expect(dialog.dialog).toBe(text);
    // The fallback line carries the id -1, which sets it apart from a line of the backend.
    if (text === "许愿树上你和我") expect(dialog.id).toBe(-1);
    // The first argument of the log call is compared whole, including its trailing space.
    expect(log.mock.calls.some((c) => c[0] === "---> 许愿树对话请求失败 ")).toBe(failedLine);
  });

  test("no connection gives the fallback line; the backend's lines come in turn", async () => {
    const { tree } = h.tree(TODAY);
    expect((await tree.getDialog()).dialog).toBe("今天也要好好许愿哦");
    expect((await tree.getDialog()).dialog).toBe("你的愿望，我都记得");
    // The path fails only from here on, after two calls on the same controller have each fetched a
    // new line.
    h.failing.add("/godtreedialog_query");
    expect((await tree.getDialog()).dialog).toBe("许愿树上你和我");
  });
});

describe("today's group", () => {
  test("made and loaded: the prize entry; a second load finds it made already", async () => {
    const { tree } = h.tree(TODAY);
    // Until a load has found a prize, groupItem is a placeholder with the id -1.
    expect(tree.groupItem.id).toBe(-1);
    await tree.initTaskGroup();
    const item = h.groups().get(ME)?.item;
    expect(tree.groupItem.id).toBe(item?.id);
    expect(tree.groupItem.rewardContent).toBe("愿望栈定制帆布包");
    expect(tree.taskGroup?.groupList).toHaveLength(1);
    await tree.initTaskGroup();
    // The second load asks for the creation again instead of remembering the first, and the
    // backend still holds a single group for the user.
    expect(h.to("/add_tasklist")).toHaveLength(2);
    expect(h.groups().size).toBe(1);
  });

  test("the prize is the group's first entry", async () => {
    const entry = (id: number, rewardContent: string) => ({
      id,
      taskGroup: "1,2,3",
      rewardContent,
    });
    // Only the group's reply is replaced; the creation before it still goes to the backend. Two
    // entries are needed to show which one is taken.
    h.replies.set("/get_tasklist", {
      code: "000001",
      data: { groupList: [entry(41, "第一份奖品"), entry(42, "第二份奖品")] },
    });
    const { tree } = h.tree(TODAY);
    await tree.initTaskGroup();
    expect(tree.groupItem).toMatchObject({ id: 41, rewardContent: "第一份奖品" });
  });

  // Three codes count as success, and their data comes back as it is, be it a map, a string or a
  // map holding null. Anything else gives undefined, even when the reply has data, as with
  // "000002".
  test.each([
    ['"000001" (made now)', { code: "000001", data: { id: 8 } }, { id: 8 }],
    ['"000008" (made already)', { code: "000008", data: "exists" }, "exists"],
    ['"000009" (no prize today)', { code: "000009", data: { prize: null } }, { prize: null }],
    ["another code", { code: "000002", data: { id: 8 } }, undefined],
    ["a reply that is no map", "oops", undefined],
  ])("addTaskGroup on %s gives the reply's data or nothing", async (_name, reply, data) => {
    h.replies.set("/add_tasklist", reply);
    const { tree } = h.tree(TODAY);
    expect(await tree.addTaskGroup()).toEqual(data);
  });

  test("addTaskGroup without a connection gives nothing", async () => {
    h.failing.add("/add_tasklist");
    const { tree } = h.tree(TODAY);
    await expect(tree.addTaskGroup()).resolves.toBeUndefined();
  });

  test("calls while a load runs join it", async () => {
    const { tree } = h.tree(TODAY);
    // The three calls start before any reply can arrive, so the later two share the running load
    // and each path gets one request. Loads that run one after the other, as in the first test of
    // this group, each send their own.
    await Promise.all([tree.initTaskGroup(), tree.initTaskGroup(), tree.initTaskGroup()]);
    expect(h.to("/add_tasklist")).toHaveLength(1);
    expect(h.to("/get_tasklist")).toHaveLength(1);
  });

  test.each([
    ["no prize today", () => h.testHook("/__test/tree", { prizeToday: false })],
    ["no connection", async () => void h.failing.add("/get_tasklist")],
    ["a refused group", async () => void h.replies.set("/get_tasklist", { code: "000002" })],
    [
      "a group without its list",
      async () => void h.replies.set("/get_tasklist", { code: "000001", data: {} }),
    ],
  ])("%s: an empty group and no prize entry", async (_name, breakIt) => {
    await breakIt();
    const { tree } = h.tree(TODAY);
    await tree.initTaskGroup();
    // A load that finds no group leaves an empty list, not undefined; undefined means that no load
    // has finished its writing, as in the test of the closed page below.
    expect(tree.taskGroup?.groupList).toEqual([]);
    expect(tree.groupItem.id).toBe(-1);
    // This switch lives in the backend's state, so it is turned on again after each row, whether
    // or not the row had turned it off.
    await h.testHook("/__test/tree", { prizeToday: true });
  });

  test.each([
    ["the creation", "addTaskList"],
    ["the group", "getTaskList"],
  ] as const)(
    "a load whose %s answers after the page closed writes nothing",
    async (_name, held) => {
      // One of the two requests waits on this promise while the other goes through to the backend,
      // so the page can be closed exactly between a request and its answer.
      const pending = deferred();
      const asked: string[] = [];
      const requests: WishTreeRequests = {
        ...appTreeRequests,
        addTaskList: () => {
          asked.push("addTaskList");
          return held === "addTaskList" ? pending.promise : appTreeRequests.addTaskList();
        },
        getTaskList: () => {
          asked.push("getTaskList");
          return held === "getTaskList" ? pending.promise : appTreeRequests.getTaskList();
        },
      };
      const { tree } = h.tree(TODAY, { requests });
      const loading = tree.initTaskGroup();
      // The group is asked for only once the creation has been answered, some turns later, so the
      // test waits until the held request is really out before it closes the page.
      await vi.waitFor(() => expect(asked).toContain(held));
      tree.close();
      // The late reply is a valid group on purpose: if the load still wrote it, groupItem would
      // get the id 9 and the checks below would fail.
      pending.resolve({
        code: "000001",
        data: { groupList: [{ id: 9, rewardContent: "迟到的奖品" }] },
      });
      await loading;
      // Closing also stops the steps that remain. With the creation held, the group is not asked
      // for any more; with the group held, both requests were already out.
      expect(asked).toEqual(
        held === "addTaskList" ? ["addTaskList"] : ["addTaskList", "getTaskList"],
      );
      expect(tree.taskGroup).toBeUndefined();
      expect(tree.groupItem.id).toBe(-1);
    },
  );

  test("getTask: the list in reply order, or none", async () => {
    const { tree } = h.tree(TODAY);
    expect(((await tree.getTask()) as { id: number }[]).map((t) => t.id)).toEqual([1, 2, 3, 4]);
    // A successful code with a map where the list should be is read as no tasks.
    h.replies.set("/query_task", { code: "000001", data: { id: 1 } });
    expect(await tree.getTask()).toEqual([]);
    h.failing.add("/query_task");
    expect(await tree.getTask()).toEqual([]);
  });
});

describe("participateDraw", () => {
  test('gives the code: "000001", then "000007"; no reply gives null', async () => {
    const { tree } = h.tree(TODAY);
    await tree.initTaskGroup();
    const id = tree.groupItem.id as number;
    expect(await tree.participateDraw(id)).toBe("000001");
    expect(h.lastBody("/lottery_draw")).toEqual({
      operator_uid: ME,
      user_id: ME,
      win_result: "toparticipate",
      tasklist_id: id,
    });
    // A second draw for the same entry gives "000007": participateDraw hands the backend's code to
    // its caller and does not turn a refusal into null.
    expect(await tree.participateDraw(id)).toBe("000007");
    h.failing.add("/lottery_draw");
    expect(await tree.participateDraw(id)).toBeNull();
    h.replies.set("/lottery_draw", { data: 1 });
    expect(await tree.participateDraw(id)).toBeNull();
  });
});

/** Today's counts of a controller on a clock at `at`, once its computations are done. */
async function countsAt(at: Date): Promise<Record<string, number>> {
  const { tree } = h.tree(at);
  // A new tree has a computation running already. It is awaited first, then a second one is run;
  // countsDone is read again afterwards because each computation has its own promise.
  await tree.countsDone;
  await tree.calculateHelper();
  await tree.countsDone;
  return tree.taskProgress;
}

describe("today's counts", () => {
  test("today's start is local midnight; a day written later counts too", () => {
    // One minute before midnight still gives the start of the same day, 1 June 00:00.
    const start = todayStart(new Date(2024, 5, 1, 23, 59).getTime());
    expect(start).toEqual(new Date(2024, 5, 1));
    expect(belongsToToday("2024-05-31 23:59:59", start)).toBe(false);
    expect(belongsToToday("2024-06-01 00:00:00", start)).toBe(true);
    // The day has a lower bound but no upper one, so 3 June counts too. Both a space and a "T" may
    // stand between date and time.
    expect(belongsToToday("2024-06-03T08:00:00", start)).toBe(true);
    // A missing or unreadable time throws instead of giving false, so that it cannot pass for a
    // record of another day.
    expect(() => belongsToToday(undefined, start)).toThrow();
    expect(() => belongsToToday("昨天", start)).toThrow();
  });

  describe("a time with a zone counts on the user's day", () => {
    // Here the months count from 1, so 6 is June. The early hours matter: at UTC+8, 07:59 on 1
    // June is 23:59 on 31 May in UTC, and a reader that took the date straight from the text would
    // drop it.
    const cases: [string, [number, number, number, number, number], boolean][] = [
      ["today at 06:30 (the day before in UTC)", [2024, 6, 1, 6, 30], true],
      ["today at 00:00", [2024, 6, 1, 0, 0], true],
      ["today at 07:59", [2024, 6, 1, 7, 59], true],
      ["yesterday at 23:59", [2024, 5, 31, 23, 59], false],
      ["yesterday at 08:00", [2024, 5, 31, 8, 0], false],
      ["tomorrow at 06:00", [2024, 6, 2, 6, 0], true],
    ];
    inZones(() => {
      test.each(cases)("%s", (_name, [y, m, d, hour, minute], counts) => {
        const start = todayStart(local(2024, 6, 1, 10).getTime());
        const read = (text: string) => belongsToToday(text, start);
        expectForEveryText(local(y, m, d, hour, minute), read, counts);
      });
    });
  });

  inZones(() => {
    test("records the backend wrote in UTC early this morning count for today", async () => {
      // 06:30 local time, as the backend writes it ("Z"); the day before in UTC in China.
      const early = local(2024, 6, 1, 6, 30).toISOString();
      // At UTC+8 both times bear the same UTC date: 06:30 becomes 22:30 and 23:30 becomes 15:30,
      // both on 31 May. Only a conversion to local time separates them.
      const lastNight = local(2024, 5, 31, 23, 30).toISOString();
      // Each source gets one early and one late record, so the right count is 1 everywhere; 0 or 2
      // would mean that both fell on the same day.
      boxFriend.write("wish_to_gene", slotWith("gene", [wishAt(1, early), wishAt(2, lastNight)]));
      box.write("all_wanna", [wantAt(1, early), wantAt(2, lastNight)]);
      // For these wishes the third argument decides: number 4 has last night as its second
      // argument and still counts.
      await ObjectBoxDB.instance.updateFriendWishList([
        wishAt(4, lastNight, early),
        wishAt(5, lastNight, lastNight),
      ]);
      h.replies.set("/getWannaLike", {
        code: "000001",
        data: {
          wannaLikeResults: [
            {
              wannaLikes: [early, lastNight].map((updateTime) => ({
                wannaLike: { objectUid: ME, updateTime, wannaId: 1 },
              })),
            },
          ],
        },
      });
      expect(await countsAt(local(2024, 6, 1, 10))).toMatchObject({
        发布想要: 1,
        发布愿望: 1,
        回应想要: 1,
        回应愿望: 1,
      });
    });
  });

  test("each task type counts today's records of its own kind", async () => {
    // The three slots add up to one count of 发布愿望: number 2, exactly at midnight, and number 3,
    // dated a day later, give 2.
    boxFriend.write(
      "wish_to_gene",
      slotWith("gene", [wishAt(1, "2024-05-31 23:59:00"), wishAt(2, "2024-06-01 00:00:00")]),
    );
    boxFriend.write("wish_to_lover", slotWith("lover", []));
    boxFriend.write("wish_to_friend", slotWith("friend", [wishAt(3, "2024-06-02 08:00:00")]));
    box.write("all_wanna", [
      wantAt(1, "2024-06-01 09:00:00"),
      wantAt(2, "2024-05-20 09:00:00"),
      wantAt(3, "2024-06-05 09:00:00"),
    ]);
    await ObjectBoxDB.instance.updateFriendWishList([
      wishAt(4, "2024-05-01 10:00:00", "2024-06-01 08:00:00"),
      wishAt(5, "2024-05-01 10:00:00", "2024-05-31 08:00:00"),
    ]);
    const likes = h.backend.state.wannaLikes as Record<string, unknown>[];
    likes.push(
      { wannaId: 1, objectUid: ME, likeStatus: "true", updateTime: "2024-06-01 09:30:00" },
      { wannaId: 2, objectUid: ME, likeStatus: "true", updateTime: "2024-06-01 09:40:00" },
      { wannaId: 3, objectUid: ME, likeStatus: "true", updateTime: "2024-05-30 09:40:00" },
    );
    expect(await countsAt(TODAY)).toEqual({
      发布想要: 2,
      发布愿望: 2,
      回应想要: 2,
      回应愿望: 1,
      发布纪念日: 0,
    });
  });

  test("the like count of an older computation that answers late is dropped", async () => {
    const replies = [deferred(), deferred()];
    let calls = 0;
    const likesReply = (n: number) => ({
      code: "000001",
      data: {
        wannaLikeResults: [
          {
            wannaLikes: Array.from({ length: n }, () => ({
              wannaLike: { objectUid: ME, updateTime: "2024-06-01 09:00:00", wannaId: 1 },
            })),
          },
        ],
      },
    });
    const requests: WishTreeRequests = {
      ...appTreeRequests,
      // The first computation gets the first reply, and later ones the second.
      getOngoingWannaLikes: () => replies[Math.min(calls++, 1)].promise,
    };
    const { tree } = h.tree(TODAY, { requests });
    const older = tree.countsDone;
    // This returns while both like replies are still pending, so the like count is not part of
    // what calculateHelper waits for; countsDone covers it.
    await tree.calculateHelper();
    expect(calls).toBe(2);
    replies[1].resolve(likesReply(2));
    await tree.countsDone;
    expect(tree.taskProgress.回应想要).toBe(2);
    replies[0].resolve(likesReply(5));
    // Waiting for the older computation makes sure its reply of 5 likes has been handled; without
    // this the check below could pass before the late answer had any chance to overwrite the 2.
    await older;
    expect(tree.taskProgress.回应想要).toBe(2);
  });

  test("a like counts only when the user gave it", async () => {
    const like = (objectUid: number) => ({
      wannaLike: { objectUid, updateTime: "2024-06-01 09:00:00", wannaId: 1 },
    });
    // The likes of all results are added up: of the three here, two carry the user's own uid and
    // one carries 2.
    h.replies.set("/getWannaLike", {
      code: "000001",
      data: { wannaLikeResults: [{ wannaLikes: [like(ME), like(2)] }, { wannaLikes: [like(ME)] }] },
    });
    expect((await countsAt(TODAY)).回应想要).toBe(2);
  });

  test.each([
    ["发布愿望", () => boxFriend.write("wish_to_gene", slotWith("gene", [wishAt(1, "下周一")]))],
    ["发布想要", () => box.write("all_wanna", [wantAt(1)])],
    ["发布想要", () => box.remove("all_wanna")],
    ["回应想要", () => void h.failing.add("/getWannaLike")],
    ["回应想要", () => void h.replies.set("/getWannaLike", { code: "000002" })],
  ])("%s keeps its last count when its data cannot be read", async (taskType, breakIt) => {
    await breakIt();
    const { tree } = h.tree(TODAY);
    await tree.countsDone;
    // Set after the first computation, which could otherwise overwrite it. A 0 would not tell a
    // kept count from a computation that found nothing.
    tree.taskProgress[taskType] = 4;
    await tree.calculateHelper();
    await tree.countsDone;
    expect(tree.taskProgress[taskType]).toBe(4);
  });

  test('"发布纪念日" counts the reminders that first appeared on the device today', async () => {
    // Only Date is faked, so the timers that awaited work may need keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const app = AppDataController._instance;
      const reminder = (uid: number) => ({
        reminder_uid: uid,
        user_uid: ME,
        date: "2025-01-01 08:00:00.000",
        description: `纪念日 ${uid}`,
      });
      // The first list on the device: those reminders were there before.
      vi.setSystemTime(new Date(2024, 4, 31, 9));
      app.reminderList = [reminder(1), reminder(2)];
      vi.setSystemTime(new Date(2024, 4, 31, 20));
      app.reminderList = [reminder(1), reminder(2), reminder(3)];
      vi.setSystemTime(new Date(2024, 5, 1, 9));
      // Numbers 4 and 5 are first seen on 1 June and number 3 on 31 May. After 2 and 5 are deleted
      // below, 4 is the one left from today. The reminders' own date, in 2025, plays no part.
      app.reminderList = [reminder(1), reminder(2), reminder(3), reminder(4), reminder(5)];
      // Deleted today: it no longer counts.
      app.reminderList = [reminder(1), reminder(3), reminder(4)];
      const { tree } = h.tree(TODAY);
      await tree.calculateHelper();
      expect(tree.taskProgress.发布纪念日).toBe(1);
      // The next day, none of them is today's.
      tree.calculateReminder(new Date(2024, 5, 2));
      expect(tree.taskProgress.发布纪念日).toBe(0);
    } finally {
      // In a finally block, so that a failed check does not leave the faked Date to later tests.
      vi.useRealTimers();
    }
  });

  test("nothing is written after the controller closed", async () => {
    box.write("all_wanna", [wantAt(1, "2024-06-01 09:00:00")]);
    const { tree } = h.tree(TODAY);
    await tree.countsDone;
    expect(tree.taskProgress.发布想要).toBe(1);
    tree.close();
    // The want in the box would bring this back to 1 if the closed controller still wrote its
    // counts.
    tree.taskProgress.发布想要 = 0;
    await tree.calculateHelper();
    await tree.countsDone;
    expect(tree.taskProgress.发布想要).toBe(0);
  });
});

describe("meetsDrawRequirements", () => {
  const task = (id: number, taskType: string, targetNum: number) =>
    new Task("", "", id, taskType, `任务 ${id}`, targetNum);
  const three = [task(7, "发布想要", 1), task(5, "发布愿望", 1), task(3, "回应愿望", 1)];
  const done = { 发布想要: 1, 发布愿望: 2, 回应想要: 0, 回应愿望: 1 };
  // A count may exceed its target, as 2 does for 发布愿望. A type missing from the counts fails even
  // with a target of 0, while 回应想要, present with a count of 0, meets that target.
  test.each([
    ["the first three reached", three, done, 4, true],
    ["a fourth task does not count", [...three, task(9, "回应想要", 5)], done, 4, true],
    ["one of the three short", three, { ...done, 发布愿望: 0 }, 4, false],
    ["fewer than three tasks", three.slice(0, 2), done, 4, false],
    ["a type without a count", [...three.slice(0, 2), task(3, "签到", 0)], done, 4, false],
    ["a group entry without an id", three, done, undefined, false],
    [
      "a target of 0 is reached at once",
      [...three.slice(0, 2), task(3, "回应想要", 0)],
      done,
      4,
      true,
    ],
  ])("%s", (_name, tasks, progress, id, allowed) => {
    expect(meetsDrawRequirements(tasks, progress, id)).toBe(allowed);
  });
});
