/*
 * Runs the push registration call and the notification permission request against in-memory
 * services. Each test installs a fake service or names a platform, calls the wrapper and checks
 * what reached the fake or came back. These replacements are shared by the whole process, so the
 * hook after each test has to undo them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPermissions, permissionsService } from "../platform/device/permissions";
import { memoryPushChannel, pushChannelService } from "../platform/device/push_channel";
import { overridePlatformName } from "../platform/device/service";
import { registry } from "../platform/state/registry";
import { DatafromAndroid } from "./datafrom_android";
import { localNotificationsPlugin } from "./local_notifications";

afterEach(() => {
  overridePlatformName(null);
  permissionsService.reset();
  pushChannelService.reset();
  registry.reset();
});

describe("DatafromAndroid", () => {
  it("calls the native push registration without waiting for it", async () => {
    const channel = memoryPushChannel();
    pushChannelService.use(channel);
    const data = registry.put(new DatafromAndroid());
    expect(data.registerXGpush()).toBeUndefined();
    await Promise.resolve();
    expect(channel.calls).toBe(1);
  });

  it("swallows a failing native side", async () => {
    pushChannelService.use({ registerXGpush: () => Promise.reject(new Error("no plugin")) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new DatafromAndroid().registerXGpush();
    // registerXGpush has already returned when its promise rejects; a timer turn lets the catch
    // handler run before the warning is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn.mock.calls[0][0]).toBe("---> registerXGpush failed");
    warn.mockRestore();
  });
});

describe("localNotificationsPlugin", () => {
  it("has no Android implementation in a browser", () => {
    overridePlatformName("web");
    expect(localNotificationsPlugin.androidImplementation()).toBeNull();
  });

  it("asks the notification permission on Android", async () => {
    overridePlatformName("android");
    const perms = memoryPermissions({}, { notifications: "granted" });
    permissionsService.use(perms);
    const android = localNotificationsPlugin.androidImplementation();
    // With a null implementation the optional call would give undefined, so expecting true also
    // proves that "android" yields an object.
    expect(await android?.requestNotificationsPermission()).toBe(true);
    expect(perms.requests).toEqual(["notifications"]);
  });
});
