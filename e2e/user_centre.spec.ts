import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { phoneOf } from "./accounts";
import {
  dismissTeenInvitation,
  expectRoute,
  pastFirstRun,
  resetBackend,
  SHOTS,
  signIn,
  stackRoutes,
  storedContainer,
} from "./sign_in_helpers";

// The user centre in the browser against the local backend, at a phone's size, through the
// app's own routes: the "我的" tab of the home shell with its red dots, the support threads
// (a new thread with two pictures, a message and support's answer arriving by the poll, an
// ended thread), the message centre, and log-out with the backend down.

const API = "http://127.0.0.1:8300";

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await pastFirstRun(page);
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Signed in as a demo user (password "demo1234"), on the home shell's "我的" tab. */
async function openTab(page: Page, user: number): Promise<void> {
  await signIn(page, `1380000000${user}`, "demo1234");
  await dismissTeenInvitation(page);
  await page
    .getByRole("navigation", { name: "主导航" })
    .getByRole("button", { name: /我的/ })
    .click();
  await expect(page.getByRole("heading", { name: "我的" })).toBeVisible();
  // The sign-in toast has gone before the tab is looked at.
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 8000 });
}

function row(page: Page, label: string) {
  return page.locator(".page-opt", { hasText: label });
}

/** A photo-like PNG file for the picker, drawn here. */
async function picture(name: string, colour: string) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="${colour}"/><circle cx="60" cy="60" r="30" fill="#fff"/></svg>`;
  return { name, mimeType: "image/png", buffer: await sharp(Buffer.from(svg)).png().toBuffer() };
}

/** Lets animations and pictures settle before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

test("the 我的 tab: header, three sections, the teen-mode row and the two red dots", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openTab(page, 1);
  await expect(page.locator(".user-header")).toContainText("小明");
  await expect(page.locator(".user-header")).toContainText("真实的我");
  await expect(page.locator(".user-section")).toHaveText(["功能", "账户", "其他"]);
  await expect(page.locator(".page-opt__label")).toHaveText([
    "我的想要",
    "纪念日提醒",
    "消息中心",
    "修改昵称",
    "修改密码",
    "地址信息",
    "黑名单",
    "注销账号",
    "问题反馈",
    "系统设置",
    "隐私政策",
    "条款与条件",
    "青少年模式",
  ]);
  // An unread support answer and an unread notice light both dots.
  await expect(row(page, "问题反馈").getByTestId("page-opt-badge")).toBeVisible();
  await expect(row(page, "消息中心").getByTestId("page-opt-badge")).toBeVisible();
  await expect(row(page, "修改昵称").getByTestId("page-opt-badge")).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/user_tab.png` });
  await page.locator(".user-page__scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(page.getByRole("button", { name: "退出登录" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/user_tab_end.png` });

  // The support list: the newest thread of the reply first, its unread badge, the states.
  await row(page, "问题反馈").click();
  await expect(page.getByRole("heading", { name: "问题反馈" })).toBeVisible();
  const rows = page.getByTestId("order-row");
  await expect(rows.locator(".feed-back-row__title")).toHaveText([
    "无法上传图片",
    "首页一直加载",
    "如何修改昵称",
  ]);
  await expect(rows.nth(0).getByTestId("order-badge")).toBeVisible();
  await expect(rows.locator(".feed-back-row__state")).toHaveText(["进行中", "进行中", "已结束"]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/feed_back_list.png` });
  expect(errors).toEqual([]);
});

test("an ended thread refuses input and can be deleted; a picture message shows the picture", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openTab(page, 1);
  await row(page, "问题反馈").click();
  await page.getByTestId("order-row").filter({ hasText: "如何修改昵称" }).click();
  await expect(page.getByRole("heading", { name: "问题详细" })).toBeVisible();
  await expect(page.getByText("当前对话已结束")).toBeVisible();
  await expect(page.getByText("问题已结束，您不能再对其回复")).toBeVisible();
  await expect(page.getByPlaceholder("在此输入内容")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "删除" })).toBeVisible();
  await expect(page.locator(".chat-message__name")).toHaveText(["小明", "Tam Rowel", "Tam Rowel"]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/conversation_ended.png` });

  await page.goBack();
  await page.getByTestId("order-row").filter({ hasText: "首页一直加载" }).click();
  const shot = page.locator(".chat-message__picture");
  await expect(shot).toHaveCount(1);
  await expect
    .poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByPlaceholder("在此输入内容")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/conversation_picture.png` });
  await shot.click();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  await page.goBack();
  await page.goBack();

  // Deleting the ended thread closes it and the list no longer holds it.
  await page.getByTestId("order-row").filter({ hasText: "如何修改昵称" }).click();
  await page.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("status")).toHaveText("删除成功");
  await expect(page.getByRole("heading", { name: "问题反馈" })).toBeVisible();
  await expect(page.getByTestId("order-row")).toHaveCount(2);
  expect(errors).toEqual([]);
});

test("a new thread with two pictures opens its conversation, and the list shows it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openTab(page, 2);
  await row(page, "问题反馈").click();
  await expect(page.getByTestId("order-row")).toHaveCount(0);
  await page.getByRole("button", { name: "新建反馈" }).click();
  await expect(page.getByRole("heading", { name: "新建反馈" })).toBeVisible();

  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByRole("status")).toHaveText("请您给问题取一个标题");
  await page.getByPlaceholder("标题").fill("愿望发不出去");
  await page.getByPlaceholder("问题详细").fill("点击发送后一直没有反应，\n换了网络也一样。");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([await picture("one.png", "#97AA6E"), await picture("two.png", "#5B7A99")]);
  await expect(page.getByTestId("picked-picture")).toHaveCount(2);
  await expect(page.getByRole("button", { name: "添加图片" })).toBeVisible();
  await page.locator(".new-feed-back__title").blur();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/new_feed_back.png` });

  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByRole("heading", { name: "问题详细" })).toBeVisible();
  await expect(page.getByTestId("chat-message")).toHaveCount(3);
  await expect(page.locator(".chat-message__picture")).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/conversation_new.png` });

  // Back on the list (the new-thread page is gone): the thread is open.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "问题反馈" })).toBeVisible();
  const created = page.getByTestId("order-row").filter({ hasText: "愿望发不出去" });
  await expect(created).toContainText("进行中");
  // The same title again is refused before anything is sent.
  await page.getByRole("button", { name: "新建反馈" }).click();
  await page.getByPlaceholder("标题").fill("愿望发不出去");
  await page.getByPlaceholder("问题详细").fill("再问一次");
  await page.getByRole("button", { name: "提交" }).click();
  await expect(page.getByRole("status")).toHaveText("创建失败，您已经问过同样的问题了");
  expect(errors).toEqual([]);
});

test("a message sent, and support's answer arriving by the poll, shown once", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openTab(page, 3);
  await row(page, "问题反馈").click();
  await page.getByTestId("order-row").filter({ hasText: "积分没有到账" }).click();
  const field = page.getByPlaceholder("在此输入内容");
  await field.fill("今天还是没有到账");
  await field.press("Enter");
  await expect(page.getByRole("status")).toHaveText("消息已发送");
  await expect(field).toHaveValue("");
  await expect(page.locator(".chat-message__text").last()).toHaveText("今天还是没有到账");

  const found = await request.post(`${API}/__test/find_order`, {
    data: { user_uid: 3, title: "积分没有到账" },
  });
  const orderId = (await found.json()).data.order_id as number;
  await request.post(`${API}/__test/reply_order`, {
    data: { order_id: orderId, content: "已为您补发积分，请查收。" },
  });
  const answer = page.locator(".chat-message__text", { hasText: "已为您补发积分" });
  await expect(answer).toHaveCount(1, { timeout: 8000 });
  // Later polls bring nothing new and nothing twice.
  await page.waitForTimeout(5500);
  await expect(answer).toHaveCount(1);
  await expect(page.locator(".chat-message__text")).toHaveText([
    "昨天完成的任务积分没有到账",
    "今天还是没有到账",
    "已为您补发积分，请查收。",
  ]);
  await field.blur();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/conversation_open.png` });
  expect(errors).toEqual([]);
});

