// The wish poster: its colour, its text colour, the route through the app's route table, and
// its share and save buttons with the platform's share sheet, gallery and permissions swapped
// for in-memory ones.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConstants } from "../../../../../common/app_constants";
import { AppController } from "../../../../../common/app_controller";
import {
  STORAGE_EXPLANATION,
  STORAGE_SETTINGS_TITLE,
} from "../../../../../components/permission_request_window/storage";
import { toastState } from "../../../../../config/app_toast";
import { deviceInfoService, memoryDeviceInfo } from "../../../../../platform/device/device_info";
import { filesService, memoryFiles } from "../../../../../platform/device/files";
import { galleryService, memoryGallery } from "../../../../../platform/device/gallery";
import {
  memoryPermissions,
  type PermissionStatus,
  permissionsService,
} from "../../../../../platform/device/permissions";
import {
  memoryShareSheet,
  type ShareOutcome,
  shareService,
} from "../../../../../platform/device/share";
import { nav } from "../../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../../platform/navigation/navigator_view";
import { memoryViewCapture, viewCapture } from "../../../../../platform/screen/capture";
import { registry } from "../../../../../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../../../../platform/storage/kv";
import { AppPages } from "../../../../../routes/app_pages";
import { loadPages } from "../../../../../routes/pages_test_support";
import { invitationWish } from "../../../add_friend/add_friend_logic";
import { WishLogic } from "../../wish_logic";
import { posterCode } from "./poster_code";
import { foregroundOn, relativeLuminance, WishShareLogic } from "./wish_share_logic";

/**
 * The capture fake hands these bytes back, and the gallery test expects to find the very same ones
 * saved.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

/** A random source that gives these bytes in turn. */
const bytes = (...values: number[]) => {
  // The position lives in the closure, so each call of `bytes` starts again from its first value.
  let i = 0;
  // Dividing by 256 undoes the controller's scaling: 10 becomes 10/256, and floor(10/256 * 256) is
  // 10 again. Once the values run out, every further draw is 0.
  return () => (values[i++] ?? 0) / 256;
};

/** A wish made on the spot, as the add page's invitation makes one: only its text is set. */
const wishMap = (content: string) => invitationWish(content).toJson();

describe("the poster's colours", () => {
  // In the second row the first three draws sum to 0, so the next three, 255, 255, 0, give
  // "#ffff00". In the third row the second triple is black too and stays, because the controller
  // redraws only once.
  it.each([
    { draws: [10, 20, 30], colour: "#0a141e" },
    { draws: [0, 0, 0, 255, 255, 0], colour: "#ffff00" },
    { draws: [0, 0, 0, 0, 0, 0], colour: "#000000" },
  ])("draws red, green, blue; black is drawn once more: $colour", ({ draws, colour }) => {
    nav.reset();
    nav.setRoutes([{ name: "/", page: () => null }]);
    // The controller takes its wish from `nav.arguments`, so a route carrying the wish must be
    // current before `onInit` runs.
    void nav.toNamed("/", { arguments: wishMap("x") });
    const logic = new WishShareLogic(bytes(...draws));
    // The controller is built by hand here, outside the registry, so the test starts it itself.
    logic.onInit();
    expect(logic.backgroundColor).toBe(colour);
    expect(logic.wish.content).toBe("x");
    nav.reset();
  });

  // The three weights add up to 1, so a grey's luminance is its linear value: 128 gives about
  // 0.216, under 0.5 despite being the middle byte, hence white text. Yellow is 0.2126 + 0.7152 =
  // 0.9278, hence black.
  it.each<[number[], number, string]>([
    [[255, 255, 255], 1, "#000000"],
    [[128, 128, 128], 0.216, "#ffffff"],
    [[255, 255, 0], 0.928, "#000000"],
    [[0, 0, 0], 0, "#ffffff"],
    [[0, 0, 255], 0.072, "#ffffff"],
  ])("%j: luminance %d, text %s", ([r, g, b], luminance, text) => {
    // Three digits means a difference under 0.0005, which lets the table hold rounded values such
    // as 0.072 for 0.0722.
    expect(relativeLuminance(r, g, b)).toBeCloseTo(luminance, 3);
    expect(foregroundOn(r, g, b)).toBe(text);
  });

  it("encodes the product's site as a square of modules", async () => {
    const code = await posterCode("http://www.tolvane.example/");
    // A QR symbol of version n has 4n + 17 modules a side.
    expect(((code?.size ?? 0) - 17) % 4).toBe(0);
    // Modules are scanned row by row from the top left, and a QR symbol's corner module there is
    // dark, so the path must begin with the square at 0 0.
    expect(code?.path).toMatch(/^M0 0h1v1h-1z/);
  });
});

