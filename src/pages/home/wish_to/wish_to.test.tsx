// The wish compose route through the app's route table, over HTTP against the local backend,
// signed in as demo user 1, with the picture picker and the device swapped for in-memory ones.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resetAppConstants } from "../../../common/app_constants";
import { CAMERA_EXPLANATION } from "../../../components/permission_request_window/camera";
import { toastState } from "../../../config/app_toast";
import { MyThem } from "../../../model/my_them";
import { memoryPicturePicker, picturePickerService } from "../../../platform/device/camera";
import { deviceInfoService, memoryDeviceInfo } from "../../../platform/device/device_info";
import { memoryPermissions, permissionsService } from "../../../platform/device/permissions";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { registry } from "../../../platform/state/registry";
import { KvContainer } from "../../../platform/storage/kv";
import { ME, pictureBytes, setUpContentHarness } from "../../../request/content_test_backend";
import { AppPages } from "../../../routes/app_pages";
import { loadPages } from "../../../routes/pages_test_support";
import { WishLogic } from "../wish/wish_logic";
import { EMPTY_TOAST, SENT_TOAST } from "./wish_to_logic";

const h = setUpContentHarness();
const NETWORK = "网络开小差了 请检查网络";
/**
 * Two addresses of one picture: the preview shows `webPath`, while `path` is where the setup puts
 * the bytes in the in-memory files.
 */
const PICKED = { path: "/tmp/picked_1.jpg", webPath: "blob:picked-1" };

beforeEach(async () => {
  await KvContainer.init("MyFriend");
  await KvContainer.init("first");
  resetAppConstants();
  new KvContainer("MyFriend").write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2, relationId: 1 }).toMap(),
    new MyThem("friend", { userUid: 3, relationId: 2 }).toMap(),
  ]);
  deviceInfoService.use(memoryDeviceInfo("XIAOMI"));
  permissionsService.use(memoryPermissions({ camera: "granted" }));
  await h.files.writeFile(PICKED.path, pictureBytes(7));
  nav.reset();
  await loadPages("/wish_to");
  // Only "/wish_to" comes from the app's route table. "/home" is a stub, there so that a page lies
  // beneath the compose page when a successful send closes it.
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    ...AppPages.pages.filter((r) => r.name === "/wish_to"),
  ]);
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.toNamed("/home"));
  registry.put(new WishLogic());
  // `WishToLogic` logs the errors it catches, and the failure cases below cause them on purpose.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The toast list is shared by all tests and emptied in place; the exact `toEqual` checks below
  // rely on it holding this test's toasts alone.
  toastState.shown.length = 0;
});

afterEach(() => {
  act(() => nav.reset());
  for (const service of [deviceInfoService, permissionsService, picturePickerService]) {
    service.reset();
  }
});

/** Opens the page; `settled` waits for the frame after which it shows the kind's hint. */
async function open(kind = "realMe", content: unknown = "", to = ME, settled = true) {
  // The braces and `void` keep the callback from returning what `toNamed` gives back, so `act`
  // stays synchronous. The arguments have the shape `routeArguments` reads: the kind at index 0,
  // the map at index 1.
  act(
    () =>
      void nav.toNamed("/wish_to", {
        arguments: [kind, { poster_uid: ME, post_to_uid: to, token: "t", content }],
      }),
  );
  // "向许愿吧！" is the hint while `postTitle` is still "". The wait matters for typing too: `onReady`
  // writes a string `content` into the field, so text typed earlier would be replaced, even by "".
  // A kind that is not in `relationKinds` keeps the title empty, and this wait would time out.
  if (settled) await vi.waitFor(() => expect(field().placeholder).not.toBe("向许愿吧！"));
}

const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;
/**
 * The stack from the bottom up. An entry without a name appears by its kind, so the exact
 * comparisons also fail on an unnamed entry left open.
 */
const routes = () => nav.stack.map((e) => e.name ?? e.kind);

/** Presses 发 送 and waits until what it sent has been answered and its loading box is gone. */
async function send(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "发 送" })));
  // `orNone` is for the empty text, which ends in a toast before any request is made.
  await h.requestsEnded({ orNone: true });
  await vi.waitFor(() => expect(screen.queryByTestId("app-loading")).toBeNull());
}

/**
 * Replaces the whole value of the field; it does not append to it.
 */
function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

describe("the page", () => {
  // The `null` content covers the `typeof content === "string"` check in `onReady`: the title is
  // set and the field stays empty.
  test.each([
    ["realMe", "", "向真实的我许愿吧！", ""],
    ["tree", null, "向神树许愿吧！", ""],
    ["gene", "写给你的愿望", "向血缘的我许愿吧！", "写给你的愿望"],
  ])(
    "kind %s with content %j: the hint after the first frame, then the text",
    async (kind, content, hint, text) => {
      // Not awaited on purpose: `open` runs synchronously up to its first `await`, so the page is
      // already there, and awaiting it would skip past the first hint.
      open(kind, content);
      expect(field().placeholder).toBe("向许愿吧！");
      await vi.waitFor(() => expect(field().placeholder).toBe(hint));
      expect(field().value).toBe(text);
    },
  );

  test("takes no 41st character; the counter shows the limit", async () => {
    await open();
    type("愿".repeat(40));
    // 40 characters plus one make 41; the field must still hold the first 40.
    type(`${"愿".repeat(40)}多`);
    expect(field().value).toBe("愿".repeat(40));
    expect(screen.getByTestId("wish-to-counter").textContent).toBe("40/40");
  });
});

