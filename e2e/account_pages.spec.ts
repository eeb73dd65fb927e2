/*
 * Every test starts from `onUserTab`, which registers an account of its own and ends on the tab
 * whose rows `openRow` taps. From there a test drives the page like a user and checks toasts,
 * routes and fields; where the screen is not proof enough, it also reads the stored container or
 * asks the backend through `backendSession`. Failures are prepared with `backendHook` before the
 * tap that should meet them. `watchErrors` is started before sign-in and its list must still be
 * empty at the end, so an error anywhere on the way fails the test.
 */
import { expect, type Page, request, test } from "@playwright/test";
import sharp from "sharp";
import {
  API,
  backendHook,
  dismissTeenInvitation,
  eachTestOnAFreshBackend,
  expectRoute,
  expectToasts,
  fillLogin,
  freshPhone,
  onTop,
  registerAccount,
  SHOTS,
  settle,
  signIn,
  signOut,
  stackRoutes,
  storedContainer,
  watchErrors,
} from "./sign_in_helpers";

// The account pages in the browser against the local backend, reached from the "我的" tab
// of "/home": a new portrait (gallery, square crop, upload), a new nickname and password
// (then a sign-in with it), the account deletion refused and accepted, the shipping
// address, the system settings with the version page, the credit dialog and the colour
// themes after a restart, and the anniversary reminders with the date picker.

eachTestOnAFreshBackend();

/**
 * A locator is looked up again at each use, so the same call also works after a reload.
 */
const bar = (page: Page) => page.getByRole("navigation", { name: "主导航" });

/** A fresh account, signed in, on the "我的" tab. */
async function onUserTab(page: Page, password = "mine1234"): Promise<string> {
  // The account must exist before the sign-in, and the teen invitation is dismissed before the tab
  // bar is used. The phone number is returned because some tests sign in a second time with it.
  const phone = freshPhone();
  await registerAccount(phone, password);
  await signIn(page, phone, password);
  await dismissTeenInvitation(page);
  await bar(page).getByRole("button", { name: /我的/ }).click();
  // Waits until the tab's content is shown, so that a caller can tap a row or the header straight
  // away.
  await expect(page.getByRole("button", { name: "退出登录" })).toBeVisible();
  return phone;
}

/** Taps a row of the "我的" tab's menu. */
async function openRow(page: Page, label: string): Promise<void> {
  // `hasText` matches part of the text, and a click needs exactly one match: a label found in two
  // rows fails instead of tapping the first.
  await page.locator(".page-opt", { hasText: label }).click();
}

/** A sign-in through the backend, as another phone would: the token and the user id. */
async function backendSession(phone: string, password: string) {
  // A request context of its own shares no cookies with the page. It is handed back with the
  // answer because the caller goes on to fetch with it, and the caller has to dispose of it.
  const context = await request.newContext();
  const login = await (
    await context.post(`${API}/users/login`, {
      data: { method: "ACCOUNT", mobile_phone: phone, password, device_token: "" },
    })
  ).json();
  return { context, login };
}

/** A photo-like picture larger than the picker keeps, drawn here. */
async function photo(width: number, height: number) {
  // The shapes follow the size asked for: 1600 by 1200 gives a circle centred at 800, 600 with a
  // radius of 400. The landscape shape matters to the portrait test, since a square picture would
  // come out square even without a crop.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#7aa2d6"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#f4d35e"/></svg>`;
  // This is the in-memory file form that `setFiles` takes, so nothing is written to disk.
  return {
    name: "beach.png",
    mimeType: "image/png",
    buffer: await sharp(Buffer.from(svg)).png().toBuffer(),
  };
}

