import { readFileSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import sharp from "sharp";
import { type Account, freshAccount, home, phoneOf, picture, relate, tab } from "./accounts";
import {
  API,
  backendHook,
  dismissTeenInvitation,
  enterTeenMode,
  expectRoute,
  expectToasts,
  onTop,
  resetBackend,
  SHOTS,
  sendWish,
  settle,
  signIn,
  watchErrors,
} from "./sign_in_helpers";

// The wish tab and the inbox through the real routes, in the browser against the local
// backend, with two fresh accounts on two phones (A and B): A fills a slot from the wish
// tab and wishes B with a picture; B finds it in the inbox with the badge and agrees, then
// refuses another; A sees the answers on the sent cards and shares one as a poster; the
// inbox's search and pull to refresh; the wish tree from the title bar; teen mode.

test.beforeEach(() => resetBackend());

const slot = (page: Page, label: string) =>
  page.getByTestId("them-select").getByRole("button", { name: label, exact: true });
const sentCard = (page: Page, text: string) =>
  page.getByTestId("my-wish-card").filter({ hasText: text });
const inboxCard = (page: Page, text: string) =>
  page.getByTestId("post-item").filter({ hasText: text });

/** The wish tab in its settled form. */
async function wishTab(page: Page): Promise<Locator> {
  const tabView = page.getByTestId("wish-page");
  await expect(tabView.locator("[data-form='settled']")).toBeVisible();
  return tabView;
}

/** Puts `object` into one of `subject`'s slots through the backend. */
/** Writes and sends a wish in the composer the send button opened. */
async function compose(page: Page, text: string, withPicture: boolean): Promise<void> {
  const field = page.getByRole("textbox", { name: "发布愿望" });
  await expect(field).toBeVisible();
  if (withPicture) {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles({
      name: "wish.png",
      mimeType: "image/png",
      buffer: await picture(),
    });
    await expect(page.getByTestId("send-card-picture")).toHaveJSProperty("complete", true);
  }
  await field.fill(text);
  await page.getByRole("button", { name: "发布", exact: true }).click();
  await expect(field).toHaveCount(0);
}

test("A adds B to the friend slot from the wish tab and wishes B with a picture", async ({
  browser,
}) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await home(page, a);

  const tabView = await wishTab(page);
  await expect(tabView.getByRole("heading", { name: "许愿" })).toBeVisible();
  await expect(page.getByText("暂无好友信息")).toBeVisible();
  await expect(page.getByTestId("them-card")).toHaveCount(3);
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/wish_tab_empty.png` });
  // An empty slot has no one to send to.
  await page.getByTestId("wish-send-button").click();
  await expectToasts(page, ["这个位置还没有好友哦"]);

  // The friend card: chosen by the first tap, the add page on the second.
  await slot(page, "朋友的我").click();
  // The bar slides under the third card.
  await expect
    .poll(async () => Math.round((await page.getByTestId("them-select-bar").boundingBox())?.x ?? 0))
    .toBe(Math.round(16 + (2 * (412 - 32)) / 3));
  await slot(page, "朋友的我").click();
  await expectRoute(page, "/add/friend");
  await onTop(page).getByLabel("手机号").fill(b.phone);
  await onTop(page).getByRole("button", { name: "添加" }).click();
  await expectToasts(page, ["这个位置还没有好友哦", "添加成功"]);
  await expectRoute(page, "/home");
  // The slot is filled: its card shows the portrait, the list invites a first wish.
  await expect(slot(page, "朋友的我").getByText("添加")).toHaveCount(0);
  await expect(page.getByText("您还没有许过愿望")).toBeVisible();

  // A new account still has the default nickname: it is asked for a real one first.
  await page.getByTestId("wish-send-button").click();
  const nickname = page.getByRole("dialog", { name: "起一个昵称" });
  await nickname.getByLabel("您的昵称").fill("阿尔法");
  await nickname.getByRole("button", { name: "确定" }).click();
  await expect(nickname).toHaveCount(0);
  await page.getByTestId("wish-send-button").click();
  await expect(page.getByRole("textbox", { name: "发布愿望" })).toHaveAttribute(
    "placeholder",
    "向朋友的我许愿(40字)",
  );
  await compose(page, "一起去看海吧，带上相机", true);
  await expectToasts(page, ["这个位置还没有好友哦", "添加成功", "修改成功", "许愿成功"]);
  await expect(sentCard(page, "一起去看海吧，带上相机")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_tab_filled.png` });

  expect(errors).toEqual([]);
  await context.close();
});

