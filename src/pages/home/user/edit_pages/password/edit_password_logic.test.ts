// The password change: the rules checked before anything is sent (sameness first), the
// request on the shared client with the stored token and no token check, and where each
// outcome leaves the page.

import { nav } from "../../../../../platform/navigation/nav";
import { setUpUserCentre } from "../../user_centre_test_support";
import { openingPageHandle } from "../page_handle";
import { EditPasswordLogic } from "./edit_password_logic";

/**
 * Calls confirmPressed on a controller built directly, with the page really on the route stack.
 * The entries go in through the controller's password pair; toasts, requests, stack and backend
 * users then show which branch was taken.
 */
const h = setUpUserCentre();

/**
 * The route has to be opened first: openingPageHandle takes whatever page is on top, and that
 * handle is what a successful change closes.
 */
function openPage(): EditPasswordLogic {
  void nav.toNamed("/edit/password");
  return new EditPasswordLogic(openingPageHandle());
}

// Two empty entries get the sameness message although they are equal, so sameness needs some input
// too. "abcdef" and "abcdeg" have a valid length of 6 and fail on sameness alone; "abcde" matches
// itself but is one short of 6.
test.each([
  ["both empty", "", "", "两次密码输入不一致"],
  ["two different entries", "abcdef", "abcdeg", "两次密码输入不一致"],
  ["two equal entries of 5", "abcde", "abcde", "请输入6至18位密码"],
])("%s never reach the backend: %s", async (_name, first, second, toast) => {
  const logic = openPage();
  logic.pair.setPassword(first);
  logic.pair.setConfirm(second);
  await logic.confirmPressed();
  expect(h.toasts()).toEqual([toast]);
  expect(h.sent).toHaveLength(0);
});

test("a valid password is sent, the page closes and the account signs in with it", async () => {
  const logic = openPage();
  // Six characters is the shortest length the rule accepts.
  logic.pair.setPassword("Ab1!@#");
  logic.pair.setConfirm("Ab1!@#");
  await logic.confirmPressed();
  expect(h.toasts()).toEqual(["修改成功"]);
  expect(h.sent.map((s) => `${s.method} ${s.path}`)).toEqual(["PUT /users"]);
  expect(h.lastBody("/users")).toEqual({ user_uid: 1, edit_param: 2, password: "Ab1!@#" });
  expect(h.to("/users")[0].headers.token).toBe("demo-token-1");
  expect(h.stack()).toEqual(["/home"]);
  const users = h.backend.state.users as { user_uid: number; password: string }[];
  expect(users.find((u) => u.user_uid === 1)?.password).toBe("Ab1!@#");
});

test.each([
  ["refused", "未知错误，修改失败"],
  ["unreachable", "网络开小差了 请检查网络"],
])("a change that is %s keeps the page, with the dialog closed", async (kind, toast) => {
  // A refusal reaches the else branch and a transport failure the catch; in both cases the finally
  // block closes the loading dialog.
  if (kind === "refused") {
    await h.testHook("/__test/fault", { path: "/users", method: "PUT", code: "000005" });
  } else {
    h.failing.add("/users");
  }
  const logic = openPage();
  logic.pair.setPassword("abcdef");
  logic.pair.setConfirm("abcdef");
  await logic.confirmPressed();
  expect(h.toasts()).toEqual([toast]);
  expect(h.stack()).toEqual(["/home", "/edit/password"]);
  expect(logic.isLoading).toBe(false);
});
