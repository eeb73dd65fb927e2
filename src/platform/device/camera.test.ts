/*
 * Runs the browser pickers against an in-memory file store, with choosers, clocks and picture
 * editors passed in so that file names and bytes are predictable. A chosen file goes from the
 * chooser, through the editor if a largest size is given, into the temporary directory; the tests
 * check the path and the stored bytes. The web chooser is also driven through its real input
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserFilesChooser,
  fileChooserPicker,
  filesChooserPicker,
  isCancelError,
} from "./camera";
import { filesService, memoryFiles } from "./files";

let store: ReturnType<typeof memoryFiles>;

beforeEach(() => {
  store = memoryFiles();
  filesService.use(store);
});
afterEach(() => filesService.reset());

describe("picking through a file chooser", () => {
  it("copies the chosen file into the temporary directory", async () => {
    const file = new File([new Uint8Array([1, 2, 3])], "IMG_1.JPEG", { type: "image/jpeg" });
    const asked: string[] = [];
    const picker = fileChooserPicker(
      async (source) => {
        asked.push(source);
        return file;
      },
      () => 42,
    );
    const picked = await picker.pick("camera");
    expect(asked).toEqual(["camera"]);
    // The name joins the clock's 42 with the file's own extension in lower case; "jpeg" taken from
    // a name is not shortened to "jpg".
    expect(picked?.path).toBe("/tmp/picked_42.jpeg");
    expect(store.files.get("/tmp/picked_42.jpeg")).toEqual(new Uint8Array([1, 2, 3]));
    expect(picked?.webPath).toBe("memory:/tmp/picked_42.jpeg");
  });

  it("names a file without an extension by its type, and gives null on a cancel", async () => {
    const png = new File([new Uint8Array([9])], "blob", { type: "image/png" });
    expect(
      (
        await fileChooserPicker(
          async () => png,
          () => 1,
        ).pick("gallery")
      )?.path,
    ).toBe("/tmp/picked_1.png");
    expect(await fileChooserPicker(async () => null).pick("gallery")).toBeNull();
    // Still only the first picture: a cancel returns before anything is written.
    expect(store.files.size).toBe(1);
  });
});

describe("picking several pictures", () => {
  it("copies every chosen file, in order, under its own name; a closed chooser gives []", async () => {
    const chosen = [
      new File([new Uint8Array([1])], "a.png", { type: "image/png" }),
      new File([new Uint8Array([2])], "b.jpg", { type: "image/jpeg" }),
    ];
    const picker = filesChooserPicker(
      async () => chosen,
      () => 7,
    );
    const picked = await picker.pickImages();
    // The clock is read once per call, so the files share the stem "picked_7" and only the index
    // keeps them from overwriting each other.
    expect(picked.map((p) => p.path)).toEqual(["/tmp/picked_7_0.png", "/tmp/picked_7_1.jpg"]);
    expect(store.files.get("/tmp/picked_7_1.jpg")).toEqual(new Uint8Array([2]));
    expect(await filesChooserPicker(async () => []).pickImages()).toEqual([]);
  });

  it("the web chooser asks for several pictures and hands back what was chosen", async () => {
    // Not awaited yet: the input is added to the page synchronously, and the promise settles only
    // after a change or cancel event.
    const result = browserFilesChooser();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.multiple).toBe(true);
    expect(input?.accept).toBe("image/*");
    input?.dispatchEvent(new Event("cancel"));
    expect(await result).toEqual([]);
    // The input is removed as the choice settles, so repeated picks leave none behind.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});

describe("isCancelError", () => {
  it.each([
    ["User cancelled photos app", true],
    ["No image picked", true],
    ["Unable to access camera", false],
  ])("%s: %s", (message, cancel) => {
    expect(isCancelError(new Error(message))).toBe(cancel);
  });
});

describe("picking with a largest size, as the phone's picker does", () => {
  // Starts with the JPEG signature because the type is read from the bytes; if none were
  // recognised, the editor would be skipped.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
  const chosen = async () => new File([jpeg], "IMG_2.jpg", { type: "image/jpeg" });

  it("keeps the picture the editor scaled down, under the extension of its type", async () => {
    const asked: number[][] = [];
    const editor = {
      fitWithin: async (_picture: unknown, maxWidth: number, maxHeight: number) => {
        asked.push([maxWidth, maxHeight]);
        return { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]), type: "image/png" };
      },
      cropToJpeg: async () => new Uint8Array(),
    };
    const picked = await fileChooserPicker(chosen, () => 5, editor).pick("gallery", {
      maxWidth: 1080,
      maxHeight: 1080,
    });
    expect(asked).toEqual([[1080, 1080]]);
    // The extension follows the type the editor returned, so IMG_2.jpg is stored as a png.
    expect(picked?.path).toBe("/tmp/picked_5.png");
    expect(store.files.get("/tmp/picked_5.png")?.[4]).toBe(9);
  });

  it.each([
    ["fits already", async (picture: { bytes: Uint8Array; type: string }) => picture],
    [
      "cannot be read by the editor",
      async () => {
        throw new Error("broken picture");
      },
    ],
  ])("keeps a picture that %s as it was chosen", async (_name, fitWithin) => {
    // Silences the warning that the failing editor causes.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const editor = { fitWithin, cropToJpeg: async () => new Uint8Array() };
    const picked = await fileChooserPicker(chosen, () => 6, editor).pick("gallery", {
      maxWidth: 1080,
    });
    expect(picked?.path).toBe("/tmp/picked_6.jpg");
    expect(store.files.get("/tmp/picked_6.jpg")).toEqual(jpeg);
    warn.mockRestore();
  });
});