/** A wish from `from` to `to` made on the backend; unread unless said. */
async function wishOnBackend(
  from: Account,
  to: Account,
  content: string,
  fields: Record<string, unknown> = {},
): Promise<void> {
  const reply = (await backendHook("/__test/wish", {
    subject_uid: from.uid,
    object_uid: to.uid,
    content,
    checked: "false",
    ...fields,
  })) as { code: string };
  expect(reply.code).toBe("000001");
}

test("B finds the wish in the inbox with the badge and agrees; A's card shows the answer", async ({
  browser,
}) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "friend");
  await wishOnBackend(a, b, "周末一起去爬山", { picture: true });

  const phoneB = await phoneOf(browser);
  const errorsB = watchErrors(phoneB.page);
  await home(phoneB.page, b);
  // The wish tab's refresh brings the inbox's badge.
  await expect(tab(phoneB.page, "收愿箱").getByTestId("tab-badge")).toHaveText("1");
  await tab(phoneB.page, "收愿箱").click();
  const card = inboxCard(phoneB.page, "周末一起去爬山");
  await expect(card).toBeVisible();
  await expect(card.getByTestId("post-item-dot")).toBeVisible();
  await expect(card.getByRole("img", { name: "愿望图片" })).toHaveJSProperty("complete", true);
  await card.getByRole("button", { name: "同意" }).click();
  await expect(card.getByTestId("post-item-result")).toHaveText("已同意");
  await expect(card.getByTestId("post-item-dot")).toHaveCount(0);
  await expect(tab(phoneB.page, "收愿箱").getByTestId("tab-badge")).toHaveCount(0);
  expect(errorsB).toEqual([]);

  // A: the answer on the sent card, the slot's badge and the tab's, each falling once.
  const phoneA = await phoneOf(browser);
  const errorsA = watchErrors(phoneA.page);
  await home(phoneA.page, a);
  await wishTab(phoneA.page);
  await slot(phoneA.page, "朋友的我").click();
  await wishTab(phoneA.page);
  const sent = sentCard(phoneA.page, "周末一起去爬山");
  await expect(sent.getByText("已回复")).toBeVisible();
  await expect(sent.getByTestId("my-wish-card-dot")).toBeVisible();
  const slotBadge = slot(phoneA.page, "朋友的我").getByTestId("them-card-badge");
  await expect(slotBadge).toHaveText("1");
  await expect(tab(phoneA.page, "许愿").getByTestId("tab-badge")).toHaveText("1");
  await settle(phoneA.page, 2500);
  await phoneA.page.screenshot({ path: `${SHOTS}/wish_tab_answered.png` });
  await sent.click();
  const sheet = phoneA.page.getByTestId("wish-sheet");
  await expect(sheet.getByText("已同意")).toBeVisible();
  await expect(slotBadge).toHaveCount(0);
  await expect(tab(phoneA.page, "许愿").getByTestId("tab-badge")).toHaveCount(0);
  await phoneA.page.mouse.click(206, 20);
  await expect(sheet).toHaveCount(0);
  await sent.click();
  await phoneA.page.mouse.click(206, 20);
  await settle(phoneA.page);
  await expect(slotBadge).toHaveCount(0);
  await expect(tab(phoneA.page, "许愿").getByTestId("tab-badge")).toHaveCount(0);
  expect(errorsA).toEqual([]);
  await phoneA.context.close();
  await phoneB.context.close();
});

