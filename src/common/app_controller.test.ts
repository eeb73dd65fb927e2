// AppController's operations, the request ones over HTTP against the local backend.

import { runInAction } from "mobx";
import type { ReactElement } from "react";
import {
  CAMERA_EXPLANATION,
  CAMERA_SETTINGS_TITLE,
} from "../components/permission_request_window/camera";
import { toastState } from "../config/app_toast";
import { boxChat, boxFriend, isFirst } from "../constants/box_handles";
import { MyThem } from "../model/my_them";
import { SettingConfig } from "../model/setting_config";
import { Them } from "../model/them";
import { memoryPicturePicker, picturePickerService } from "../platform/device/camera";
import { deviceInfoService, memoryDeviceInfo } from "../platform/device/device_info";
import { packageInfoService } from "../platform/device/package_info";
import {
  memoryPermissions,
  type PermissionStatus,
  permissionsService,
} from "../platform/device/permissions";
import { setFetchFunction } from "../platform/http/http_client";
import { nav } from "../platform/navigation/nav";
import { registry } from "../platform/state/registry";
import { boxStore } from "../platform/storage/box";
import { type KvBackend, KvContainer, memoryKvBackend, setKvBackend } from "../platform/storage/kv";
import { type ContentHarness, ME, startContentHarness } from "../request/content_test_backend";
import { RateLimiter } from "../request/rate_limiter";
import { eventBus, ThemEvent, wannaRefresh } from "../utils/app_utils";
import { AppConstants, resetAppConstants } from "./app_constants";
import { AppController } from "./app_controller";
import { AppDataController } from "./app_data_controller";

let h: ContentHarness;
let app: AppController;

/**
 * Builds a stored slot entry with an empty wish list. A successful send replaces wish_list_to_them
 * and keeps the other fields, so user_uid can be checked afterwards.
 */
function slotMap(uid: number, relation: string) {
  const map = new MyThem(relation, { userUid: uid, username: `u${uid}` }).toMap();
  return { ...map, wish_list_to_them: [] as unknown[] };
}

beforeEach(async () => {
  h = await startContentHarness();
  app = registry.find(AppController);
  for (const name of ["MyFriend", "Chat", "first", "Reminder", "SettingConfig"]) {
    await KvContainer.init(name);
  }
  // A flag stays in memory once read or assigned. Without this, a test that sets
  // isCameraPermission to false would push the next one past the first-use branch.
  resetAppConstants();
  // Sends made by an earlier test must not count against this one, since the limiter can refuse a
  // second sendWish.
  RateLimiter.reset();
  nav.reset();
  // closeComposer ends with a nav.back(), so a page has to lie under the composer; "/home" is that
  // page.
  nav.setRoutes([{ name: "/home", page: () => null }]);
  void nav.toNamed("/home");
  // Tests compare the whole toast list with toEqual, so it is emptied in place before each one.
  runInAction(() => toastState.shown.splice(0));
});

afterEach(async () => {
  nav.reset();
  // The rate limiter test installs a fixed clock, which would otherwise carry over into later
  // tests.
  RateLimiter.setClock(null);
  for (const service of [
    picturePickerService,
    deviceInfoService,
    permissionsService,
    packageInfoService,
  ]) {
    service.reset();
  }
  vi.restoreAllMocks();
  await h.close();
});

/** The composer page with the loading dialog over it, as a send starts. */
function composerWithLoading(): void {
  // The stack becomes page, page, dialog. A send must pop the dialog through hindLoading and then
  // the composer through one more back, leaving the first page.
  void nav.to(() => null);
  app.showLoading();
}

function expectComposerClosed(): void {
  expect(nav.stack.map((e) => e.kind)).toEqual(["page"]);
  expect(nav.currentRoute).toBe("/home");
}

/**
 * Dialogs are not rendered here; the props of the element handed to nav.dialog tell which one is
 * open.
 */
const topView = () => nav.top?.view as ReactElement<Record<string, unknown>>;