test("a new portrait: picked, scaled to 1080, cropped to a square and uploaded", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = await onUserTab(page);
  await page.locator(".user-header [data-testid=portrait]").click();
  await expect(page.getByRole("heading", { name: "用户头像" })).toBeVisible();
  // `data-shows` names the source of the picture. This test sees it go from "default" to "local"
  // after the upload, and to "network" once the page is opened again.
  const box = onTop(page).getByTestId("portrait-box");
  await expect(box).toHaveAttribute("data-shows", "default");
  await box.click();
  await expectToasts(page, ["请设置头像"]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/edit_portrait_empty.png` });

  // Cancelling the crop view changes nothing and sends nothing.
  let chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser is started before this tap and not awaited yet: the event comes
  // as a result of the tap, and a wait begun afterwards could miss it.
  await onTop(page).getByRole("button", { name: "上传头像" }).click();
  await (await chooser).setFiles(await photo(1600, 1200));
  await expect(page.getByTestId("crop-view")).toBeVisible();
  await page.getByTestId("crop-view").getByRole("button", { name: "返回" }).click();
  await expect(page.getByTestId("crop-view")).toHaveCount(0);
  await expect(box).toHaveAttribute("data-shows", "default");

  chooser = page.waitForEvent("filechooser");
  await onTop(page).getByRole("button", { name: "上传头像" }).click();
  await (await chooser).setFiles(await photo(1600, 1200));
  const crop = page.getByTestId("crop-view");
  await expect(crop.getByRole("heading", { name: "裁剪" })).toBeVisible();
  // The click further down would wait for an enabled button by itself, but the screenshot would
  // not, so the wait is written out here.
  await expect(crop.getByRole("button", { name: "完成" })).toBeEnabled();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/crop_view.png` });
  await crop.getByRole("button", { name: "完成" }).click();
  await expectToasts(page, ["请设置头像", "修改成功"]);
  await expect(box).toHaveAttribute("data-shows", "local");
  // The loading layer must be gone before the screenshot, or it could be in the picture.
  await expect(page.getByTestId("app-loading")).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/edit_portrait_uploaded.png` });

  // The backend holds a square JPEG no larger than the picker's 1080 (1200 scaled to 810).
  const { context, login } = await backendSession(phone, "mine1234");
  // The address is taken from a new sign-in, so it is what the backend has stored for the account
  // and not what the page holds. The password given above has to match the default of `onUserTab`.
  const url = login.data.portrait as string;
  // The name must carry `_cropped_` and end in `.jpg`, although the picked file was `beach.png`:
  // what was uploaded is the crop's result.
  expect(url).toMatch(/\/orvik\/img\/u\d+\/\d+_cropped_\d+\.jpg$/);
  const picture = await (await context.get(url)).body();
  const meta = await sharp(picture).metadata();
  expect(meta.format).toBe("jpeg");
  expect(meta.width).toBe(meta.height);
  // The longer side goes from 1600 to 1080, a factor of 0.675, and 1200 × 0.675 = 810 is the side
  // of the largest square. One pixel either way is left for rounding. A missing width counts as 0
  // and fails.
  expect(Math.abs((meta.width ?? 0) - 810)).toBeLessThanOrEqual(1);
  // Disposing of the context also drops its responses, so this has to come after the picture's
  // body has been read.
  await context.dispose();
  expect((await storedContainer(page, "MyAccount")).portrait).toBe(url);

  // Back on the tab, the header shows the new portrait; the portrait page opens it.
  await page.goBack();
  const header = page.locator(".user-header [data-layer=foreground]");
  await expect(header).toHaveAttribute("src", url);
  await page.locator(".user-header [data-testid=portrait]").click();
  // The page has been opened anew, so the portrait now comes from its address and no longer from
  // the picked file.
  await expect(onTop(page).getByTestId("portrait-box")).toHaveAttribute("data-shows", "network");
  await onTop(page).getByTestId("portrait-box").click();
  await expect(page.locator(".zoomable-image")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a new nickname, then a new password that signs in", async ({ page }) => {
  const errors = watchErrors(page);
  // The password differs from the default, and the test later uses it as the old one that must be
  // refused.
  const phone = await onUserTab(page, "first123");
  await openRow(page, "修改昵称");
  await expect(page.getByRole("heading", { name: "修改昵称" })).toBeVisible();
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["您未作出任何更改"]);
  const field = onTop(page).getByLabel("请输入昵称");
  // Typing key by key lets the field's filter act on each character. The leading space is dropped,
  // so " 星" leaves "星"; the next space follows a character and stays, giving "星 河".
  await field.pressSequentially(" 星");
  await expect(field).toHaveValue("星");
  await field.pressSequentially(" 河");
  await expect(field).toHaveValue("星 河");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/edit_username.png` });
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["您未作出任何更改", "修改成功"]);
  await expectRoute(page, "/home");
  await expect(page.locator(".user-header__name")).toHaveText("星 河");

  await openRow(page, "修改密码");
  await expect(page.getByRole("heading", { name: "修改密码" })).toBeVisible();
  const first = onTop(page).getByLabel("请输入密码");
  const second = onTop(page).getByLabel("请再次输入密码");
  await onTop(page).getByRole("button", { name: "确定" }).click();
  // Two empty fields get the same message as two different passwords.
  await expectToasts(page, ["两次密码输入不一致"]);
  // "_" is not taken here; 18 characters at most.
  await first.pressSequentially("new_pass1");
  await expect(first).toHaveValue("newpass1");
  // This lacks the final 1 of "newpass1", so the two fields differ by one character.
  await second.fill("newpass");
  await onTop(page).getByRole("button", { name: "确定" }).click();
  await expectToasts(page, ["两次密码输入不一致", "两次密码输入不一致"]);
  await second.fill("newpass1");
  await expect(onTop(page).locator(".password-rule[data-on=true]")).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/edit_password.png` });
  await onTop(page).getByRole("button", { name: "确定" }).click();
  await expectToasts(page, ["修改成功"]);
  await expectRoute(page, "/home");

  // Signed out, the old password is refused and the new one signs in.
  await signOut(page);
  // Saving the password left the user signed in, so it takes a sign-out and a new sign-in to show
  // which password the backend accepts.
  await fillLogin(page, phone);
  await onTop(page).getByLabel("请输入密码").fill("first123");
  // Role names match on a part by default; `exact` keeps "登录" from also matching a longer name
  // that contains it.
  await onTop(page).getByRole("button", { name: "登录", exact: true }).click();
  await expectToasts(page, ["账号或密码错误"]);
  // The refused sign-in stays on the page with the phone number still filled in, so replacing the
  // password is enough.
  await onTop(page).getByLabel("请输入密码").fill("newpass1");
  await onTop(page).getByRole("button", { name: "登录", exact: true }).click();
  await expectRoute(page, "/home");
  expect(errors).toEqual([]);
});

test("a refused deletion keeps the account; an accepted one ends on /login for good", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = await onUserTab(page, "delete12");
  await openRow(page, "注销账号");
  await expect(page.getByRole("heading", { name: "注销账号" })).toBeVisible();
  await expect(onTop(page)).toContainText("我们将在服务器中抹除您所有的相关信息");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/account_delete.png` });

  // The fault makes the backend answer the deletion with an error code. It is set before the
  // dialog is confirmed and cleared before the second try, which then goes through.
  await backendHook("/__test/fault", { path: "/users", method: "DELETE", code: "000005" });
  await onTop(page).getByRole("button", { name: "确认" }).click();
  const confirm = page.getByRole("dialog", { name: "注销账号" });
  await expect(confirm).toContainText("您确定要注销账号吗？");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/account_delete_confirm.png` });
  await confirm.getByRole("button", { name: "注销" }).click();
  await expectToasts(page, ["注销失败"]);
  await expect(confirm).toHaveCount(0);
  await expectRoute(page, "/account_delete");
  // After the refusal the stored account must still hold its token, otherwise the user would be
  // signed out of an account that still exists.
  expect((await storedContainer(page, "MyAccount")).token).toEqual(expect.any(String));

  await backendHook("/__test/clear_faults");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await page
    .getByRole("dialog", { name: "注销账号" })
    .getByRole("button", { name: "注销" })
    .click();
  await expectToasts(page, ["注销失败", "注销成功"]);
  await expectRoute(page, "/login");
  // With "/login" alone on the stack, going back cannot lead to a page of the deleted account.
  expect(await stackRoutes(page)).toEqual(["/login"]);
  // The container is read repeatedly until it is empty, because the route may change before the
  // storage has been cleared.
  await expect.poll(async () => storedContainer(page, "MyAccount")).toEqual({});

  await fillLogin(page, phone);
  await onTop(page).getByLabel("请输入密码").fill("delete12");
  await onTop(page).getByRole("button", { name: "登录", exact: true }).click();
  // A wrong password would give "账号或密码错误", as in the password test; this message shows that the
  // account itself is gone from the backend.
  await expectToasts(page, ["注销成功", "该账号未注册"]);
  await expectRoute(page, "/login");
  expect(errors).toEqual([]);
});

test("an address is saved and comes back when the page opens again", async ({ page }) => {
  const errors = watchErrors(page);
  await onUserTab(page);
  await openRow(page, "地址信息");
  await expect(page.getByRole("heading", { name: "地址信息" })).toBeVisible();
  const recipient = onTop(page).getByLabel("收件人");
  const phone = onTop(page).getByLabel("手机号码");
  // Labels match on a part by default too, so without `exact` this could also find a longer label
  // containing "地址".
  const address = onTop(page).getByLabel("地址", { exact: true });
  // A new account has no address: the fields are empty.
  await expect(recipient).toHaveValue("");
  await expect(phone).toHaveValue("");
  await recipient.fill("林小雨");
  // The letter is dropped while typing: "138a0000000" leaves 1380000000. That is ten digits, one
  // short of a full number, so the save below is refused.
  await phone.pressSequentially("138a0000000");
  await expect(phone).toHaveValue("1380000000");
  await onTop(page).getByRole("button", { name: "保存" }).click();
  await expectToasts(page, ["请输入正确的手机号码"]);
  // Typing on at the end (the test's own focus puts the cursor first).
  await phone.press("End");
  // The field takes eleven digits: the 2 completes 13800000002 and the 9 no longer fits.
  await phone.pressSequentially("29");
  await expect(phone).toHaveValue("13800000002");
  await address.fill("杭州市西湖区文三路 8 号");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/address.png` });
  await onTop(page).getByRole("button", { name: "保存" }).click();
  await expectToasts(page, ["请输入正确的手机号码", "保存成功"]);

  // Leaving the page and opening it again shows that the values come from what was saved, not from
  // fields that were still filled in.
  await page.goBack();
  await openRow(page, "地址信息");
  await expect(onTop(page).getByLabel("收件人")).toHaveValue("林小雨");
  await expect(onTop(page).getByLabel("手机号码")).toHaveValue("13800000002");
  await expect(onTop(page).getByLabel("地址", { exact: true })).toHaveValue(
    "杭州市西湖区文三路 8 号",
  );

  // A save that cannot reach the backend says so.
  await backendHook("/__test/fault", { path: "/information", method: "PUT", status: 503 });
  // The fields still hold the valid address, so the save passes the number check and gets as far
  // as the request that fails.
  await onTop(page).getByRole("button", { name: "保存" }).click();
  await expectToasts(page, ["保存成功", "网络开小差了 请检查网络"]);
  expect(errors).toEqual([]);
});

