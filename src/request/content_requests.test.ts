// Reminder, address and wish-tree requests over HTTP against the local backend.

import { Reminder, SimpleReminder } from "../model/reminder";
import { GroupItem, Task, TaskGroup } from "../model/task";
import { TreeDialog } from "../model/tree_dialog";
import { HttpError } from "../platform/http/http_client";
import { ContentRequests } from "./content_requests";
import { ME, setUpContentHarness } from "./content_test_backend";

/**
 * One harness serves all the groups below. `h.to(path)` gives the recorded requests to a path,
 * whatever their query string, and a path added to `h.failing` makes its requests fail.
 */
const h = setUpContentHarness();
const req = () => new ContentRequests();

describe("reminders", () => {
  test("add, list, the near ones and delete, with ids in the path", async () => {
    const reply = await req().addReminder(ME, "2030-06-01 08:00:00.000", "纪念日");
    expect(reply.code).toBe("000001");
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(h.lastBody("/reminders"))).toEqual(["operator_uid", "date", "description"]);

    const list = (await req().getReminder(ME)).data.map((m: unknown) => Reminder.fromJson(m));
    // The POST that added the reminder went to the same path, so the last record is taken to reach
    // the GET.
    expect(h.to("/reminders").at(-1)!.path).toBe(`/reminders?user_uid=${ME}`);
    const added = list.find((r: Reminder) => r.description === "纪念日")!;
    // This holds as long as the date added above lies in the future when the test runs.
    expect(added.daysLeft).toBeGreaterThan(0);

    const near = (await req().queryCloseByReminder(ME)).data.map((m: unknown) =>
      SimpleReminder.fromJson(m),
    );
    expect(h.to("/closeby_reminders").at(-1)!.path).toBe(`/closeby_reminders?user_uid=${ME}`);
    expect(near.length).toBeGreaterThan(0);

    // The id comes from the list read back above, because the backend assigns it.
    await req().delReminder(added.reminderUid);
    expect(h.to("/reminders").at(-1)).toMatchObject({
      method: "DELETE",
      path: `/reminders?reminder_uid=${added.reminderUid}`,
    });
    const after = (await req().getReminder(ME)).data;
    expect(after.some((m: { reminder_uid: number }) => m.reminder_uid === added.reminderUid)).toBe(
      false,
    );
  });

  // `addReminder` turns a failed token check into a reply with its own code, so a caller has to
  // look at the code as well as catch errors. The next test shows the other case: when the check
  // passes and the request itself fails, the promise rejects.
  test("addReminder with a failing token check gives 000003 and sends nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add("/users_query");
    await expect(req().addReminder(ME, "2030-06-01 08:00:00.000", "x")).resolves.toEqual({
      code: "000003",
    });
    expect(h.to("/reminders")).toHaveLength(0);
  });

  test("a failed addReminder request reaches the caller", async () => {
    h.failing.add("/reminders");
    await expect(req().addReminder(ME, "2030-06-01 08:00:00.000", "x")).rejects.toBeInstanceOf(
      HttpError,
    );
  });

  test("an id that is not an integer never reaches the path", async () => {
    // NaN would otherwise be written into the query string as text; the TypeError comes before
    // anything is sent.
    await expect(req().delReminder(Number.NaN)).rejects.toThrow(TypeError);
    expect(h.to("/reminders")).toHaveLength(0);
  });
});

