// The crop view's cropper: going back gives nothing and writes nothing; a picture that is
// not there fails before the view opens.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { nav } from "../navigation/nav";
import { NavigatorView } from "../navigation/navigator_view";
import { registry } from "../state/registry";
import { viewImageCropper } from "./crop";
import { filesService, memoryFiles } from "./files";

let store: ReturnType<typeof memoryFiles>;
/**
 * Both methods throw, so a run that got as far as cutting would fail the test with "not used".
 */
const never = {
  fitWithin: async () => {
    throw new Error("not used");
  },
  cropToJpeg: async () => {
    throw new Error("not used");
  },
};

beforeEach(() => {
  store = memoryFiles();
  // The cropper reads through `files`, which forwards to this service, so the test can inspect the
  // very store the cropper uses.
  filesService.use(store);
  registry.reset();
  nav.reset();
  nav.setRoutes([{ name: "/", page: () => <p>page</p> }]);
  // Puts one page on the stack; a length of 1 later means no crop page is left on it.
  void nav.toNamed("/");
});
afterEach(() => {
  act(() => nav.reset());
  filesService.reset();
});

it("shows the picture under a titled square frame; going back gives null", async () => {
  await store.writeFile("/tmp/picked_1.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
  render(<NavigatorView backHandling={null} />);
  let result: Promise<string | null> = Promise.resolve("unset");
  // The file read comes before the page is pushed, so the async act lets both finish. The result
  // is kept unawaited because it settles only after the click below.
  await act(async () => {
    result = viewImageCropper(never).cropSquare("/tmp/picked_1.jpg", {
      title: "裁剪",
      quality: 90,
    });
  });
  expect(screen.getByRole("heading", { name: "裁剪" })).toBeTruthy();
  // The frame is not there until the picture has loaded.
  expect((screen.getByRole("button", { name: "完成" }) as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(screen.getByRole("button", { name: "返回" }));
  expect(await result).toBeNull();
  expect(nav.stack).toHaveLength(1);
  // Only the seeded file remains, so cancelling left no `cropped_` file.
  expect([...store.files.keys()]).toEqual(["/tmp/picked_1.jpg"]);
});

it("a picture that is not there rejects without opening the view", async () => {
  await expect(
    viewImageCropper(never).cropSquare("/tmp/missing.jpg", { title: "裁剪", quality: 90 }),
  ).rejects.toThrow("not there");
  expect(nav.stack).toHaveLength(1);
});
