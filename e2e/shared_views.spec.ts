/*
 * Drives the shared dialogs and the picture viewer on a harness page with mouse, wheel, touch and
 * history steps. Each test starts its error list before the page loads and expects that list to be
 * empty at its end. The coordinates are fixed CSS pixels: x = 206 is the middle of the 412-pixel
 * width that the fit test expects, so another viewport size would break the numbers. Screenshots
 * are saved along the way but not compared with anything.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

// The shared views in the browser, on the harness page of the test build: the loading
// dialog, a confirmation dialog and the picture viewer, at a phone's size.

const HARNESS = "/e2e/harness/index.html";
const SHOTS = "e2e/screenshots";

/**
 * Returns a live array that the two listeners keep filling, so a test calls this before opening
 * the page and reads the array last; errors raised before the call would be missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // The prefix test drops failed loads of whatever resource, so the broken picture of the last
  // test does not count as an error either.
  page.on("console", (message) => {
    // One portrait's picture is missing on purpose.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      errors.push(message.text());
    }
  });
  return errors;
}

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.getByText("共享组件")).toBeVisible();
}

/** Opens the picture viewer from the harness page and waits for its picture. */
async function openPicture(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "打开图片" }).click();
  const viewer = page.getByTestId("zoomable-image");
  await expect(viewer).toBeVisible();
  // Retried until the browser has finished with the image, so a drag or a screenshot does not
  // start on a half-loaded picture.
  await expect(viewer.locator("img")).toHaveJSProperty("complete", true);
  return viewer;
}

/** A drag straight down the middle of the screen, in eight steps. */
async function dragDown(page: Page, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(206, fromY);
  await page.mouse.down();
  // The steps send intermediate move events: a drag from 425 to 625 arrives as eight moves of 25
  // pixels, not as one jump.
  await page.mouse.move(206, toY, { steps: 8 });
  await page.mouse.up();
}