test("the message centre draws nothing where a notice has no picture, light and dark", async ({
  browser,
}) => {
  for (const theme of ["light", "dark"]) {
    // A phone of its own for each theme, so each signs in afresh.
    const { context, page } = await phoneOf(browser);
    const errors = watchErrors(page);
    // The theme the next start reads, stored by the app's own page.
    await page.goto("/");
    await page.waitForFunction(() => "__tolvaneTest" in window);
    await page.evaluate(async (brightness) => {
      const hooks = (window as { __tolvaneTest?: { putInBox(...a: unknown[]): Promise<void> } })
        .__tolvaneTest;
      await hooks?.putInBox("myBox", "ThemeBrightness", brightness);
    }, theme);
    await openTab(page, 4);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.colorScheme))
      .toBe(theme);
    await row(page, "消息中心").click();
    const cards = page.getByTestId("message-card");
    const pictureBox = (title: string) =>
      cards.filter({ hasText: title }).locator(".message-card__picture-box");
    // Without a picture: no picture, no disc, only the unread badge.
    const none = pictureBox("新功能上线");
    await expect(none.locator("img")).toHaveCount(0);
    await expect(none.getByTestId("message-badge")).toBeVisible();
    expect(await none.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgba(0, 0, 0, 0)",
    );
    // With one: the picture itself.
    await expect(pictureBox("系统维护通知").locator("img")).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/messages_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }
});

