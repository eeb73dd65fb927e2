import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConstants, resetAppConstants } from "../../common/app_constants";
import { toastState } from "../../config/app_toast";
import { isFirst } from "../../constants/box_handles";
import { appSettingsService, memoryAppSettings } from "../../platform/device/app_settings";
import { deviceInfoService, memoryDeviceInfo } from "../../platform/device/device_info";
import { downloaderService, memoryDownloader } from "../../platform/device/download";
import { filesService, memoryFiles } from "../../platform/device/files";
import { galleryService, memoryGallery } from "../../platform/device/gallery";
import {
  memoryPermissions,
  type PermissionStatus,
  permissionsService,
} from "../../platform/device/permissions";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../platform/storage/kv";
import { STORAGE_EXPLANATION, STORAGE_SETTINGS_TITLE } from "../permission_request_window/storage";
import { SAVED_TOAST } from "./picture_saving";
import { ZoomableImage } from "./zoomable_image";

const URL_ = "http://127.0.0.1:8081/orvik/img/wish.jpg";
/**
 * Date counts months from zero, so 4 is May. The fixed moment, milliseconds included, makes the
 * saved file's name predictable.
 */
const NOW = new Date(2024, 4, 1, 9, 30, 12, 345);

/**
 * The downloader is built on this same store. All three are assigned in beforeEach, so code that
 * runs while the tests are being collected must not read them yet.
 */
let store: ReturnType<typeof memoryFiles>;
let downloads: ReturnType<typeof memoryDownloader>;
let album: ReturnType<typeof memoryGallery>;

/**
 * Sets the two things the saving tests vary: the maker and the storage permission. `storage` is
 * the status before any request and `answer` the scripted reply to one; without it no reply is
 * scripted. The returned object lets a test check which permissions were requested.
 */
function device(maker: string, storage: PermissionStatus, answer?: PermissionStatus) {
  deviceInfoService.use(memoryDeviceInfo(maker));
  const perms = memoryPermissions({ storage }, answer ? { storage: answer } : {});
  permissionsService.use(perms);
  return perms;
}

beforeEach(async () => {
  vi.useFakeTimers();
  setKvBackend(memoryKvBackend());
  resetKvContainers();
  resetAppConstants();
  await KvContainer.init("first");
  store = memoryFiles();
  filesService.use(store);
  downloads = memoryDownloader(store);
  downloaderService.use(downloads);
  album = memoryGallery();
  galleryService.use(album);
  appSettingsService.use(memoryAppSettings());
  // The toast list outlives a test, so it is emptied in place, inside a MobX action because it is
  // observable state.
  runInAction(() => toastState.shown.splice(0));
  registry.reset();
  nav.reset();
  // The stack needs a page at the bottom, so that the viewer opens as a dialog above it and
  // closing leaves something to show.
  nav.setRoutes([{ name: "/", page: () => <p>page</p> }]);
  void nav.toNamed("/");
});

// The stack is cleared first, while the fake clock and the memory services are still in place;
// real timers return last.
afterEach(() => {
  act(() => nav.reset());
  for (const service of [
    filesService,
    downloaderService,
    galleryService,
    permissionsService,
    deviceInfoService,
    appSettingsService,
  ]) {
    service.reset();
  }
  vi.useRealTimers();
});

function openViewer() {
  render(<NavigatorView backHandling={null} />);
  // `void` makes the callback return undefined, so act stays synchronous and does not wait for the
  // dialog's result.
  act(() => void nav.dialog(<ZoomableImage url={URL_} now={() => NOW} />));
  const img = screen.getByTestId("zoomable-image").querySelector("img") as HTMLImageElement;
  // The load event is fired by hand, which moves the viewer out of its loading state.
  fireEvent.load(img);
}

const viewerOpen = () => screen.queryByTestId("zoomable-image") !== null;
/**
 * Saving alternates between promises and timers; the async variant lets promise callbacks run
 * between timers, and act applies the resulting renders.
 */
const flush = () => act(async () => void (await vi.runAllTimersAsync()));
const save = async () => {
  fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
  await flush();
};

