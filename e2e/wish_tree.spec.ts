import { type APIRequestContext, expect, type Page, request, test } from "@playwright/test";
import {
  API,
  backendHook,
  backendLogin,
  dismissTeenInvitation,
  expectRoute,
  expectToasts,
  freshPhone,
  pastFirstRun,
  registerAccount,
  resetBackend,
  SHOTS,
  sendWish,
  settle,
  signIn,
  storedContainer,
  toasts,
  watchErrors,
} from "./sign_in_helpers";

// The wish tree in the browser, pushed over the signed-in home shell as the wish tab's
// title bar pushes it: the scene by day and by night, the task sheet with its rows, joining
// today's draw once the tasks are done, a refused draw, and "不再提醒".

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

async function signInToTabs(page: Page, phone: string, password: string): Promise<void> {
  await signIn(page, phone, password);
  await dismissTeenInvitation(page);
}

async function freshUser(page: Page): Promise<{ phone: string; password: string }> {
  const user = { phone: freshPhone(), password: "tree1234" };
  await registerAccount(user.phone, user.password);
  await signInToTabs(page, user.phone, user.password);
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

/**
 * The loaded sheet is one panel of one colour down to the screen's bottom, and, with a
 * prize, the prize's text sits 30 above its box's bottom, clear of the picture.
 */
async function expectSheetLayout(page: Page): Promise<void> {
  const layout = await sheet(page).evaluate((box) => {
    const rect = (selector: string) => box.querySelector(selector)?.getBoundingClientRect();
    const colour = (element: Element | null) =>
      element ? getComputedStyle(element).backgroundColor : null;
    const panel = box.querySelector(".tree-sheet__panel");
    const picture = rect(".tree-sheet__prize-picture");
    const text = rect(".tree-sheet__prize-text");
    const prize = rect(".tree-sheet__prize");
    return {
      sheetBottom: box.getBoundingClientRect().bottom,
      panelBottom: panel?.getBoundingClientRect().bottom,
      sheetColour: colour(box),
      panelColour: colour(panel),
      pageColour: getComputedStyle(document.documentElement).getPropertyValue("--md-background"),
      gap: picture && text ? text.top - picture.bottom : null,
      textToBottom: text && prize ? prize.bottom - text.bottom : null,
    };
  });
  expect(layout.sheetBottom).toBe(850);
  expect(layout.panelBottom).toBe(850);
  expect(layout.panelColour).toBe(layout.sheetColour);
  expect(layout.sheetColour).not.toBe("rgba(0, 0, 0, 0)");
  if (layout.gap !== null) expect(layout.gap).toBeGreaterThanOrEqual(0);
  if (layout.textToBottom !== null) expect(Math.abs(layout.textToBottom - 30)).toBeLessThan(1);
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
  await expect(sheet(page).getByRole("img", { name: "今日奖品" })).toBeVisible();
  await settle(page, 2200);
  await expectSheetLayout(page);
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

test("the task sheet in dark mode: a day without activity, then one with a prize", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await backendHook("/__test/tree", { prizeToday: false });
  await at(page, DAY);
  await freshUser(page);
  await page.evaluate(() =>
    (
      window as { __tolvaneTest?: { putInBox(b: string, k: string, v: unknown): unknown } }
    ).__tolvaneTest?.putInBox("myBox", "ThemeBrightness", "dark"),
  );
  await page.reload();
  await expectRoute(page, "/home");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await openTree(page);
  await openSheet(page);
  await expect(sheet(page)).toContainText("今日暂无活动");
  await settle(page);
  await expectSheetLayout(page);
  await page.screenshot({ path: `${SHOTS}/wish_tree_sheet_none_dark.png` });

  // The prize comes; the next opening shows it.
  await backendHook("/__test/tree", { prizeToday: true });
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await openSheet(page);
  await expect(sheet(page).getByRole("img", { name: "今日奖品" })).toBeVisible();
  await settle(page, 2200);
  await expectSheetLayout(page);
  await page.screenshot({ path: `${SHOTS}/wish_tree_sheet_dark.png` });
  expect(errors).toEqual([]);
});

/** Signs in through the backend, as another phone would, and calls it with the token. */
async function asUser(
  user: { phone: string; password: string },
  act: (api: APIRequestContext, uid: number, token: string) => Promise<void>,
): Promise<number> {
  const context = await request.newContext();
  try {
    const { uid, token } = await backendLogin(context, user.phone, user.password);
    await act(context, uid, token);
    return uid;
  } finally {
    await context.dispose();
  }
}

async function ok(reply: Promise<{ json(): Promise<unknown> }>): Promise<Record<string, unknown>> {
  const body = (await (await reply).json()) as Record<string, unknown>;
  expect(body.code).toBe("000001");
  return body;
}

const DONE_TASKS = [
  { task_type: "发布愿望", content: "许下 1 个愿望", target_num: 1 },
  { task_type: "回应愿望", content: "回应 1 个愿望", target_num: 1 },
  { task_type: "回应想要", content: "为 1 个想要点赞", target_num: 1 },
];

/**
 * Today, through the backend: the user has a friend in the "gene" slot and has sent them a
 * wish, has received one from them, and has liked one of their wants; then the user signs in
 * and the home shell's first refresh has cached the wishes.
 */
async function userWithTodaysTasksDone(page: Page): Promise<void> {
  const me = { phone: freshPhone(), password: "tree1234" };
  const friend = { phone: freshPhone(), password: "tree5678" };
  await registerAccount(me.phone, me.password);
  await registerAccount(friend.phone, friend.password);
  let wannaId = 0;
  const friendUid = await asUser(friend, async (api, uid, token) => {
    const want = await ok(
      api.post(`${API}/wanna`, {
        headers: { token },
        data: { subject_useruid: uid, content: "一起去露营", wanna_pics: "" },
      }),
    );
    wannaId = (want.data as { uid: number }).uid;
  });
  await asUser(me, async (api, uid, token) => {
    await ok(
      api.post(`${API}/users/relations`, {
        headers: { token },
        data: { subject_useruid: uid, object_useruid: friendUid, relation: "gene" },
      }),
    );
    await ok(
      api.put(`${API}/editWannaLike`, {
        headers: { token },
        data: { user_uid: uid, wanna_id: wannaId, like_status: "true" },
      }),
    );
  });
  await sendWish(me, friend, "周末一起爬山");
  await sendWish(friend, me, "生日快乐");
  await backendHook("/__test/tree_tasks", { tasks: DONE_TASKS });
  await signInToTabs(page, me.phone, me.password);
  await expect
    .poll(async () => {
      const slot = (await storedContainer(page, "MyFriend")).wish_to_gene as
        | { wish_list_to_them?: unknown[] }
        | undefined;
      return slot?.wish_list_to_them?.length ?? 0;
    })
    .toBe(1);
  // The wish tab's own refresh on entry ends first: a jump of the clock while its request
  // for the received wishes is out would run that request's time limit.
  await expect.poll(async () => (await storedContainer(page, "default")).wishCount).toBe(1);
  // The received wish is in the shell's badge once a whole refresh has run.
  await page.clock.fastForward(60_000);
  await expect(
    page
      .getByRole("navigation", { name: "主导航" })
      .getByRole("button", { name: /收愿箱/ })
      .getByTestId("tab-badge"),
  ).toHaveText("1");
}

const join = (page: Page) => sheet(page).getByRole("button", { name: /向神树许愿|已参加许愿/ });

test("at 06:30 in China a want published this morning counts for today", async ({ page }) => {
  const errors = watchErrors(page);
  // 22:30 of the day before in UTC, which is how the backend writes the want's time.
  await at(page, new Date("2024-06-01T06:30:00+08:00"));
  const me = { phone: freshPhone(), password: "tree1234" };
  await registerAccount(me.phone, me.password);
  await asUser(me, async (api, uid, token) => {
    const want = await ok(
      api.post(`${API}/wanna`, {
        headers: { token },
        data: { subject_useruid: uid, content: "早起去看日出", wanna_pics: "" },
      }),
    );
    expect((want.data as { pub_date: string }).pub_date).toMatch(
      /^2024-05-31T22:3\d:\d\d\.\d{3}Z$/,
    );
  });
  await signInToTabs(page, me.phone, me.password);
  await expect
    .poll(async () => ((await storedContainer(page, "default")).all_wanna as unknown[])?.length)
    .toBe(1);
  await openTree(page);
  await openSheet(page);
  const wantRow = sheet(page).getByTestId("task-item").filter({ hasText: "发布 1 个想要" });
  await expect(wantRow.getByRole("img", { name: "已完成" })).toBeVisible();
  await expect(wantRow).not.toContainText("0/1");
  await settle(page, 2200);
  await page.screenshot({ path: `${SHOTS}/wish_tree_sheet_early_morning.png` });
  expect(errors).toEqual([]);
});

test('done tasks: the draw is joined once it answers; "不再提醒" leaves only the toast later', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await at(page, DAY);
  await userWithTodaysTasksDone(page);
  await openTree(page);
  await openSheet(page);
  const rows = sheet(page).getByTestId("task-item");
  await expect(rows).toHaveCount(3);
  await expect(sheet(page).getByRole("img", { name: "已完成" })).toHaveCount(3);

  // The draw answers after 1.5 s: until then the button stays as it was.
  await backendHook("/__test/fault", { path: "/lottery_draw", delayMs: 1500, times: 1 });
  await join(page).click();
  await page.waitForTimeout(500);
  await expect(join(page)).toHaveText("向神树许愿");
  await expect(join(page)).toHaveAttribute("aria-busy", "true");
  expect(await toasts(page)).not.toContain("许愿成功！结果在次日10:00公示");
  const success = page.getByRole("dialog", { name: "许愿成功" });
  await expect(success).toBeVisible();
  await expect(join(page)).toHaveText("已参加许愿");
  await expect(join(page)).toBeDisabled();
  await expectToasts(page, ["许愿成功！结果在次日10:00公示"]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_tree_joined.png` });
  await success.getByRole("button", { name: "不再提醒" }).click();
  await expect(success).toHaveCount(0);
  await expect.poll(async () => (await storedContainer(page, "first")).treeDetail).toBe(false);

  // Opened again: joined already.
  await page.mouse.click(200, 100);
  await expect(sheet(page)).toHaveCount(0);
  await openSheet(page);
  await expect(join(page)).toHaveText("已参加许愿");

  // A new group (as on the next day): this join shows the toast alone.
  await page.mouse.click(200, 100);
  await expect(sheet(page)).toHaveCount(0);
  await backendHook("/__test/tree", { resetGroups: true });
  await expect(wishButton(page)).toBeEnabled();
  await openSheet(page);
  await expect(join(page)).toHaveText("向神树许愿");
  const before = (await toasts(page)).length;
  await join(page).click();
  await expect(join(page)).toHaveText("已参加许愿");
  await expect
    .poll(async () => (await toasts(page)).slice(before))
    .toEqual(["许愿成功！结果在次日10:00公示"]);
  await settle(page);
  await expect(page.getByRole("dialog", { name: "许愿成功" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a refused draw puts the button back with the network toast", async ({ page }) => {
  await at(page, DAY);
  await backendHook("/__test/tree_tasks", {
    tasks: DONE_TASKS.map((task) => ({ ...task, target_num: 0 })),
  });
  await freshUser(page);
  await openTree(page);
  await openSheet(page);
  await backendHook("/__test/fault", { path: "/lottery_draw", code: "000002", times: 1 });
  await join(page).click();
  await expectToasts(page, ["网络开小差了 请检查网络"]);
  await expect(join(page)).toHaveText("向神树许愿");
  await expect(join(page)).toBeEnabled();
  await expect(page.getByRole("dialog", { name: "许愿成功" })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_tree_refused.png` });
  // The next press goes through.
  await join(page).click();
  await expect(join(page)).toHaveText("已参加许愿");
});
