// The teen-password pages over HTTP against the local backend (signed in as user 1, whose
// lover slot holds user 2): the checks before sending, entering from either way in, the
// lover relation, leaving, the reset after the sign-in password, busy presses, and what a
// refusal or a lost connection leaves behind.

import { box, boxFriend } from "../../../../constants/box_handles";
import { updateBox } from "../../../../constants/update_box";
import { CounterLogic } from "../../../../counter_logic";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { AppRequest } from "../../../../request/app_request";
import type { Sent } from "../../../../request/content_test_backend";
import { eventBus, ThemEvent } from "../../../../utils/app_utils";
import { settle, setUpUserCentre } from "../user_centre_test_support";
import { withOwnHandle } from "./teen_parts";
import {
  EMPTY_TOAST,
  ENTER_REFUSED_TOAST,
  ForgetPasswordLogic,
  LEFT_TOAST,
  MISMATCH_TOAST,
  ModifyPasswordLogic,
  NETWORK_TOAST,
  PasswordLogic,
  PROOF_REFUSED_TOAST,
  RESET_REFUSED_TOAST,
  RESET_TOAST,
  SIGN_IN_PASSWORD_EMPTY_TOAST,
  SIGN_IN_PASSWORD_WRONG_TOAST,
  storedLoverRelationId,
  WRONG_TEEN_PASSWORD_TOAST,
} from "./teen_password_logic";

/**
 * Drives the three controllers without rendering their views. A test pushes a stub page, fills in
 * the controller's fields as typing would, calls submit(), then compares the requests sent, the
 * toasts, the stored boxes and the route stack. The shared h can also replace a reply (replies),
 * fail a request (failing, failWhen) or hold one back (holdWhen, release). Expected stacks begin
 * with "/home" and have one "page" for each page pushed over it.
 */
const h = setUpUserCentre();

let themEvents = 0;
let stopListening: () => void = () => {};
beforeEach(() => {
  themEvents = 0;
  // The returned function unsubscribes after the test. With an old listener left in place, one
  // event in the next test would count as 2.
  stopListening = eventBus.on(ThemEvent, () => themEvents++);
});
afterEach(() => stopListening());

/** The backend's view of user 1: is teen mode on? */
async function backendTeenMode(): Promise<boolean> {
  const users = h.backend.state.users as { user_uid: number; teen_mode: boolean }[];
  // Comparing with true makes a missing user read as false instead of undefined.
  return users.find((user) => user.user_uid === 1)?.teen_mode === true;
}

/** Opens a page of the test over "/home" and makes its controller, as the view does. */
function openPage<T>(make: (self: ReturnType<typeof nav.handleOf>) => T): T {
  // Filled in by the builder below, because withOwnHandle can take the page's handle only while
  // that page is on top. The builder has to run before nav.to returns: the value is registered
  // straight after it, with no await.
  let logic: T | undefined;
  void nav.to(
    withOwnHandle((self) => {
      logic = make(self);
      return "teen page";
    }),
  );
  // Registered while the page is on the stack. The tests that leave a page count on onClose
  // running when it goes.
  return registry.put(logic as never) as T;
}

/**
 * confirm defaults to password, so passwordPage("", "12") is a matching pair; a mismatch needs the
 * third argument.
 */
function passwordPage(from: string, password: string, confirm = password): PasswordLogic {
  const logic = openPage((self) => new PasswordLogic(from, self));
  logic.password = password;
  logic.confirm = confirm;
  return logic;
}

/** The body of the relation deletion (the slot reload sends GETs to the same path). */
function deletionBody(): unknown {
  const deletion = h.to("/users/relations").filter((sent) => sent.method === "DELETE");
  // Fails on a missing deletion as well as on a repeated one, so the body read next belongs to the
  // single request.
  expect(deletion).toHaveLength(1);
  return JSON.parse(deletion[0].body ?? "null");
}

/** A field holding the focus (the keyboard open); the test reads whether it lost it. */
function focusedField(): HTMLInputElement {
  const field = document.createElement("input");
  // An element outside the document cannot take the focus, so it is attached before focus() is
  // called.
  document.body.append(field);
  field.focus();
  return field;
}

/** Starts a submission and leaves its page once the request `picks` chooses is on its way;
 * the request is answered after that. */