test("B refuses another wish, found by a pull; the inbox's search filters", async ({ browser }) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "friend");
  const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
  await wishOnBackend(a, b, "一起去看星星", { pub_time: minutesAgo(30), checked: "true" });
  await wishOnBackend(a, b, "下雨天一起看电影", { pub_time: minutesAgo(20), picture: true });
  await wishOnBackend(a, b, "早点休息别熬夜", { pub_time: minutesAgo(10), status: "accepted" });

  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await home(page, b);
  await tab(page, "收愿箱").click();
  const cards = page.getByTestId("post-item");
  await expect(cards).toHaveCount(3);
  // Newest first.
  await expect(cards.nth(0)).toContainText("早点休息别熬夜");
  await expect(cards.nth(2)).toContainText("一起去看星星");
  await expect(cards.nth(1).getByRole("img", { name: "愿望图片" })).toHaveJSProperty(
    "complete",
    true,
  );
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/inbox.png` });

  // A wishes again; B pulls the list down and refuses it.
  await sendWish(a, b, "明天一起去跑步");
  const list = page.getByTestId("searchable-list-items");
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 240; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
  await page.screenshot({ path: `${SHOTS}/inbox_pull.png` });
  await page.mouse.up();
  const fresh = inboxCard(page, "明天一起去跑步");
  await expect(fresh).toBeVisible();
  await expect(cards).toHaveCount(4);
  await fresh.getByRole("button", { name: "拒绝" }).click();
  await expect(fresh.getByTestId("post-item-result")).toHaveText("已拒绝");

  // The search: the texts first, then the other wishes of a sender whose name holds it.
  const search = page.getByRole("textbox", { name: "搜索" });
  await search.fill("一起");
  await expect(cards).toHaveCount(3);
  await search.fill("熬夜");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("早点休息别熬夜");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/inbox_search.png` });
  await search.fill("没有这个愿望");
  await expect(page.getByText("收愿箱暂无愿望")).toBeVisible();
  await page.getByRole("button", { name: "清除搜索" }).click();
  await expect(cards).toHaveCount(4);
  expect(errors).toEqual([]);
  await context.close();
});

test("A shares a wish as a poster from its sent card", async ({ browser }) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "gene");
  await wishOnBackend(a, b, "愿你每天都有好心情");
  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await home(page, a);
  await wishTab(page);
  await sentCard(page, "愿你每天都有好心情").click();
  await page.getByTestId("wish-sheet").getByRole("button", { name: "分享愿望" }).click();
  await expectRoute(page, "/wish_share");
  await expect(page.getByTestId("wish-poster")).toContainText("“愿你每天都有好心情”");
  const shared = page.waitForEvent("download");
  await page.getByRole("button", { name: "系统分享" }).click();
  const download = await shared;
  const image = sharp(readFileSync(await download.path()));
  const { width, height } = await image.metadata();
  expect([width, height]).toEqual([990, 1410]);
  // Not blank: the text stands out from the background. The background colour is random and
  // the text dark or white by its luminance, so a grey just under the middle with white text
  // is the closest pair, about 67 apart in every channel.
  const stats = await image.stats();
  expect(Math.max(...stats.channels.map((c) => c.max - c.min))).toBeGreaterThan(60);
  expect(Math.max(...stats.channels.map((c) => c.stdev))).toBeGreaterThan(5);
  await page.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/home");
  expect(errors).toEqual([]);
  await context.close();
});

test("the title bar's tree opens the wish tree; the send button is dragged within bounds", async ({
  browser,
}) => {
  const a = await freshAccount("alpha123");
  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await home(page, a);
  await wishTab(page);
  const send = page.getByTestId("wish-send-button");
  const start = await send.boundingBox();
  if (!start) throw new Error("no send button");
  // Dragged far to the bottom right: it stops 12 from the right edge and at a quarter of the
  // screen's height above the tab's bottom.
  await page.mouse.move(start.x + 35, start.y + 35);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(start.x + 35 + step * 40, start.y + 35 + step * 60);
  }
  await page.mouse.up();
  const moved = await send.boundingBox();
  const body = await page.locator(".wish-page__body").boundingBox();
  if (!moved || !body) throw new Error("no send button");
  expect(Math.round(412 - (moved.x + moved.width))).toBe(12);
  expect(Math.round(body.y + body.height - (moved.y + moved.height))).toBe(Math.round(0.25 * 850));
  // A drag is no press: no toast of an empty slot.
  await settle(page);
  await page.getByRole("button", { name: "许愿树" }).click();
  await expect(page.getByTestId("wish-tree")).toBeVisible();
  await expect(page.getByTestId("wish-tree-cover")).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole("button", { name: "返回" }).first().click();
  await expect(page.getByTestId("wish-tree")).toHaveCount(0);
  await wishTab(page);
  expect(errors).toEqual([]);
  await context.close();
});