test("the harness page draws the basic views", async ({ page }) => {
  const errors = watchErrors(page);
  await open(page);
  await expect(page.getByText("暂无好友信息")).toBeVisible();
  await expect(page.getByTestId("page-opt-badge")).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/shared_views_page.png` });
  expect(errors).toEqual([]);
});

test("the loading dialog is modal and the system back closes it", async ({ page }) => {
  const errors = watchErrors(page);
  await open(page);
  await page.getByRole("button", { name: "打开加载框" }).click();
  const loading = page.getByTestId("app-loading");
  await expect(loading).toBeVisible();
  const box = await loading.boundingBox();
  // boundingBox gives null for an element that is not drawn; the fallback to 0 then fails this
  // comparison instead of throwing.
  expect(Math.round(box?.width ?? 0)).toBe(100);
  // A press near the lower left corner, outside the loading box, must leave the dialog open.
  await page.mouse.click(20, 820);
  await expect(loading).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/loading_dialog.png` });
  await page.goBack();
  await expect(loading).toHaveCount(0);
  // Seeing the harness text again shows that the history step closed the dialog and did not leave
  // the page.
  await expect(page.getByText("共享组件")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a confirmation card closes by its buttons, not by the barrier", async ({ page }) => {
  const errors = watchErrors(page);
  await open(page);
  await page.getByRole("button", { name: "打开确认框" }).click();
  const card = page.getByRole("dialog", { name: "许愿成功" });
  await expect(card).toBeVisible();
  await page.mouse.click(20, 820);
  await expect(card).toBeVisible();
  // Let the barrier finish fading in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/confirmation_dialog.png` });
  await card.getByRole("button", { name: "好的" }).click();
  await expect(card).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the picture viewer shows the picture, springs back and closes by a long drag", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await open(page);
  const viewer = await openPicture(page);
  await expect(page.getByTestId("app-loading")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "保存图片" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/picture_viewer.png` });

  // A short drag: the picture follows, shrinks, and comes back.
  await page.mouse.move(206, 425);
  // The button stays down until the style and the screenshot are taken, because letting go starts
  // the way back.
  await page.mouse.down();
  await page.mouse.move(206, 525, { steps: 5 });
  const picture = page.getByTestId("zoomable-image-picture");
  // The pointer went from 425 to 525, hence 100px. The pattern stops after 0.89, so further
  // decimals of the scale may vary.
  await expect(picture).toHaveAttribute("style", /translate\(0px, 100px\) scale\(0\.89/);
  await page.screenshot({ path: `${SHOTS}/picture_viewer_drag.png` });
  await page.mouse.up();
  await expect(viewer).toBeVisible();
  // Retried until the spring back is over; the next drag has to start from a picture at rest.
  await expect(picture).not.toHaveAttribute("style", /translate/);

  // A drag longer than a sixth of the screen's diagonal closes the viewer.
  await dragDown(page, 425, 625);
  // This drag was 200 pixels long and passes the limit that the 100 pixels above stayed under.
  await expect(viewer).toHaveCount(0);

  // A tap closes it too.
  await openPicture(page);
  await page.mouse.click(206, 700);
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a zoomed picture pans without closing the viewer; a tap still closes it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await open(page);
  const viewer = await openPicture(page);
  const content = viewer.locator(".zoomable-image__content");
  // Wheel events go to whatever is under the pointer, so it has to be over the viewer first.
  await page.mouse.move(206, 425);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
  // For an unrotated element `a` is the horizontal scale, and it is 1 when there is no transform.
  // The check asks for clearly more than 1, not for an exact zoom, and polls until the wheel turns
  // have taken effect.
  await expect
    .poll(async () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a))
    .toBeGreaterThan(1.2);
  await page.screenshot({ path: `${SHOTS}/picture_viewer_zoomed.png` });

  // A pan as long as the one that closes an unzoomed picture.
  await dragDown(page, 425, 625);
  await expect(viewer).toBeVisible();

  await page.mouse.click(206, 425);
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the viewer fits every picture to the screen, a small one enlarged", async ({ page }) => {
  const errors = watchErrors(page);
  await open(page);
  // Both pictures are 4 to 3, so both must end at 412 by 309: the small one is scaled by 5.15, the
  // large one by 0.515.
  for (const [button, natural] of [
    ["打开小图", { width: 80, height: 60 }],
    ["打开图片", { width: 800, height: 600 }],
  ] as const) {
    await page.getByRole("button", { name: button }).click();
    const viewer = page.getByTestId("zoomable-image");
    const img = viewer.locator("img");
    // The natural sizes read below are 0 until the picture has loaded, and the scale divides by
    // them.
    await expect(img).toHaveJSProperty("complete", true);
    // The drawn picture: the element's box, shrunk to the picture's proportions.
    const drawn = await img.evaluate((el: HTMLImageElement) => {
      const box = el.getBoundingClientRect();
      // The smaller ratio is the one at which the whole picture fits, as `contain` draws it; the
      // element's own box may be larger than the picture.
      const scale = Math.min(box.width / el.naturalWidth, box.height / el.naturalHeight);
      const contain = getComputedStyle(el).objectFit === "contain";
      return { width: el.naturalWidth * scale, height: el.naturalHeight * scale, contain };
    });
    expect(drawn.contain).toBe(true);
    expect(Math.round(drawn.width)).toBe(412);
    expect(Math.round(drawn.height)).toBe(Math.round((412 * natural.height) / natural.width));
    if (button === "打开小图") await page.screenshot({ path: `${SHOTS}/picture_viewer_small.png` });
    await page.mouse.click(206, 780);
    // The viewer must be gone before the next round presses a button on the page beneath it.
    await expect(viewer).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test("a picture that fails: no download control, and a tap on the cover loads it again", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const tries: string[] = [];
  // Registered before the page opens, so the first request for the picture is counted too.
  page.on("request", (request) => {
    if (request.url().endsWith("/orvik/img/missing.jpg")) tries.push(request.url());
  });
  await open(page);
  await page.getByRole("button", { name: "打开坏图" }).click();
  const viewer = page.getByTestId("zoomable-image");
  const cover = viewer.getByRole("button", { name: "网络开小差了 请检查网络" });
  await expect(cover).toBeVisible();
  await expect(viewer.getByRole("button", { name: "保存图片" })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/picture_viewer_failed.png` });
  // The retry is measured as growth over this count, since the first showing may have sent more
  // than one request.
  const before = tries.length;
  expect(before).toBeGreaterThanOrEqual(1);

  // tap sends touch events and works only in a browser context that has touch enabled.
  await cover.tap();
  // The viewer stays and loads the picture again (and fails again: the cover comes back).
  await expect(viewer).toBeVisible();
  await expect.poll(() => tries.length).toBeGreaterThan(before);
  await expect(cover).toBeVisible();
  expect(errors).toEqual([]);
});
