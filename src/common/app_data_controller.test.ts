/*
 * Runs the app's stored state through simulated restarts over an in-memory disk. A start drops the
 * open containers, the cached flags and the controller instance but keeps the disk, so whatever a
 * second start reports must have been written out by the first. Console output is captured in a
 * list, because the branch that init took for the user id shows in its log line. The later blocks
 * use the same disk to check how flags are cached, and the key order of the settings JSON.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boxChat, boxFlag, boxFriend, constant, isFirst } from "../constants/box_handles";
import { SettingConfig } from "../model/setting_config";
import { memoryKvBackend, resetKvContainers, setKvBackend } from "../platform/storage/kv";
import { AppConstants, resetAppConstants } from "./app_constants";
import { AppDataController } from "./app_data_controller";

let disk: ReturnType<typeof memoryKvBackend>;
let logs: string[];
const originalLog = console.log;
const originalError = console.error;

/** A new process over the same disk. */
async function start(): Promise<AppDataController> {
  // All three resets come before init; a container or flag left in memory would hide what the disk
  // really holds.
  resetKvContainers();
  resetAppConstants();
  AppDataController.resetInstance();
  const controller = AppDataController._instance;
  await controller.init();
  return controller;
}

beforeEach(() => {
  disk = memoryKvBackend();
  setKvBackend(disk);
  logs = [];
  // Only the first argument is kept, so an error object passed to console.error as the second one
  // does not reach the list.
  console.log = (message: unknown) => logs.push(String(message));
  console.error = (message: unknown) => logs.push(String(message));
});

afterEach(() => {
  console.log = originalLog;
  console.error = originalError;
  resetKvContainers();
  AppDataController.resetInstance();
});

