// The wish tree's demo prize and the test hooks that shape today's tasks and group.
// (The task, group, draw and speech-line endpoints are in tree.mjs.)
//
// POST /__test/tree_tasks {tasks?, reset?}
//   `tasks`: [{task_type, content, target_num}, ...] replaces the task list (ids 1, 2, …);
//   groups made after this list the new ids. `reset: true` brings back the demo tasks.
//   Either way every user's group of today is dropped, so the next "/add_tasklist" makes a
//   new one.
// POST /__test/tree_group {user_uid, item?, winResult?}
//   Changes a user's group of today: the fields of `item` replace the entry's (a null
//   removes the field, e.g. {"id": null} or {"taskGroup": "3,x"}); `winResult` sets it.

import { intOf } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { demoPicture } from "../demo_pictures.mjs";

const CREATED = "2024-05-01T00:00:00.000Z";

function taskList(specs) {
  return specs.map(([task_type, content, target_num], i) => ({
    update_time: CREATED,
    create_time: CREATED,
    id: i + 1,
    task_type,
    content,
    target_num,
  }));
}

export function seed(state) {
  if (!state.tree) return;
  state.tree.demoTasks ??= state.tree.tasks.map((t) => ({ ...t }));
  if (state.tree.prize.rewardPic === "") {
    state.tree.prize.rewardPic = demoPicture(state, "demo/gift.svg");
  }
}

function validTask(spec) {
  return (
    spec &&
    typeof spec.task_type === "string" &&
    typeof spec.content === "string" &&
    Number.isSafeInteger(spec.target_num)
  );
}

export function register(api, state) {
  seed(state);

  api.route("POST", "/__test/tree_tasks", (ctx) => {
    const b = ctx.body ?? {};
    if (b.reset === true) {
      state.tree.tasks = state.tree.demoTasks.map((t) => ({ ...t }));
    } else if (Array.isArray(b.tasks) && b.tasks.every(validTask)) {
      state.tree.tasks = taskList(b.tasks.map((t) => [t.task_type, t.content, t.target_num]));
    } else {
      return ctx.json({ error: "tasks or reset are required" }, 400);
    }
    state.tree.groups.clear();
    return envelope("000001");
  });

  api.route("POST", "/__test/tree_group", (ctx) => {
    const b = ctx.body ?? {};
    const group = state.tree.groups.get(intOf(b.user_uid));
    if (!group) return ctx.json({ error: "the user has no group" }, 404);
    if (b.item && typeof b.item === "object") {
      for (const [key, value] of Object.entries(b.item)) {
        if (value === null) delete group.item[key];
        else group.item[key] = value;
      }
    }
    if (typeof b.winResult === "string" || b.winResult === null) group.winResult = b.winResult;
    return envelope("000001");
  });
}
