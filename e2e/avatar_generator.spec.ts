/*
 * Saves a portrait from each avatar series and checks that it reaches the stored account and the
 * user tab, and that a refused save leaves the layers as they were. openGenerator parks the
 * generator's promise on the page's window, and generatorResult picks it up after the save. In
 * between, the tests press the real buttons and read the layer stack from the DOM, waiting in
 * layersLoaded first so that no picture is read halfway through a change. Each test starts from a
 * reset backend.
 */
import { writeFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import {
  dismissTeenInvitation,
  expectToasts,
  freshPhone,
  onTop,
  pastFirstRun,
  registerAccount,
  resetBackend,
  SHOTS,
  settle,
  signIn,
  stackRoutes,
  storedContainer,
  watchErrors,
} from "./sign_in_helpers";

// The avatar generator in the browser against the local backend, pushed over the signed-in
// shell as the portrait page pushes it: both series, random combinations, the series menu,
// and a save in each series that becomes the user's picture on the "我的" tab.

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await pastFirstRun(page);
});

type GeneratorHooks = { __tolvaneTest: { openAvatarGenerator(): Promise<unknown> } };
/**
 * Lives on the page's window, so a reload loses it; each opening replaces the promise of the one
 * before.
 */
type WithResult = { avatarResult?: Promise<unknown> };

async function openGenerator(page: Page): Promise<void> {
  // The callback must not return the promise: evaluate would wait for it, and it settles only when
  // the generator closes, so the test would hang here.
  await page.evaluate(() => {
    const w = window as unknown as GeneratorHooks & WithResult;
    w.avatarResult = w.__tolvaneTest.openAvatarGenerator();
  });
  await expect(onTop(page).getByRole("heading", { name: "头像生成器" })).toBeVisible();
}

/** The generator's result, once it has closed. */
function generatorResult(page: Page): Promise<unknown> {
  // evaluate waits for a promise that its callback returns, so this call lasts until the generator
  // closes.
  return page.evaluate(() => (window as unknown as WithResult).avatarResult);
}

/** The pictures the layers show now, bottom to top ("" for a layer without one). */
function shownLayers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".avatar-stack > *")].map((layer) => {
      // A layer can hold several pages at a time; its own data-page names the current one, and
      // only the img inside the page with the same value counts.
      const shown = layer.querySelector(
        `.page-view__page[data-page="${layer.getAttribute("data-page")}"] img`,
      );
      return shown?.getAttribute("data-picture") ?? "";
    }),
  );
}

/** Waits until every picture of the stack has loaded and the pagers stand still. */
async function layersLoaded(page: Page): Promise<void> {
  // complete is also true for an image that failed to load, so naturalWidth above 0 is what tells
  // a loaded picture from a broken one.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>(".avatar-stack img")].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await settle(page, 600);
}

async function chooseSeries(page: Page, label: string): Promise<void> {
  await onTop(page).getByRole("button", { name: "选择系列" }).click();
  await onTop(page).getByRole("menuitem", { name: label }).click();
  await expect(onTop(page).getByRole("menu")).toHaveCount(0);
}

async function openUserTab(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "主导航" })
    .getByRole("button", { name: /我的/ })
    .click();
  await expect(page.getByRole("heading", { name: "我的" })).toBeVisible();
}

/** The saved portrait: a square PNG whose middle is drawn (not transparent); kept beside the
 * screenshots. */
async function expectDrawnSquare(url: string, name: string): Promise<void> {
  // This fetch runs in Node, not in the page, so the portrait must be an absolute URL. sharp tells
  // the format from the bytes, whatever the URL ends with.
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  await writeFile(`${SHOTS}/${name}.png`, bytes);
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  expect(info.width).toBe(info.height);
  expect(info.width).toBeGreaterThan(600);
  // Index of the middle pixel's first byte in the row-by-row raw data: a 700 px square with 4
  // channels gives (350 * 700 + 350) * 4 = 981400, with its alpha at 981403.
  const middle =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  // Three channels mean no alpha, so such a picture is opaque throughout.
  expect(info.channels === 3 || data[middle + 3] === 255).toBe(true);
  // Not one flat colour: the layers are drawn on the background.
  const stats = await sharp(bytes).stats();
  expect(stats.channels.some((channel) => channel.stdev > 10)).toBe(true);
}

