// The portrait page's actions over HTTP against the local backend, with an in-memory
// gallery and crop view: what is picked and cropped, what a success stores and shows, and
// that a failed update puts the picture shown before back.

import { memoryPicturePicker, picturePickerService } from "../../../../../platform/device/camera";
import { imageCropperService, memoryImageCropper } from "../../../../../platform/device/crop";
import { nav } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { KvContainer } from "../../../../../platform/storage/kv";
import { pictureBytes } from "../../../../../request/content_test_backend";
import { UserLogic } from "../../logic";
import { setUpUserCentre } from "../../user_centre_test_support";
import { EditPortraitLogic, EditPortraitPageState } from "./edit_portrait_logic";

/**
 * Runs EditPortraitPageState with a real controller, while the gallery and the crop view are
 * replaced by fakes whose answers a test chooses. A picture goes from the picker's path to the
 * cropper, then to the box and the upload; the avatar generator is a plain function passed in. The
 * tests compare what the box shows with what was sent and stored.
 */
const h = setUpUserCentre();
const PICKED = { path: "/tmp/picked_1.png", webPath: "memory:/tmp/picked_1.png" };
const CROPPED = "/tmp/cropped_1.jpg";

// The picker and cropper services are shared module state, so a fake left in place would leak into
// the next test.
afterEach(() => {
  picturePickerService.reset();
  imageCropperService.reset();
});

/**
 * The default generator resolves to undefined, which stands for leaving it without saving. The
 * empty string is the portrait URL the page was opened with.
 */
function openPage(generator: () => Promise<unknown> = async () => undefined) {
  void nav.to(() => "portrait page");
  return new EditPortraitPageState(registry.put(new EditPortraitLogic()), "", generator);
}

async function withPictures(cropped: string | null = CROPPED) {
  const picker = memoryPicturePicker(PICKED);
  const cropper = memoryImageCropper(cropped);
  picturePickerService.use(picker);
  imageCropperService.use(cropper);
  // The path the cropper answers with needs a real picture behind it for the upload.
  await h.files.writeFile(CROPPED, pictureBytes(3));
  return { picker, cropper };
}

test("a picture from the gallery, at most 1080 wide and high, cropped to a square JPEG at 90, becomes the portrait", async () => {
  // Registered before the upload, since the new URL is expected in this instance's pic at the end.
  const user = registry.put(new UserLogic(), { permanent: true });
  const { picker, cropper } = await withPictures();
  const state = openPage();
  await state.uploadPortrait();
  expect(picker.requests).toEqual([
    { source: "gallery", options: { maxWidth: 1080, maxHeight: 1080 } },
  ]);
  expect(cropper.requests).toEqual([
    { path: PICKED.path, options: { title: "裁剪", quality: 90 } },
  ]);
  expect(h.toasts()).toEqual(["修改成功"]);
  // The box goes on showing the local file after a success, although the stored portrait is now a
  // URL.
  expect([state.local, state.localFile, state.uploadPath]).toEqual([true, CROPPED, CROPPED]);
  const url = new KvContainer("MyAccount").read("portrait");
  expect(url).toMatch(/\/orvik\/img\/u1\/\d+_cropped_1\.jpg$/);
  expect(h.lastBody("/users")).toMatchObject({ edit_param: 3, portrait: url, mobile_phone: "" });
  expect(user.pic).toBe(url);
  expect(nav.isDialogOpen).toBe(false);
  expect(state.logic.isLoading).toBe(false);
});

// In the first row the cropper has an answer ready, so the page stays unchanged because the null
// pick returns early. In the second, the null crop returns before anything is shown or sent.
test.each([
  ["the gallery", null, CROPPED],
  ["the crop view", PICKED, null],
])("cancelling %s changes nothing and sends nothing", async (_name, picked, cropped) => {
  picturePickerService.use(memoryPicturePicker(picked));
  imageCropperService.use(memoryImageCropper(cropped));
  const state = openPage();
  await state.uploadPortrait();
  expect(state.local).toBe(false);
  expect(h.sent).toHaveLength(0);
  expect(h.toasts()).toEqual([]);
});

// A refused update adds no toast at this point; an unreachable backend gives the network one.
test.each([
  ["refused", []],
  ["unreachable", ["网络开小差了 请检查网络"]],
])("an update that is %s puts the picture shown before back", async (kind, toasts) => {
  await withPictures();
  if (kind === "refused") {
    await h.testHook("/__test/fault", { path: "/users", method: "PUT", code: "000005" });
  } else {
    h.failing.add("/images");
  }
  // Composing an avatar first gives the rollback something to restore: before holds true and
  // avatar_1.png, the box switches to cropped_1.jpg during the upload, and the failure brings
  // avatar_1.png back.
  const state = openPage(async () => ({ imagePath: "/tmp/avatar_1.png" }));
  await state.composeAvatar();
  expect(state.localFile).toBe("/tmp/avatar_1.png");
  await state.uploadPortrait();
  expect(h.toasts()).toEqual(toasts);
  expect([state.local, state.localFile]).toEqual([true, "/tmp/avatar_1.png"]);
  expect(new KvContainer("MyAccount").hasData("portrait")).toBe(false);
  expect(nav.isDialogOpen).toBe(false);
});

// imagePathOf turns both results into null, the first for not being an object and the second for
// its empty path, so show is not called.
test.each([
  ["nothing (left without saving)", undefined],
  ["a map without a path", { imagePath: "" }],
])("the avatar generator returning %s leaves the page as it was", async (_name, result) => {
  const state = openPage(async () => result);
  await state.composeAvatar();
  expect(state.local).toBe(false);
});
