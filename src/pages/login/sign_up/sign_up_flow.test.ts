// Sign-up and the first password, over HTTP against the local backend.

import { beforeEach, describe, expect, test } from "vitest";
import { applyEdit } from "../../../components/widgets/app_text_field";
import { memoryAssets, packagedAssetsService } from "../../../platform/device/packaged_assets";
import { nav } from "../../../platform/navigation/nav";
import { FakeClock } from "../../../platform/state/fake_clock";
import { registry } from "../../../platform/state/registry";
import { KvContainer } from "../../../platform/storage/kv";
import { newPasswordFormatter, PasswordPair } from "../password_form";
import { SetPasswordBinding } from "../set_password/set_password_binding";
import { PORTRAITS, SetPasswordLogic } from "../set_password/set_password_logic";
import { ROUTES, setUpSignInHarness } from "../sign_in_test_support";
import { CODE_KEPT_MS } from "../verify_code";
import { SignUpLogic } from "./sign_up_logic";

const h = setUpSignInHarness();
const NEW = "13912346660";
/**
 * Each portrait path is served with these same bytes, so the upload check below holds whichever
 * portrait the page draws at random.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

// Only /set_password gets a binding here, so navigating to it makes SetPasswordLogic available to
// registry.find. /sign_up has none, so the tests that need a SignUpLogic put it into the registry
// themselves.
beforeEach(() => {
  packagedAssetsService.use(memoryAssets(Object.fromEntries(PORTRAITS.map((p) => [p, PNG]))));
  nav.setRoutes(
    ROUTES.map((name) =>
      name === "/set_password"
        ? { name, page: () => null, binding: new SetPasswordBinding() }
        : { name, page: () => null },
    ),
  );
  // Vitest runs a function returned from beforeEach as that test's cleanup, so the in-memory
  // assets do not reach the next test.
  return () => packagedAssetsService.reset();
});

/**
 * Brings a controller to the point where register() gets past codeMatches(). The phone must be set
 * before getVerifyCode(), which reads it on entry and keeps it as codeSentTo. Passing a clock lets
 * a test move past the code's expiry.
 */
async function signUpWithCode(phone: string, clock = new FakeClock()): Promise<SignUpLogic> {
  const logic = registry.put(new SignUpLogic(clock));
  logic.mobilePhone = phone;
  await logic.getVerifyCode();
  logic.typedCode = h.codeFor(phone) ?? "";
  return logic;
}

describe("the sign-up page", () => {
  test.each([
    [
      "nothing was typed",
      async (logic: SignUpLogic) => {
        logic.mobilePhone = "";
      },
    ],
    ["no code was asked for", async (logic: SignUpLogic) => void logic],
    [
      "the code was asked for another number",
      async (logic: SignUpLogic) => {
        // The code is requested for NEW and typed correctly, and the phone is edited afterwards.
        // codeSentTo still holds NEW, so codeMatches() fails on the number and not on the code.
        await logic.getVerifyCode();
        logic.typedCode = h.codeFor(NEW) ?? "";
        logic.mobilePhone = "13912346661";
      },
    ],
    [
      "the code is wrong",
      async (logic: SignUpLogic) => {
        await logic.getVerifyCode();
        // The wrong code depends on the real one: if the backend happened to issue 123456, 654321
        // is typed instead, so this case cannot match by chance.
        logic.typedCode = h.codeFor(NEW) === "123456" ? "654321" : "123456";
      },
    ],
  ])("%s: 手机号或验证码无效 and no request", async (_case, prepare) => {
    const logic = registry.put(new SignUpLogic(new FakeClock()));
    logic.mobilePhone = NEW;
    await prepare(logic);
    await logic.register();
    expect(h.toasts()).toEqual(["手机号或验证码无效"]);
    // register() compares the code on the device before it calls isAlreadySignUp(), so a mismatch
    // costs no login request.
    expect(h.to("/users/login")).toHaveLength(0);
  });

  test("a code past its 900 s is refused", async () => {
    const clock = new FakeClock();
    const logic = await signUpWithCode(NEW, clock);
    // Advancing by the full keeping time fires the expiry timer, which clears the kept code and
    // its phone. typedCode is untouched, yet register() now has nothing to match it against.
    clock.advance(CODE_KEPT_MS);
    await logic.register();
    expect(h.toasts()).toEqual(["手机号或验证码无效"]);
    expect(h.to("/users/login")).toHaveLength(0);
  });

  // The account check is an SMS login with the typed code: success means the number is taken, and
  // a refusal lets the page go on to the first password.
  test("a number with an account stops here; a new one opens /set_password once", async () => {
    const taken = await signUpWithCode("13800000002");
    await taken.register();
    expect(h.toasts()).toEqual(["该手机号已注册"]);
    expect(h.routes()).toEqual(["/login"]);
    // The next helper call puts another SignUpLogic into the registry, so the first one is taken
    // out beforehand.
    registry.delete(SignUpLogic);

    const fresh = await signUpWithCode(NEW);
    // The first call sets busy before its first await, so the second returns at once. That leaves
    // one login request for this number plus the one for the taken number, which makes the 2
    // expected below.
    await Promise.all([fresh.register(), fresh.register()]);
    expect(h.routes()).toEqual(["/login", "/set_password"]);
    expect(nav.arguments).toBe(NEW);
    expect(h.to("/users/login")).toHaveLength(2);
  });

  test("a page left while the check runs opens nothing", async () => {
    const logic = await signUpWithCode(NEW);
    // The delay keeps the login reply outstanding, so close() below happens while register() is
    // still waiting. The isClosed check after that wait is what stops the navigation.
    await h.fault({ path: "/users/login", delayMs: 150, times: 1 });
    const running = logic.register();
    logic.close();
    await running;
    expect(h.routes()).toEqual(["/login"]);
  });

  test("a failed check shows the network toast", async () => {
    const logic = await signUpWithCode(NEW);
    // The failing request makes isAlreadySignUp() throw instead of returning false. Without that
    // difference, a lost connection would look like a free number and open the password page.
    h.failing.add("/users/login");
    await logic.register();
    expect(h.toasts()).toEqual(["网络开小差了 请检查网络"]);
  });
});