describe("sending", () => {
  test("without a picture: uploads nothing, posts an empty picture, closes the page", async () => {
    await open("lover", "", 2);
    expect(field().placeholder).toBe("向爱情的我许愿吧！");
    // `onSend` refuses only the exact empty string, so two spaces count as a text and are posted
    // untrimmed.
    type("  ");
    await send();
    expect(h.to("/images")).toHaveLength(0);
    expect(h.lastBody("/wishes")).toMatchObject({
      subject_useruid: ME,
      object_useruid: 2,
      content: "  ",
      wish_pics: "",
    });
    expect(toastState.shown).toEqual([SENT_TOAST]);
    expect(routes()).toEqual(["/home"]);
  });

  test("with a gallery picture: uploaded first, its URL sent; the cancel icon drops it", async () => {
    const picker = memoryPicturePicker(PICKED);
    picturePickerService.use(picker);
    await open();
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    expect(screen.getByTestId("wish-to-picture").getAttribute("src")).toBe(PICKED.webPath);
    // Picking, dropping and picking again, with a single upload counted at the end, shows that the
    // upload belongs to the send and not to the pick.
    fireEvent.click(screen.getByLabelText("移除图片"));
    expect(screen.queryByTestId("wish-to-picture")).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    type("看看这张照片");
    await send();
    expect(toastState.shown).toEqual([SENT_TOAST]);
    expect(h.to("/images")).toHaveLength(1);
    expect(h.lastBody("/wishes").wish_pics).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/orvik\/img\/.+/);
    expect(routes()).toEqual(["/home"]);
  });

  test("an empty text sends nothing and keeps the page", async () => {
    await open();
    // The loading box opens before the text is checked, so this path has to close it as well; the
    // helper waits until it is gone.
    await send();
    expect(toastState.shown).toEqual([EMPTY_TOAST]);
    expect(h.to("/wishes")).toHaveLength(0);
    expect(routes()).toEqual(["/home", "/wish_to"]);
  });

  // The network toast is reached in two ways: a reply whose code is not "000001", or an error
  // caught in `send`. Both close the loading box and leave the page open.
  test.each<[string, () => void]>([
    ["a refusal", () => h.replies.set("/wishes", { code: "000004" })],
    ["no network", () => h.failing.add("/wishes")],
    ["a failed upload", () => h.failing.add("/images")],
    ["an unreadable reply", () => h.replies.set("/wishes", ["no", "envelope"])],
    ["a failed sign-in check", () => h.failing.add("/users_query")],
  ])("%s: the network toast, the loading box closed, text and picture kept", async (_, fault) => {
    picturePickerService.use(memoryPicturePicker(PICKED));
    await open();
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    type("再试一次");
    // Set only now, so that opening the page and picking the picture run without the fault.
    fault();
    await send();
    expect(toastState.shown).toEqual([NETWORK]);
    expect(routes()).toEqual(["/home", "/wish_to"]);
    expect(field().value).toBe("再试一次");
    expect(screen.getByTestId("wish-to-picture")).toBeTruthy();
    // The user can press again.
    h.replies.clear();
    // A case sets either a reply or a failing path, so both are cleared. The second press gets
    // through because `send` resets `sending` in its `finally`.
    h.failing.clear();
    await send();
    expect(toastState.shown.at(-1)).toBe(SENT_TOAST);
  });

  test("a second press while one runs is ignored", async () => {
    await open();
    type("只发一次");
    // Both clicks fall in one `act`, with no reply between them. `sending` is set before the first
    // `await` in `send`, so the second call returns at once.
    await act(async () => {
      const button = screen.getByRole("button", { name: "发 送" });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await h.requestsEnded();
    await vi.waitFor(() => expect(routes()).toEqual(["/home"]));
    expect(h.to("/wishes")).toHaveLength(1);
  });
});

describe("the camera", () => {
  test("on HUAWEI the explanation is closed before the camera opens, once per install", async () => {
    deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
    // A picker that yields null stands for a user who backs out, hence the "已取消" toast below.
    const picker = memoryPicturePicker(null);
    picturePickerService.use(picker);
    await open();
    act(() => fireEvent.click(screen.getByLabelText("拍照")));
    await vi.waitFor(() => expect(screen.getByText(CAMERA_EXPLANATION)).toBeTruthy());
    // While the explanation is open, the camera has not been asked for.
    expect(picker.requests).toHaveLength(0);
    act(() => fireEvent.click(screen.getByText("我已了解")));
    await vi.waitFor(() => expect(picker.requests).toHaveLength(1));
    await vi.waitFor(() => expect(toastState.shown).toEqual(["已取消"]));
    // The stored `false` is what remains of the first press; the second press then goes straight
    // to the camera, making two requests in all.
    expect(new KvContainer("first").read("isCameraPermission")).toBe(false);
    await act(async () => fireEvent.click(screen.getByLabelText("拍照")));
    expect(screen.queryByText(CAMERA_EXPLANATION)).toBeNull();
    expect(picker.requests.map((r) => r.source)).toEqual(["camera", "camera"]);
  });
});
