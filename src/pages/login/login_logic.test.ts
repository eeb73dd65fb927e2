// Signing in by password and by SMS code, over HTTP against the local backend.

import { describe, expect, test, vi } from "vitest";
import { AppController } from "../../common/app_controller";
import { nav } from "../../platform/navigation/nav";
import { FakeClock } from "../../platform/state/fake_clock";
import { registry } from "../../platform/state/registry";
import {
  type KvBackend,
  KvContainer,
  memoryKvBackend,
  setKvBackend,
} from "../../platform/storage/kv";
import { LoginLogic } from "./login_logic";
import { setUpSignInHarness } from "./sign_in_test_support";
import { CODE_KEPT_MS } from "./verify_code";

const h = setUpSignInHarness();
/**
 * A function, so a container is opened at the moment of each check and not once when the module
 * loads.
 */
const account = () => new KvContainer("MyAccount");
const DEMO = "13800000001";

/**
 * Registers a controller with no route parameters and a fake clock, then fills in what a user
 * would type. The default password is the right one for DEMO.
 */
function logicFor(phone: string, password = "demo1234"): LoginLogic {
  const logic = registry.put(new LoginLogic({}, new FakeClock()));
  logic.phone = phone;
  logic.password = password;
  return logic;
}

/** The stack's dialogs: the loading dialog is closed in every case. */
const dialogs = () => nav.stack.filter((entry) => entry.kind === "dialog");

describe("password sign-in", () => {
  test("stores the sign-in state, never the password, and replaces every route with /home", async () => {
    // Turned on in the backend first, so the stored true must come from the reply and not from a
    // default.
    (h.backend.state.users as { teen_mode: boolean }[])[0].teen_mode = true;
    await logicFor(DEMO).submit(true);
    expect(h.toasts()).toEqual(["登录成功"]);
    expect(h.routes()).toEqual(["/home"]);
    const stored = account();
    expect(stored.read("token")).toEqual(expect.any(String));
    expect(stored.read("token")).not.toBe("demo-token-1");
    expect([stored.read("account"), stored.read("user_uid"), stored.read("username")]).toEqual([
      DEMO,
      1,
      "小明",
    ]);
    expect(stored.hasData("password")).toBe(false);
    expect(new KvContainer().read("isTeenMode")).toBe(true);
    // Demo user 1 has users 2 and 3 in two slots; the empty slot has no entry.
    const uidMap = stored.read<Record<string, number>>("friend_uid_map") ?? {};
    // Object keys are text, hence "2" and "3" for numeric ids; sorting keeps the test independent
    // of their order.
    expect(Object.keys(uidMap).sort()).toEqual(["2", "3"]);
    expect(Object.values(uidMap).every(Number.isInteger)).toBe(true);
    // Three entries against two in the map above: the empty slot is kept in this list.
    expect(new KvContainer("MyFriend").read<unknown[]>("them")).toHaveLength(3);
    expect(new KvContainer("MyFriend").hasData("wish_to_gene")).toBe(true);
    // The user's wants arrive without being waited for.
    await vi.waitFor(() => expect(new KvContainer().hasData("all_wanna")).toBe(true));
  });

  test.each([
    ["a wrong password", DEMO, "wrong123", ["账号或密码错误"]],
    ["an unknown number", "13912349999", "demo1234", ["该账号未注册"]],
  ])("%s gives its toast and closes the loading dialog", async (_case, phone, password, toasts) => {
    await logicFor(phone, password).submit(true);
    expect(h.toasts()).toEqual(toasts);
    expect(dialogs()).toHaveLength(0);
    expect(h.routes()).toEqual(["/login"]);
    // A refused sign-in must leave no token, since a stored one sends the judge page to /home.
    expect(account().hasData("token")).toBe(false);
  });

  test.each([
    ["any other reply code", { code: "000004" }, []],
    ["an offline backend", "offline", ["网络开小差了 请检查网络"]],
    ["a text reply", { text: "busy" }, ["网络开小差了 请检查网络"]],
    ["a server error", { status: 502 }, ["网络开小差了 请检查网络"]],
    [
      "a grant without the teen flag",
      { reply: { code: "000001", data: { token: "t" } } },
      ["网络开小差了 请检查网络"],
    ],
  ])("%s closes the loading dialog and stores no token", async (_case, fault, toasts) => {
    // Three kinds of fault: a text makes the request fail outright, an object with "reply"
    // replaces the whole reply, and the others are passed on as a fault for the login path.
    if (typeof fault === "string") h.failing.add("/users/login");
    else if ("reply" in fault) h.replies.set("/users/login", fault.reply);
    else await h.fault({ path: "/users/login", ...fault });
    const logic = logicFor(DEMO);
    await logic.submit(true);
    expect(h.toasts()).toEqual(toasts);
    expect(dialogs()).toHaveLength(0);
    // The loading flag has to fall along with the dialog, whatever the failure was.
    expect(logic.isLoading).toBe(false);
    expect(account().hasData("token")).toBe(false);
  });

  test.each([
    ["the account lookup", () => h.fault({ path: "/users_query", status: 500 })],
    ["the relation slots", () => h.fault({ path: "/users/relations", status: 500 })],
    [
      "a slot whose relation id is no number",
      async () => {
        // The relation id is text here, while friend_uid_map takes whole numbers. The sign-in must
        // fail on it and not store a map with a bad value.
        h.replies.set("/users/relations", {
          code: "000001",
          data: [{ relation: "gene", object_useruid: 2, uid: "r1" }],
        });
      },
    ],
  ])(
    "a failure at %s after the token was stored keeps the token and the teen flag and stays",
    async (_case, breakIt) => {
      (h.backend.state.users as { teen_mode: boolean }[])[0].teen_mode = true;
      // Each case breaks a request that comes after the login call, so the token is already stored
      // when the failure happens.
      await breakIt();
      await logicFor(DEMO).submit(true);
      expect(h.toasts()).toEqual(["网络开小差了 请检查网络"]);
      expect(dialogs()).toHaveLength(0);
      expect(h.routes()).toEqual(["/login"]);
      expect(account().hasData("token")).toBe(true);
      expect(new KvContainer().read("isTeenMode")).toBe(true);
      // The map is missing as a whole: a sign-in that fails on the way leaves no half-filled one
      // behind.
      expect(account().hasData("friend_uid_map")).toBe(false);
    },
  );

  test("18 characters are sent, 19 are refused before any request", async () => {
    // 18 is the longest length let through. This password is wrong, so the toast shows that the
    // backend was asked and answered.
    await logicFor(DEMO, "a".repeat(18)).submit(true);
    expect(h.to("/users/login")).toHaveLength(1);
    expect(h.toasts()).toEqual(["账号或密码错误"]);
    await logicFor(DEMO, "a".repeat(19)).submit(true);
    // Still 1, the request from the 18-character try: the longer password was stopped on the
    // device.
    expect(h.to("/users/login")).toHaveLength(1);
    expect(h.toasts().at(-1)).toBe("您输入的密码过长");
  });

  test("presses while a sign-in runs are ignored", async () => {
    const logic = logicFor(DEMO, "wrong123");
    // Both calls start before either finishes, so a single login request shows that the second was
    // dropped.
    await Promise.all([logic.submit(true), logic.submit(true)]);
    expect(h.to("/users/login")).toHaveLength(1);
  });
});

