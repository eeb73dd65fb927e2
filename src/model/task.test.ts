/*
 * Checks the JSON forms of the task, task group, tree dialog and address records: which keys are
 * required, which may be absent, and which names are read. Task and Address are also written out,
 * with the key order compared. Bad input is expected to fail with a TypeError.
 */
import { Address } from "./address";
import { GroupItem, Task, TaskGroup } from "./task";
import { TreeDialog } from "./tree_dialog";

describe("Task", () => {
  const map = {
    update_time: "2024-05-01T00:00:00.000Z",
    create_time: "2024-05-01T00:00:00.000Z",
    id: 3,
    task_type: "发布想要",
    content: "发布 1 个想要",
    target_num: 1,
  };

  test("round-trips with the same keys in the same order", () => {
    const json = Task.fromJson(map).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(map));
    expect(json).toEqual(map);
  });

  test.each([
    ["missing id", { ...map, id: undefined }],
    ["count as text", { ...map, target_num: "1" }],
  ])("fails on %s", (_name, bad) => {
    expect(() => Task.fromJson(bad)).toThrow(TypeError);
  });
});

describe("TaskGroup and GroupItem", () => {
  test("a group needs its list; the result is optional", () => {
    const group = TaskGroup.fromJson({ groupList: [{ id: 4 }] });
    expect(group.winResult).toBeUndefined();
    // The entries are expected as they came: an empty reward text, as GroupItem.fromJson adds,
    // would make toEqual fail.
    expect(group.groupList).toEqual([{ id: 4 }]);
    expect(TaskGroup.fromJson({ winResult: "toparticipate", groupList: [] }).winResult).toBe(
      "toparticipate",
    );
    expect(() => TaskGroup.fromJson({ winResult: "x" })).toThrow(TypeError);
  });

  test('{"id": 4} gives empty reward texts and the rest unset', () => {
    const item = GroupItem.fromJson({ id: 4 });
    expect(item.rewardContent).toBe("");
    expect(item.rewardPic).toBe("");
    expect(item.id).toBe(4);
    // "as const" keeps the names as literal types, so item[field] type-checks.
    for (const field of ["userId", "taskGroup", "startTime", "validTime", "status"] as const) {
      expect(item[field]).toBeUndefined();
    }
  });

  test("a mistyped optional key fails", () => {
    expect(() => GroupItem.fromJson({ id: "4" })).toThrow(TypeError);
  });
});

describe("TreeDialog", () => {
  test("reads the json-suffixed times only", () => {
    // update_time is given but must be ignored; the next case shows that update_timejson is the
    // key that fills updateTime.
    const d = TreeDialog.fromJson({ dialog: "你好", id: 2, update_time: "2024-05-01" });
    expect(d.updateTime).toBeUndefined();
    expect(TreeDialog.fromJson({ dialog: "你好", id: 2, update_timejson: "t" }).updateTime).toBe(
      "t",
    );
    expect(() => TreeDialog.fromJson({ id: 2 })).toThrow(TypeError);
  });
});

test("Address writes recipient, address, phone_number in that order", () => {
  // The arguments are recipient, phone number, address, so "138" must land in phone_number
  // although it comes second.
  const json = new Address("林", "138", "杭州").toJson();
  expect(Object.keys(json)).toEqual(["recipient", "address", "phone_number"]);
  expect(json).toEqual({ recipient: "林", address: "杭州", phone_number: "138" });
});