describe("ZoomableImage closing", () => {
  it("closes on a tap, but not on a tap of the download button", async () => {
    device("HUAWEI", "permanentlyDenied");
    AppConstants.isStoragePermission = false;
    openViewer();
    await save();
    expect(viewerOpen()).toBe(true);
    act(() => nav.back()); // the settings prompt
    // The viewer closes itself only while its own dialog is on top, so the prompt had to be popped
    // before this tap could work.
    fireEvent.click(screen.getByTestId("zoomable-image"));
    expect(viewerOpen()).toBe(false);
  });

  // The screen is 412 x 850: its diagonal is about 944.6, a sixth of it about 157.4.
  it.each([
    [0, 170, true],
    [120, 120, true],
    [-150, 0, false],
  ])("a drag by (%i, %i) released closes the viewer: %s", (dx, dy, closes) => {
    openViewer();
    const viewer = screen.getByTestId("zoomable-image");
    const picture = screen.getByTestId("zoomable-image-picture");
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 200, clientY: 400 });
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 200 + dx, clientY: 400 + dy });
    // The rows lie on both sides of the 157.4 limit: 170 and about 169.7 close, 150 does not. None
    // reaches the 0.8 floor, which starts at about 188.9; a drag of 170 gives 1 - 170 / 944.6,
    // about 0.82.
    const distance = Math.hypot(dx, dy);
    const expected = Math.max(0.8, 1 - distance / Math.hypot(412, 850));
    expect(picture.style.transform).toBe(`translate(${dx}px, ${dy}px) scale(${expected})`);
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 200 + dx, clientY: 400 + dy });
    fireEvent.click(viewer);
    // The click that ends a drag is not a tap.
    expect(viewerOpen()).toBe(!closes);
    if (!closes) {
      expect(picture.style.transform).toBe("");
      // The class stays because no transitionend event is fired here; that event is what removes
      // it.
      expect(picture.className).toContain("is-settling");
    }
  });

  it("never shrinks a dragged picture below 0.8", () => {
    openViewer();
    const viewer = screen.getByTestId("zoomable-image");
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 10, clientY: 10 });
    // This drag is (390, 790), about 881 long. The plain formula would give about 0.07, so the
    // floor decides.
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 400, clientY: 800 });
    expect(screen.getByTestId("zoomable-image-picture").style.transform).toContain("scale(0.8)");
  });
});

describe("ZoomableImage loading", () => {
  it("retries a failed load 3 times 100 ms apart, then offers a reload", () => {
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.dialog(<ZoomableImage url={URL_} />));
    // A function, not a stored element: each new attempt changes the image's key, so React
    // replaces the element and an old reference would be stale.
    const img = () => screen.getByTestId("zoomable-image").querySelector("img") as HTMLImageElement;
    expect(screen.getByTestId("app-loading")).toBeTruthy();
    for (let attempt = 0; attempt < 3; attempt++) {
      expect(img().dataset.attempt).toBe(String(attempt));
      fireEvent.error(img());
      act(() => vi.advanceTimersByTime(99));
      expect(img().dataset.attempt).toBe(String(attempt));
      act(() => vi.advanceTimersByTime(1));
    }
    // The fourth failure in a row: the first load and its three retries have all failed, so no
    // further timer is set.
    fireEvent.error(img());
    const reload = screen.getByText("网络开小差了 请检查网络");
    expect(screen.queryByTestId("app-loading")).toBeNull();
    // Nothing to save: the download control is gone while the cover shows.
    expect(screen.queryByRole("button", { name: "保存图片" })).toBeNull();
    fireEvent.click(reload);
    // The tap on the cover must only reload; were it also taken as a tap on the viewer, the dialog
    // would close.
    expect(viewerOpen()).toBe(true);
    expect(screen.getByTestId("app-loading")).toBeTruthy();
    fireEvent.load(img());
    expect(screen.queryByTestId("app-loading")).toBeNull();
    expect(screen.queryByText("网络开小差了 请检查网络")).toBeNull();
    expect(screen.getByRole("button", { name: "保存图片" })).toBeTruthy();
  });
});