describe("init", () => {
  test("returns before the package information and takes it when it comes", async () => {
    let answer: (info: unknown) => void = () => {};
    // The resolver is kept in answer, so the test decides when the platform replies. If init
    // awaited the query, the next await would never finish.
    packageInfoService.use({ fromPlatform: () => new Promise((r) => (answer = r as never)) });
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const controller = new AppController();
    await controller.init();
    // The three trailing spaces are the separators before appName, packageName and buildNumber,
    // all still empty, which shows that the line was logged before the answer came.
    expect(log).toHaveBeenCalledWith("初始化完成 1.0.0   ");
    answer({ appName: "Tolvane愿望栈", packageName: "com.x", version: "1.4.11", buildNumber: "7" });
    // buildNumber is assigned last within one action, so once it reads "7" the other three fields
    // are set too.
    await vi.waitFor(() => expect(controller.buildNumber).toBe("7"));
    expect([controller.appName, controller.packageName, controller.version]).toEqual([
      "Tolvane愿望栈",
      "com.x",
      "1.4.11",
    ]);
  });

  test("a failing package query leaves the first values", async () => {
    packageInfoService.use({ fromPlatform: () => Promise.reject(new Error("no platform")) });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const controller = new AppController();
    await controller.init();
    // init does not wait for the query, so a timer turn lets the rejection reach its handler
    // before the version is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.version).toBe("1.0.0");
  });
});

describe("vertionUpdate", () => {
  test("no newer version: false, and the version reported is 1.4.11", async () => {
    expect(await app.vertionUpdate()).toBe(false);
    expect(app.reportedVersion).toBe("1.4.11");
    expect(h.to("/users/updateversion")[0].path).toContain("version=1.4.11");
  });

  test("a newer version is offered once, and is stored in the settings", async () => {
    h.backend.state.latestVersion = "1.5.0";
    expect(await app.vertionUpdate()).toBe(true);
    expect(app.currentVersion).toBe("1.5.0");
    // The settings held another version than 1.5.0 before this call, which is what raises the
    // flag; the same action then stores 1.5.0 for the next comparison.
    expect(app.hasNewVersion).toBe(true);
    const stored = new KvContainer("SettingConfig").read("SettingConfig");
    // The JSON round trip reduces the stored value to plain data, as a reload from disk would,
    // before fromJson reads it.
    expect(SettingConfig.fromJson(JSON.parse(JSON.stringify(stored))).updateConfig.version).toBe(
      "1.5.0",
    );

    // After a restart the same announcement sets no flag, so no dialog.
    const next = new AppController();
    // The new controller starts with hasNewVersion false, and the settings already hold 1.5.0, so
    // the comparison finds no difference. The result is still true because it says that a version
    // was announced, not that it is new to the user.
    expect(await next.vertionUpdate()).toBe(true);
    expect(next.hasNewVersion).toBe(false);
  });

  test("does not wait for the settings write; a failed write is logged, the result stands", async () => {
    h.backend.state.latestVersion = "1.5.0";
    const memory = memoryKvBackend();
    let fail: (error: Error) => void = () => {};
    // This save stays pending until fail is called. If vertionUpdate awaited the write, the test
    // would hang there instead of getting true.
    const stuck: KvBackend = {
      ...memory,
      save: () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    };
    setKvBackend((name) => (name === "SettingConfig" ? stuck : memory));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await app.vertionUpdate()).toBe(true);
    expect([app.currentVersion, app.hasNewVersion]).toEqual(["1.5.0", true]);
    fail(new Error("disk full"));
    // Waits for the pending write to settle, so that the container has logged the failure before
    // the expectation looks for it.
    await new KvContainer("SettingConfig").flush();
    expect(errors).toHaveBeenCalledWith(
      "---> container SettingConfig could not be saved",
      expect.any(Error),
    );
  });

  // Of the reply codes, just "000006" with a version text gives true, so a forced update ends in
  // false. The request itself is awaited outside any try block, which is why its failure rejects.
  test("a forced update gives false; a failed request reaches the caller", async () => {
    h.backend.state.forceUpdate = true;
    expect(await app.vertionUpdate()).toBe(false);
    h.failing.add("/users/updateversion");
    await expect(app.vertionUpdate()).rejects.toThrow();
  });
});

