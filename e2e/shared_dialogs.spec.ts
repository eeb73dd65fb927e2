/*
 * Takes the dialogs of one harness page through their buttons, taps outside and page reloads, with
 * screenshots on the way. A reload plays the part of an app restart: what the page has stored must
 * keep an invitation or explanation from appearing twice. Playwright gives each test a new browser
 * context, so these once-only dialogs are due again in the next test. Each test starts collecting
 * errors before the page loads and expects the list to be empty at its end.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

// The shared dialogs in the browser, on the harness's dialogs page: the confirmation dialog,
// toasts, the forced-update dialog with the teen-mode invitation, the date picker and the
// permission explanations of a "HUAWEI" device, at a phone's size.

const DIALOGS = "/e2e/harness/index.html?page=dialogs";
/**
 * The harness takes the maker of the pretended device from the query, so the same page serves both
 * kinds of phone.
 */
const HUAWEI = `${DIALOGS}&manufacturer=HUAWEI`;
/**
 * This path and the next are relative to the directory in which the tests are started.
 */
const SHOTS = "e2e/screenshots";
const PICTURE_FILE = "e2e/harness/wish_picture.svg";
/** The App Store's web page of the app: the one store link that a browser can open. */
const STORE_PAGE = "https://apps.apple.com/app/com.mardel.tolvanewish";
/** A saved picture's name: the local date and time of the save. In a browser the picture
 * is a download, and Chromium writes the colons of a download's name as "_". */
const SAVED_NAME = /^\d{4}-\d\d-\d\d \d\d_\d\d_\d\d\.\d{3}(\d{3})?\.jpg$/;