describe("SMS sign-in", () => {
  // A number without an account; a sign-in by code leads it to the set-password page.
  const NEW = "13912345670";

  /** A code asked for `phone` and typed; `then` changes what the page holds after that. */
  async function withCode(
    phone: string,
    then: (logic: LoginLogic) => void = () => {},
  ): Promise<LoginLogic> {
    // The order matters: the code is asked for and read under the original number before then()
    // runs, so a case can change the number or the code and leave the kept code as it was.
    const logic = logicFor(phone);
    await logic.getVerifyCode();
    logic.typedCode = h.codeFor(phone) ?? "";
    then(logic);
    return logic;
  }

  test("the right code signs a registered user in", async () => {
    const logic = await withCode(DEMO);
    await logic.submit(false);
    expect(h.toasts()).toEqual(["登录成功"]);
    expect(h.routes()).toEqual(["/home"]);
  });

  test("an unknown number with its code opens /set_password with the number", async () => {
    const logic = await withCode(NEW);
    await logic.submit(false);
    expect(h.toasts()).toEqual(["用户不存在，请注册"]);
    expect(h.routes()).toEqual(["/login", "/set_password"]);
    // The next page receives the bare number as its arguments, not an array or an object.
    expect(nav.arguments).toBe(NEW);
  });

  /** Another code than the one kept. */
  const otherThan = (code: string) => (code === "111111" ? "222222" : "111111");

  test.each([
    [
      "a wrong code for a registered user",
      () =>
        withCode(DEMO, (logic) => {
          logic.typedCode = otherThan(logic.typedCode);
        }),
      ["验证码无效"],
      1,
    ],
    [
      "an unknown number with a code sent to another number",
      () =>
        withCode(NEW, (logic) => {
          // The code was sent to the number ending in 0 and the page now holds the one ending in
          // 1. The toast still says the user does not exist, but /set_password must not open for a
          // number that was not proven.
          logic.phone = "13912345671";
        }),
      ["用户不存在，请注册"],
      1,
    ],
    [
      "an unknown number with a wrong code",
      () =>
        withCode(NEW, (logic) => {
          logic.typedCode = otherThan(logic.typedCode);
        }),
      ["验证码无效"],
      1,
    ],
    ["nothing typed", async () => logicFor(""), ["验证码无效"], 0],
    ["a number one digit short", async () => logicFor("1391234567"), ["验证码无效"], 0],
    [
      "an unknown number, no code asked for, none typed",
      async () => logicFor(NEW),
      ["验证码无效"],
      1,
    ],
    [
      "an unknown number, no code asked for, one typed",
      async () => {
        const logic = logicFor(NEW);
        // A full-length code is not enough: with none asked for, there is nothing it could match.
        logic.typedCode = "123456";
        return logic;
      },
      ["验证码无效"],
      1,
    ],
    [
      "an unknown number whose code expired, none typed",
      async () => {
        const clock = new FakeClock();
        const logic = registry.put(new LoginLogic({}, clock));
        logic.phone = NEW;
        await logic.getVerifyCode();
        // The code has expired and nothing is typed, so both sides are empty; that must not count
        // as a match.
        clock.advance(CODE_KEPT_MS);
        return logic;
      },
      ["验证码无效"],
      1,
    ],
  ])("%s: the page stays", async (_case, prepare, toasts, logins) => {
    const logic = await prepare();
    await logic.submit(false);
    expect(h.toasts()).toEqual(toasts);
    expect(h.routes()).toEqual(["/login"]);
    expect(dialogs()).toHaveLength(0);
    // The last column of the table: 0 where the entry is refused on the page, 1 where the backend
    // is asked first.
    expect(h.to("/users/login")).toHaveLength(logins);
  });
});