describe("clearCache", () => {
  test("erases the signed-in user's containers and myBox, and keeps the one-time flags", async () => {
    await boxStore.init();
    await (await boxStore.openBox("myBox")).put("wannasList", 3);
    boxFriend.write("them", []);
    // Checked before clearing, so that the later false proves an erase and not a key that was
    // never there.
    expect(boxFriend.hasData("them")).toBe(true);
    boxChat.write("orderList", [1]);
    new KvContainer("Reminder").write("list", [1]);
    isFirst.write("isCameraPermission", false);
    vi.spyOn(console, "log").mockImplementation(() => {});
    await app.clearCache();
    expect(boxFriend.hasData("them")).toBe(false);
    expect(boxChat.hasData("orderList")).toBe(false);
    // clearCache erases "MyFriend" and "Chat" itself; "Reminder" and the account token go through
    // the logout it awaits.
    expect(new KvContainer("Reminder").hasData("list")).toBe(false);
    expect(new KvContainer("MyAccount").hasData("token")).toBe(false);
    // An absent flag counts as true, so erasing container "first" would bring the one-time
    // explanations back after a sign-out.
    expect(isFirst.read("isCameraPermission")).toBe(false);
    // clearCache does not await the deletion of myBox, so this also requires the box to be closed
    // by the time clearCache resolves.
    expect(boxStore.isBoxOpen("myBox")).toBe(false);
    expect(console.log).toHaveBeenCalledWith("---> from LoginPage:缓存已清除");
    await boxStore.reset();
  });
});

describe("onTakePicture", () => {
  const photo = { path: "/tmp/photo.jpg", webPath: "blob:photo" };

  // Installs the device maker, the camera permission and the picker's answer, where null stands
  // for a cancelled picture. The picker is returned so that a test can count the requests that
  // reached it.
  function arrange(maker: string, camera: PermissionStatus, result = photo as typeof photo | null) {
    deviceInfoService.use(memoryDeviceInfo(maker));
    permissionsService.use(memoryPermissions({ camera }));
    const picker = memoryPicturePicker(result);
    picturePickerService.use(picker);
    return picker;
  }

  test("the first use on a HUAWEI device waits for the explanation card", async () => {
    const picker = arrange("HUAWEI", "denied");
    // Not awaited here: the call stays pending until the explanation card is closed, and the card
    // is closed further down.
    const taking = app.onTakePicture();
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    expect(topView().props.text).toBe(CAMERA_EXPLANATION);
    expect(picker.requests).toEqual([]);
    nav.back();
    expect(await taking).toEqual(photo);
    expect(picker.requests.map((r) => r.source)).toEqual(["camera"]);
    // Both copies matter: the static flag steers the next call in this run, while the stored value
    // is what a restart reads.
    expect(AppConstants.isCameraPermission).toBe(false);
    expect(isFirst.read("isCameraPermission")).toBe(false);
  });

  test("other devices never show the notice, the first time or later", async () => {
    const picker = arrange("Xiaomi", "denied");
    // The first call uses up the flag even though no card is shown, so the second call takes the
    // other branch and starts the settings check.
    expect(await app.onTakePicture()).toEqual(photo);
    expect(nav.isDialogOpen).toBe(false);
    expect(isFirst.read("isCameraPermission")).toBe(false);
    expect(await app.onTakePicture()).toEqual(photo);
    // The second call does not wait for its permission check, so a dialog opened by it could still
    // turn up one turn later.
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.isDialogOpen).toBe(false);
    expect(picker.requests).toHaveLength(2);
  });

  test("later, a permanently denied camera shows the settings prompt as the camera opens", async () => {
    // Assigning the flag sends the call straight to the later-use branch, where the settings check
    // runs beside the camera and neither waits for the other.
    AppConstants.isCameraPermission = false;
    const picker = arrange("OPPO", "permanentlyDenied");
    expect(await app.onTakePicture()).toEqual(photo);
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    expect(topView().props.title).toBe(CAMERA_SETTINGS_TITLE);
    expect(picker.requests).toHaveLength(1);
  });

  test("cancelling gives the toast 已取消 and no file; a picker error reaches the caller", async () => {
    AppConstants.isCameraPermission = false;
    arrange("vivo", "granted", null);
    expect(await app.onTakePicture()).toBeNull();
    expect(toastState.shown).toEqual(["已取消"]);
    // onTakePicture has no catch around the pick, so the picker's error passes through unchanged,
    // unlike a cancel, which becomes null.
    picturePickerService.use(memoryPicturePicker(new Error("camera busy")));
    await expect(app.onTakePicture()).rejects.toThrow("camera busy");
  });
});

