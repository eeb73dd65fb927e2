import { expect, type Page, test } from "@playwright/test";
import {
  backendHook,
  dismissTeenInvitation,
  expectRoute,
  expectToasts,
  fillLogin,
  freshPhone,
  onTop,
  pastFirstRun,
  registerAccount,
  resetBackend,
  SHOTS,
  settle,
  started,
  watchErrors,
} from "./sign_in_helpers";

// The wish tree in the browser, pushed over the signed-in home shell as the wish tab's
// title bar pushes it: the scene by day and by night, the task sheet with its rows, joining
// today's draw once the tasks are done, a refused draw, and "不再提醒".

test.use({ timezoneId: "Asia/Shanghai" });

const DAY = new Date("2024-06-01T10:00:00+08:00");
const NIGHT = new Date("2024-06-01T21:30:00+08:00");

type TreeHooks = { __tolvaneTest?: { openWishTree(): Promise<void> } };

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await backendHook("/__test/tree_tasks", { reset: true });
  await backendHook("/__test/tree", { prizeToday: true });
  await pastFirstRun(page);
});
test.afterEach(async () => {
  await backendHook("/__test/tree_tasks", { reset: true });
  await resetBackend();
});

/** Sets the page's and the backend's clocks to one moment; both run on from there. */
async function at(page: Page, moment: Date): Promise<void> {
  await page.clock.install({ time: moment });
  await backendHook("/__test/clock", { now: moment.getTime() });
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto("/");
  await started(page);
  await page.getByRole("button", { name: /跳过/ }).click();
  await expectRoute(page, "/login");
  await fillLogin(page, phone);
  await onTop(page).getByLabel("请输入密码").fill(password);
  await onTop(page).getByRole("button", { name: "登录", exact: true }).click();
  await expectRoute(page, "/home");
  await dismissTeenInvitation(page);
}

async function freshUser(page: Page): Promise<{ phone: string; password: string }> {
  const user = { phone: freshPhone(), password: "tree1234" };
  await registerAccount(user.phone, user.password);
  await signIn(page, user.phone, user.password);
  return user;
}

/** Pushes the tree from the home shell and waits until its pictures have loaded. */
async function openTree(page: Page): Promise<void> {
  await page.evaluate(() => (window as TreeHooks).__tolvaneTest?.openWishTree());
  await expect(page.getByTestId("wish-tree")).toBeVisible();
  await expect(page.getByTestId("wish-tree-cover")).toHaveCount(0);
}

const scene = (page: Page) => page.getByTestId("wish-tree");
const wishButton = (page: Page) => scene(page).getByRole("button", { name: "向神树许愿" });
const sheet = (page: Page) => page.getByTestId("wish-tree-sheet");

async function openSheet(page: Page): Promise<void> {
  await wishButton(page).click();
  await expect(sheet(page).locator(".tree-sheet__panel")).toBeVisible();
}

test("by day: the drifting strip, the tree's line in a bubble, the prize over the button", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await at(page, DAY);
  await freshUser(page);
  await openTree(page);
  await expect(scene(page)).toHaveAttribute("data-time", "light");
  await expect(page.getByTestId("infinite-slider")).toBeVisible();
  await expect(scene(page).getByRole("button", { name: "敬请期待" })).toHaveCount(4);
  // Today's group has arrived: its prize shows at the button's top right corner.
  const prize = scene(page).getByTestId("circular-image");
  await expect(prize.getByRole("img", { name: "今日奖品" })).toBeVisible();
  const button = await wishButton(page).boundingBox();
  const circle = await prize.boundingBox();
  expect(button && circle).toBeTruthy();
  if (button && circle) {
    expect(Math.abs(circle.x + circle.width / 2 - (button.x + button.width))).toBeLessThan(1.5);
    expect(Math.abs(circle.y + circle.height - (button.y + 30))).toBeLessThan(1.5);
  }
  // The strip moves on its own.
  const strip = page.locator(".infinite-slider__strip");
  const x0 = await strip.evaluate((el) => el.getBoundingClientRect().x);
  await page.waitForTimeout(600);
  const x1 = await strip.evaluate((el) => el.getBoundingClientRect().x);
  expect(x1).toBeLessThan(x0);

  await scene(page).getByRole("button", { name: "许愿树" }).click();
  const bubble = page.getByTestId("speech-bubble");
  await expect(bubble).toHaveText("今天也要好好许愿哦");
  await settle(page, 700);
  await page.screenshot({ path: `${SHOTS}/wish_tree_day.png` });
  // A tap elsewhere takes the bubble away.
  await page.mouse.click(30, 200);
  await expect(bubble).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("by night: the twinkling stars, and the back control closes the page", async ({ page }) => {
  await at(page, NIGHT);
  await freshUser(page);
  await openTree(page);
  await expect(scene(page)).toHaveAttribute("data-time", "dark");
  await expect(page.getByTestId("wish-tree-twinkle")).toBeVisible();
  await expect(page.getByTestId("infinite-slider")).toHaveCount(0);
  await settle(page, 2000);
  await page.screenshot({ path: `${SHOTS}/wish_tree_night.png` });
  await scene(page).getByRole("button", { name: "返回" }).click();
  await expect(scene(page)).toHaveCount(0);
  await expectRoute(page, "/home");
});

test("the task sheet: the prize, one row per task of today's group, the rules", async ({
  page,
}) => {
  await at(page, DAY);
  await freshUser(page);
  await openTree(page);
  await openSheet(page);
  await expect(sheet(page)).toContainText("今日奖品");
  await expect(sheet(page)).toContainText("愿望栈定制帆布包");
  const rows = sheet(page).getByTestId("task-item");
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText("发布 1 个想要");
  await expect(rows.nth(0)).toContainText("0/1");
  await expect(rows.nth(2)).toContainText("0/3");
  await settle(page, 2200);
  await page.screenshot({ path: `${SHOTS}/wish_tree_sheet.png` });

  await sheet(page).getByRole("button", { name: "活动规则" }).click();
  const rules = page.getByRole("dialog", { name: "活动规则须知" });
  await expect(rules).toContainText("1. 活动介绍");
  await expect(rules).toContainText("·请确保参与之前仔细阅读并理解上述所有条款和条件，祝您好运！");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_tree_rules.png` });
  await rules.getByRole("button", { name: "我已知晓" }).click();
  await expect(rules).toHaveCount(0);

  // Not done: the press says so and nothing is sent.
  await sheet(page).getByRole("button", { name: "向神树许愿" }).click();
  await expectToasts(page, ["您当前未满足许愿要求"]);
  await expect(sheet(page).getByRole("button", { name: "向神树许愿" })).toBeEnabled();
});