describe("AppDataController", () => {
  it("starts clean on a new device", async () => {
    const app = await start();
    expect(app.reminderList).toEqual([]);
    expect(app.settingConfig.updateConfig.toJson()).toEqual({ notification: false, version: "" });
    expect(app.userUid).toBe(0);
    // The whole list is compared, so this also shows that empty reminder and settings containers
    // log nothing.
    expect(logs).toEqual(["userUid is null"]);
    for (const handle of [boxFriend, boxFlag, constant, isFirst, boxChat]) {
      expect(handle.getKeys()).toEqual([]);
    }
  });

  it("is one instance, and its handles fail before init", () => {
    expect(AppDataController._instance).toBe(AppDataController._instance);
    // The getter is read inside the arrow function, so its throw reaches the matcher instead of
    // ending the test.
    expect(() => AppDataController._instance.boxAccount).toThrow(/before init/);
  });

  it("persists the user id, the reminders and the saved settings for the next start", async () => {
    let app = await start();
    app.userUid = 1234;
    app.reminderList = [{ uid: 1, content: "生日" }];
    app.settingConfig.updateConfig.version = "1.5.0";
    app.settingConfig.save();
    // The setters return without waiting for the disk, so the writes are flushed through the old
    // controller's handles before the restart.
    await Promise.all([app.boxAccount.flush(), app.reminderStorage.flush()]);
    await app.settingConfigStorage.flush();
    expect(logs).toContain("写入userUid: 1234");
    // The name occurs twice because the container and the key inside it are both called
    // SettingConfig. A missing entry becomes an empty text, on which JSON.parse throws.
    expect(JSON.parse(disk.store.get("SettingConfig") ?? "")).toEqual({
      SettingConfig: { updateConfig: { notification: false, version: "1.5.0" } },
    });

    logs = [];
    app = await start();
    expect(app.userUid).toBe(1234);
    expect(logs).toContain("userUid is 1234");
    expect(app.reminderList).toEqual([{ uid: 1, content: "生日" }]);
    expect(app.settingConfig.updateConfig.version).toBe("1.5.0");
  });

  it.each([
    ["an empty updateConfig", { updateConfig: {} }, ""],
    ["nulls", { updateConfig: { notification: null, version: null } }, ""],
    ["a non-object updateConfig", { updateConfig: "x" }, ""],
    ["no updateConfig", {}, ""],
  ])("reads stored settings with %s as the defaults", async (_name, stored, version) => {
    // Written straight to the disk before the start, since init is what reads the settings.
    disk.store.set("SettingConfig", JSON.stringify({ SettingConfig: stored }));
    const app = await start();
    expect(app.settingConfig.updateConfig.version).toBe(version);
    expect(app.settingConfig.updateConfig.notification).toBe(false);
  });

  it("keeps userUid 0 for a stored id that is not an integer", async () => {
    // The id is a string of digits; init checks the type and converts nothing, so 12 is not taken
    // over.
    disk.store.set("MyAccount", JSON.stringify({ user_uid: "12" }));
    const app = await start();
    expect(app.userUid).toBe(0);
    expect(logs[0]).toMatch(/not an integer/);
  });

  it("erases only the account, reminder, default and settings containers at logout, and forgets the reminders", async () => {
    let app = await start();
    app.userUid = 5;
    app.reminderList = [{ uid: 2 }];
    app.box.write("wishCount", 2);
    app.settingConfig.save();
    boxFriend.write("them", []);
    boxChat.write("orderList", []);
    boxFlag.write("isFirstTime", false);
    isFirst.write("treeDetail", false);
    constant.write("tPNsToken", "device");
    await app.logout();
    // Logout erases the stored id but leaves the one in memory; the 0 appears only after the
    // restart below.
    expect(app.userUid).toBe(5);
    // The next account must not count the last one's reminders.
    expect(app.reminderList).toEqual([]);
    for (const handle of [app.boxAccount, app.reminderStorage, app.box, app.settingConfigStorage]) {
      expect(handle.getKeys()).toEqual([]);
    }
    // Flushed so that the checks after the restart read these five containers from disk.
    await Promise.all([boxFriend, boxChat, boxFlag, isFirst, constant].map((h) => h.flush()));

    app = await start();
    expect(app.userUid).toBe(0);
    expect(boxFriend.hasData("them")).toBe(true);
    expect(boxChat.hasData("orderList")).toBe(true);
    expect(boxFlag.read("isFirstTime")).toBe(false);
    expect(isFirst.read("treeDetail")).toBe(false);
    expect(constant.read("tPNsToken")).toBe("device");
  });

  it("lets views observe the user id and the reminder list", async () => {
    const app = await start();
    const seen: number[] = [];
    // autorun runs once at once, giving 0 + 0. Each setter is an action of its own and triggers
    // one more run: 10 + 0, then 10 + 2.
    const stop = autorun(() => {
      seen.push(app.userUid + app.reminderList.length);
    });
    app.userUid = 10;
    app.reminderList = [{}, {}];
    stop();
    expect(seen).toEqual([0, 10, 12]);
  });
});

describe("AppConstants", () => {
  it("reads a flag once on first use, absent meaning true", async () => {
    await start();
    expect(AppConstants.isCameraPermission).toBe(true);
    // Written before treeDetail is first read, so the stored false is picked up.
    isFirst.write("treeDetail", false);
    expect(AppConstants.treeDetail).toBe(false);
    // Written after the first use: not seen until the writer assigns the flag.
    isFirst.write("isCameraPermission", false);
    expect(AppConstants.isCameraPermission).toBe(true);
    AppConstants.isCameraPermission = false;
    expect(AppConstants.isCameraPermission).toBe(false);
  });

  it("keeps the teen-mode invitation under the key isFirstTeenMode", async () => {
    await start();
    // The stored key has a capital F where the property isfirstTeenMode has a small one.
    isFirst.write("isFirstTeenMode", false);
    isFirst.write("isStoragePermission", false);
    expect(AppConstants.isfirstTeenMode).toBe(false);
    expect(AppConstants.isStoragePermission).toBe(false);
  });
});

describe("SettingConfig", () => {
  it("writes its keys in the order notification, version", () => {
    // Compared as text, because toEqual on objects ignores the order of keys.
    const json = JSON.stringify(SettingConfig.defaultValue().toJson());
    expect(json).toBe('{"updateConfig":{"notification":false,"version":""}}');
  });
});
