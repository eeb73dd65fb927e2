// The generator's view: one page built per layer pager, the series menu, the buttons on the
// pagers, and the back arrow that closes it with nothing.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { memoryAssets, packagedAssetsService } from "../../../../platform/device/packaged_assets";
import { nav } from "../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../platform/navigation/navigator_view";
import { setUpUserCentre } from "../user_centre_test_support";
import { AvatarGeneratorLogic } from "./avatar_generator_logic";
import { openAvatarGenerator } from "./avatar_generator_view";

setUpUserCentre();

const MANIFEST = JSON.stringify(
  Object.fromEntries(
    ["Background/1", "Background/2", "Skin/1", "Clothes/1", "Hair/1", "Face/1", "Headgear/1"].map(
      (name) => [`assets/pixelNFT/${name}.png`, []],
    ),
  ),
);

beforeEach(() => {
  packagedAssetsService.use(memoryAssets({ "AssetManifest.json": MANIFEST }));
});
afterEach(() => packagedAssetsService.reset());

/** What each layer draws now: its shown page's picture ("" for none). */
function shownPictures(): string[] {
  const stack = document.querySelector(".avatar-stack");
  return [...(stack?.children ?? [])].map((layer) => {
    const page = layer.getAttribute("data-page");
    const shown = layer.querySelector(`.page-view__page[data-page="${page}"] img`);
    return shown?.getAttribute("data-picture") ?? "";
  });
}

test("the generator: one page per layer, the series menu, stepping, and back with nothing", async () => {
  const pixelLayers = vi.spyOn(AvatarGeneratorLogic.prototype, "readPixelLayers");
  render(<NavigatorView backHandling={null} />);
  let result: Promise<unknown> = Promise.resolve("not opened");
  await act(async () => {
    result = openAvatarGenerator();
  });
  // The pixel series is read from the manifest after the first frame.
  await vi.waitFor(() => expect(pixelLayers).toHaveBeenCalledTimes(1));
  await act(() => pixelLayers.mock.results[0].value);
  expect(screen.getByRole("heading", { name: "头像生成器" })).toBeTruthy();
  // Seven layers, each building only the page on screen of its thousand.
  const layers = document.querySelectorAll(".avatar-stack .page-view");
  expect(layers).toHaveLength(7);
  for (const layer of layers) expect(layer.querySelectorAll(".page-view__page")).toHaveLength(1);
  expect(shownPictures().every((picture) => picture.startsWith("assets/CatNFT/"))).toBe(true);

  // "下一个" moves the background layer one page on.
  const background = layers[0];
  const page = Number(background.getAttribute("data-page"));
  fireEvent.click(screen.getByRole("button", { name: "下一个" }));
  expect(Number(background.getAttribute("data-page"))).toBe(page + 1);

  fireEvent.click(screen.getByRole("button", { name: "选择系列" }));
  const menu = screen.getByRole("menu");
  expect(
    within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent),
  ).toEqual(["布偶猫系列", "像素系列"]);
  fireEvent.click(within(menu).getByRole("menuitem", { name: "像素系列" }));
  expect(screen.queryByRole("menu")).toBeNull();
  const pixel = shownPictures();
  expect(pixel[3]).toBe("");
  // The eyeliner has no pixel layer; the others show a pixel picture or the spare one.
  expect(
    pixel.filter((picture) => /^assets\/(pixelNFT|CatNFT\/Spare)\//.test(picture)),
  ).toHaveLength(6);
  expect(pixel[0]).toMatch(/^assets\/pixelNFT\/Background\//);
  expect(document.querySelector(".avatar-styles__name")?.textContent).toBe("背景");

  fireEvent.click(screen.getByTestId("tool-bar-back"));
  await expect(result).resolves.toBeUndefined();
  expect(nav.stack.map((entry) => entry.name)).toEqual(["/home"]);
});
