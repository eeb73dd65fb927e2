/*
 * Runs the capture, temporary-file and gallery paths of SharePosterUtils against in-memory
 * platform services. Each test gets a fresh file store and permission table, registered before it
 * runs, and may then swap in its own capture or gallery to inspect what reached it. The services,
 * the toast list and the clock are module-wide state, so they are put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastState } from "../config/app_toast";
import { filesService, memoryFiles } from "../platform/device/files";
import { galleryService, memoryGallery } from "../platform/device/gallery";
import { memoryPermissions, permissionsService } from "../platform/device/permissions";
import { memoryViewCapture, viewCapture } from "../platform/screen/capture";
import { createGlobalKey } from "./repaint_boundary";
import { SharePosterUtils } from "./share_poster_utils";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let fileStore: ReturnType<typeof memoryFiles>;
let perms: ReturnType<typeof memoryPermissions>;

/**
 * Fills the key by hand, as the ref in RepaintBoundary would on mounting, so no React rendering is
 * needed.
 */
function keyWithView() {
  const key = createGlobalKey("poster");
  key.current = document.createElement("div");
  return key;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  fileStore = memoryFiles();
  filesService.use(fileStore);
  // Storage starts out denied and the request is refused too, so a capture that still succeeds
  // shows that the answer does not block it.
  perms = memoryPermissions({ storage: "denied" }, { storage: "permanentlyDenied" });
  permissionsService.use(perms);
  viewCapture.use(memoryViewCapture(PNG));
  // The array is emptied in place because the tests compare the whole list.
  toastState.shown.length = 0;
});

afterEach(() => {
  filesService.reset();
  permissionsService.reset();
  galleryService.reset();
  viewCapture.use(null);
  // The clock is replaced by plain assignment, which restoreAllMocks does not undo.
  SharePosterUtils.now = () => new Date();
  vi.restoreAllMocks();
});

describe("SharePosterUtils", () => {
  it("asks for the storage permission when missing, captures at pixel ratio 3 whatever the answer", async () => {
    const capture = memoryViewCapture(PNG);
    viewCapture.use(capture);
    const key = keyWithView();
    expect(await SharePosterUtils.getWidgetToImageByteData(key)).toEqual(PNG);
    expect(perms.requests).toEqual(["storage"]);
    expect(capture.calls).toEqual([{ element: key.current, pixelRatio: 3 }]);
  });

  it("does not ask again once granted", async () => {
    perms.statuses.set("storage", "granted");
    await SharePosterUtils.getWidgetToImageByteData(keyWithView());
    expect(perms.requests).toEqual([]);
  });

  it("writes image_<ms>.jpg with the PNG bytes into the temporary directory, replacing one of the same name", async () => {
    // The last argument is the milliseconds, and getMilliseconds returns only that part (0 to
    // 999), so the name becomes image_7.jpg.
    SharePosterUtils.now = () => new Date(2024, 0, 1, 10, 0, 0, 7);
    await fileStore.writeFile("/tmp/image_7.jpg", new Uint8Array([1]));
    const path = await SharePosterUtils.getImageFilePath(keyWithView());
    expect(path).toBe("/tmp/image_7.jpg");
    expect(fileStore.files.get("/tmp/image_7.jpg")).toEqual(PNG);
  });

  it("gives nothing and writes nothing when no view carries the key", async () => {
    const key = createGlobalKey("empty");
    expect(await SharePosterUtils.getImageFilePath(key)).toBeNull();
    expect(fileStore.files.size).toBe(0);
    expect(console.log).toHaveBeenCalledWith("获取 byteData 失败 ");
  });

  // The third row leaves isSuccess out: undefined === true is false, so it counts as a failure.
  it.each([
    [{ isSuccess: true }, "已保存到系统相册"],
    [{ isSuccess: false }, "保存失败"],
    [{} as { isSuccess: boolean }, "保存失败"],
  ])("saving answered %j toasts %s", async (answer, toast) => {
    const store = memoryGallery(answer);
    galleryService.use(store);
    await SharePosterUtils.savePosterImage(keyWithView());
    expect(store.saved[0].bytes).toEqual(PNG);
    expect(toastState.shown).toEqual([toast]);
  });

  it("shows no toast when the capture gives nothing", async () => {
    // Here the key does hold an element but the capture itself returns null, so savePosterImage
    // returns before reaching the gallery or the toast.
    viewCapture.use(memoryViewCapture(null));
    const store = memoryGallery();
    galleryService.use(store);
    await SharePosterUtils.savePosterImage(keyWithView());
    expect(store.saved).toEqual([]);
    expect(toastState.shown).toEqual([]);
  });
});