describe("showLoading and hindLoading", () => {
  test("the loading dialog is modal; hindLoading closes the dialogs above a sheet and stops", () => {
    void nav.bottomSheet(null);
    app.showLoading();
    expect(nav.top?.kind).toBe("dialog");
    expect(nav.top?.barrierDismissible).toBe(false);
    void nav.dialog(null);
    // The stack is page, sheet, dialog, dialog. The loop pops while the top is a dialog, so two go
    // and the sheet stops it; a second call finds the sheet on top and pops nothing.
    app.hindLoading();
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "sheet"]);
    app.hindLoading();
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "sheet"]);
  });
});

describe("onSendWish", () => {
  beforeEach(() => {
    boxFriend.write("wish_to_gene", slotMap(2, "gene"));
    boxFriend.write("wish_to_lover", slotMap(3, "lover"));
    boxFriend.write("wish_to_friend", slotMap(4, "friend"));
  });

  const slot = (key: string) => boxFriend.read(key) as ReturnType<typeof slotMap>;

  test("to the lover slot changes only wish_to_lover, toasts and fires ThemEvent", async () => {
    const fired = vi.fn();
    const off = eventBus.on(ThemEvent, fired);
    composerWithLoading();
    await app.onSendWish(ME, 3, Them.lover, "", "一起去看海");
    const sent = slot("wish_to_lover").wish_list_to_them as { content: string }[];
    expect(sent.map((w) => w.content)).toContain("一起去看海");
    // The entry is rewritten as a copy with a new wish list, so the slot's user must survive the
    // write.
    expect(slot("wish_to_lover").user_uid).toBe(3);
    expect(slot("wish_to_gene").wish_list_to_them).toEqual([]);
    expect(slot("wish_to_friend").wish_list_to_them).toEqual([]);
    expect(toastState.shown).toEqual(["许愿成功"]);
    expectComposerClosed();
    await vi.waitFor(() => expect(fired).toHaveBeenCalledTimes(1));
    off();
  });

  test("to the user's own face updates no slot entry", async () => {
    // slotKey gives null for Them.me, so storeSentWishes returns before any read or write.
    // Comparing all three entries as text catches a write to a wrong slot.
    const before = JSON.stringify(["wish_to_gene", "wish_to_lover", "wish_to_friend"].map(slot));
    composerWithLoading();
    await app.onSendWish(ME, ME, Them.me, "", "好好爱自己");
    expect(JSON.stringify(["wish_to_gene", "wish_to_lover", "wish_to_friend"].map(slot))).toBe(
      before,
    );
    expect(toastState.shown).toEqual(["许愿成功"]);
    expectComposerClosed();
  });

  test("a missing slot entry is left missing after a successful send", async () => {
    // Without an entry there is nothing to merge the wishes into, and a new one would lack the
    // slot's user fields. The send itself succeeded, so the success toast still comes.
    boxFriend.remove("wish_to_friend");
    vi.spyOn(console, "log").mockImplementation(() => {});
    composerWithLoading();
    await app.onSendWish(ME, 4, Them.friend, "", "吃火锅");
    expect(boxFriend.hasData("wish_to_friend")).toBe(false);
    expect(toastState.shown).toEqual(["许愿成功"]);
  });

  // Each row maps the wishes stored by a first send to a pair: the data of the next reply and the
  // list expected in the slot after it.
  test.each([
    ["data that is no list keeps the stored list", (sent: unknown[]) => ["服务繁忙", sent]],
    [
      "wishes the app cannot read are left out",
      (sent: unknown[]) => {
        // Copying a real wish keeps the addition readable, so it must be stored, while the entry
        // whose uid is a text must be dropped from the same list.
        const another = { ...(sent[0] as object), uid: 99_999, content: "再看花" };
        return [
          [...sent, another, { uid: "not a wish" }],
          [...sent, another],
        ];
      },
    ],
  ])("a successful reply whose %s", async (_name, reply) => {
    // The first send fills the slot with a real list; otherwise a kept list could not be told from
    // an empty one.
    composerWithLoading();
    await app.onSendWish(ME, 3, Them.lover, "", "看花");
    const sent = slot("wish_to_lover").wish_list_to_them;
    expect(sent.length).toBeGreaterThan(0);
    const [data, stored] = reply(sent);
    h.replies.set("/wishes", { code: "000001", data });
    vi.spyOn(console, "log").mockImplementation(() => {});
    composerWithLoading();
    await app.onSendWish(ME, 3, Them.lover, "", "再看花");
    expect(slot("wish_to_lover").wish_list_to_them).toEqual(stored);
    expect(toastState.shown).toEqual(["许愿成功", "许愿成功"]);
  });

  // The last column is the sending user: 99 is not the signed-in user and is refused by the
  // backend, while ME leaves the broken connection as the sole cause in the second row.
  test.each([
    ["a refusing reply", "许愿失败，请检查网络或稍后重试。", () => {}, 99],
    ["no network", "网络开小差了 请检查网络", () => h.failing.add("/wishes"), ME],
  ])("%s gives its toast and still closes", async (_name, toast, arrange, subject) => {
    arrange();
    vi.spyOn(console, "log").mockImplementation(() => {});
    composerWithLoading();
    await app.onSendWish(subject, 3, Them.lover, "", "看花");
    expect(toastState.shown).toEqual([toast]);
    expect(slot("wish_to_lover").wish_list_to_them).toEqual([]);
    expectComposerClosed();
  });

  test("a refusal of the rate limiter closes with the network toast and does not reject", async () => {
    // With the clock standing still, no time passes between the two sends, so the second one comes
    // too early for the limiter.
    RateLimiter.setClock(() => 1_000_000);
    vi.spyOn(console, "error").mockImplementation(() => {});
    composerWithLoading();
    await app.onSendWish(ME, 3, Them.lover, "", "第一次");
    composerWithLoading();
    await expect(app.onSendWish(ME, 3, Them.lover, "", "第二次")).resolves.toBeUndefined();
    expect(toastState.shown).toEqual(["许愿成功", "网络开小差了 请检查网络"]);
    expectComposerClosed();
    // A single request shows that the second send was refused before it reached the network.
    expect(h.to("/wishes")).toHaveLength(1);
  });

  test("a picture that cannot be read closes with the network toast", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The upload step fails on a missing file before anything is sent.
    composerWithLoading();
    await app.onSendWish(ME, 3, Them.lover, "/tmp/missing.jpg", "看花");
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
    expectComposerClosed();
  });
});

