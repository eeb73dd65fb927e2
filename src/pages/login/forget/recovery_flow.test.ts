// Password recovery and reset, over HTTP against the local backend.

import { beforeEach, describe, expect, test } from "vitest";
import { nav } from "../../../platform/navigation/nav";
import { FakeClock } from "../../../platform/state/fake_clock";
import { registry } from "../../../platform/state/registry";
import { AppRequest } from "../../../request/app_request";
import { ROUTES, setUpSignInHarness } from "../sign_in_test_support";
import { CODE_KEPT_MS } from "../verify_code";
import { ForgetLogic } from "./forget_logic";
import { ResetPasswordBinding } from "./reset_password/reset_password_binding";
import { ResetPasswordLogic } from "./reset_password/reset_password_logic";

/**
 * The harness h is shared by all the tests here: it reports the toasts, the route stack and the
 * requests sent, and it can make the backend fail.
 */
const h = setUpSignInHarness();
/**
 * A number with an account; its user id is 3, which the reset tests expect.
 */
const DEMO = "13800000003";

// Only /reset_password gets its real binding, because the tests look up its controller. The other
// routes need nothing but a name on the stack. /forget is then opened above /login, which is why
// the expected stacks start with those two.
beforeEach(() => {
  nav.setRoutes(
    ROUTES.map((name) =>
      name === "/reset_password"
        ? { name, page: () => null, binding: new ResetPasswordBinding() }
        : { name, page: () => null },
    ),
  );
  void nav.toNamed("/forget");
});

/**
 * Brings the controller to the point where next() can succeed. The phone must be set before
 * getVerifyCode, since the code is kept for that number, and the harness then gives the code that
 * was sent.
 */
async function withCode(phone: string): Promise<ForgetLogic> {
  const logic = registry.put(new ForgetLogic(new FakeClock()));
  logic.phone = phone;
  await logic.getVerifyCode();
  logic.typedCode = h.codeFor(phone) ?? "";
  return logic;
}

describe("the recovery page", () => {
  test.each([
    ["nothing typed", async () => registry.put(new ForgetLogic(new FakeClock()))],
    [
      "a number, no code asked for, none typed",
      async () => {
        const logic = registry.put(new ForgetLogic(new FakeClock()));
        logic.phone = DEMO;
        return logic;
      },
    ],
    [
      "a number, no code asked for, one typed",
      async () => {
        const logic = registry.put(new ForgetLogic(new FakeClock()));
        logic.phone = DEMO;
        logic.typedCode = "123456";
        return logic;
      },
    ],
    [
      "a code asked for, then the number changed",
      async () => {
        const logic = await withCode(DEMO);
        // The typed code is still the right one for the first number; the refusal comes from the
        // number no longer matching it.
        logic.phone = "13800000004";
        return logic;
      },
    ],
    [
      "a code past its 900 s, none typed",
      async () => {
        const clock = new FakeClock();
        const logic = registry.put(new ForgetLogic(clock));
        logic.phone = DEMO;
        await logic.getVerifyCode();
        // Moves the fake clock by the whole keeping time, so the code expires with no real wait.
        // The typed code is still empty here, and an empty entry must not pass as a match once no
        // code is kept.
        clock.advance(CODE_KEPT_MS);
        return logic;
      },
    ],
  ])("%s: 手机号或验证码无效 and nothing sent", async (_case, prepare) => {
    const logic = await prepare();
    await logic.next();
    expect(h.toasts()).toEqual(["手机号或验证码无效"]);
    // The check has to happen on the page itself: no sign-in request may go out.
    expect(h.to("/users/login")).toHaveLength(0);
    expect(h.routes()).toEqual(["/login", "/forget"]);
  });

  test.each([
    ["a number without an account", "13912347770", null, "该手机号尚未注册"],
    ["a code the backend no longer takes", DEMO, { code: "000002" }, "手机号或验证码无效"],
    ["any other refusal", DEMO, { code: "000004" }, "该手机号尚未注册"],
    ["an offline backend", DEMO, "offline", "网络开小差了 请检查网络"],
    ["a lookup without the account", DEMO, "lookup", "网络开小差了 请检查网络"],
  ])("%s: %s", async (_case, phone, fault, toast) => {
    const logic = await withCode(phone);
    // The two text faults are handled first, because what remains is either null, meaning no fault
    // at all, or an object that is spread into the login fault.
    if (fault === "offline") h.failing.add("/users/login");
    else if (fault === "lookup") await h.fault({ path: "/users_query", text: "token invalid" });
    else if (fault) await h.fault({ path: "/users/login", ...(fault as object) });
    await logic.next();
    expect(h.toasts()).toEqual([toast]);
    expect(h.routes()).toEqual(["/login", "/forget"]);
  });

  test("a page left while the sign-in runs opens nothing", async () => {
    const logic = await withCode(DEMO);
    // The delay keeps the sign-in reply pending long enough for nav.back() to run first.
    await h.fault({ path: "/users/login", delayMs: 150, times: 1 });
    const running = logic.next();
    nav.back();
    await running;
    // The sign-in itself succeeds, so it is the isClosed check in next() that keeps the reset page
    // from opening over /login.
    expect(h.routes()).toEqual(["/login"]);
  });

  test("the right code opens the reset page with the token and the user id", async () => {
    const logic = await withCode(DEMO);
    // The first call sets busy before its first await, so the second returns at once: one login
    // request and one reset page.
    await Promise.all([logic.next(), logic.next()]);
    expect(h.routes()).toEqual(["/login", "/forget", "/reset_password"]);
    const reset = registry.find(ResetPasswordLogic);
    expect(reset.userUid).toBe(3);
    expect(reset.token).toEqual(expect.any(String));
    expect(h.to("/users/login")).toHaveLength(1);
  });
});

