// The wish tree's controller: today's task group and prize, the progress of today's tasks
// measured from the user's own data, the prize draw and the tree's speech line.
//
// The scene registers it while its page is open; the task sheet and its rows find it in the
// registry. Every request path here ends quietly (a console line and a neutral value): the
// callers decide what the user sees.

import { makeObservable, observableRef } from "mobx";
import { AppDataController } from "../../../../common/app_data_controller";
import { remindersAddedSince } from "../../../../common/reminder_days";
import { box, boxFriend } from "../../../../constants/box_handles";
import { GroupItem, type Task, TaskGroup } from "../../../../model/task";
import { TreeDialog } from "../../../../model/tree_dialog";
import { ObjectBoxDB } from "../../../../object_db/object_db";
import { type Clock, systemClock } from "../../../../platform/state/clock";
import { Controller } from "../../../../platform/state/controller";
import { Loader, type LoadRun } from "../../../../platform/state/loader";
import { AppRequest } from "../../../../request/app_request";
import { RateLimiter } from "../../../../request/rate_limiter";
import { parseDateTime } from "../../../../utils/date_format";

/** The requests of the wish tree (the app's own by default; the benchmark gives its own). */
export interface WishTreeRequests {
  addTaskList(): Promise<unknown>;
  getTaskList(): Promise<unknown>;
  getTask(): Promise<unknown>;
  participateInDraw(tasklistId: number): Promise<unknown>;
  getDialog(): Promise<unknown>;
  getOngoingWannaLikes(userUid: number): Promise<unknown>;
}

export const appTreeRequests: WishTreeRequests = {
  addTaskList: () => new AppRequest().addTaskList(),
  getTaskList: () => RateLimiter.callMethod("getTaskList"),
  getTask: () => RateLimiter.callMethod("getTask"),
  participateInDraw: (id) => new AppRequest().participateInDraw(id),
  getDialog: () => new AppRequest().getDialog(),
  getOngoingWannaLikes: (uid) => new AppRequest().getOngoingWannaLikes(uid),
};

export interface WishTreeOptions {
  clock?: Clock;
  /** A number in [0, 1), uniformly: picks the speech bubble's side. */
  random?: () => number;
  requests?: WishTreeRequests;
}

export type TimeQuantum = "light" | "dark";

/** The line the tree says when the backend has none. */
export function fallbackDialog(): TreeDialog {
  return new TreeDialog("许愿树上你和我", -1, "", "");
}

/** The task types and their counts before the first computation. */
export function initialTaskProgress(): Record<string, number> {
  return { 发布想要: 0, 发布愿望: 0, 回应想要: 0, 回应愿望: 0 };
}

/** The reply codes of the draw that mean the user takes part in today's draw. */
export const JOINED_CODES: readonly string[] = ["000001", "000007"];

function codeOf(reply: unknown): unknown {
  return (reply as { code?: unknown } | null)?.code;
}

function dataOf(reply: unknown): unknown {
  return (reply as { data?: unknown } | null)?.data;
}

function listAt(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value;
}

/** Local midnight of the day of `now`. */
export function todayStart(now: number): Date {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * True when the user's calendar day of the time text (the day as written for a text without
 * a zone; a text with "Z" or an offset converted to local time first), taken at local
 * midnight, is not before `start`; later days count too. A missing or unreadable text is an
 * error.
 */
export function belongsToToday(text: unknown, start: Date): boolean {
  if (typeof text !== "string") throw new TypeError("the time text is missing");
  const { year, month, day } = parseDateTime(text);
  const midnight = new Date(year, month - 1, day);
  midnight.setFullYear(year);
  return midnight.getTime() >= start.getTime();
}

/**
 * Whether today's draw may be joined: the group entry has an id and each of the first three
 * tasks is of a known type whose count has reached its target. Fewer than three tasks, an
 * unknown type or a missing id is a no.
 */
export function meetsDrawRequirements(
  tasks: readonly Task[],
  progress: Readonly<Record<string, number>>,
  taskListId: number | undefined,
): boolean {
  if (taskListId === undefined || tasks.length < 3) return false;
  return tasks.slice(0, 3).every((task) => {
    if (!Object.hasOwn(progress, task.taskType)) return false;
    return progress[task.taskType] >= task.targetNum;
  });
}