describe("the password pair", () => {
  // The rows cover the length limits (5 fails, 6 and 18 pass) and show that the two checks are
  // independent: 12345 twice is the same but too short, while 123456 and 123457 are long enough
  // but differ.
  test.each([
    ["12345", "12345", false, true],
    ["123456", "123456", true, true],
    ["a".repeat(18), "a".repeat(18), true, true],
    ["123456", "123457", true, false],
    ["", "", false, false],
  ])("%s / %s: lengthOk %s, sameOk %s", (first, second, lengthOk, sameOk) => {
    const pair = new PasswordPair();
    // The confirmation goes in before the password, so sameOk has to take account of a later
    // change to either field.
    pair.setConfirm(second);
    pair.setPassword(first);
    expect([pair.lengthOk, pair.sameOk]).toEqual([lengthOk, sameOk]);
  });

  test("a blank, _, -, \\ or a letter outside ASCII is dropped; 20 symbols pass", () => {
    // Plays one edit from an empty field to the given text, through the formatter and the limit of
    // 18 characters.
    const typed = (text: string) => applyEdit({ text: "" }, { text }, [newPasswordFormatter], 18);
    expect(typed("ab c_d-e\\fé").text).toBe("abcdef");
    // The input has 20 permitted symbols, so the limit of 18 cuts off the last two. The next check
    // types just those two to show that the limit removed them and not the formatter.
    expect(typed('!#%^&*()$,.?:{}|<>@"').text).toBe("!#%^&*()$,.?:{}|<>");
    expect(typed('!#%^&*()$,.?:{}|<>@"'.slice(-2)).text).toBe('@"');
    expect(typed("a".repeat(19)).text).toHaveLength(18);
  });
});