describe("onSendWanna", () => {
  test("publishes, toasts, fires wannaRefresh and refreshes the own wants", async () => {
    const fired = vi.fn();
    const off = eventBus.on(wannaRefresh, fired);
    composerWithLoading();
    await app.onSendWanna("", "一台拍立得");
    expect(h.lastBody("/wanna")).toMatchObject({ subject_useruid: ME, content: "一台拍立得" });
    expect(toastState.shown).toEqual(["想要发布成功"]);
    expectComposerClosed();
    await vi.waitFor(() => expect(fired).toHaveBeenCalledTimes(1));
    // The list refresh is started without being awaited, so its query may arrive after onSendWanna
    // has resolved.
    await vi.waitFor(() => expect(h.to("/wanna_query").length).toBeGreaterThan(0));
    off();
  });

  test.each([
    [
      "a refusing reply",
      "想要发布失败，请检查网络或稍后重试。",
      () => {
        // onSendWanna takes the sender from the data controller and not from a parameter, so the
        // refusal is provoked by changing the uid there.
        runInAction(() => {
          AppDataController._instance.userUid = 99;
        });
      },
    ],
    ["no network", "网络开小差了 请检查网络", () => h.failing.add("/wanna")],
  ])("%s gives its toast, refreshes nothing and still closes", async (_name, toast, arrange) => {
    arrange();
    const fired = vi.fn();
    const off = eventBus.on(wannaRefresh, fired);
    vi.spyOn(console, "log").mockImplementation(() => {});
    composerWithLoading();
    await app.onSendWanna("", "一束向日葵");
    expect(toastState.shown).toEqual([toast]);
    expectComposerClosed();
    // Gives a late event or refresh one turn to show up, since the checks below expect that
    // neither happens.
    await new Promise((r) => setTimeout(r, 0));
    expect(fired).not.toHaveBeenCalled();
    expect(h.to("/wanna_query")).toHaveLength(0);
    off();
  });
});