test("the message centre: ages, badges, mark all read, a notice's page and its delete", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openTab(page, 4);
  await expect(row(page, "消息中心").getByTestId("page-opt-badge")).toBeVisible();
  await row(page, "消息中心").click();
  await expect(page.getByRole("heading", { name: "消息中心" })).toBeVisible();
  const cards = page.getByTestId("message-card");
  await expect(cards.locator(".message-card__gap")).toHaveText([
    "刚刚",
    "5分钟前",
    "3小时前",
    "2天前",
    // 45 days and 400 days: their counts depend on today's place in the calendar.
    /^[12]个月前$/,
    /^[12]年前$/,
  ]);
  await expect(page.getByTestId("message-badge")).toHaveCount(3);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/messages.png` });

  await page.getByRole("button", { name: "全部已读" }).click();
  await expect(cards).toHaveCount(6);
  await expect(page.getByTestId("message-badge")).toHaveCount(0);

  await cards.filter({ hasText: "系统维护通知" }).click();
  await expect(page.locator(".message-detail__title")).toHaveText("系统维护通知");
  await expect(page.getByText("点击此处可直接跳转至地址信息")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/message_detail.png` });
  await page.getByRole("button", { name: "删除" }).click();
  const dialog = page.getByRole("dialog", { name: "删除本条消息" });
  await expect(dialog).toContainText("您确定要删除本条消息吗？");
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("heading", { name: "消息中心" })).toBeVisible();
  await expect(cards).toHaveCount(5);
  await expect(cards.filter({ hasText: "系统维护通知" })).toHaveCount(0);

  // Back from the fresh message centre returns to the tab, whose notice dot is gone.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "我的" })).toBeVisible();
  await expect(row(page, "消息中心").getByTestId("page-opt-badge")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("log-out with the backend down still ends on /login with statue invalid", async ({ page }) => {
  const errors = watchErrors(page);
  await openTab(page, 5);
  await page.locator(".user-page__scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await page.getByRole("button", { name: "退出登录" }).click();
  const dialog = page.getByRole("dialog", { name: "退出登录" });
  await expect(dialog).toContainText("您确定要退出登录吗？");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/log_out_dialog.png` });
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);

  await page.context().route(`${API}/**`, (route) => route.abort("connectionrefused"));
  await page.getByRole("button", { name: "退出登录" }).click();
  await dialog.getByRole("button", { name: "退出" }).click();
  // The login page, alone, cleared the signed-out account's data (it does so for the
  // statue "invalid").
  await expectRoute(page, "/login");
  expect(await stackRoutes(page)).toEqual(["/login"]);
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => storedContainer(page, "MyAccount")).toEqual({});
  // The failed requests are the browser's own console lines; the app reports nothing else.
  expect(errors.filter((e) => !e.includes("ERR_CONNECTION_REFUSED"))).toEqual([]);
});

test("the settings' credit dialog closes by a tap outside, in light and in dark", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openTab(page, 2);
  for (const theme of ["light", "dark"]) {
    if (theme === "dark") {
      await page.evaluate(() =>
        (
          window as { __tolvaneTest?: { putInBox(b: string, k: string, v: unknown): unknown } }
        ).__tolvaneTest?.putInBox("myBox", "ThemeBrightness", "dark"),
      );
      await page.reload();
      await expectRoute(page, "/home");
      await page
        .getByRole("navigation", { name: "主导航" })
        .getByRole("button", { name: /我的/ })
        .click();
    }
    await expect(page.locator(".app-root")).toHaveAttribute("data-theme", theme);
    await row(page, "系统设置").click();
    await expectRoute(page, "/setting");
    // The context menu that a held finger opens counts as the long press.
    await page.getByRole("button", { name: "版本" }).click({ button: "right" });
    const credit = page.getByRole("dialog", { name: "credit" });
    await expect(credit).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/setting_credit_${theme}.png` });
    // A tap outside the dialog, below it, closes it and nothing else.
    await page.mouse.click(206, 820);
    await expect(credit).toHaveCount(0);
    await expectRoute(page, "/setting");
    await page.goBack();
    await expectRoute(page, "/home");
  }
  expect(errors).toEqual([]);
});
