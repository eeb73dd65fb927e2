import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  type Account,
  followSystemTheme,
  freshAccount,
  home,
  phoneOf,
  picture,
  relate,
  tab,
} from "./accounts";
import {
  backendHook,
  expectToasts,
  onTop,
  pastFirstRun,
  resetBackend,
  SHOTS,
  settle,
  watchErrors,
} from "./sign_in_helpers";

// The wants feed "想要" through the real routes, in the browser against the local backend,
// with fresh accounts on two phones (A has B in a slot): B publishes a want with a picture;
// A finds it above the mark of the wants new since the last visit, likes it (B's card then
// shows A's portrait) and unlikes it; a like that fails; the owner sheet; the way back to
// the first want seen before; a want that comes while the feed is open; the spinner and
// the empty feed.

test.beforeEach(() => resetBackend());
test.afterEach(() => resetBackend());

const wantCard = (page: Page, text: string) =>
  page.getByTestId("wanna-card").filter({ hasText: text });

/** Enters the feed tab; settles once a load of this visit has completed. */
/** Signs in: the home shell opens on the wish tab. */
async function signedIn(page: Page, account: Account): Promise<void> {
  await home(page, account);
  await expect(page.getByTestId("wish-page")).toBeVisible();
}

async function openFeed(page: Page): Promise<Locator> {
  await tab(page, "想要").click();
  const feed = page.getByTestId("them-page");
  await expect(feed.getByRole("heading", { name: "想要" })).toBeVisible();
  await expect(
    feed.locator("[data-source='storage'], [data-testid='them-page-waiting']"),
  ).toHaveCount(0);
  return feed;
}

/** Puts `object` into one of `subject`'s slots through the backend. */
/** A want of `owner` made on the backend; answers its id. */
async function wantOnBackend(
  owner: Account,
  content: string,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const reply = (await backendHook("/__test/wanna", {
    subject_uid: owner.uid,
    content,
    ...fields,
  })) as { code: string; data: { uid: number } };
  expect(reply.code).toBe("000001");
  return reply.data.uid;
}

async function portraitOf(account: Account): Promise<string> {
  const reply = (await backendHook("/__test/portrait", { user_uid: account.uid })) as {
    data: { portrait: string };
  };
  return reply.data.portrait;
}

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** The portraits in a card's stack, in drawing order. */
function stack(card: Locator): Promise<(string | null)[]> {
  return card
    .getByTestId("wanna-card-avatar")
    .evaluateAll((images) => images.map((image) => image.getAttribute("src")));
}

/** How far each counter of the owner sheet stands from its row's right end. */
function counterGaps(sheet: Locator): Promise<number[]> {
  return sheet.locator(".user-sheet__row").evaluateAll((rows) =>
    rows.map((row) => {
      const value = row.querySelector(".user-sheet__row-value") as HTMLElement;
      return Math.round(row.getBoundingClientRect().right - value.getBoundingClientRect().right);
    }),
  );
}