describe("the reset page", () => {
  // Goes through the real recovery steps, so the controller holds a token the backend issued and
  // the stack is /login, /forget, /reset_password.
  async function openReset(): Promise<ResetPasswordLogic> {
    await (await withCode(DEMO)).next();
    return registry.find(ResetPasswordLogic);
  }

  // Two empty entries are equal, yet they count as differing. The last pair is equal but has 5
  // characters, one short of the minimum, so it passes the first check and fails the second.
  test.each([
    ["", "", "两次密码输入不一致"],
    ["abc123", "abc124", "两次密码输入不一致"],
    ["12345", "12345", "请输入6至18位密码"],
  ])("%s / %s: %s and nothing sent", async (first, second, toast) => {
    const reset = await openReset();
    reset.pair.setPassword(first);
    reset.pair.setConfirm(second);
    await reset.confirmPressed();
    expect(h.toasts()).toEqual([toast]);
    expect(h.to("/users").filter((s) => s.method === "PUT")).toHaveLength(0);
  });

  test("a second press while the reset runs is ignored", async () => {
    const reset = await openReset();
    reset.pair.setPassword("fresh123");
    reset.pair.setConfirm("fresh123");
    await Promise.all([reset.confirmPressed(), reset.confirmPressed()]);
    // Filtered by method, so that only the reset itself is counted among requests to this path.
    expect(h.to("/users").filter((s) => s.method === "PUT")).toHaveLength(1);
  });

  test("a reset leaves one new login page, and the new password signs in", async () => {
    const reset = await openReset();
    reset.pair.setPassword("fresh123");
    reset.pair.setConfirm("fresh123");
    await reset.confirmPressed();
    expect(h.toasts()).toEqual(["重置密码成功"]);
    expect(h.routes()).toEqual(["/login"]);
    expect(h.lastBody("/users")).toEqual({ user_uid: 3, edit_param: 2, password: "fresh123" });
    // Signing in with the new password shows that the backend really stored it, beyond the success
    // toast.
    const login = await new AppRequest().getToken(DEMO, "fresh123");
    expect(login.code).toBe("000001");
  });

  test.each([
    ["a refused reset", { code: "000005" }, "未知错误，修改失败"],
    ["a server error", { status: 500 }, "网络开小差了 请检查网络"],
  ])("%s: %s, the page stays", async (_case, fault, toast) => {
    const reset = await openReset();
    reset.pair.setPassword("fresh123");
    reset.pair.setConfirm("fresh123");
    // Set after openReset and limited to PUT, so the recovery steps run undisturbed. The first
    // case tests the refused-reply branch, the second the catch branch.
    await h.fault({ path: "/users", method: "PUT", ...fault });
    await reset.confirmPressed();
    expect(h.toasts()).toEqual([toast]);
    expect(h.routes()).toEqual(["/login", "/forget", "/reset_password"]);
  });
});
