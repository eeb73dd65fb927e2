// The wish tree: the daily tasks, the user's task group of the day with its prize, the
// prize draw and the tree's speech lines.
// Reply codes: "000007" draw joined already, "000008" today's group exists, "000009" no
// prize today, "000010" no speech line. The test hook POST /__test/tree sets
// { prizeToday: boolean, dialogs: string[] } to reach them.

import { authed, authedRoute, intOf, newId, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST, NOT_ALLOWED } from "./wishes.mjs";

/**
 * Each row is task_type, content and target_num. The position gives the id, counted from 1, so
 * reordering rows changes which task an id means.
 */
const TASKS = [
  ["发布想要", "发布 1 个想要", 1],
  ["发布愿望", "许下 2 个愿望", 2],
  ["回应想要", "为 3 个想要点赞", 3],
  ["回应愿望", "回应 1 个愿望", 1],
];

/** The server's "today": the local day of its clock (the server runs on China time). */
function dayOf(state) {
  // The getters below read the process's time zone: 2026-06-01T23:30Z gives "2026-06-02" when that
  // zone is China's.
  const now = new Date(nowText(state));
  const pad = (n) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The last moment of the server's today, as a zoned time text. */
function endOfDay(state) {
  // `Date` counts months from 0, so "2026-06-02" becomes (2026, 5, 2). In China's zone the result
  // is "2026-06-02T15:59:59.000Z".
  const [year, month, day] = dayOf(state).split("-").map(Number);
  return new Date(year, month - 1, day, 23, 59, 59).toISOString();
}

export function seed(state) {
  const created = "2024-05-01T00:00:00.000Z";
  state.tree ??= {
    prizeToday: true,
    prize: { rewardContent: "愿望栈定制帆布包", rewardPic: "" },
    dialogs: ["今天也要好好许愿哦", "你的愿望，我都记得"],
    tasks: TASKS.map(([task_type, content, target_num], i) => ({
      update_time: created,
      create_time: created,
      id: i + 1,
      task_type,
      content,
      target_num,
    })),
    /** user id -> { day, item, winResult } */
    groups: new Map(),
  };
}

/**
 * Groups of past days stay in the map until replaced or cleared. Comparing the day is what makes
 * them expire, so read through this function wherever only today's group counts.
 */
function todaysGroup(state, me) {
  const group = state.tree.groups.get(me);
  return group && group.day === dayOf(state) ? group : null;
}

function groupMap(group) {
  if (!group) return { winResult: null, groupList: [] };
  return { winResult: group.winResult, groupList: [{ ...group.item }] };
}

export function register(api, state) {
  seed(state);

  // Wraps a handler so that it runs only when the body's `user_id` is the signed-in user. An
  // unreadable id gets BAD_REQUEST and another user's id NOT_ALLOWED.
  const own = (handler) =>
    authed(state, (ctx, me) => {
      const user = intOf(ctx.body?.user_id);
      if (user === null) return envelope(BAD_REQUEST);
      if (user !== me) return envelope(NOT_ALLOWED);
      return handler(ctx, me);
    });

  api.route(
    "POST",
    "/query_task",
    own(() =>
      envelope(
        "000001",
        state.tree.tasks.map((t) => ({ ...t })),
      ),
    ),
  );

  api.route(
    "POST",
    "/add_tasklist",
    own((_ctx, me) => {
      // This check comes before the prize check, so a user who already has a group gets "000008"
      // even on a day without a prize.
      if (todaysGroup(state, me)) return envelope("000008");
      if (!state.tree.prizeToday) return envelope("000009");
      const now = nowText(state);
      const item = {
        id: newId(state, "taskgroup"),
        userId: me,
        taskGroup: state.tree.tasks.map((t) => t.id).join(","),
        rewardContent: state.tree.prize.rewardContent,
        rewardPic: state.tree.prize.rewardPic,
        startTime: now,
        validTime: endOfDay(state),
        createTime: now,
        updateTime: now,
        status: "ongoing",
      };
      state.tree.groups.set(me, { day: dayOf(state), item, winResult: null });
      return envelope("000001");
    }),
  );

  api.route(
    "POST",
    "/get_tasklist",
    own((_ctx, me) => envelope("000001", groupMap(todaysGroup(state, me)))),
  );

  // Two ids must match the signed-in user here, so `own`, which checks just `user_id`, is not
  // used.
  authedRoute(api, state, "PUT", "/lottery_draw", (ctx, me) => {
    const b = ctx.body ?? {};
    if (intOf(b.operator_uid) !== me || intOf(b.user_id) !== me) {
      return envelope(NOT_ALLOWED);
    }
    const group = todaysGroup(state, me);
    // A group from yesterday counts as none, so its draw can't be joined after midnight even with
    // the right id.
    if (!group || group.item.id !== intOf(b.tasklist_id)) return envelope(BAD_REQUEST);
    if (group.winResult === "toparticipate") return envelope("000007");
    group.winResult = "toparticipate";
    group.item.updateTime = nowText(state);
    return envelope("000001");
  });

  authedRoute(api, state, "GET", "/godtreedialog_query", () => {
    const lines = state.tree.dialogs;
    // Must come before the modulo: `% 0` gives NaN, which `??` would not replace, so the turn
    // would stay NaN on later calls.
    if (lines.length === 0) return envelope("000010");
    // The turn is shared by all users and starts at 0; two lines give 0, 1, 0. Taking the modulo
    // of the current length keeps it in range after the list is shortened: turn 4 with two lines
    // becomes 1.
    state.tree.dialogTurn = ((state.tree.dialogTurn ?? -1) + 1) % lines.length;
    const created = "2024-05-01T00:00:00.000Z";
    return envelope("000001", [
      {
        dialog: lines[state.tree.dialogTurn],
        update_timejson: created,
        create_timejson: created,
        id: state.tree.dialogTurn + 1,
      },
    ]);
  });

  api.route("POST", "/__test/tree", (ctx) => {
    // Each field is applied on its own, and one of the wrong type is ignored without an error.
    // Dropping non-strings can leave `dialogs` empty, which leads to "000010".
    const b = ctx.body ?? {};
    if (typeof b.prizeToday === "boolean") state.tree.prizeToday = b.prizeToday;
    if (Array.isArray(b.dialogs))
      state.tree.dialogs = b.dialogs.filter((d) => typeof d === "string");
    if (b.resetGroups === true) state.tree.groups.clear();
    return envelope("000001");
  });
}