/**
 * The returned array is live: the listeners go on filling it after the call. It therefore has to
 * be requested before the page loads and compared at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Uncaught exceptions arrive as "pageerror"; errors that the page itself logs come only through
  // the console.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

async function open(page: Page, url = DIALOGS): Promise<void> {
  await page.goto(url);
  await expect(page.getByText("共享对话框")).toBeVisible();
}

/** Waits past the frame after which a follow-up dialog would open. */
async function nextFrames(page: Page): Promise<void> {
  // An absence check passes at once if the dialog simply has not opened yet. Waiting two frames
  // and 50 ms more gives a late dialog the time to appear first.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

/** Lets a dialog's barrier finish fading in before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/**
 * A point near the lower left corner of a screen 850 pixels high. It counts as outside only as
 * long as no dialog reaches down there.
 */
function tapOutside(page: Page): Promise<void> {
  return page.mouse.click(20, 820);
}

test("the confirmation dialog: confirm runs its action and stays; 取消 and the barrier close it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await open(page);
  const openButton = page.getByRole("button", { name: "打开确认对话框" });
  await openButton.click();
  const dialog = page.getByRole("dialog", { name: "删除纪念日" });
  await expect(dialog).toContainText("删除后将无法恢复，确定要删除这条纪念日提醒吗？");
  // The array fixes the number of buttons and their order, 取消 first.
  await expect(dialog.getByRole("button")).toHaveText(["取消", "删除"]);

  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("status")).toHaveText("已点击删除");
  // Confirming runs the action without closing anything, so the dialog has to be dismissed
  // separately below.
  await expect(dialog).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/app_dialog.png` });

  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);

  // Opened with the toolkit's default options, the dialog also closes by a tap outside.
  await openButton.click();
  await expect(dialog).toBeVisible();
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a toast shows at the top, a second one replaces it, and it goes away", async ({ page }) => {
  const errors = watchErrors(page);
  await open(page);
  const toast = page.getByRole("status");
  await page.getByRole("button", { name: "显示提示", exact: true }).click();
  await expect(toast).toHaveText("已保存");
  const box = await toast.locator(".toast-overlay__text").boundingBox();
  // A missing box counts as 850, the bottom of the screen, so the comparison fails instead of
  // passing by accident.
  expect(box?.y ?? 850).toBeLessThan(120);
  await page.screenshot({ path: `${SHOTS}/toast_first.png` });

  await page.getByRole("button", { name: "显示另一条提示" }).click();
  // Still one toast: the second takes the place of the first and is not stacked under it.
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveText("网络开小差了 请检查网络");
  await page.screenshot({ path: `${SHOTS}/toast_second.png` });
  await expect(toast).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe("the forced-update dialog", () => {
  test.beforeEach(async ({ context }) => {
    // Routed on the context because the store opens in a new tab, which a route on `page` would
    // not cover. The reply is made here, so the test does not depend on the network.
    await context.route(`${STORE_PAGE}**`, (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: "<title>App Store</title><h1>Tolvane愿望栈</h1>",
      }),
    );
  });

  // Both buttons lead through the same steps; the flag decides whether a store tab is expected.
  for (const [button, opensStore] of [
    ["下次再说", false],
    ["下载", true],
  ] as const) {
    test(`${button} closes it and invites to teen mode once per install${opensStore ? ", and opens the store's page" : ""}`, async ({
      page,
      context,
    }) => {
      const errors = watchErrors(page);
      const tabs: Page[] = [];
      // `page` exists before this listener is added, so the array holds only tabs opened later.
      context.on("page", (tab) => tabs.push(tab));
      await open(page, DIALOGS);
      const update = page.getByRole("dialog", { name: "有新版本需要更新" });
      const invitation = page.getByRole("dialog", { name: "青少年模式" });
      const checkUpdate = page.getByRole("button", { name: "检查更新" });

      await checkUpdate.click();
      await expect(update).toContainText("有新版本需要更新");
      await expect(update.locator(".app-card__content")).toHaveText(
        "应用商店的版本为1.5.0\n您当前使用的版本为1.4.11",
      );
      await expect(update.getByRole("button")).toHaveText(["下次再说", "下载"]);
      // The update cannot be waved away: a tap on the barrier leaves the dialog open, and one of
      // its buttons must be used.
      await tapOutside(page);
      await expect(update).toBeVisible();
      await settle(page);
      // Taken in one of the two runs only, so they do not both write the same file.
      if (!opensStore) await page.screenshot({ path: `${SHOTS}/mandatory_update.png` });

      await update.getByRole("button", { name: button }).click();
      await expect(update).toHaveCount(0);
      // The invitation follows once the update dialog has closed, whichever button closed it.
      await expect(invitation).toContainText("您可以开启青少年模式来帮助青少年更好的使用本软件");
      await expect(invitation.getByRole("button")).toHaveText(["取消", "开启"]);
      await tapOutside(page);
      await expect(invitation).toBeVisible();
      if (opensStore) {
        // The app stores' own schemes mean nothing to a browser: the App Store's web page
        // opens in a new tab.
        await expect.poll(() => tabs.length).toBe(1);
        await tabs[0].waitForLoadState();
        expect(tabs[0].url()).toBe(STORE_PAGE);
        await expect(tabs[0].getByRole("heading")).toHaveText("Tolvane愿望栈");
      } else {
        // Checked after the invitation has appeared, when the button's work is under way, so an
        // unwanted tab would have had time to open.
        expect(tabs).toHaveLength(0);
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/teen_mode_invitation.png` });
      }
      await invitation.getByRole("button", { name: "取消" }).click();
      await expect(invitation).toHaveCount(0);

      // After a restart the invitation is not offered again.
      await page.reload();
      await expect(page.getByText("共享对话框")).toBeVisible();
      await checkUpdate.click();
      // The update dialog does come back after the reload; only the invitation is limited to once.
      await update.getByRole("button", { name: button }).click();
      await expect(update).toHaveCount(0);
      // Without this pause the next check could pass before a second invitation had the chance to
      // open.
      await nextFrames(page);
      await expect(invitation).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test("the date picker starts at today and gives the chosen day at 08:00", async ({ page }) => {
  const errors = watchErrors(page);
  // Set before the page loads, so its first look at the clock already gives 14 May. Only the date
  // is frozen; timers go on running, so animations and waits still work.
  await page.clock.setFixedTime(new Date("2025-05-14T10:30:00+08:00"));
  await open(page);
  const pick = page.getByRole("button", { name: "选择日期" });
  const picker = page.getByRole("dialog", { name: "Select date" });
  const result = page.getByTestId("date-result");

  await pick.click();
  await expect(picker).toBeVisible();
  await expect(picker.getByText("Wed, May 14")).toBeVisible();
  // Today is already selected and can itself be chosen; the day before it is the first one barred.
  await expect(picker.getByRole("button", { name: /May 14th, 2025, selected/ })).toBeEnabled();
  await expect(picker.getByRole("button", { name: "Tuesday, May 13th, 2025" })).toBeDisabled();
  // The whole of April lies in the past, so there is nothing to go back to.
  await expect(picker.getByRole("button", { name: /previous month/i })).toBeDisabled();
  await settle(page);
  // The grid stands in the middle of its dialog.
  const middle = async (part: Locator) => {
    const box = await part.boundingBox();
    return (box?.x ?? 0) + (box?.width ?? 0) / 2;
  };
  // Compares the horizontal centres and allows 1.5 pixels for rounding in the layout.
  expect(Math.abs((await middle(picker.getByRole("grid"))) - (await middle(picker)))).toBeLessThan(
    1.5,
  );
  await page.screenshot({ path: `${SHOTS}/date_picker.png` });

  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toHaveCount(0);
  // Cancelling leaves the result as it was before the picker opened.
  await expect(result).toHaveText("提醒时间：未选择");

  await pick.click();
  await picker.getByRole("button", { name: "Tuesday, May 20th, 2025" }).click();
  await expect(picker.getByText("Tue, May 20")).toBeVisible();
  await picker.getByRole("button", { name: "OK" }).click();
  await expect(picker).toHaveCount(0);
  // The time is a fixed 08:00 on the chosen day, not the 10:30 of the pinned clock.
  await expect(result).toHaveText("提醒时间：2025-05-20 08:00:00.000");
  await page.screenshot({ path: `${SHOTS}/date_picker_result.png` });
  expect(errors).toEqual([]);
});