test("settings: the version page, the credit dialog; a preset theme and dark mode after a restart", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await onUserTab(page);
  await openRow(page, "系统设置");
  await expect(page.getByRole("heading", { name: "系统设置" })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/setting.png` });

  // A short tap on this row opens the version page, while holding the same row opens the dialog
  // further down.
  await onTop(page).getByRole("button", { name: "版本" }).click();
  await expect(page.getByRole("heading", { name: "应用版本" })).toBeVisible();
  await expect(onTop(page)).toContainText("版本号：1.4.11");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/version_detail.png` });
  await page.goBack();

  // A long press opens the credit dialog; "关闭" closes only the dialog.
  const version = onTop(page).getByRole("button", { name: "版本" });
  // The raw mouse calls below do not wait for an element or scroll to it as a locator's click
  // does, so the row's place on screen is read first. It is null when the row is not visible.
  const where = await version.boundingBox();
  if (!where) throw new Error("the version row is not shown");
  await page.mouse.move(where.x + 40, where.y + where.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms between press and release, which has to be longer than the
  // page's limit for a long press; a shorter hold would count as a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const credit = page.getByRole("dialog", { name: "credit" });
  await expect(credit.getByTestId("credit-line")).toHaveText(/^\S+ 2024-06-25$/);
  await settle(page, 1500);
  await page.screenshot({ path: `${SHOTS}/setting_credit.png` });
  await credit.getByRole("button", { name: "关闭" }).click();
  await expect(credit).toHaveCount(0);
  // Still being on "/setting" also shows that releasing the long press was not taken for a tap
  // that opens the version page.
  await expectRoute(page, "/setting");

  await onTop(page).getByRole("button", { name: "主题设置" }).click();
  await expectRoute(page, "/color_select");
  await expect(page.getByRole("heading", { name: "主题选择" })).toBeVisible();
  await expect(onTop(page).getByRole("button", { name: "浅色模式" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // A new account starts in light mode with no preset colour chosen.
  await expect(onTop(page).locator(".color-tile[aria-pressed=true]")).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/color_select.png` });

  // Reads the colour in effect on the root element, trimmed because a custom property can keep the
  // space after its colon. It is a function so that `expect.poll` can call it again until the
  // value fits.
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--md-primary").trim(),
    );
  const lightPrimary = await primary();
  // The mode takes effect on the tap itself, unlike the colour tiles, which wait for the button
  // below.
  await onTop(page).getByRole("button", { name: "深色模式" }).click();
  await expect(page.locator(".app-root")).toHaveAttribute("data-theme", "dark");
  await onTop(page).getByRole("button", { name: "宝石蓝" }).click();
  await expect(onTop(page).getByRole("button", { name: "宝石蓝" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // A tapped tile changes nothing until "使用此颜色".
  await expect.poll(primary).not.toBe("");
  // Read after the tile is tapped but before the colour is applied, so the change that follows can
  // be put down to "使用此颜色" and not to dark mode.
  const darkPrimary = await primary();
  await onTop(page).getByRole("button", { name: "使用此颜色" }).click();
  await expectToasts(page, ["已切换主题"]);
  // Polled because the new colour may reach the root element after the toast has appeared.
  await expect.poll(primary).not.toBe(darkPrimary);
  const bluePrimary = await primary();
  expect(bluePrimary).not.toBe(lightPrimary);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/color_select_dark_blue.png` });

  // After a restart the app starts dark and blue, and the page shows both choices.
  await page.reload();
  // The reload drops everything held in memory, so the theme seen from here on was read from
  // storage. The page stack starts over as well, which is why the test walks from the tab to the
  // theme page again.
  await expectRoute(page, "/home");
  await expect(page.locator(".app-root")).toHaveAttribute("data-theme", "dark");
  await expect.poll(primary).toBe(bluePrimary);
  await bar(page).getByRole("button", { name: /我的/ }).click();
  await openRow(page, "系统设置");
  await onTop(page).getByRole("button", { name: "主题设置" }).click();
  await expect(onTop(page).getByRole("button", { name: "深色模式" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(onTop(page).getByRole("button", { name: "宝石蓝" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect(errors).toEqual([]);
});

/** The date picker's day button of that day of the shown month. */
function pickerDay(page: Page, day: number) {
  // The suffix and the word boundaries pick out one day: 4 matches "4th" but not "14th" or "24th",
  // where another digit stands before the 4, and the year has no suffix. The backslashes are
  // doubled because the pattern is built from a string.
  return page
    .getByRole("dialog", { name: "Select date" })
    .getByRole("gridcell")
    .getByRole("button", { name: new RegExp(`\\b${day}(st|nd|rd|th)\\b`) });
}

test("a reminder added with the date picker is listed, then past, then deleted", async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The clock is installed before the app is opened, so the app sees 2 March 2025 from its start.
  // The backend is set to the same instant, to keep both on one date, and the written offset makes
  // it the same moment whatever the time zone of the machine.
  await page.clock.install({ time: new Date("2025-03-02T10:00:00+08:00") });
  await backendHook("/__test/clock", { now: Date.parse("2025-03-02T10:00:00+08:00") });
  await onUserTab(page);
  await openRow(page, "纪念日提醒");
  await expect(page.getByRole("heading", { name: "纪念日提醒" })).toBeVisible();
  await expect(onTop(page)).toContainText("纪念日提醒列表为空");
  await expect(onTop(page)).toContainText("请点击右下角按钮添加");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reminder_empty.png` });

  // Cancelling the picker opens no sheet.
  await onTop(page).getByRole("button", { name: "添加纪念日" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByTestId("add-reminder-sheet")).toHaveCount(0);

  await onTop(page).getByRole("button", { name: "添加纪念日" }).click();
  // The picker opens on the month of the installed clock, so day 4 is 4 March, two days ahead.
  await pickerDay(page, 4).click();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reminder_date_picker.png` });
  await page.getByRole("button", { name: "OK" }).click();
  const sheet = page.getByTestId("add-reminder-sheet");
  await expect(sheet).toContainText("2025/03/04");
  await sheet.getByRole("button", { name: "添加" }).click();
  // An empty text is refused and the sheet stays open with its date, so the test goes on in the
  // same sheet.
  await expectToasts(page, ["请输入内容"]);
  const text = sheet.getByLabel("纪念日内容");
  // The field takes 30 characters at most.
  await text.fill("第一次见面的日子，我们一起去看海，还吃了好多好吃的东西呢呀！！");
  // The text has 31 characters, and the second "！" is the one cut off.
  await expect(text).toHaveValue("第一次见面的日子，我们一起去看海，还吃了好多好吃的东西呢呀！");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reminder_add_sheet.png` });
  await sheet.getByRole("button", { name: "添加" }).click();
  await expectToasts(page, ["请输入内容", "添加成功"]);
  const cards = onTop(page).getByTestId("reminder-card");
  // A single card also shows that neither the cancelled picker nor the refused empty text added a
  // reminder.
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText("2025/03/04");
  // One reminder page is left, over the home shell.
  expect(await stackRoutes(page)).toEqual(["/home", "/reminder"]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reminder_list.png` });

  // Three days later the reminder is past: it leaves the list for "已过期".
  await page.clock.setSystemTime(new Date("2025-03-05T10:00:00+08:00"));
  // Setting the system time fires no timers, so the page is left and opened again to be built with
  // the new date. On 5 March the reminder of 4 March is one day past. The backend's clock is not
  // moved, so the split follows the page's clock.
  await page.goBack();
  await openRow(page, "纪念日提醒");
  await expect(onTop(page)).toContainText("纪念日提醒列表为空");
  await onTop(page).getByRole("button", { name: "已过期" }).click();
  await expect(page.getByRole("heading", { name: "已过期" })).toBeVisible();
  const past = onTop(page).getByTestId("reminder-card");
  await expect(past).toHaveCount(1);
  await past.click();
  const detail = page.getByTestId("reminder-sheet");
  await expect(detail).toContainText("2025/03/04");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reminder_sheet.png` });
  await detail.getByRole("button", { name: "删除" }).click();
  await expectToasts(page, ["添加成功", "删除成功"]);
  await expect(detail).toHaveCount(0);
  // The card leaves the open list at once, without the page being opened again.
  await expect(past).toHaveCount(0);
  await page.goBack();
  // Opening the list anew shows that the reminder is really deleted and not just taken off the
  // screen.
  await onTop(page).getByRole("button", { name: "已过期" }).click();
  await expect(onTop(page)).toContainText("您还没有已过期的纪念日哦");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/reminder_over_date_empty.png` });
  expect(errors).toEqual([]);
});