export class WishTreeController extends Controller {
  /** Today's group; unset until the first load. */
  taskGroup: TaskGroup | undefined;
  /** Today's prize entry; the placeholder (id -1) until a group with an entry arrives. */
  groupItem: GroupItem = new GroupItem({ id: -1 });
  /** The signed-in user, taken when the controller is made. */
  readonly userUid: number;
  /** Today's count per task type; each entry keeps its last value until computed again. */
  taskProgress: Record<string, number> = initialTaskProgress();
  /** Settles when every count of the last `calculateHelper` is in, "回应想要" too (applied,
   * dropped for a newer computation, or failed); for code that must wait for it. */
  countsDone: Promise<void> = Promise.resolve();

  readonly clock: Clock;
  readonly random: () => number;
  private readonly requests: WishTreeRequests;
  private readonly group: Loader<void>;
  private readonly likes: Loader<void>;
  private likesStart = new Date(0);

  constructor(options: WishTreeOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.requests = options.requests ?? appTreeRequests;
    this.userUid = AppDataController._instance.userUid;
    this.group = new Loader(this, "initTaskGroup", (run) => this.loadGroup(run), "join");
    this.likes = new Loader(
      this,
      "calculateWannaEdit",
      (run) => this.calculateWannaEdit(this.likesStart, run),
      "latest",
    );
    makeObservable(this, { groupItem: observableRef });
  }

  override onInit(): void {
    void this.calculateHelper();
  }

  /** "light" from 7:00 to 20:59 local time, "dark" otherwise. */
  judgeTime(): TimeQuantum {
    const hour = new Date(this.clock.now()).getHours();
    return hour >= 7 && hour <= 20 ? "light" : "dark";
  }

  /** A speech line of the tree; the fallback line on anything but a line. Never fails. */
  async getDialog(): Promise<TreeDialog> {
    try {
      const reply = await this.requests.getDialog();
      const code = codeOf(reply);
      if (code === "000001") {
        const lines = listAt(dataOf(reply), "data");
        if (lines.length === 0) throw new RangeError("the reply holds no line");
        return TreeDialog.fromJson(lines[0]);
      }
      if (code !== "000010") console.log("---> 许愿树对话请求失败 ");
      return fallbackDialog();
    } catch (error) {
      console.log(`---> 许愿树对话: ${String(error)}`);
      return fallbackDialog();
    }
  }

  /** Creates today's group on the backend, then loads it. A call while one runs joins it. */
  async initTaskGroup(): Promise<void> {
    await this.group.run();
  }

  private async loadGroup(run: LoadRun): Promise<void> {
    await this.addTaskGroup();
    if (!run.live()) return;
    const group = await this.getTaskGroup();
    if (!run.live()) return;
    this.taskGroup = group;
    if (group.groupList.length > 0) this.groupItem = GroupItem.fromJson(group.groupList[0]);
  }

  /** Asks the backend for today's group; the reply's data, or nothing. Never fails. */
  async addTaskGroup(): Promise<unknown> {
    try {
      const reply = await this.requests.addTaskList();
      const code = codeOf(reply);
      if (code === "000001") console.log("--->增加任务成功：", dataOf(reply));
      else if (code === "000008") console.log("--->用户已经创建过任务");
      else if (code === "000009") console.log("--->今天没有奖励");
      else return undefined;
      return dataOf(reply);
    } catch (error) {
      console.log(`---> addTaskGroup: ${String(error)}`);
      return undefined;
    }
  }

  /** Today's group; an empty one on any failure. Never fails. */
  async getTaskGroup(): Promise<TaskGroup> {
    try {
      const reply = await this.requests.getTaskList();
      if (codeOf(reply) === "000001") return TaskGroup.fromJson(dataOf(reply));
      console.log(`---> getTaskGroup: ${String(codeOf(reply))}`);
    } catch (error) {
      console.log(`---> getTaskGroup: ${String(error)}`);
    }
    return new TaskGroup([]);
  }

  /** Today's task maps in reply order; none on any failure. Never fails. */
  async getTask(): Promise<unknown[]> {
    try {
      const reply = await this.requests.getTask();
      if (codeOf(reply) === "000001") return listAt(dataOf(reply), "data");
      console.log(`---> getTask: ${String(codeOf(reply))}`);
    } catch (error) {
      console.log(`---> getTask: ${String(error)}`);
    }
    return [];
  }