async function leaveDuring(submit: () => Promise<void>, picks: (sent: Sent) => boolean) {
  // Set before submit() starts, or the request could be answered before the page is left.
  h.holdWhen = picks;
  const running = submit();
  // The chosen request may be the second of the submission. Going back before it is sent would
  // stop the controller at an earlier isClosed check and miss the case being tested.
  await vi.waitFor(() => expect(h.sent.some(picks)).toBe(true));
  nav.back();
  // The answer is let through after nav.back(), so the controller gets it when it is already
  // closed.
  h.release();
  await running;
}

async function inTeenMode(teenPassword = "1234"): Promise<void> {
  // Checked here so that a failed setup shows up as such, and not as a puzzling result in the test
  // that follows.
  expect((await new AppRequest().addTeenModePassword(1, teenPassword)).code).toBe("000001");
  await box.write("isTeenMode", true);
}

describe("entering teen mode (PasswordPage)", () => {
  beforeEach(async () => {
    await updateBox();
    // Index 1 of "them" is the lover slot. updateBox() has to come first, since this reads the
    // slots it stores.
    await boxFriend.write("wish_to_lover", boxFriend.read<unknown[]>("them")?.[1]);
    // A count other than 0 makes it visible whether dropLover() reached the line that zeroes it.
    await box.write("loveReqCount", 3);
  });

  // The empty check comes before the comparison: "" and "1" also differ, yet the toast is the one
  // for an empty entry.
  test.each([
    ["", "", EMPTY_TOAST],
    ["", "1", EMPTY_TOAST],
    ["12", "", EMPTY_TOAST],
    ["12", "13", MISMATCH_TOAST],
  ])(
    "first %j and second %j: %s, the keyboard closes, nothing sent",
    async (password, confirm, toast) => {
      const field = focusedField();
      await passwordPage("", password, confirm).submit();
      expect(document.activeElement).not.toBe(field);
      expect(h.toasts()).toEqual([toast]);
      expect(h.to("/users/enterteen")).toHaveLength(0);
      expect(h.stack()).toEqual(["/home", "page"]);
    },
  );

  test("from the user tab: one digit is enough; the lover relation goes; /home opens with from user", async () => {
    // Read before submitting, because a successful entry reloads the slots and the id is gone
    // afterwards.
    const loverRelation = storedLoverRelationId();
    expect(loverRelation).toEqual(expect.any(Number));
    const counter = registry.find(CounterLogic);
    // Loads the stored 3 into the live counter. The 0 expected after submitting then shows that
    // dropLover() refreshed this object too, and not just the box.
    counter.upDateCount();
    expect(counter.loveReqCount).toBe(3);
    await passwordPage("", "7").submit();

    expect(counter.loveReqCount).toBe(0);
    expect(h.lastBody("/users/enterteen")).toEqual({ user_uid: 1, teen_pwd: "7", teen_mode: true });
    expect(deletionBody()).toEqual({ relation_uid: loverRelation });
    expect(await backendTeenMode()).toBe(true);
    expect(boxFriend.hasData("wish_to_lover")).toBe(false);
    expect(box.read("loveReqCount")).toBe(0);
    // The slots were reloaded: the lover slot is empty now.
    expect(storedLoverRelationId()).toBeNull();
    expect(box.read("isTeenMode")).toBe(true);
    // enter() does not await nav.offAllNamed, so the stack and parameters are read after pending
    // work has had a turn.
    await settle(0);
    expect(themEvents).toBe(1);
    expect(h.stack()).toEqual(["/home"]);
    expect(nav.parameters).toEqual({ from: "user" });
    expect(h.toasts()).toEqual([]);
  });

  test("from the invitation: back to the shell as it was", async () => {
    // With "first", enter() closes this one page through its handle. The parameters stay empty,
    // where the other branch would leave from: "user".
    await passwordPage("first", "123456").submit();
    expect(box.read("isTeenMode")).toBe(true);
    expect(h.stack()).toEqual(["/home"]);
    expect(nav.parameters).toEqual({});
  });

  // Both cases make storedLoverRelationId() return null, one through a slot whose relation_id is
  // null, the other because there is no array to read.
  test.each([
    [
      "an empty lover slot",
      async () => {
        const them = boxFriend.read<Record<string, unknown>[]>("them") ?? [];
        await boxFriend.write("them", [
          them[0],
          { ...them[1], user_uid: -1, relation_id: null },
          them[2],
        ]);
      },
    ],
    ["no stored slots", () => boxFriend.remove("them")],
  ])("%s: the refused deletion is only logged, and teen mode is on", async (_case, slots) => {
    await slots();
    const log = vi.spyOn(console, "log");
    await passwordPage("", "12").submit();
    // A null id does not skip the request: the deletion is sent anyway and the backend's refusal
    // decides what follows.
    expect(deletionBody()).toEqual({ relation_uid: null });
    expect(log).toHaveBeenCalledWith("删除love失败");
    // The counter is zeroed only after a deletion the backend accepted.
    expect(box.read("loveReqCount")).toBe(3);
    expect(boxFriend.hasData("wish_to_lover")).toBe(true);
    expect(box.read("isTeenMode")).toBe(true);
    expect(h.stack()).toEqual(["/home"]);
  });

  // Besides refusal codes, the table has a numeric code, a reply with no code and a bare string;
  // each must count as not successful.
  test.each([
    [{ code: "000002", data: null }],
    [{ code: "000003" }],
    [{ code: "999999" }],
    [{ code: 1 }],
    [{ data: null }],
    ["done"],
  ])(
    "a refused enter (%j) touches no relation, keeps teen mode off and the page open",
    async (reply) => {
      h.replies.set("/users/enterteen", reply);
      const logic = passwordPage("", "12");
      await logic.submit();
      expect(h.to("/users/relations").filter((s) => s.method === "DELETE")).toHaveLength(0);
      // Accepts a flag that is false as well as one that was not written at all.
      expect(box.read("isTeenMode")).not.toBe(true);
      expect(h.toasts()).toEqual([ENTER_REFUSED_TOAST]);
      expect(h.stack()).toEqual(["/home", "page"]);
      // The entries survive and busy is false again, so the user can press once more without
      // retyping.
      expect([logic.password, logic.confirm, logic.busy]).toEqual(["12", "12", false]);
    },
  );

  // The second column is the backend's state at the moment of failure. The deletion follows an
  // accepted enter, so when it fails teen mode is already on there, though the page has not
  // finished.
  test.each([
    ["/users/enterteen", false],
    ["/users/relations", true],
  ])(
    "no connection for %s: the network toast, the page stays, the counter is kept",
    async (path, backendOn) => {
      // GETs are let through because the slots are loaded from the same path as the deletion.
      h.failWhen = (sent) => sent.path.startsWith(path) && sent.method !== "GET";
      await passwordPage("", "12").submit();
      expect(h.toasts()).toEqual([NETWORK_TOAST]);
      expect(await backendTeenMode()).toBe(backendOn);
      expect(box.read("loveReqCount")).toBe(3);
      expect(h.stack()).toEqual(["/home", "page"]);
      expect(themEvents).toBe(0);
      // Pressing again finishes it.
      h.failWhen = null;
      // The same controller still holds "12" twice. The retry starts again from the enter request,
      // even when that one had succeeded and the deletion had failed.
      await registry.find(PasswordLogic).submit();
      expect(box.read("isTeenMode")).toBe(true);
      expect(h.stack()).toEqual(["/home"]);
    },
  );

  test("presses while the request runs are ignored", async () => {
    // The delay keeps the first request unanswered while the next two presses are made.
    await h.testHook("/__test/fault", { path: "/users/enterteen", delayMs: 150, times: 1 });
    const logic = passwordPage("", "12");
    // Not awaited: once() sets busy before its first await, so the calls below return at once.
    const first = logic.submit();
    await logic.submit();
    await logic.submit();
    await first;
    expect(h.to("/users/enterteen")).toHaveLength(1);
  });

  // The third column counts deletions sent. Leaving during the enter request stops before
  // dropLover(), giving 0; leaving during the deletion itself gives 1.
  test.each([
    ["/users/enterteen", "PUT", 0, false],
    ["/users/relations", "DELETE", 1, true],
  ])(
    "a page left while %s runs writes nothing and blanks its entries",
    async (path, method, deletions, copied) => {
      const logic = passwordPage("", "12");
      await leaveDuring(
        () => logic.submit(),
        (sent) => sent.path.startsWith(path) && sent.method === method,
      );
      // The flag holds only what a token check copied from the backend.
      expect(box.read("isTeenMode") === true).toBe(copied);
      // Even when the backend has carried out the deletion, dropLover() returns at its isClosed
      // check before touching the counter or "wish_to_lover".
      expect(box.read("loveReqCount")).toBe(3);
      expect(boxFriend.hasData("wish_to_lover")).toBe(true);
      expect(h.to("/users/relations").filter((s) => s.method === "DELETE")).toHaveLength(deletions);
      expect(h.stack()).toEqual(["/home"]);
      expect([logic.password, logic.confirm]).toEqual(["", ""]);
      await settle(0);
      expect(themEvents).toBe(0);
    },
  );
});