test("a portrait in each series, saved and shown as the user's picture; random combinations of both", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = freshPhone();
  await registerAccount(phone, "avatar123");
  await signIn(page, phone, "avatar123");
  await dismissTeenInvitation(page);
  await openUserTab(page);

  await openGenerator(page);
  await layersLoaded(page);
  const cat = await shownLayers(page);
  expect(cat).toHaveLength(7);
  expect(cat.every((picture) => picture.startsWith("assets/CatNFT/"))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/avatar_cat_start.png` });
  for (const n of [1, 2, 3]) {
    await onTop(page).getByRole("button", { name: "随机" }).click();
    await layersLoaded(page);
    await page.screenshot({ path: `${SHOTS}/avatar_cat_random_${n}.png` });
  }

  // Stepping the clothes: "下一个" moves that layer only.
  await onTop(page).getByRole("button", { name: "下一个图层" }).click();
  await onTop(page).getByRole("button", { name: "下一个图层" }).click();
  await expect(
    onTop(page).locator(".avatar-styles .page-view__page:not([aria-hidden])"),
  ).toHaveText("衣服");
  const before = await shownLayers(page);
  // Without exact, the name would also match the 下一个图层 button, and Playwright refuses to click
  // when two elements match.
  await onTop(page).getByRole("button", { name: "下一个", exact: true }).click();
  await layersLoaded(page);
  const after = await shownLayers(page);
  // Compares position by position: no change or one change passes, two fail. The two layers below
  // the clothes must be the same as before.
  expect(after.filter((picture, i) => picture !== before[i]).length).toBeLessThanOrEqual(1);
  expect(after.slice(0, 2)).toEqual(before.slice(0, 2));

  await onTop(page).getByRole("button", { name: "选择系列" }).click();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/avatar_series_menu.png` });
  await onTop(page).getByRole("menuitem", { name: "布偶猫系列" }).click();

  await onTop(page).getByRole("button", { name: "使用此头像" }).click();
  await expectToasts(page, ["修改成功"]);
  const catResult = (await generatorResult(page)) as { imagePath: string };
  expect(catResult.imagePath).toMatch(/^.+\/image_\d{1,3}\.jpg$/);
  expect(await stackRoutes(page)).toEqual(["/home"]);
  const catPortrait = String((await storedContainer(page, "MyAccount")).portrait);
  expect(catPortrait).toMatch(/\/orvik\/img\/.+_image_\d{1,3}\.jpg$/);
  await expect(page.locator(".user-header img[data-layer='foreground']")).toHaveAttribute(
    "src",
    catPortrait,
  );
  await expectDrawnSquare(catPortrait, "avatar_cat_captured");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/avatar_cat_saved_user_tab.png` });

  // The pixel series: every layer but the eyeliner, random combinations, then a save.
  await openGenerator(page);
  await chooseSeries(page, "像素系列");
  await layersLoaded(page);
  const pixel = await shownLayers(page);
  // The eyeliner layer stays in the stack at index 3 and gives an empty string, so the indexes of
  // the layers above it do not shift.
  expect(pixel[3]).toBe("");
  expect(pixel[0]).toMatch(/^assets\/pixelNFT\/Background\//);
  await page.screenshot({ path: `${SHOTS}/avatar_pixel_start.png` });
  for (const n of [1, 2, 3]) {
    await onTop(page).getByRole("button", { name: "随机" }).click();
    await layersLoaded(page);
    await page.screenshot({ path: `${SHOTS}/avatar_pixel_random_${n}.png` });
  }
  await onTop(page).getByRole("button", { name: "使用此头像" }).click();
  await expectToasts(page, ["修改成功", "修改成功"]);
  await generatorResult(page);
  const pixelPortrait = String((await storedContainer(page, "MyAccount")).portrait);
  expect(pixelPortrait).not.toBe(catPortrait);
  await expect(page.locator(".user-header img[data-layer='foreground']")).toHaveAttribute(
    "src",
    pixelPortrait,
  );
  await expectDrawnSquare(pixelPortrait, "avatar_pixel_captured");
  expect(errors).toEqual([]);
});

test("a save the backend refuses keeps the generator open with its layers", async ({ page }) => {
  const phone = freshPhone();
  await registerAccount(phone, "avatar123");
  await signIn(page, phone, "avatar123");
  await dismissTeenInvitation(page);
  await openGenerator(page);
  await layersLoaded(page);
  const before = await shownLayers(page);
  // times: 1 limits the fault to one PUT. It is set after registering and signing in, right before
  // the save it is meant for.
  await page.request.post("http://127.0.0.1:8300/__test/fault", {
    data: { path: "/users", method: "PUT", code: "000005", times: 1 },
  });
  await onTop(page).getByRole("button", { name: "使用此头像" }).click();
  await expectToasts(page, ["网络开小差了 请检查网络"]);
  await expect(page.getByTestId("app-loading")).toHaveCount(0);
  // The generator is the route with the empty name above /home; after a successful save it is gone
  // from the stack.
  expect(await stackRoutes(page)).toEqual(["/home", ""]);
  expect(await shownLayers(page)).toEqual(before);
  expect((await storedContainer(page, "MyAccount")).portrait ?? "").toBe("");
});
