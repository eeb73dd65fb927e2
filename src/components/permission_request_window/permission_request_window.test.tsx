/*
 * Drives the camera and storage permission dialogs through a mounted NavigatorView, so a test sees
 * the text and buttons a user would. The permission status and the settings opener come from
 * in-memory services that a test swaps in before it calls the dialog code, because the status is
 * read during that call. What is open is checked through the shared nav, which the setup and
 * teardown both reset.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appSettingsService, memoryAppSettings } from "../../platform/device/app_settings";
import {
  memoryPermissions,
  type PermissionStatus,
  permissionsService,
} from "../../platform/device/permissions";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import { CAMERA_EXPLANATION, CAMERA_SETTINGS_TITLE, Camera } from "./camera";
import { STORAGE_EXPLANATION, STORAGE_SETTINGS_TITLE, Storage } from "./storage";

beforeEach(() => {
  registry.reset();
  nav.reset();
  nav.setRoutes([{ name: "/", page: () => <p>page</p> }]);
  void nav.toNamed("/");
  render(<NavigatorView backHandling={null} />);
});

afterEach(() => {
  act(() => nav.reset());
  // The swapped services are module-wide, so without these resets a status set by one test would
  // still be there in the next.
  permissionsService.reset();
  appSettingsService.reset();
});

describe("Camera.settingCamera", () => {
  // "denied" alone prompts only on "HUAWEI", while "permanentlyDenied" prompts on either maker. A
  // granted status returns before the maker is looked at, hence the last row.
  it.each<[PermissionStatus, string, boolean]>([
    ["denied", "Xiaomi", false],
    ["denied", "HUAWEI", true],
    ["permanentlyDenied", "Xiaomi", true],
    ["permanentlyDenied", "HUAWEI", true],
    ["granted", "HUAWEI", false],
  ])("camera %s on %s: prompt %s", async (status, maker, prompts) => {
    permissionsService.use(memoryPermissions({ camera: status }));
    await act(() => Camera.settingCamera(maker));
    expect(screen.queryByText(CAMERA_SETTINGS_TITLE) !== null).toBe(prompts);
  });

  it("completes without waiting for the prompt; 打开设置 closes it and opens the settings", async () => {
    permissionsService.use(memoryPermissions({ camera: "permanentlyDenied" }));
    const settings = memoryAppSettings();
    appSettingsService.use(settings);
    await act(() => Camera.settingCamera("OPPO"));
    expect(nav.isDialogOpen).toBe(true);
    fireEvent.click(screen.getByText("打开设置"));
    expect(nav.isDialogOpen).toBe(false);
    // The button's handler goes back at once and starts opening the settings without waiting, so
    // pending promises are flushed before the count is read.
    await act(async () => {});
    expect(settings.opened).toBe(1);
  });

  it("取消 closes the prompt and opens nothing", async () => {
    permissionsService.use(memoryPermissions({ camera: "permanentlyDenied" }));
    const settings = memoryAppSettings();
    appSettingsService.use(settings);
    await act(() => Camera.settingCamera("OPPO"));
    fireEvent.click(screen.getByText("取消"));
    expect(nav.isDialogOpen).toBe(false);
    expect(settings.opened).toBe(0);
  });
});

describe("explanation cards", () => {
  it.each([
    ["camera", () => Camera.alarmCamera(), CAMERA_EXPLANATION, false],
    ["storage", () => Storage.alarmStorage(), STORAGE_EXPLANATION, true],
  ])("the %s card completes when 我已了解 closes it", async (_kind, show, text, tapCloses) => {
    const done = vi.fn();
    act(() => void show().then(done));
    expect(screen.getByText(text)).toBeTruthy();
    expect(nav.top?.barrierDismissible).toBe(tapCloses);
    // Flushing first gives a promise that settled too early the chance to call done, which makes
    // the negative check below meaningful.
    await act(async () => {});
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("我已了解"));
    await act(async () => {});
    expect(done).toHaveBeenCalledTimes(1);
    expect(nav.isDialogOpen).toBe(false);
  });

  it("Storage.settingStorage shows its prompt and completes at once", async () => {
    // No permission service is set up here because settingStorage shows its prompt without reading
    // a status.
    await act(() => Storage.settingStorage());
    expect(screen.getByText(STORAGE_SETTINGS_TITLE)).toBeTruthy();
    expect(screen.getByText("权限开启后，您可以将图片保存到您的手机中")).toBeTruthy();
  });
});