describe("ZoomableImage saving", () => {
  const target = "/documents/tolvane/2024-05-01 09:30:12.345.jpg";

  it("on other devices asks for nothing, closes, downloads and saves to the gallery", async () => {
    const perms = device("Xiaomi", "denied");
    openViewer();
    await save();
    // The status is denied, yet no request is made: on this maker the save does not depend on the
    // permission.
    expect(perms.requests).toEqual([]);
    expect(viewerOpen()).toBe(false);
    expect(downloads.requests).toEqual([{ url: URL_, path: target }]);
    expect(album.saved).toHaveLength(1);
    expect(album.saved[0].options.name).toBe("2024-05-01 09:30:12.345.jpg");
    expect(toastState.shown).toEqual([SAVED_TOAST]);
  });

  it("gives two saves at the same moment two file names", async () => {
    device("Xiaomi", "granted");
    openViewer();
    await save();
    // The navigator is already rendered, so only the dialog is opened again. No load event is
    // needed, since the button also shows while loading. The same clock would give the same name,
    // hence the 001 expected after the milliseconds.
    act(() => void nav.dialog(<ZoomableImage url={URL_} now={() => NOW} />));
    await save();
    expect(downloads.requests.map((r) => r.path)).toEqual([
      target,
      "/documents/tolvane/2024-05-01 09:30:12.345001.jpg",
    ]);
  });

  it("on a HUAWEI device explains once, asks, and saves in the same action when granted", async () => {
    const perms = device("HUAWEI", "denied", "granted");
    openViewer();
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    await flush();
    expect(screen.getByText(STORAGE_EXPLANATION)).toBeTruthy();
    // The explanation comes before the system request, which must wait for the user's
    // confirmation.
    expect(perms.requests).toEqual([]);
    fireEvent.click(screen.getByText("我已了解"));
    await flush();
    expect(perms.requests).toEqual(["storage"]);
    // The flag is checked both in storage and in memory; setup starts each test with fresh copies
    // of both.
    expect(isFirst.read("isStoragePermission")).toBe(false);
    expect(AppConstants.isStoragePermission).toBe(false);
    expect(viewerOpen()).toBe(false);
    expect(downloads.requests).toHaveLength(1);
    expect(toastState.shown).toEqual([SAVED_TOAST]);

    // A second save in the same test keeps the flag and the permission as the first left them, so
    // it must go straight to the download.
    act(() => void nav.dialog(<ZoomableImage url={URL_} now={() => NOW} />));
    await save();
    expect(screen.queryByText(STORAGE_EXPLANATION)).toBeNull();
    expect(downloads.requests).toHaveLength(2);
  });

  it("on a HUAWEI device stops silently when the first request is refused", async () => {
    device("HUAWEI", "denied", "permanentlyDenied");
    openViewer();
    fireEvent.click(screen.getByRole("button", { name: "保存图片" }));
    await flush();
    fireEvent.click(screen.getByText("我已了解"));
    await flush();
    expect(viewerOpen()).toBe(true);
    // The one dialog left is the viewer itself: the explanation is gone and no settings prompt has
    // followed the refusal.
    expect(nav.stack.filter((e) => e.kind === "dialog")).toHaveLength(1);
    expect(downloads.requests).toEqual([]);
  });

  it("on a HUAWEI device later offers the settings and keeps the viewer open", async () => {
    device("HUAWEI", "denied");
    // With the flag already false the explanation is skipped, and a denied permission leads to the
    // settings prompt instead.
    AppConstants.isStoragePermission = false;
    // Replaces the instance from setup to keep a handle whose `opened` count can be read.
    const settings = memoryAppSettings();
    appSettingsService.use(settings);
    openViewer();
    await save();
    expect(screen.getByText(STORAGE_SETTINGS_TITLE)).toBeTruthy();
    expect(viewerOpen()).toBe(true);
    expect(downloads.requests).toEqual([]);
    fireEvent.click(screen.getByText("打开设置"));
    await flush();
    expect(settings.opened).toBe(1);
    expect(viewerOpen()).toBe(true);
  });

  // The replacements are wrapped in functions because the table is built before beforeEach has
  // run: called inside the test, they read the current store and override the services from setup.
  it.each([
    ["a failed download", () => downloaderService.use(memoryDownloader(store, new Error("502")))],
    ["a refused gallery", () => galleryService.use(memoryGallery({ isSuccess: false }))],
  ])("shows nothing after %s", async (_name, arrange) => {
    device("vivo", "granted");
    arrange();
    // The spy keeps the expected error out of the test output and proves that the failure was
    // logged, though the user sees no toast.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    openViewer();
    await save();
    expect(viewerOpen()).toBe(false);
    expect(toastState.shown).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
