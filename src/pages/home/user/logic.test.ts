// The user tab's controller: the menu, the account snapshot following the containers, and
// log-out, which ends the session on the device whatever the server answers.

import { reaction } from "mobx";
import type { ReactElement } from "react";
import { AppDataController } from "../../../common/app_data_controller";
import { nav } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { KvContainer } from "../../../platform/storage/kv";
import { LEAVE_TEEN_MODE_TITLE, TEEN_MODE_TITLE, UserLogic } from "./logic";
import { ForgetPasswordPage } from "./teenmode/forget_password_page";
import { settle, setUpUserCentre } from "./user_centre_test_support";

/**
 * Gives the tests the navigation stack, the requests sent to a path, the toasts shown, and a set
 * of paths that are made to fail.
 */
const h = setUpUserCentre();
/**
 * Builds a new container object on each call. The tests rely on objects with the same name sharing
 * their data and listeners, since UserLogic creates its own "MyAccount" container.
 */
const account = () => new KvContainer("MyAccount");

// Has to run before a test creates UserLogic, because the constructor already reads the first
// snapshot from this container.
beforeEach(() => {
  account().write("username", "小明");
  account().write("orvik_id", "orvik000001");
  account().write("portrait", "http://127.0.0.1:8081/orvik/img/u1/a.png");
});

describe("the menu", () => {
  test("three sections in their order, and each title opens its route on top of /home", async () => {
    const logic = registry.put(new UserLogic());
    expect([logic.functionTitles, logic.accountTitles, logic.otherTitles]).toEqual([
      ["我的想要", "纪念日提醒"],
      ["消息中心", "修改昵称", "修改密码", "地址信息", "黑名单", "注销账号"],
      ["问题反馈", "系统设置", "隐私政策", "条款与条件"],
    ]);
    // Keyed by the same titles the sections list, plus the teen-mode row, which is in none of the
    // three lists.
    const routes: Record<string, string> = {
      我的想要: "/wanna_list",
      纪念日提醒: "/reminder",
      消息中心: "/messages",
      修改昵称: "/edit/username",
      修改密码: "/edit/password",
      地址信息: "/address",
      黑名单: "/block_user_list",
      注销账号: "/account_delete",
      问题反馈: "/feed_back",
      系统设置: "/setting",
      隐私政策: "/privacy",
      条款与条件: "/terms",
      [TEEN_MODE_TITLE]: "/teenmode",
    };
    const actions = logic.pageListUser();
    for (const [title, route] of Object.entries(routes)) {
      actions[title]();
      expect(h.stack()).toEqual(["/home", route]);
      expect(nav.parameters).toEqual({});
      // Returns to "/home" so that the next title starts from the same stack; otherwise the routes
      // would pile up and the two-entry check would fail.
      nav.back();
    }
  });

  test("the leave row pushes the page that takes the teen password", async () => {
    // This row pushes a component through pushPage instead of a named route, so the stack shows
    // "page" and the view's type has to be checked to know which page it is.
    registry.put(new UserLogic()).pageListUser()[LEAVE_TEEN_MODE_TITLE]();
    await settle(0);
    expect(h.stack()).toEqual(["/home", "page"]);
    expect((nav.top!.view as ReactElement).type).toBe(ForgetPasswordPage);
  });
});

