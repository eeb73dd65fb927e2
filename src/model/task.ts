// The wish tree's daily tasks and the prize draw's task group.

import { asMap, type JsonMap, optInt, optText, reqInt, reqMapList, reqText } from "./record_fields";

/** A task's state in the wish tree. */
export enum TaskState {
  active = "active",
  inactive = "inactive",
}

export interface TaskJson {
  update_time: string;
  create_time: string;
  id: number;
  task_type: string;
  content: string;
  target_num: number;
}

export class Task {
  constructor(
    public updateTime: string,
    public createTime: string,
    public id: number,
    /** One of "发布想要", "发布愿望", "回应想要", "回应愿望". */
    public taskType: string,
    /** The task's text. */
    public content: string,
    /** The count that completes the task. */
    public targetNum: number,
  ) {}

  static fromJson(json: unknown): Task {
    const map = asMap(json, "Task");
    return new Task(
      reqText(map, "update_time"),
      reqText(map, "create_time"),
      reqInt(map, "id"),
      reqText(map, "task_type"),
      reqText(map, "content"),
      reqInt(map, "target_num"),
    );
  }

  toJson(): TaskJson {
    return {
      update_time: this.updateTime,
      create_time: this.createTime,
      id: this.id,
      task_type: this.taskType,
      content: this.content,
      target_num: this.targetNum,
    };
  }
}

/** The user's task group of the day. */
export class TaskGroup {
  constructor(
    /** Entries in `GroupItem` JSON form. */
    public groupList: JsonMap[],
    /** "toparticipate" once the user has joined today's draw. */
    public winResult?: string,
  ) {}

  static fromJson(json: unknown): TaskGroup {
    const map = asMap(json, "TaskGroup");
    const winResult = optText(map, "winResult");
    const groupList = reqMapList(map, "groupList");
    return new TaskGroup(groupList, winResult);
  }
}

/** One entry of the task group, with its prize. */
export class GroupItem {
  id?: number;
  userId?: number;
  /** The ids of the day's tasks, separated by commas, e.g. 3,5,8. */
  taskGroup?: string;
  rewardContent: string;
  /** Picture URL of the reward. */
  rewardPic: string;
  startTime?: string;
  validTime?: string;
  createTime?: string;
  updateTime?: string;
  status?: string;

  constructor(fields: Partial<GroupItem> = {}) {
    Object.assign(this, fields);
    this.rewardContent = fields.rewardContent ?? "";
    this.rewardPic = fields.rewardPic ?? "";
  }

  static fromJson(json: unknown): GroupItem {
    const map = asMap(json, "GroupItem");
    return new GroupItem({
      id: optInt(map, "id"),
      userId: optInt(map, "userId"),
      taskGroup: optText(map, "taskGroup"),
      rewardContent: optText(map, "rewardContent") ?? "",
      rewardPic: optText(map, "rewardPic") ?? "",
      startTime: optText(map, "startTime"),
      validTime: optText(map, "validTime"),
      createTime: optText(map, "createTime"),
      updateTime: optText(map, "updateTime"),
      status: optText(map, "status"),
    });
  }
}