describe("leaving teen mode (ForgetPasswordPage)", () => {
  beforeEach(() => inTeenMode("1234"));

  const leavePage = (password: string) => {
    // This controller takes no handle, since leaving replaces the whole stack instead of closing
    // one page.
    const logic = openPage(() => new ForgetPasswordLogic());
    logic.password = password;
    return logic;
  };

  // The last column counts requests: an empty entry stops in the controller (0), a wrong one has
  // to be judged by the backend (1).
  test.each([
    ["", [EMPTY_TOAST], 0],
    ["4321", [WRONG_TEEN_PASSWORD_TOAST], 1],
  ])(
    "%j: %j; the keyboard closes, teen mode stays on and the entry stays",
    async (password, toasts, sent) => {
      const field = focusedField();
      const logic = leavePage(password);
      await logic.submit();
      expect(document.activeElement).not.toBe(field);
      expect(h.toasts()).toEqual(toasts);
      expect(h.to("/users/teenlogout")).toHaveLength(sent);
      expect(box.read("isTeenMode")).toBe(true);
      expect(logic.password).toBe(password);
      expect(h.stack()).toEqual(["/home", "page"]);
    },
  );

  test("the teen password: teen mode off, ThemEvent, every route replaced by /home", async () => {
    await leavePage("1234").submit();
    expect(h.lastBody("/users/teenlogout")).toEqual({ user_uid: 1, teenPassword: "1234" });
    expect(h.toasts()).toEqual([LEFT_TOAST]);
    expect(box.read("isTeenMode")).toBe(false);
    expect(await backendTeenMode()).toBe(false);
    await settle(0);
    expect(themEvents).toBe(1);
    expect(h.stack()).toEqual(["/home"]);
    // Leaving opens /home without parameters, unlike entering from the user tab, which passes
    // from: "user".
    expect(nav.parameters).toEqual({});
  });

  test("a page left while the request runs writes nothing and blanks its entry", async () => {
    const logic = leavePage("1234");
    await leaveDuring(
      () => logic.submit(),
      (sent) => sent.path === "/users/teenlogout",
    );
    expect(h.toasts()).toEqual([]);
    // The reply came after the page closed, so leave() returned before its toast and before
    // writing false.
    expect(box.read("isTeenMode")).toBe(true);
    expect(logic.password).toBe("");
    await settle(0);
    expect(themEvents).toBe(0);
  });

  test("no connection: the network toast and nothing else", async () => {
    h.failing.add("/users/teenlogout");
    await leavePage("1234").submit();
    expect(h.toasts()).toEqual([NETWORK_TOAST]);
    expect(box.read("isTeenMode")).toBe(true);
    expect(h.stack()).toEqual(["/home", "page"]);
  });
});