describe("arriving after a sign-out", () => {
  /** A store whose saves take a while, as on a slow phone. */
  function slowBackend(): KvBackend {
    const inner = memoryKvBackend();
    // Delays saves and removals by 120 ms but not loads, so a cache clear is still running when
    // the sign-in starts to write.
    const later = () => new Promise((resolve) => setTimeout(resolve, 120));
    return {
      load: (name) => inner.load(name),
      save: async (name, document) => {
        await later();
        await inner.save(name, document);
      },
      remove: async (name) => {
        await later();
        await inner.remove(name);
      },
    };
  }

  test("clears the cache once, and a sign-in right away keeps its keys", async () => {
    setKvBackend(slowBackend());
    new KvContainer("MyFriend").write("them", ["stale"]);
    const logic = registry.put(new LoginLogic({ statue: "invalid" }, new FakeClock()));
    const clears = vi.spyOn(registry.find(AppController), "clearCache");
    logic.clearCacheOnArrival();
    // Called again at once, as a page built twice would do; the spy below must still count one
    // clear.
    logic.clearCacheOnArrival();
    logic.phone = DEMO;
    logic.password = "demo1234";
    // Starts while the clear is still under way. The keys it writes must outlive that clear.
    await logic.submit(true);
    // A view built again after the sign-in starts no second clear.
    logic.clearCacheOnArrival();
    expect(clears).toHaveBeenCalledTimes(1);
    // Waits for the clear to finish before reading the keys; otherwise a late removal could go
    // unnoticed.
    await Promise.all(clears.mock.results.map((result) => result.value));
    expect(account().read("account")).toBe(DEMO);
    expect(account().hasData("token")).toBe(true);
    expect(h.routes()).toEqual(["/home"]);
  });

  test("without the parameter nothing is cleared", async () => {
    // An empty list and not a missing key, so the last check can tell an untouched entry from a
    // cleared one.
    new KvContainer("MyFriend").write("them", []);
    const clears = vi.spyOn(registry.find(AppController), "clearCache");
    registry.put(new LoginLogic({}, new FakeClock())).clearCacheOnArrival();
    expect(clears).not.toHaveBeenCalled();
    expect(new KvContainer("MyFriend").read("them")).toEqual([]);
  });
});