describe("the account snapshot", () => {
  test("is read from the containers, and registering it again changes nothing observed", () => {
    const logic = registry.put(new UserLogic());
    expect(logic.account).toMatchObject({
      userUid: 1,
      name: "小明",
      orvikId: "orvik000001",
      mobilePhone: "13800000001",
      token: "demo-token-1",
      password: "",
    });
    expect(logic.pic).toBe("http://127.0.0.1:8081/orvik/img/u1/a.png");
    const changes: unknown[] = [];
    // The function returns a new array on each run, so replacing any one of the three values would
    // be recorded even if its content were equal. An empty list thus proves that refresh kept the
    // old Account object.
    const stop = reaction(
      () => [logic.account, logic.pic, logic.isTeenMode],
      (value) => changes.push(value),
    );
    // The second UserLogic is discarded: put hands back the instance that is already registered.
    expect(registry.put(new UserLogic())).toBe(logic);
    logic.onInit();
    expect(changes).toEqual([]);
    stop();
    // Each onInit rereads; the containers are still listened to once.
    const refresh = vi.spyOn(logic, "refresh");
    // The listeners look up this.refresh when they run, so the spy sees the call. A second
    // subscription made by the repeated onInit would give 2 calls here.
    account().write("username", "小明明");
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test("follows what pages store: nickname, portrait and the teen-mode flag", async () => {
    const logic = registry.put(new UserLogic());
    expect(logic.teenModeTitle).toBe(TEEN_MODE_TITLE);
    account().write("username", "大明");
    expect(logic.account.name).toBe("大明");
    account().write("portrait", "http://127.0.0.1:8081/orvik/img/u1/b.png");
    expect(logic.pic).toBe("http://127.0.0.1:8081/orvik/img/u1/b.png");
    new KvContainer().write("isTeenMode", true);
    expect(logic.teenModeTitle).toBe(LEAVE_TEEN_MODE_TITLE);
    // A portrait key that goes away leaves the shown picture as it was.
    account().remove("portrait");
    // From here the two values differ on purpose: pic keeps the last URL, while the new snapshot
    // has no portrait, as the last check of this test confirms.
    expect(logic.pic).toBe("http://127.0.0.1:8081/orvik/img/u1/b.png");
    await logic.updateUsername();
    await logic.updatePortrait();
    expect(logic.account.portrait).toBeUndefined();
  });

  test("stops following the containers when it closes", () => {
    const logic = registry.put(new UserLogic());
    // Deleting closes the controller, which drops its listeners. The local reference still works,
    // so the old name can be checked after the write.
    registry.delete(UserLogic);
    account().write("username", "关闭后");
    expect(logic.account.name).toBe("小明");
  });
});

describe("log-out", () => {
  test("asks first; 取消 closes the dialog and nothing is sent", () => {
    const logic = registry.put(new UserLogic());
    logic.askLogOut();
    expect(nav.isDialogOpen).toBe(true);
    nav.back();
    expect(h.stack()).toEqual(["/home"]);
    expect(h.to("/users/logout")).toHaveLength(0);
  });

  // Each case breaks something different after the dialog has opened and before logOut runs; the
  // expected end is the same for all four.
  test.each([
    ["the server confirms", () => {}],
    [
      "the server refuses",
      () => {
        // The session belongs to user 1, so a request sent under id 2 is one the server refuses.
        AppDataController._instance.userUid = 2;
      },
    ],
    ["the server cannot be reached", () => void h.failing.add("/users/logout")],
    ["the token check cannot reach it", () => void h.failing.add("/users_query")],
  ])("%s: the session ends on /login with statue invalid", async (_, breakIt) => {
    const logic = registry.put(new UserLogic());
    logic.askLogOut();
    breakIt();
    await logic.logOut();
    // Home and the open dialog are both gone, since log-out replaces the whole stack.
    expect(h.stack()).toEqual(["/login"]);
    expect(nav.parameters).toEqual({ statue: "invalid" });
    expect(logic.isClosed).toBe(true);
    // A failed or refused log-out is written to the console and not shown to the user.
    expect(h.toasts()).toEqual([]);
  });

  test("a second press while it runs sends nothing more", async () => {
    const logic = registry.put(new UserLogic());
    // Not awaited on purpose: loggingOut is set before the first await inside logOut, so the
    // second call finds it true and returns at once.
    const first = logic.logOut();
    await logic.logOut();
    await first;
    expect(h.to("/users/logout")).toHaveLength(1);
    expect(h.lastBody("/users/logout")).toEqual({ user_uid: 1 });
  });
});