/** Screenshots of the page as it is, light and then dark (the app follows the browser). */
async function shotsLightAndDark(page: Page, name: string): Promise<void> {
  await expect(page.locator(".toast-overlay")).toHaveCount(0, { timeout: 4000 });
  await settle(page, 600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await settle(page, 300);
  await page.screenshot({ path: `${SHOTS}/${name}_dark.png` });
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
}

/** A pull on the feed with the mouse, far enough to reload. */
async function pull(page: Page): Promise<void> {
  await page.mouse.move(206, 300);
  await page.mouse.down();
  for (let y = 320; y <= 560; y += 40) await page.mouse.move(206, y);
  await page.mouse.up();
}

test("B publishes a want with a picture; A finds it above the new-wants mark and likes it", async ({
  browser,
}) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "friend");
  const aPortrait = await portraitOf(a);
  await wantOnBackend(b, "一双跑鞋", { pub_date: hoursAgo(26) });

  // A's first visit: B's want, nothing new to mark.
  const phoneA = await phoneOf(browser);
  const errorsA = watchErrors(phoneA.page);
  await signedIn(phoneA.page, a);
  await openFeed(phoneA.page);
  await expect(wantCard(phoneA.page, "一双跑鞋")).toBeVisible();
  await expect(wantCard(phoneA.page, "一双跑鞋").getByTestId("wanna-card-age")).toHaveText("1天前");
  await expect(phoneA.page.getByTestId("them-page-divider")).toHaveCount(0);
  await tab(phoneA.page, "许愿").click();

  // B publishes a want with a picture, the nickname first.
  const phoneB = await phoneOf(browser);
  const errorsB = watchErrors(phoneB.page);
  await signedIn(phoneB.page, b);
  await openFeed(phoneB.page);
  await expect(
    wantCard(phoneB.page, "一双跑鞋").getByRole("button", { name: "更多" }),
  ).toBeVisible();
  await phoneB.page.getByRole("button", { name: "发布想要" }).click();
  const nickname = phoneB.page.getByRole("dialog", { name: "起一个昵称" });
  await nickname.getByLabel("您的昵称").fill("布拉沃");
  await nickname.getByRole("button", { name: "确定" }).click();
  const field = phoneB.page.getByRole("textbox", { name: "发布想要" });
  await expect(field).toBeVisible();
  const chooser = phoneB.page.waitForEvent("filechooser");
  await phoneB.page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles({
    name: "want.png",
    mimeType: "image/png",
    buffer: await picture(),
  });
  await expect(phoneB.page.getByTestId("send-card-picture")).toHaveJSProperty("complete", true);
  await field.fill("一台胶片相机");
  await phoneB.page.getByRole("button", { name: "发布", exact: true }).click();
  await expect(field).toHaveCount(0);
  await expectToasts(phoneB.page, ["修改成功", "想要发布成功"]);
  const bCard = wantCard(phoneB.page, "一台胶片相机");
  await expect(bCard).toBeVisible();
  await expect(bCard.getByText("布拉沃")).toBeVisible();
  await expect(bCard.getByTestId("wanna-card-age")).toHaveText("刚刚");

  // A comes back: the copy of the last visit at once, then the new want above the mark.
  await backendHook("/__test/fault", { path: "/getWannaLike", delayMs: 800, times: 1 });
  await tab(phoneA.page, "想要").click();
  await expect(phoneA.page.locator("[data-source='storage']")).toHaveCount(1);
  await openFeed(phoneA.page);
  const card = wantCard(phoneA.page, "一台胶片相机");
  await expect(card.getByRole("img", { name: "想要图片" })).toHaveJSProperty("complete", true);
  const order = await phoneA.page
    .locator("[data-testid='wanna-card'], [data-testid='them-page-divider']")
    .evaluateAll((rows) => rows.map((row) => row.textContent?.slice(0, 40) ?? ""));
  expect(order).toHaveLength(3);
  expect(order[0]).toContain("一台胶片相机");
  expect(order[1]).toBe("以上为新发布的想要");
  expect(order[2]).toContain("一双跑鞋");
  // Two cards are not taller than the screen: no way back is offered.
  await expect(phoneA.page.getByRole("button", { name: "回到更新前位置" })).toHaveCount(0);
  await settle(phoneA.page, 600);
  await phoneA.page.screenshot({ path: `${SHOTS}/wants_feed_divider.png` });

  // A likes it: the count, the filled thumb and A's portrait in the stack.
  await card.getByRole("button", { name: "点赞" }).click();
  await expectToasts(phoneA.page, ["点赞成功"]);
  await expect(card.getByTestId("wanna-card-count")).toHaveText("1");
  await expect(card.getByRole("button", { name: "取消点赞" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  expect(await stack(card)).toEqual([aPortrait]);

  // B's card shows A's portrait once B's feed reloads.
  await pull(phoneB.page);
  await expect(bCard.getByTestId("wanna-card-count")).toHaveText("1");
  await expect.poll(() => stack(bCard)).toEqual([aPortrait]);
  await expect(bCard.getByRole("button", { name: "点赞" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await settle(phoneB.page, 600);
  await phoneB.page.screenshot({ path: `${SHOTS}/wants_feed_liked.png` });

  // A unlikes it.
  await card.getByRole("button", { name: "取消点赞" }).click();
  await expectToasts(phoneA.page, ["点赞成功", "取消成功"]);
  await expect(card.getByTestId("wanna-card-count")).toHaveText("0");
  expect(await stack(card)).toEqual([]);
  // Entering the tab again shows the unliked want.
  await tab(phoneA.page, "许愿").click();
  await openFeed(phoneA.page);
  await expect(card.getByTestId("wanna-card-count")).toHaveText("0");
  await expect(card.getByRole("button", { name: "点赞" })).toBeVisible();

  expect(errorsA).toEqual([]);
  expect(errorsB).toEqual([]);
  await phoneA.context.close();
  await phoneB.context.close();
});

test("a nickname the backend refuses keeps its dialog; a refused want says so", async ({
  page,
}) => {
  await pastFirstRun(page);
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  await signedIn(page, a);
  const feed = await openFeed(page);
  await page.getByRole("button", { name: "发布想要" }).click();
  const nickname = page.getByRole("dialog", { name: "起一个昵称" });
  await nickname.getByLabel("您的昵称").fill("阿尔法");
  await backendHook("/__test/fault", { path: "/users", method: "PUT", code: "000002", times: 1 });
  await nickname.getByRole("button", { name: "确定" }).click();
  await expectToasts(page, ["未知错误，修改失败"]);
  // The dialog stays with the name typed, and no composer opened under it.
  await expect(nickname.getByLabel("您的昵称")).toHaveValue("阿尔法");
  await expect(page.getByRole("textbox", { name: "发布想要" })).toHaveCount(0);
  await settle(page, 300);
  await page.screenshot({ path: `${SHOTS}/wants_nickname_refused.png` });
  await nickname.getByRole("button", { name: "确定" }).click();
  await expectToasts(page, ["未知错误，修改失败", "修改成功"]);
  await expect(nickname).toHaveCount(0);

  const field = page.getByRole("textbox", { name: "发布想要" });
  await field.fill("一台望远镜");
  await backendHook("/__test/fault", { path: "/wanna", method: "POST", code: "000002", times: 1 });
  await page.getByRole("button", { name: "发布", exact: true }).click();
  await expectToasts(page, [
    "未知错误，修改失败",
    "修改成功",
    "想要发布失败，请检查网络或稍后重试。",
  ]);
  await expect(field).toHaveCount(0);
  await expect(feed.getByText("暂无关于您的想要")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a like that fails changes nothing; the owner sheets of another user and of oneself", async ({
  page,
}) => {
  await pastFirstRun(page);
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "lover");
  await portraitOf(b);
  const liked = await wantOnBackend(b, "一盏落地灯", { picture: true, pub_date: hoursAgo(3) });
  await backendHook("/__test/wanna_likes", { wanna_uid: liked, count: 3 });
  await wantOnBackend(a, "学会做蛋糕", { pub_date: hoursAgo(50) });
  await followSystemTheme(page);
  await signedIn(page, a);
  await openFeed(page);

  const card = wantCard(page, "一盏落地灯");
  await expect(card.getByTestId("wanna-card-count")).toHaveText("3");
  await expect(card.getByTestId("wanna-card-avatar")).toHaveCount(3);
  // The first liker leftmost and opaque, each next one 15 to the right and fainter.
  const places = await card
    .getByTestId("wanna-card-avatar")
    .evaluateAll((images) =>
      images.map((image) => [
        (image as HTMLElement).style.left,
        (image as HTMLElement).style.opacity,
      ]),
    );
  expect(places).toEqual([
    ["30px", "0.5"],
    ["15px", "0.75"],
    ["0px", "1"],
  ]);
  const before = await stack(card);

  const failed: string[] = [];
  for (const fault of [{ status: 500 }, { code: "000004" }]) {
    await backendHook("/__test/fault", { path: "/editWannaLike", times: 1, ...fault });
    await card.getByRole("button", { name: "点赞" }).click();
    failed.push("点赞失败");
    await expectToasts(page, failed);
  }
  await expect(card.getByTestId("wanna-card-count")).toHaveText("3");
  await expect(card.getByRole("button", { name: "点赞" })).toHaveAttribute("aria-pressed", "false");
  expect(await stack(card)).toEqual(before);
  // The own want has the menu; the other's has none.
  await expect(card.getByRole("button", { name: "更多" })).toHaveCount(0);
  await expect(wantCard(page, "学会做蛋糕").getByRole("button", { name: "更多" })).toBeVisible();
  await settle(page, 600);
  await page.screenshot({ path: `${SHOTS}/wants_feed_cards.png` });

  // The other's sheet: four counters and the end of the relation.
  await card.getByTestId("portrait").click();
  const sheet = page.getByTestId("user-sheet");
  await expect(sheet.getByTestId("user-sheet-counters").locator(".user-sheet__row")).toHaveCount(4);
  await expect(sheet.getByText("我向Ta许过的愿望")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "解除关系" })).toBeVisible();
  // Each counter's number stands at the far end of its row, away from its label.
  expect(await counterGaps(sheet)).toEqual([0, 0, 0, 0]);
  await shotsLightAndDark(page, "wants_owner_sheet");
  await sheet.getByRole("button", { name: "查看Ta的想要" }).click();
  const wants = onTop(page);
  await expect(wants.getByRole("heading", { name: "Ta的想要" })).toBeVisible();
  await expect(wants.getByTestId("profile-want")).toHaveCount(1);
  await expect(wants.getByTestId("profile-want")).toContainText("一盏落地灯");
  await page.goBack();
  await expect(wants.getByRole("heading", { name: "Ta的想要" })).toHaveCount(0);
  await page.mouse.click(206, 20);
  await expect(sheet).toHaveCount(0);

  // The own sheet: two counters, no end of a relation.
  await wantCard(page, "学会做蛋糕").getByTestId("portrait").click();
  await expect(sheet.getByText("我向自己许过的愿望")).toBeVisible();
  await expect(sheet.getByTestId("user-sheet-counters").locator(".user-sheet__row")).toHaveCount(2);
  await expect(sheet.getByRole("button", { name: "解除关系" })).toHaveCount(0);
  expect(await counterGaps(sheet)).toEqual([0, 0]);
  await shotsLightAndDark(page, "wants_own_sheet");
  expect(errors).toEqual([]);
});

test("new wants taller than the screen offer the way back; a want that comes while the feed is open", async ({
  page,
}) => {
  await pastFirstRun(page);
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "gene");
  // Enough wants seen before for the first of them to reach the top of the list.
  const old = ["一本旧书", "一盏台灯", "一个背包", "一副耳机", "一顶帽子"];
  for (const [index, content] of old.entries()) {
    await wantOnBackend(b, content, { pub_date: hoursAgo(30 + index) });
  }
  await signedIn(page, a);
  await openFeed(page);
  await expect(wantCard(page, "一本旧书")).toBeVisible();
  await tab(page, "许愿").click();

  for (const [index, content] of ["一把吉他", "一只风筝", "一套画笔"].entries()) {
    await wantOnBackend(b, content, { picture: true, pub_date: hoursAgo(3 - index) });
  }
  await openFeed(page);
  const back = page.getByRole("button", { name: "回到更新前位置" });
  await expect(back).toBeVisible();
  await settle(page, 600);
  await page.screenshot({ path: `${SHOTS}/wants_feed_way_back.png` });
  const divider = page.getByTestId("them-page-divider");
  await back.click();
  await expect(back).toHaveCount(0);
  // The first want seen before comes to the top, with the mark above it.
  await expect
    .poll(async () => Math.round((await divider.boundingBox())?.y ?? -1))
    .toBeLessThan(120);
  await expect(page.getByTestId("them-page-add")).toHaveAttribute("aria-hidden", "true");

  // The scroll has ended (it takes half a second).
  await settle(page, 600);
  await page.screenshot({ path: `${SHOTS}/wants_feed_back_to_seen.png` });

  // A want published while the feed is open comes with a pull.
  await wantOnBackend(b, "一盆绿萝");
  await page.getByTestId("them-page-list").evaluate((list) => {
    list.scrollTop = 0;
  });
  await expect(page.getByTestId("them-page-add")).toHaveAttribute("aria-hidden", "false");
  await pull(page);
  await expect(wantCard(page, "一盆绿萝")).toBeVisible();
  await expect(page.getByTestId("wanna-card").first()).toContainText("一盆绿萝");
  expect(errors).toEqual([]);
});

test("the spinner while the first load runs, then the empty feed", async ({ page }) => {
  await pastFirstRun(page);
  const errors = watchErrors(page);
  const c = await freshAccount("charlie1");
  await signedIn(page, c);
  await backendHook("/__test/fault", { path: "/getWannaLike", delayMs: 2500, times: 1 });
  await tab(page, "想要").click();
  await expect(page.getByTestId("them-page-waiting")).toBeVisible();
  await settle(page, 600);
  await page.screenshot({ path: `${SHOTS}/wants_feed_loading.png` });
  await expect(page.getByTestId("them-page-empty")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("暂无关于您的想要")).toBeVisible();
  await settle(page, 600);
  await page.screenshot({ path: `${SHOTS}/wants_feed_empty.png` });
  expect(errors).toEqual([]);
});