describe("a reply that is not an envelope", () => {
  test.each([
    ["onSendWish", "/wishes", () => app.onSendWish(ME, 3, Them.lover, "", "看花")],
    ["onSendWanna", "/wanna", () => app.onSendWanna("", "一束向日葵")],
  ])("%s closes with the network toast", async (_name, path, send) => {
    // Only the path under test answers with plain text; other requests still go to the local
    // backend, so what precedes the send works normally. A text carries no reply code, and
    // envelope() turns it into an error, which gives the network toast instead of the refusal one.
    setFetchFunction(async (input, init) =>
      new URL(input).pathname === path
        ? new Response("服务繁忙", { headers: { "content-type": "text/plain" } })
        : globalThis.fetch(input, init),
    );
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    composerWithLoading();
    await expect(send()).resolves.toBeUndefined();
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
    expectComposerClosed();
  });
});

describe("suggestion lists", () => {
  test("the four lists come from the backend", async () => {
    expect(await app.getRandomWananListFromAi()).toHaveLength(3);
    expect(await app.getRandomWananListFromServer()).toHaveLength(2);
    const wishes = await app.getRandomWishListFromAi("爱情的我", 3);
    expect(wishes).toHaveLength(3);
    expect(await app.getRandomWishListFromServer("朋友的我")).toHaveLength(2);
  });

  test("failures give ['返回错误'] for wants and an empty list for wishes", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // With every suggestion path failing, the shared helper returns a copy of each caller's
    // fallback: one error text for wants, nothing for wishes.
    for (const path of [
      "/randomwannasfromllm",
      "/randomwannasfromdb",
      "/randomwishesfromllm",
      "/randomwishesfromdb",
    ]) {
      h.failing.add(path);
    }
    expect(await app.getRandomWananListFromAi()).toEqual(["返回错误"]);
    expect(await app.getRandomWananListFromServer()).toEqual(["返回错误"]);
    expect(await app.getRandomWishListFromAi("爱情的我", 3)).toEqual([]);
    expect(await app.getRandomWishListFromServer("朋友的我")).toEqual([]);
  });

  test("a reply code other than 000001 counts as a failure", async () => {
    // The backend answers this unknown relation with another code, so the fallback comes from the
    // code check and not from a caught error.
    expect(await app.getRandomWishListFromServer("不存在的关系")).toEqual([]);
  });
});