test.describe("permission explanations", () => {
  test("on a HUAWEI device the camera is explained once, before the first picture", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await open(page, HUAWEI);
    const takePicture = page.getByRole("button", { name: "拍照" });
    const card = page.getByRole("dialog", { name: "我们需要使用您的相机来拍摄照片发送愿望" });

    await takePicture.click();
    await expect(card).toBeVisible();
    // The explanation has to be acknowledged; a tap outside does not get past it.
    await tapOutside(page);
    await expect(card).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/camera_explanation.png` });

    // The wait starts before the click and is awaited after it, because the chooser could
    // otherwise open before anyone is listening.
    const chooser = page.waitForEvent("filechooser");
    await card.getByRole("button", { name: "我已了解" }).click();
    await (await chooser).setFiles(PICTURE_FILE);
    await expect(card).toHaveCount(0);
    await expect(page.getByRole("img", { name: "拍摄的照片" })).toBeVisible();

    // After a restart the camera opens at once.
    await page.reload();
    await expect(page.getByText("共享对话框")).toBeVisible();
    // Listening begins before the tap on 拍照 this time, since no explanation should stand between
    // the tap and the chooser.
    const again = page.waitForEvent("filechooser");
    await takePicture.click();
    await (await again).setFiles(PICTURE_FILE);
    await expect(page.getByRole("img", { name: "拍摄的照片" })).toBeVisible();
    await expect(card).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("on a HUAWEI device the first save of a picture explains storage once, at the top", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await open(page, HUAWEI);
    const viewer = page.getByTestId("zoomable-image");
    const card = page.getByRole("dialog", { name: "我们需要您的储存权限来将图片保存到手机中" });
    // Opens the viewer anew for each save. It waits until the image has finished loading, so that
    // the save does not start on a picture that is still on its way.
    const save = async () => {
      await page.getByRole("button", { name: "打开图片" }).click();
      await expect(viewer.locator("img")).toHaveJSProperty("complete", true);
      await page.getByRole("button", { name: "保存图片" }).click();
    };

    await save();
    await expect(card).toBeVisible();
    const top = await card.boundingBox();
    // The viewer's explanation sits near the top edge, unlike the centred one at the end of this
    // test.
    expect(top?.y ?? 850).toBeLessThan(100);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/storage_explanation_viewer.png` });
    // Requested after the card is visible but before it is acknowledged, as the acknowledgement is
    // what starts the download.
    const download = page.waitForEvent("download");
    await card.getByRole("button", { name: "我已了解" }).click();
    // A name such as "2025-05-14 10_30_00.123.jpg" matches, and so does one with six digits after
    // the point.
    expect((await download).suggestedFilename()).toMatch(SAVED_NAME);
    await expect(page.getByRole("status")).toHaveText("已保存至图库");
    await expect(card).toHaveCount(0);
    // A finished save also closes the viewer, which is why `save` opens the picture again.
    await expect(viewer).toHaveCount(0);

    // After a restart the save goes straight on.
    await page.reload();
    await expect(page.getByText("共享对话框")).toBeVisible();
    // No card should hold up this save, so the wait must be in place before `save` is called.
    const second = page.waitForEvent("download");
    await save();
    expect((await second).suggestedFilename()).toMatch(SAVED_NAME);
    await expect(page.getByRole("status")).toHaveText("已保存至图库");
    await expect(card).toHaveCount(0);

    // The storage card of the other pages stands in the middle of the screen.
    await page.getByRole("button", { name: "存储权限说明" }).click();
    await expect(card).toBeVisible();
    const middle = await card.boundingBox();
    // 425 is half of the 850 pixel screen. A card 200 pixels high with its top at 325 has its
    // middle exactly there; 20 pixels either way are allowed.
    expect(Math.abs((middle?.y ?? 0) + (middle?.height ?? 0) / 2 - 425)).toBeLessThan(20);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/storage_explanation.png` });
    await card.getByRole("button", { name: "我已了解" }).click();
    await expect(card).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("another maker's device explains nothing before the camera or a save", async ({ page }) => {
    const errors = watchErrors(page);
    // Opened without a manufacturer in the address, so the page does not behave as a HUAWEI
    // device.
    await open(page);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "拍照" }).click();
    await (await chooser).setFiles(PICTURE_FILE);
    await expect(page.getByRole("img", { name: "拍摄的照片" })).toBeVisible();

    await page.getByRole("button", { name: "打开图片" }).click();
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "保存图片" }).click();
    expect((await download).suggestedFilename()).toMatch(SAVED_NAME);
    await expect(page.getByRole("status")).toHaveText("已保存至图库");
    // Looks for a dialog of any name, after both the picture and the save have gone through
    // without one being acknowledged.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
