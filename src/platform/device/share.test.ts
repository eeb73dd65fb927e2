import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filesService, memoryFiles } from "./files";
import { galleryService, memoryGallery } from "./gallery";
import { type WebShareHost, webShareSheet } from "./share";

/**
 * Starts with the PNG signature but is stored under a ".jpg" name, so the tests can see the shared
 * name follow the MIME type instead of the path.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let store: ReturnType<typeof memoryFiles>;
let saved: ReturnType<typeof memoryGallery>;

beforeEach(async () => {
  store = memoryFiles();
  filesService.use(store);
  saved = memoryGallery();
  galleryService.use(saved);
  await store.writeFile("/tmp/image_7.jpg", PNG);
});
afterEach(() => {
  filesService.reset();
  galleryService.reset();
});

/** A browser whose share sheet takes files and ends as `ends` says. */
function sharingHost(ends: () => Promise<void>): WebShareHost & { given: File[][] } {
  // Keeps the file list of each share call, so a test can inspect the name, type and bytes handed
  // over.
  const given: File[][] = [];
  return {
    given,
    canShare: (data) => data.files.length > 0,
    share: (data) => {
      given.push(data.files);
      return ends();
    },
  };
}

describe("the web share sheet", () => {
  it("hands the browser the picture as a PNG file and reports the share", async () => {
    const host = sharingHost(async () => {});
    expect(await webShareSheet(() => host).sharePicture("/tmp/image_7.jpg")).toBe("shared");
    const [file] = host.given[0];
    expect(file.name).toBe("image_7.png");
    expect(file.type).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
    expect(saved.saved).toHaveLength(0);
  });

  it("reports a sheet the user closed, and saves nothing", async () => {
    const abort = Object.assign(new Error("closed"), { name: "AbortError" });
    // The rejection is created only when `share` is called, so it is handled by the code under
    // test. The name "AbortError" is what marks it as a closed sheet; the message plays no part.
    const host = sharingHost(() => Promise.reject(abort));
    expect(await webShareSheet(() => host).sharePicture("/tmp/image_7.jpg")).toBe("dismissed");
    expect(saved.saved).toHaveLength(0);
  });

  // The three hosts reach the save by different ways: no `share` function, `canShare` answering
  // false, and a `share` that rejects with a name other than "AbortError".
  it.each<[string, WebShareHost]>([
    ["has no share sheet", {}],
    ["cannot share files", { canShare: () => false, share: async () => {} }],
    [
      "fails to share",
      {
        canShare: () => true,
        share: () => Promise.reject(Object.assign(new Error("no"), { name: "NotAllowedError" })),
      },
    ],
  ])("saves the picture instead when the browser %s", async (_, host) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await webShareSheet(() => host).sharePicture("/tmp/image_7.jpg")).toBe("saved");
    expect(saved.saved).toHaveLength(1);
    expect(saved.saved[0].bytes).toEqual(PNG);
    expect(saved.saved[0].options).toEqual({ name: "image_7.png", mimeType: "image/png" });
  });

  it("claims nothing when the file is missing or the save fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // With no bytes to read, the call ends before it tries the browser or the gallery.
    expect(await webShareSheet(() => ({})).sharePicture("/tmp/none.jpg")).toBe("unavailable");
    // Replaces the gallery from `beforeEach` with one that reports failure. The file exists this
    // time, so the result depends on `isSuccess` alone.
    galleryService.use(memoryGallery({ isSuccess: false }));
    expect(await webShareSheet(() => ({})).sharePicture("/tmp/image_7.jpg")).toBe("unavailable");
  });
});