describe("the first password", () => {
  /** Login, sign-up and the first-password page over them, as the way in through sign-up. */
  function openOverSignUp(phone: string, password: string, confirm = password) {
    // Builds the stack /login, /sign_up, /set_password. Neither navigation is awaited, so the
    // registry.find below relies on the binding having run by the time toNamed returns.
    void nav.toNamed("/sign_up");
    void nav.toNamed("/set_password", { arguments: phone });
    const logic = registry.find(SetPasswordLogic);
    logic.pair.setPassword(password);
    logic.pair.setConfirm(confirm);
    return logic;
  }

  test("registers, signs in with a default portrait and ends on /home alone", async () => {
    const logic = openOverSignUp(NEW, "abc123");
    expect(logic.phoneNumber).toBe(NEW);
    expect(PORTRAITS).toContain(logic.portrait);
    await logic.confirmPressed();
    expect(h.toasts()).toEqual(["注册成功", "登录成功"]);
    expect(h.routes()).toEqual(["/home"]);
    const account = new KvContainer("MyAccount");
    expect(account.read("username")).toBe(`用户${NEW}`);
    // What is kept is the address the backend serves the uploaded picture from, not the path of
    // the packaged asset that was drawn.
    expect(account.read("portrait")).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/orvik\/img\/u\d+\/\d+_image_\d{1,3}\.jpg$/,
    );
    expect(account.read("friend_uid_map")).toEqual({});
    expect(account.hasData("password")).toBe(false);
    // Registration also goes to /users, so checking the last body shows that the portrait change
    // came after it and carries the same address that was kept on the device.
    expect(h.lastBody("/users")).toEqual({
      user_uid: account.read("user_uid"),
      edit_param: 3,
      portrait: account.read("portrait"),
    });
    // The portrait file carries the packaged bytes unchanged.
    const users = h.backend.state.users as { mobile_phone: string; portrait: string }[];
    const user = users.find((u) => u.mobile_phone === NEW);
    // The part after "/orvik/img/" is the key of the backend's image map: an address ending in
    // /orvik/img/u5/1_image_2.jpg gives "u5/1_image_2.jpg".
    const dir = String(user?.portrait).split("/orvik/img/")[1];
    // Both sides are spread into plain arrays because toEqual would otherwise also compare the
    // types, Buffer against Uint8Array.
    expect([...(h.backend.state.images as Map<string, { bytes: Buffer }>).get(dir)!.bytes]).toEqual(
      [...PNG],
    );
  });

  test("a refused portrait change keeps the account row's portrait", async () => {
    // Only PUT is made to fail, so the registration, a POST to the same path, still succeeds. The
    // refused portrait does not stop the way to /home.
    await h.fault({ path: "/users", method: "PUT", code: "000004" });
    await openOverSignUp(NEW, "abc123").confirmPressed();
    expect(h.routes()).toEqual(["/home"]);
    expect(new KvContainer("MyAccount").read("portrait")).toBe("");
  });

  // The backend already has this number with the password demo1234, so a refused registration
  // still continues into a sign-in with what was typed.
  test("a registered number: 该手机号已注册, then the sign-in with the typed password", async () => {
    await openOverSignUp("13800000002", "demo1234").confirmPressed();
    expect(h.toasts()).toEqual(["该手机号已注册", "登录成功"]);
    expect(h.routes()).toEqual(["/home"]);
  });

  test("a registered number and another password: one step back, this page", async () => {
    await openOverSignUp("13800000002", "other123").confirmPressed();
    expect(h.toasts()).toEqual(["该手机号已注册", "账号或密码错误"]);
    // One page is popped, which leaves the sign-up page on top of the login page.
    expect(h.routes()).toEqual(["/login", "/sign_up"]);
  });

  test("registered, then the sign-in refused: two steps back, to the login page", async () => {
    // The fault is limited to the login path, so the account is created first and only the sign-in
    // after it is refused.
    await h.fault({ path: "/users/login", code: "000002" });
    await openOverSignUp(NEW, "abc123").confirmPressed();
    expect(h.toasts()).toEqual(["注册成功", "账号或密码错误"]);
    expect(h.routes()).toEqual(["/login"]);
  });

  test("opened from the login page, a refused sign-in leaves the login page", async () => {
    await h.fault({ path: "/users/login", code: "000002" });
    // Here just one page lies over /login, unlike the helper's stack. Going back after the refused
    // sign-in must therefore stop at the login page and not remove it too.
    void nav.toNamed("/set_password", { arguments: NEW });
    const logic = registry.find(SetPasswordLogic);
    logic.pair.setPassword("abc123");
    logic.pair.setConfirm("abc123");
    await logic.confirmPressed();
    expect(h.routes()).toEqual(["/login"]);
  });

  test.each([
    ["12345", "12345", "请输入6至18位密码"],
    ["", "", "请输入6至18位密码"],
    ["abc123", "abc124", "两次密码输入不一致"],
  ])("%s / %s: %s and nothing sent", async (first, second, toast) => {
    // Length is checked before equality and both before any request. A pair that is equal but
    // short gets the length toast.
    await openOverSignUp(NEW, first, second).confirmPressed();
    expect(h.toasts()).toEqual([toast]);
    expect(h.to("/users")).toHaveLength(0);
  });

  test("a second press while it runs registers once; a failure shows the network toast", async () => {
    const logic = openOverSignUp(NEW, "abc123");
    h.failing.add("/users/login");
    // The single POST shows that the second press was ignored while the first ran. The toasts
    // agree: each appears once, and the account stays registered although the sign-in after it
    // failed.
    await Promise.all([logic.confirmPressed(), logic.confirmPressed()]);
    expect(h.to("/users").filter((s) => s.method === "POST")).toHaveLength(1);
    expect(h.toasts()).toEqual(["注册成功", "网络开小差了 请检查网络"]);
  });

  // A route argument can be of any type, so the number must be a string of the right form. The
  // integer has the right digits and is still refused.
  test.each([
    ["no argument", undefined],
    ["an empty one", ""],
    ["ten digits", "1391234666"],
    ["the number as an integer", 13912346660],
  ])("a route argument that is not a number (%s) registers nothing", async (_case, argument) => {
    void nav.toNamed("/set_password", { arguments: argument });
    const logic = registry.find(SetPasswordLogic);
    // The password pair is valid here, so the phone number is the only thing left that can stop
    // the registration.
    logic.pair.setPassword("abc123");
    logic.pair.setConfirm("abc123");
    await logic.confirmPressed();
    expect(h.toasts()).toEqual(["手机号或验证码无效"]);
    expect(h.to("/users")).toHaveLength(0);
    expect(h.to("/users/login")).toHaveLength(0);
    expect(h.routes()).toEqual(["/login", "/set_password"]);
  });

  test("the portrait is drawn uniformly from the ten", () => {
    // The injected random source makes the choice predictable. The index is the draw times ten,
    // rounded down: 0.099 gives 0, 0.1 gives 1, 0.55 gives 5 and 0.999 gives 9, so no draw below 1
    // runs past the list.
    const picks = [0, 0.099, 0.1, 0.55, 0.999].map((r) =>
      new SetPasswordLogic({ argument: NEW }, () => r)._getRandom(),
    );
    expect(picks).toEqual([PORTRAITS[0], PORTRAITS[0], PORTRAITS[1], PORTRAITS[5], PORTRAITS[9]]);
  });
});