describe("address", () => {
  test("save then read back", async () => {
    const saved = await req().saveAddDress("林小雨", "13800000001", "杭州市");
    expect(saved.code).toBe("000001");
    const body = h.lastBody("/information");
    expect(Object.keys(body)).toEqual(["user_uid", "recipient", "phone_number", "address"]);
    // `getAddDress` takes no user id; the path shows that it asks for the signed-in user.
    const read = await req().getAddDress();
    expect(h.to("/get_information").at(-1)!.path).toBe(`/get_information?user_uid=${ME}`);
    expect(read.data).toEqual({
      recipient: "林小雨",
      phone_number: "13800000001",
      address: "杭州市",
    });
  });

  // The calls are wrapped in functions so that they start only after the path has been marked as
  // failing.
  test.each([
    ["getAddDress", "/get_information", () => req().getAddDress()],
    ["saveAddDress", "/information", () => req().saveAddDress("a", "b", "c")],
  ])("%s gives none when its request fails", async (_name, path, call) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add(path);
    await expect(call()).resolves.toBeNull();
    expect(log).toHaveBeenCalled();
  });

  // The address methods split failures the opposite way to `addReminder`: a failed token check
  // rejects, while a failed request resolves to null.
  test("a failed token check reaches the caller", async () => {
    h.failing.add("/users_query");
    await expect(req().getAddDress()).rejects.toBeInstanceOf(HttpError);
  });
});

describe("the wish tree", () => {
  test("tasks, today's group and the prize draw with their codes", async () => {
    const tasks = (await req().getTask()).data.map(Task.fromJson);
    // The wish-tree bodies name the user `user_id`, where the address and reminder queries use
    // `user_uid`.
    expect(h.lastBody("/query_task")).toEqual({ user_id: ME });
    expect(tasks.map((t: Task) => t.taskType)).toEqual([
      "发布想要",
      "发布愿望",
      "回应想要",
      "回应愿望",
    ]);

    expect((await req().addTaskList()).code).toBe("000001");
    expect(h.lastBody("/add_tasklist")).toEqual({ user_id: ME });
    // A second call on the same day creates no new group and answers with a different code, so
    // callers must tell 000001 from 000008.
    expect((await req().addTaskList()).code).toBe("000008");

    const group = TaskGroup.fromJson((await req().getTasklist()).data);
    expect(h.lastBody("/get_tasklist")).toEqual({ user_id: ME });
    const item = GroupItem.fromJson(group.groupList[0]);
    // A group stores its tasks as one text of ids joined by commas, in the order `getTask` returns
    // them; ids 1, 2, 3 and 4 would give "1,2,3,4".
    expect(item.taskGroup).toBe(tasks.map((t: Task) => t.id).join(","));

    expect((await req().participateInDraw(item.id!)).code).toBe("000001");
    // The same user id is sent twice, as operator and as participant, and `win_result` starts as
    // the fixed text that the group reports back below.
    expect(h.lastBody("/lottery_draw")).toEqual({
      operator_uid: ME,
      user_id: ME,
      win_result: "toparticipate",
      tasklist_id: item.id,
    });
    // Each group can be entered once; the repeat is answered with 000007, and the stored result
    // stays as the first call left it.
    expect((await req().participateInDraw(item.id!)).code).toBe("000007");
    expect(TaskGroup.fromJson((await req().getTasklist()).data).winResult).toBe("toparticipate");
  });

  test("no prize today gives 000009", async () => {
    // The hook changes the backend's state, so it has to finish before the group is requested.
    await h.testHook("/__test/tree", { prizeToday: false });
    expect((await req().addTaskList()).code).toBe("000009");
  });

  test("getDialog sends GET without a body and reads a line, or 000010", async () => {
    const reply = await req().getDialog();
    const sent = h.to("/godtreedialog_query").at(-1)!;
    expect(sent).toMatchObject({ method: "GET", path: "/godtreedialog_query", body: undefined });
    expect(TreeDialog.fromJson(reply.data[0]).dialog).not.toBe("");
    // With the list of lines emptied, the backend still answers, and the case shows only in the
    // reply's code. A request that fails gives null instead, as the next test shows.
    await h.testHook("/__test/tree", { dialogs: [] });
    expect((await req().getDialog()).code).toBe("000010");
  });

  test("getDialog against an unreachable server gives none after the console line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    h.failing.add("/godtreedialog_query");
    await expect(req().getDialog()).resolves.toBeNull();
    // The error object is passed as its own argument, so the log keeps the failure that the null
    // result hides from the caller.
    expect(log).toHaveBeenCalledWith("---> getDialog request failed:", expect.any(HttpError));
  });
});