describe('route "/wish_share"', () => {
  let share: ReturnType<typeof memoryShareSheet>;
  let gallery: ReturnType<typeof memoryGallery>;
  let perms: ReturnType<typeof memoryPermissions>;
  let capture: ReturnType<typeof memoryViewCapture>;

  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The memory backend goes in before the containers are opened, so stored flags start empty for
    // each test and do not leak into the next.
    setKvBackend(memoryKvBackend());
    resetKvContainers();
    resetAppConstants();
    for (const name of [undefined, "first", "MyFriend", "MyAccount"]) await KvContainer.init(name);
    registry.reset();
    nav.reset();
    registry.put(new AppController(), { permanent: true });
    share = memoryShareSheet();
    shareService.use(share);
    gallery = memoryGallery();
    galleryService.use(gallery);
    // Storage is granted by default; tests that need another answer change `perms.statuses` or
    // install their own permissions.
    perms = memoryPermissions({ storage: "granted" });
    permissionsService.use(perms);
    capture = memoryViewCapture(PNG);
    viewCapture.use(capture);
    filesService.use(memoryFiles());
    // A device other than HUAWEI is the default, and there saving asks for no permission.
    deviceInfoService.use(memoryDeviceInfo("Xiaomi"));
    // The toast list is shared module state; emptying it keeps an earlier test's toasts out of the
    // exact comparisons below.
    toastState.shown.length = 0;
    await loadPages("/wish_share");
    nav.setRoutes([
      { name: "/home", page: () => <p>home</p> },
      ...AppPages.pages.filter((route) => route.name === "/wish_share"),
    ]);
    render(<NavigatorView backHandling={null} />);
    // `void` makes the callback return undefined, so `act` stays synchronous and the navigation's
    // promise is not awaited.
    act(() => void nav.toNamed("/home"));
  });

  afterEach(() => {
    act(() => nav.reset());
    // These services are shared by the whole module, so the fakes are taken out again after each
    // test.
    for (const service of [shareService, galleryService, permissionsService, filesService]) {
      service.reset();
    }
    deviceInfoService.reset();
    viewCapture.use(null);
    vi.restoreAllMocks();
  });

  function open(content = "愿你每天都有好心情"): void {
    // The poster route does not open without a registered `WishLogic`, so it is put in place
    // before navigating.
    registry.put(new WishLogic());
    act(() => void nav.toNamed("/wish_share", { arguments: wishMap(content) }));
  }

  // The async callback makes `act` let the promise work started by the click run before the test
  // goes on to its assertions.
  const press = (label: string) => act(async () => fireEvent.click(screen.getByText(label)));

  it("shows the wish between curved quotes under the title, with the app's lines", async () => {
    open();
    expect(screen.getByRole("heading", { name: "分享愿望" })).toBeTruthy();
    const poster = screen.getByTestId("wish-poster");
    expect(poster.textContent).toContain("“愿你每天都有好心情”");
    expect(poster.textContent).toContain("我在Tolvane愿望栈向你许了一个愿望！");
    // `findByRole` waits for the picture, since `posterCode` is asynchronous and loads its QR
    // library on first use.
    expect(await screen.findByRole("img", { name: "产品网站二维码" })).toBeTruthy();
  });

  it("needs the wish page's controller; without it the route does not open", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // This navigates directly instead of through `open`, which would register the missing
    // controller.
    await expect(nav.toNamed("/wish_share", { arguments: wishMap("x") })).rejects.toThrow();
    expect(nav.currentRoute).toBe("/home");
  });

  it.each<[ShareOutcome, string[]]>([
    ["shared", ["分享成功"]],
    ["dismissed", []],
    ["saved", []],
    ["unavailable", []],
  ])("share ending %s shows %j", async (outcome, toasts) => {
    open();
    share.outcome = outcome;
    await press("系统分享");
    expect(capture.calls[0].pixelRatio).toBe(3);
    // `contains` also holds for the node itself, so the captured element may be the poster or a
    // wrapper around it.
    expect(capture.calls[0].element.contains(screen.getByTestId("wish-poster"))).toBe(true);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0].path).toMatch(/\/image_\d{1,3}\.jpg$/);
    expect(toastState.shown).toEqual(toasts);
  });

  it("a capture that fails opens no share sheet and saves nothing", async () => {
    // This replaces the working capture from `beforeEach`; a null result must stop both buttons
    // without a toast.
    viewCapture.use(memoryViewCapture(null));
    open();
    await press("系统分享");
    await press("保存到相册");
    expect(share.shared).toHaveLength(0);
    expect(gallery.saved).toHaveLength(0);
    expect(toastState.shown).toEqual([]);
  });

  it("saves into the gallery without asking on other devices", async () => {
    // With storage denied, a successful save shows that the permission plays no part on this
    // device.
    perms.statuses.set("storage", "denied");
    open();
    await press("保存到相册");
    expect(gallery.saved[0].bytes).toEqual(PNG);
    expect(toastState.shown).toEqual(["已保存到系统相册"]);
    expect(screen.queryByText(STORAGE_EXPLANATION)).toBeNull();
  });

  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["permanentlyDenied", false],
  ])(
    "on HUAWEI the first save explains, then asks (answer %s: saved %s)",
    async (answer, saved) => {
      deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
      // The first map is the current status, the second the answer given when the permission is
      // requested.
      const asked = memoryPermissions({ storage: "denied" }, { storage: answer });
      permissionsService.use(asked);
      open();
      // The save now waits for the user to acknowledge the explanation, so the test clicks
      // synchronously and polls for each following step.
      act(() => fireEvent.click(screen.getByText("保存到相册")));
      await vi.waitFor(() => expect(screen.getByText(STORAGE_EXPLANATION)).toBeTruthy());
      // Nothing may be requested until the explanation has been acknowledged.
      expect(asked.requests).toEqual([]);
      act(() => fireEvent.click(screen.getByText("我已了解")));
      await vi.waitFor(() => expect(asked.requests).toContain("storage"));
      await vi.waitFor(() => expect(toastState.shown).toEqual(saved ? ["已保存到系统相册"] : []));
      // The flag turns false whichever answer was given, so a refusal also counts as the first
      // time.
      expect(new KvContainer("first").read("isStoragePermission")).toBe(false);
      expect(gallery.saved).toHaveLength(saved ? 1 : 0);
    },
  );

  it("on HUAWEI later saves: at once when granted, else the settings prompt", async () => {
    deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
    // A stored false marks the explanation as already shown, which puts the app past its first
    // save.
    new KvContainer("first").write("isStoragePermission", false);
    open();
    await press("保存到相册");
    expect(gallery.saved).toHaveLength(1);
    expect(screen.queryByText(STORAGE_EXPLANATION)).toBeNull();
    // The same permissions object is changed between two presses; the gallery count staying at 1
    // proves the second press saved nothing.
    perms.statuses.set("storage", "denied");
    await press("保存到相册");
    expect(gallery.saved).toHaveLength(1);
    expect(screen.getByText(STORAGE_SETTINGS_TITLE)).toBeTruthy();
  });

  it("keeps its colour for the life of the route; a new opening draws again", () => {
    open();
    const first = registry.find(WishShareLogic);
    act(() => nav.back());
    expect(registry.isRegistered(WishShareLogic)).toBe(false);
    // `WishLogic` is still registered from `open`, so only the route is opened again.
    act(() => void nav.toNamed("/wish_share", { arguments: wishMap("y") }));
    // Controllers are compared by identity, not by colour, because two random draws could give the
    // same colour.
    expect(registry.find(WishShareLogic)).not.toBe(first);
  });
});
