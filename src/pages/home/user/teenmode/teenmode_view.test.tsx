// The teen-mode views: "/teenmode" replaced by the set page with `from`, the fields that
// take at most six digits, and the night page's way to the leave page and on to the reset.

import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { nav } from "../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../platform/navigation/navigator_view";
import { setUpUserCentre } from "../user_centre_test_support";
import { ForgetPasswordPage } from "./forget_password_page";
import { ModifyPasswordPage } from "./modify_password_page";
import { PasswordPage } from "./password_page";
import { TeenNightJudgePage } from "./teen_night_judge_page";
import { TeenmodeBinding } from "./teenmode_binding";
import { TEEN_RULES, TeenmodePage } from "./teenmode_view";

/**
 * Drives the teen-mode pages through the real navigator: a test mounts NavigatorView, opens a page
 * by name or by view, and reads the outcome from both the DOM and nav's stack. The harness
 * registers its own beforeEach during this call, so that hook runs before the one below, which
 * relies on this to replace the harness's plain route table.
 */
const h = setUpUserCentre();

// The harness pages are bare strings; these tests need real views, so the table is replaced and
// the stack emptied before "/home" is opened again.
beforeEach(() => {
  nav.setRoutes([
    { name: "/home", page: () => <TeenNightJudgePage /> },
    { name: "/teenmode", page: () => <TeenmodePage />, binding: new TeenmodeBinding() },
  ]);
  nav.reset();
  void nav.toNamed("/home");
});

const topView = () => nav.top?.view as ReactElement<Record<string, unknown>>;

/**
 * Looks only in the last page not marked hidden, because a query over the whole document would
 * also return the inputs of covered pages. With no such page the result is an empty array.
 */
function visibleInputs(): HTMLInputElement[] {
  const page = document.querySelectorAll<HTMLElement>(".nav-page:not([hidden])");
  return [...(page[page.length - 1]?.querySelectorAll("input") ?? [])];
}

test.each([
  [{}, ""],
  [{ from: "first" }, "first"],
])(
  "/teenmode with parameters %j: the rules, then the set page in its place with from %j",
  async (parameters, from) => {
    render(<NavigatorView backHandling={null} />);
    await act(() => void nav.toNamed("/teenmode", { parameters }));
    for (const rule of TEEN_RULES) expect(screen.getByText(rule.text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "进入青少年模式" }));
    // The set page took the place of "/teenmode", so the stack is still two deep. It has no route
    // name, so stack() reports its kind, "page".
    expect(h.stack()).toEqual(["/home", "page"]);
    expect(topView().type).toBe(PasswordPage);
    expect(topView().props.from).toBe(from);
    expect(screen.getByRole("heading", { name: "请设置密码" })).toBeTruthy();
  },
);

test("the teen-password fields take digits only, at most six; typed or pasted", async () => {
  render(<NavigatorView backHandling={null} />);
  await act(() => void nav.to(() => <PasswordPage from="" />));
  const [first, second] = visibleInputs();
  expect(first.inputMode).toBe("numeric");
  fireEvent.change(first, { target: { value: "1a2b3" } });
  expect(first.value).toBe("123");
  fireEvent.change(first, { target: { value: "123456" } });
  // Seven digits leave "123456", which holds whether the field cuts the input or refuses it; only
  // the cap of six is proved.
  fireEvent.change(first, { target: { value: "1234567" } });
  expect(first.value).toBe("123456");
  fireEvent.change(second, { target: { value: "abc" } });
  expect(second.value).toBe("");
  expect(first.type).toBe("password");
});

test("the night page opens the leave page, and 忘记密码 the reset page over it", async () => {
  render(<NavigatorView backHandling={null} />);
  expect(screen.getByText("如果您是家长，请手动退出青少年模式")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "退出青少年模式" }));
  expect(h.stack()).toEqual(["/home", "page"]);
  expect(topView().type).toBe(ForgetPasswordPage);
  expect(screen.getByRole("heading", { name: "请输入密码" })).toBeTruthy();
  const [leave] = visibleInputs();
  expect(leave.inputMode).toBe("numeric");

  fireEvent.click(screen.getByRole("button", { name: "忘记密码" }));
  expect(topView().type).toBe(ModifyPasswordPage);
  // Inputs come in document order: the new teen password first, the sign-in password second.
  const [reset, signIn] = visibleInputs();
  // The reset field takes digits on the visible-password keyboard; the proof is the
  // account's sign-in password.
  expect(reset.inputMode).toBe("text");
  fireEvent.change(reset, { target: { value: "12x" } });
  expect(reset.value).toBe("12");
  fireEvent.change(signIn, { target: { value: "demo1234" } });
  // The letters survive, so the digit filter is not applied to this field.
  expect(signIn.value).toBe("demo1234");
  // Its back arrow returns to the leave page.
  const backs = screen.getAllByTestId("tool-bar-back");
  // getAllByTestId also matches arrows in covered pages, so the last one in document order is the
  // top page's.
  fireEvent.click(backs[backs.length - 1]);
  expect(topView().type).toBe(ForgetPasswordPage);
});

test("with a page under the shell, the night page goes back one route first", () => {
  // Drops the "/home" opened by beforeEach, so that another page can lie beneath it.
  nav.reset();
  void nav.to(() => "below");
  void nav.toNamed("/home");
  render(<NavigatorView backHandling={null} />);
  fireEvent.click(screen.getByRole("button", { name: "退出青少年模式" }));
  // The stack was ["page", "/home"]. Going back removes "/home" and the leave page is then pushed,
  // giving two unnamed pages.
  expect(h.stack()).toEqual(["page", "page"]);
  expect(topView().type).toBe(ForgetPasswordPage);
});