describe("resetting a forgotten teen password (ModifyPasswordPage)", () => {
  beforeEach(async () => {
    await inTeenMode("1234");
    // inTeenMode() itself sends to "/users/enterteen". Without this reset, the tests expecting 0
    // such requests would find 1.
    h.sent.length = 0;
    // The leave page, with the reset page over it.
    void nav.to(() => "leave page");
  });

  const resetPage = (password: string, signInPassword: string) => {
    const logic = openPage((self) => new ModifyPasswordLogic(self));
    logic.password = password;
    logic.signInPassword = signInPassword;
    return logic;
  };

  // The new teen password is checked first, then the sign-in password; both checks come before the
  // login request.
  test.each([
    ["", "demo1234", EMPTY_TOAST],
    ["55", "", SIGN_IN_PASSWORD_EMPTY_TOAST],
  ])("new %j with sign-in password %j: %s, nothing sent", async (password, signIn, toast) => {
    await resetPage(password, signIn).submit();
    expect(h.toasts()).toEqual([toast]);
    expect(h.to("/users/login")).toHaveLength(0);
    expect(h.to("/users/enterteen")).toHaveLength(0);
  });

  test("a wrong sign-in password sends no new teen password", async () => {
    await resetPage("55", "wrong123").submit();
    expect(h.toasts()).toEqual([SIGN_IN_PASSWORD_WRONG_TOAST]);
    expect(h.to("/users/enterteen")).toHaveLength(0);
    expect(h.stack()).toEqual(["/home", "page", "page"]);
  });

  // In the second case the code is the success one but the token is empty. proveAccount() asks for
  // both, so an empty token is not written over the stored one.
  test.each([
    [
      "any other refusal",
      () => h.replies.set("/users/login", { code: "999999" }),
      PROOF_REFUSED_TOAST,
    ],
    [
      "a sign-in without a token",
      () => h.replies.set("/users/login", { code: "000001", data: { token: "" } }),
      PROOF_REFUSED_TOAST,
    ],
    ["no connection", () => h.failing.add("/users/login"), NETWORK_TOAST],
  ])("%s of the proof: a toast, nothing sent, the stored token kept", async (_, breakIt, toast) => {
    const token = new KvContainer("MyAccount").read("token");
    breakIt();
    await resetPage("55", "demo1234").submit();
    expect(h.toasts()).toEqual([toast]);
    expect(h.to("/users/enterteen")).toHaveLength(0);
    expect(new KvContainer("MyAccount").read("token")).toBe(token);
  });

  // The proof succeeds in both cases and the second request fails. breakIt() runs after
  // beforeEach, whose own enter request uses the same path and has to succeed.
  test.each([
    ["refused", () => h.replies.set("/users/enterteen", { code: "000002" }), [RESET_REFUSED_TOAST]],
    ["without a connection", () => h.failing.add("/users/enterteen"), [NETWORK_TOAST]],
  ])("a reset %s: its toast, the page stays", async (_case, breakIt, toasts) => {
    breakIt();
    await resetPage("55", "demo1234").submit();
    expect(h.toasts()).toEqual(toasts);
    expect(h.stack()).toEqual(["/home", "page", "page"]);
  });

  test.each([
    ["/users/login", 0],
    ["/users/enterteen", 1],
  ])("a page left while %s runs shows and writes nothing", async (path, resets) => {
    const token = new KvContainer("MyAccount").read("token");
    const logic = resetPage("55", "demo1234");
    await leaveDuring(
      () => logic.submit(),
      (sent) => sent.path === path,
    );
    expect(h.toasts()).toEqual([]);
    expect(h.to("/users/enterteen")).toHaveLength(resets);
    // Compared just for the first row. In the second the login has already finished, so its new
    // token has rightly replaced the old one.
    if (resets === 0) expect(new KvContainer("MyAccount").read("token")).toBe(token);
    expect(h.stack()).toEqual(["/home", "page"]);
  });

  test("with the sign-in password: the new teen password is set, and it leaves teen mode", async () => {
    const before = new KvContainer("MyAccount").read("token");
    await resetPage("55", "demo1234").submit();
    expect(JSON.parse(h.to("/users/login")[0].body ?? "{}")).toMatchObject({
      method: "ACCOUNT",
      mobile_phone: "13800000001",
      password: "demo1234",
    });
    // The login's new token is the one the following requests carry.
    const token = new KvContainer("MyAccount").read("token");
    expect(token).not.toBe(before);
    // Shows that proveAccount() waits for the token to be stored before the reset is sent;
    // otherwise this request could still carry the old one.
    expect(h.to("/users/enterteen").at(-1)?.headers.token).toBe(token);
    expect(h.lastBody("/users/enterteen")).toEqual({
      user_uid: 1,
      teen_pwd: "55",
      teen_mode: true,
    });
    expect(h.toasts()).toEqual([RESET_TOAST]);
    expect(h.stack()).toEqual(["/home", "page"]);

    // Leaves with "55" where the setup had "1234", so success here shows that the backend took the
    // new password.
    const leave = openPage(() => new ForgetPasswordLogic());
    leave.password = "55";
    await leave.submit();
    expect(box.read("isTeenMode")).toBe(false);
  });
});