test("teen mode: the wish tab offers the gene and friend slots only", async ({ browser }) => {
  const a = await freshAccount("teen1234");
  const b = await freshAccount("bravo123");
  const c = await freshAccount("charl123");
  await relate(a, b, "gene");
  await relate(a, c, "friend");
  await wishOnBackend(a, c, "一起去图书馆");
  await enterTeenMode(a.phone, a.password);
  const { context, page } = await phoneOf(browser);
  // By day: at night teen mode locks the home screen.
  await page.clock.install({ time: new Date("2024-06-01T10:00:00+08:00") });
  await backendHook("/__test/clock", { now: new Date("2024-06-01T10:00:00+08:00").getTime() });
  const errors = watchErrors(page);
  await signIn(page, a.phone, a.password);
  await wishTab(page);
  const cards = page.getByTestId("them-select").getByTestId("them-card");
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute("aria-label", "血缘的我");
  await expect(cards.nth(1)).toHaveAttribute("aria-label", "朋友的我");
  await slot(page, "朋友的我").click();
  await expect
    .poll(async () => Math.round((await page.getByTestId("them-select-bar").boundingBox())?.x ?? 0))
    .toBe(Math.round(16 + (412 - 32) / 2));
  await expect(sentCard(page, "一起去图书馆")).toBeVisible();
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/wish_tab_teen.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('"/wish_list" is the inbox as a page of its own', async ({ browser }) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await wishOnBackend(a, b, "这是一个页面里的愿望");
  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await home(page, b);
  await page.evaluate(() =>
    (
      window as unknown as { __tolvaneTest: { openRoute(n: string): void } }
    ).__tolvaneTest.openRoute("/wish_list"),
  );
  await expectRoute(page, "/wish_list");
  await expect(onTop(page).getByRole("heading", { name: "收愿箱" })).toBeVisible();
  await expect(inboxCard(page, "这是一个页面里的愿望")).toBeVisible();
  await onTop(page).getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/home");
  expect(errors).toEqual([]);
  await context.close();
});

/** A with B in the friend slot and a wish from A to B; a phone whose clock the test moves. */
async function friendsWithWish(
  browser: Browser,
  content: string,
  fields: Record<string, unknown> = {},
): Promise<{ a: Account; b: Account; context: BrowserContext; page: Page; errors: string[] }> {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "friend");
  await wishOnBackend(a, b, content, fields);
  const { context, page } = await phoneOf(browser);
  await page.clock.install();
  return { a, b, context, page, errors: watchErrors(page) };
}

/** The bodies of the wish updates (answers, receipts) the page sends from now on. */
function wishPuts(page: Page): string[] {
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && new URL(request.url()).pathname === "/wishes") {
      bodies.push(request.postData() ?? "");
    }
  });
  return bodies;
}

test("an answer stays on the inbox's card after leaving the tab, within and after the throttle", async ({
  browser,
}) => {
  const { b, context, page, errors } = await friendsWithWish(browser, "周末一起去放风筝");
  const answers = wishPuts(page);
  await home(page, b);
  const inboxLoaded = () =>
    page.waitForResponse((reply) => new URL(reply.url()).pathname === "/wishes_query");

  await tab(page, "收愿箱").click();
  const card = inboxCard(page, "周末一起去放风筝");
  // The first answer fails and is put back; the second goes through.
  await backendHook("/__test/fault", { path: "/wishes", method: "PUT", status: 503, times: 1 });
  await card.getByRole("button", { name: "同意" }).click();
  await expectToasts(page, ["网络开小差了 请检查网络"]);
  await expect(card.getByRole("button", { name: "同意" })).toBeVisible();
  await card.getByRole("button", { name: "同意" }).click();
  await expect(card.getByTestId("post-item-result")).toHaveText("已同意");
  await expect.poll(() => answers.length).toBe(2);

  // Away and back within the 10 s throttle, then again after it: the copy kept from the last
  // visit shows the answer while the load is held, the load shows it too, and no buttons
  // are left to answer it twice.
  for (const wait of [2_000, 11_000]) {
    await tab(page, "我的").click();
    await page.clock.fastForward(wait);
    await backendHook("/__test/fault", { path: "/wishes_query", delayMs: 1500, times: 1 });
    const loaded = inboxLoaded();
    await tab(page, "收愿箱").click();
    await expect(card.getByTestId("post-item-result")).toHaveText("已同意", { timeout: 1000 });
    await loaded;
    await expect(card.getByTestId("post-item-result")).toHaveText("已同意");
    await settle(page, 1500);
    await expect(card.getByTestId("post-item-result")).toHaveText("已同意");
    await expect(card.getByRole("button", { name: "同意" })).toHaveCount(0);
  }
  expect(answers).toHaveLength(2);
  expect(JSON.parse(answers[1])).toMatchObject({ status: "accepted" });
  expect(errors).toEqual([]);
  await context.close();
});

