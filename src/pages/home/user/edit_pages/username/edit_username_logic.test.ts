// The nickname change: nothing is sent without a change; an accepted one is stored and
// shown by the user tab, and closes the page; a refusal or a failure keeps the page.

import { nav } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { KvContainer } from "../../../../../platform/storage/kv";
import { UserLogic } from "../../logic";
import { settle, setUpUserCentre } from "../../user_centre_test_support";
import { openingPageHandle } from "../page_handle";
import { EditUsernameLogic } from "./edit_username_logic";

const h = setUpUserCentre();
const account = () => new KvContainer("MyAccount");

beforeEach(() => {
  // This is the value both onInit and the comparison in onConfirm read, so it decides what counts
  // as a change in the tests below.
  account().write("username", "小明");
});

/**
 * The route is pushed before the handle is taken, so that a successful confirm has this page to
 * close.
 */
function openPage(): EditUsernameLogic {
  void nav.toNamed("/edit/username");
  return registry.put(new EditUsernameLogic(openingPageHandle()));
}

test.each([
  ["nothing typed", null],
  ["the same nickname typed again", "小明"],
])("%s: 您未作出任何更改 and nothing is sent", async (_name, typed) => {
  const logic = openPage();
  // onInit has to fill in the stored nickname first. Without it username would still be "", which
  // differs from "小明" and would be sent as a change.
  await logic.initDone;
  if (typed !== null) logic.username = typed;
  await logic.confirmPressed();
  expect(h.toasts()).toEqual(["您未作出任何更改"]);
  expect(h.sent).toHaveLength(0);
  expect(nav.isDialogOpen).toBe(false);
});

test("a new nickname is sent, stored, shown by the user tab, and the page closes", async () => {
  // The user tab's controller is updated only if it is registered, so the test registers one.
  const user = registry.put(new UserLogic(), { permanent: true });
  const logic = openPage();
  logic.username = "星河";
  await logic.confirmPressed();
  // confirmPressed does not await updateUsername, so its work gets a chance to end before the name
  // is checked.
  await settle(0);
  expect(h.toasts()).toEqual(["修改成功"]);
  expect(h.lastBody("/users")).toMatchObject({ user_uid: 1, edit_param: 99, name: "星河" });
  expect(account().read("username")).toBe("星河");
  expect(user.account.name).toBe("星河");
  expect(h.stack()).toEqual(["/home"]);
});

// Both rows count as changes, since "" and "星河" differ from "小明". The refusal comes back as a
// reply and adds no toast; the failed request throws and gives the network toast.
test.each([
  ["an empty nickname the backend refuses", "", []],
  ["a nickname that cannot be sent", "星河", ["网络开小差了 请检查网络"]],
])("%s keeps the page and the stored nickname", async (_name, typed, toasts) => {
  if (typed !== "") h.failing.add("/users");
  const logic = openPage();
  logic.username = typed;
  await logic.confirmPressed();
  expect(h.toasts()).toEqual(toasts);
  expect(account().read("username")).toBe("小明");
  expect(h.stack()).toEqual(["/home", "/edit/username"]);
  expect(logic.isLoading).toBe(false);
});