  /** Joins today's draw; the reply's code, or null when no reply came. Never fails. */
  async participateDraw(tasklistId: number): Promise<string | null> {
    try {
      const reply = await this.requests.participateInDraw(tasklistId);
      const code = codeOf(reply);
      if (code === "000001") console.log("--->参与抽奖成功：", dataOf(reply));
      else if (code === "000007") console.log("--->您今天已参与抽奖");
      else console.log(`---> participateDraw: ${String(code)}`);
      return typeof code === "string" ? code : null;
    } catch (error) {
      console.log(`---> participateDraw: ${String(error)}`);
      return null;
    }
  }

  /**
   * Computes today's counts. The counts read from the device are done when the returned
   * promise settles; "回应想要" waits for its request and finishes later on its own, and
   * `countsDone` settles once it has too.
   */
  calculateHelper(): Promise<void> {
    const start = todayStart(this.clock.now());
    this.likesStart = start;
    const likes = this.likes.run();
    const local = [
      () => this.calculateWishTo(start),
      () => this.calculateWanna(start),
      () => this.calculateWishEdit(start),
      () => this.calculateReminder(start),
    ].map((compute) =>
      Promise.resolve()
        .then(compute)
        .catch((error: unknown) => console.log(`---> 任务进度: ${String(error)}`)),
    );
    this.countsDone = Promise.all([likes, ...local]).then(() => {});
    return Promise.all(local).then(() => {});
  }

  private put(taskType: string, count: number): void {
    if (!this.isClosed) this.taskProgress[taskType] = count;
  }

  /** "发布愿望": the wishes sent to the three slots whose `start` is today. */
  calculateWishTo(start: Date): void {
    const wishes: unknown[] = [];
    for (const key of ["wish_to_gene", "wish_to_lover", "wish_to_friend"]) {
      const slot = boxFriend.read<{ wish_list_to_them?: unknown }>(key);
      const list = slot?.wish_list_to_them;
      if (Array.isArray(list)) wishes.push(...list);
    }
    const count = wishes.filter((wish) =>
      belongsToToday((wish as { start?: unknown } | null)?.start, start),
    ).length;
    console.log(`--->发布愿望数量为${count}`);
    this.put("发布愿望", count);
  }

  /** "发布想要": the user's own wants whose `pub_date` is today; kept without "all_wanna". */
  calculateWanna(start: Date): void {
    if (!box.hasData("all_wanna")) return;
    const wants = listAt(box.read("all_wanna"), "all_wanna");
    const count = wants.filter((want) =>
      belongsToToday((want as { pub_date?: unknown } | null)?.pub_date, start),
    ).length;
    console.log(`--->发布想要为${count}`);
    this.put("发布想要", count);
  }

  /** "回应想要": the likes the user gave today. A failed request keeps the last count. */
  async calculateWannaEdit(start: Date, run: LoadRun): Promise<void> {
    const reply = await this.requests.getOngoingWannaLikes(this.userUid);
    if (!run.live()) return;
    const data = dataOf(reply) as { wannaLikeResults?: unknown } | null;
    let count = 0;
    for (const result of listAt(data?.wannaLikeResults, "wannaLikeResults")) {
      const likes = listAt((result as { wannaLikes?: unknown } | null)?.wannaLikes, "wannaLikes");
      for (const entry of likes) {
        const like = (entry as { wannaLike?: { objectUid?: unknown; updateTime?: unknown } })
          ?.wannaLike;
        if (!like || typeof like !== "object") throw new TypeError("a like without its record");
        if (like.objectUid === this.userUid && belongsToToday(like.updateTime, start)) count++;
      }
    }
    console.log(`想要点赞数量${count}`);
    this.put("回应想要", count);
  }

  /** "回应愿望": the received wishes in the object database updated today. */
  async calculateWishEdit(start: Date): Promise<void> {
    const wishes = await ObjectBoxDB.instance.getWishList();
    const count = wishes.filter((wish) => belongsToToday(wish.update_date, start)).length;
    console.log(`--->回应愿望数量为${count}`);
    this.put("回应愿望", count);
  }

  /** "发布纪念日": the reminders that first appeared on this device today. */
  calculateReminder(start: Date): void {
    const app = AppDataController._instance;
    const count = remindersAddedSince(app.reminderStorage, app.reminderList, start);
    console.log(`--->发布纪念日数量为${count}`);
    this.put("发布纪念日", count);
  }
}