test("a relation ended on the backend shows as an empty slot once the tab has refreshed", async ({
  browser,
}) => {
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  const made = (await backendHook("/__test/relation", {
    subject_uid: a.uid,
    object_uid: b.uid,
    relation: "gene",
  })) as { data: { uid: number } };
  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await home(page, a);
  await wishTab(page);
  await expect(page.getByText("您还没有许过愿望")).toBeVisible();
  await expect(slot(page, "血缘的我").getByText("添加")).toHaveCount(0);

  // Another phone of A's ends the relation; this one starts again from what it stored.
  const ended = await context.request.delete(`${API}/users/relations`, {
    headers: { token: a.token },
    data: { relation_uid: made.data.uid },
  });
  expect((await ended.json()).code).toBe("000001");
  await page.reload();
  await page.getByRole("button", { name: /跳过/ }).click();
  await expectRoute(page, "/home");
  await wishTab(page);
  await expect(page.getByText("暂无好友信息")).toBeVisible();
  await expect(slot(page, "血缘的我").getByText("添加")).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test("a receipt that failed is sent again by the next tap once a refresh shows the answer unseen", async ({
  browser,
}) => {
  const { a, context, page, errors } = await friendsWithWish(browser, "一起去海边捡贝壳", {
    status: "accepted",
    sub_read: "false",
  });
  const receipts = wishPuts(page);
  await home(page, a);
  await wishTab(page);
  await slot(page, "朋友的我").click();
  await wishTab(page);
  const sent = sentCard(page, "一起去海边捡贝壳");
  const dot = sent.getByTestId("my-wish-card-dot");
  const badge = slot(page, "朋友的我").getByTestId("them-card-badge");
  await expect(dot).toBeVisible();
  await expect(badge).toHaveText("1");

  /** Leaves the tab for longer than its throttle and comes back: it refreshes. */
  const refreshed = async () => {
    await tab(page, "我的").click();
    await page.clock.fastForward(11_000);
    const done = page.waitForResponse(
      (reply) => new URL(reply.url()).pathname === "/users/blocklist",
    );
    await tab(page, "许愿").click();
    await done;
    await wishTab(page);
  };
  const openAndClose = async () => {
    await sent.click();
    await expect(page.getByTestId("wish-sheet").getByText("已同意")).toBeVisible();
    await page.mouse.click(206, 20);
    await expect(page.getByTestId("wish-sheet")).toHaveCount(0);
  };

  // The first receipt fails: the dot and the badge go for now, and the refresh brings them back.
  await backendHook("/__test/fault", { path: "/wishes", method: "PUT", status: 503, times: 1 });
  await openAndClose();
  await expect(dot).toHaveCount(0);
  await expect(badge).toHaveCount(0);
  await refreshed();
  await expect(dot).toBeVisible();
  await expect(badge).toHaveText("1");
  // The next tap sends it again; after the next refresh the answer stays seen.
  await openAndClose();
  await expect.poll(() => receipts.length).toBe(2);
  await expect(dot).toHaveCount(0);
  await expect(badge).toHaveCount(0);
  await refreshed();
  await expect(sent.getByText("已同意")).toBeVisible();
  await expect(dot).toHaveCount(0);
  await expect(badge).toHaveCount(0);
  expect(receipts.map((body) => JSON.parse(body).sub_read)).toEqual(["true", "true"]);
  expect(errors).toEqual([]);
  await context.close();
});

test("a search in a scrolled inbox shows its results from the top", async ({ browser }) => {
  const inbox = (await backendHook("/__test/inbox", { count: 40 })) as {
    code: string;
    data: { mobile_phone: string };
  };
  expect(inbox.code).toBe("000001");
  const { context, page } = await phoneOf(browser);
  const errors = watchErrors(page);
  await signIn(page, inbox.data.mobile_phone, "demo1234");
  await dismissTeenInvitation(page);
  await tab(page, "收愿箱").click();
  const list = page.getByTestId("searchable-list-items");
  await expect(page.getByTestId("post-item").first()).toBeVisible();
  await list.evaluate((element) => {
    element.scrollTop = 2400;
  });
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(2000);
  await page.getByRole("textbox", { name: "搜索" }).fill("火锅");
  const first = page.getByTestId("post-item").first();
  await expect(first).toContainText("下次一起吃火锅");
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  const [listBox, cardBox] = [await list.boundingBox(), await first.boundingBox()];
  if (!listBox || !cardBox) throw new Error("the list is not on screen");
  expect(cardBox.y).toBeGreaterThanOrEqual(listBox.y);
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/inbox_search_scrolled.png` });
  expect(errors).toEqual([]);
  await context.close();
});
