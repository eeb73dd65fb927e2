// Deleting the account over HTTP against the local backend: only an accepted deletion ends
// the session on the device and clears what a log-out clears; a refusal or a failure keeps
// the user signed in with nothing erased and no dialog left open.

import { AppDataController } from "../../../../../common/app_data_controller";
import { boxChat, boxFriend } from "../../../../../constants/box_handles";
import { nav, type StackEntry } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { boxStore } from "../../../../../platform/storage/box";
import { KvContainer } from "../../../../../platform/storage/kv";
import { setUpUserCentre } from "../../user_centre_test_support";
import { AccountDeleteLogic } from "./account_delete_logic";

/**
 * Drives AccountDeleteLogic without rendering the page. Local data is written first, then the
 * confirmation is opened through askDelete and its stack entry is handed to deleteAccount, as
 * pressing the dialog's button would do. The outcome is read back from the requests, toasts and
 * route stack in h, from the backend's users and from the stores on the device.
 */
const h = setUpUserCentre();

// Fills the stores that a deletion has to empty, so that a cleared device and an untouched one can
// be told apart afterwards.
beforeEach(async () => {
  await boxStore.init("");
  await (await boxStore.openBox("myBox")).put("ThemeBrightness", "dark");
  boxFriend.write("them", []);
  boxChat.write("orderList", []);
  new KvContainer().write("wishCount", 2);
  AppDataController._instance.reminderList = [{ reminder_uid: 1 }];
});
afterEach(() => boxStore.reset());

/** The deletion page with the confirmation open over it; returns the confirmation. */
function openConfirmation(): { logic: AccountDeleteLogic; confirm: StackEntry } {
  void nav.toNamed("/account_delete");
  const logic = registry.put(new AccountDeleteLogic());
  logic.askDelete();
  // Taken before deleteAccount runs, because showLoading opens another dialog over this one and
  // nav.top would then be the wrong entry to close.
  const confirm = nav.top;
  if (confirm?.kind !== "dialog") throw new Error("no confirmation");
  return { logic, confirm };
}

function signedIn(): boolean {
  return new KvContainer("MyAccount").read("token") === "demo-token-1";
}

test("an accepted deletion clears the account's data on the device and opens /login", async () => {
  const { logic, confirm } = openConfirmation();
  // deleteAccount does not wait for offAllNamed, so its promise may settle before /login is on the
  // stack; hence the polling below.
  await logic.deleteAccount(confirm);
  // Opening /login is the last step.
  await vi.waitFor(() => expect(h.stack()).toEqual(["/login"]));
  expect(h.toasts()).toEqual(["注销成功"]);
  // The token check runs first, then the DELETE with the stored token.
  expect(h.sent.map((s) => `${s.method} ${s.path}`)).toEqual([
    "POST /users_query",
    "DELETE /users?user_uid=1",
  ]);
  expect(h.to("/users").at(-1)?.headers.token).toBe("demo-token-1");
  expect(h.stack()).toEqual(["/login"]);
  expect(nav.parameters).toEqual({});
  // undefined selects the default container, where wishCount was written.
  for (const name of ["MyAccount", "MyFriend", "Chat", "Reminder", undefined]) {
    expect(new KvContainer(name).getKeys()).toEqual([]);
  }
  expect(AppDataController._instance.reminderList).toEqual([]);
  expect(boxStore.isBoxOpen("myBox")).toBe(false);
  // Opening the box again shows that its entry was erased, not merely that the box was closed.
  expect((await boxStore.openBox("myBox")).containsKey("ThemeBrightness")).toBe(false);
  expect((h.backend.state.users as { user_uid: number }[]).some((u) => u.user_uid === 1)).toBe(
    false,
  );
});

/**
 * The refusal is a reply that isSuccess rejects, while the failure throws into the catch block.
 * Both hit the DELETE alone, so the token check before it still passes.
 */
const faults = {
  refused: () => h.testHook("/__test/fault", { path: "/users", method: "DELETE", code: "000005" }),
  unreachable: async () => {
    h.failWhen = (sent) => sent.method === "DELETE";
  },
};

test.each([
  ["refused", "注销失败"],
  ["unreachable", "网络开小差了 请检查网络"],
] as const)(
  "a deletion that is %s keeps the user signed in, closing both dialogs",
  async (kind, toast) => {
    await faults[kind]();
    const { logic, confirm } = openConfirmation();
    await logic.deleteAccount(confirm);
    expect(h.toasts()).toEqual([toast]);
    expect(h.stack()).toEqual(["/home", "/account_delete"]);
    expect(logic.isLoading).toBe(false);
    expect(signedIn()).toBe(true);
    expect(boxFriend.hasData("them")).toBe(true);
    expect(boxChat.hasData("orderList")).toBe(true);
    expect(AppDataController._instance.reminderList).toEqual([{ reminder_uid: 1 }]);
    expect(boxStore.isBoxOpen("myBox")).toBe(true);
  },
);

test("presses while a deletion runs are ignored", async () => {
  await h.testHook("/__test/fault", { path: "/users", method: "DELETE", delayMs: 150 });
  const { logic, confirm } = openConfirmation();
  // Left unawaited: busy is set before the first await inside deleteAccount, so the second call
  // finds it true and returns at once.
  const first = logic.deleteAccount(confirm);
  await logic.deleteAccount(confirm);
  await first;
  expect(h.to("/users").filter((s) => s.method === "DELETE")).toHaveLength(1);
});
