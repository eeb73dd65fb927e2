/*
 * Drives two harness pages as a user would and checks what they show after each action. A test
 * that needs a particular wish posts it to the backend before opening the page, then finds its
 * card or row again by the text it gave. No test here resets the backend, so wishes pile up:
 * totals are compared with a number read earlier in the same test, and exact counts rest on unique
 * texts. Error collection starts before the page is opened and is checked as the last step.
 */
import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import sharp from "sharp";

// The composer, the sent-wish cards and list and the searchable list in the browser, on the
// harness pages of the test build, signed in as demo user 1 against the local backend. Each
// test makes the wishes it needs through the backend's test hooks, with texts of its own.

const CARDS = "/e2e/harness/index.html?page=cards";
const SEARCH = "/e2e/harness/index.html?page=search";
const SHOTS = "e2e/screenshots";
const API = "http://127.0.0.1:8300";
/** Our own drawing, as the PNG a phone's gallery would hand over. */
const picture = () =>
  sharp(readFileSync(new URL("./harness/wish_picture.svg", import.meta.url)))
    .png()
    .toBuffer();

/**
 * The array returned is live: the listeners go on pushing to it, so the final comparison covers
 * the whole test. Call it before navigating, since errors raised before the listeners are attached
 * are lost.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

let serial = 0;
/** A text no other test of this run uses. */
function unique(text: string): string {
  // The counter separates texts made in the same millisecond, and the time part separates them
  // from wishes left by earlier runs, when the counter also began at 0. With a clock ending in
  // 12345, the first call for "搜索词" gives "搜索词12345-1".
  serial += 1;
  return `${text}${Date.now() % 100000}-${serial}`;
}

async function makeWish(
  request: APIRequestContext,
  fields: Record<string, unknown>,
): Promise<{ uid: number; content: string }> {
  // The wish goes from user 1 to user 2 by default. The fields are spread last, so a caller can
  // reverse the direction or add a status, a time or a picture.
  const reply = await request.post(`${API}/__test/wish`, {
    data: { subject_uid: 1, object_uid: 2, ...fields },
  });
  const body = await reply.json();
  expect(body.code).toBe("000001");
  return body.data;
}

async function openCards(page: Page): Promise<void> {
  await page.goto(CARDS);
  await expect(page.getByText("爱情的我").first()).toBeVisible();
  await expect(page.getByTestId("my-wish-list")).toBeVisible();
}

/**
 * The text filter matches substrings, so the content has to be distinctive. The locator is looked
 * up anew at each use and therefore follows the card when the list redraws.
 */
const card = (page: Page, content: string) =>
  page.getByTestId("my-wish-card").filter({ hasText: content });

test("a wish written with a suggestion and a gallery picture is sent and listed", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openCards(page);
  await page.getByRole("button", { name: "向爱情的我许愿" }).click();
  const field = page.getByRole("textbox", { name: "发布愿望" });
  await expect(field).toBeFocused();
  await field.pressSequentially("看");
  const bar = page.getByTestId("send-card-chip-bar");
  await expect(bar.getByRole("button")).toHaveCount(5);
  // The placeholders must be gone before a chip is read, or the loading text would be taken for
  // the suggestion.
  await expect(bar.getByText("加载中...")).toHaveCount(0);
  const chip = bar.getByRole("button").first();
  const suggestion = (await chip.textContent()) ?? "";
  await chip.click();
  await expect(field).toHaveValue(suggestion);
  await expect(field).toBeFocused();

  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles({
    name: "wish.png",
    mimeType: "image/png",
    buffer: await picture(),
  });
  await expect(page.getByTestId("send-card-picture")).toHaveJSProperty("complete", true);
  // An image that failed to load also counts as complete, so a natural width above 0 is what
  // proves the picture was decoded.
  expect(
    await page
      .getByTestId("send-card-picture")
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await field.focus();
  await expect(bar).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/composer.png` });

  await page.getByRole("button", { name: "发布", exact: true }).click();
  await expect(page.getByText("许愿成功")).toBeVisible();
  await expect(field).toHaveCount(0);
  // Suggestions are not unique to this run, so several cards may carry the same text; the first is
  // enough.
  await expect(card(page, suggestion).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sent_wish_list.png` });

  await card(page, suggestion).first().click();
  const sheet = page.getByTestId("wish-sheet");
  await expect(sheet.getByRole("img", { name: "愿望图片" })).toHaveJSProperty("complete", true);
  await expect(sheet.getByText("刚刚")).toBeVisible();
  expect(errors).toEqual([]);
});

test("an answer marked as seen lowers the unread count once", async ({ page, request }) => {
  const errors = watchErrors(page);
  const content = unique("一起去看日出");
  await makeWish(request, {
    content,
    status: "accepted",
    sub_read: "false",
    picture: true,
    pub_time: new Date(Date.now() - 3 * 3600 * 1000).toISOString(),
  });
  await openCards(page);
  const count = page.getByTestId("lover-count");
  // Keeps only the digits of the label: "未读回复：4" becomes 4, and after the sheet is opened the
  // label has to read "未读回复：3".
  const before = Number((await count.textContent())?.replace(/\D/g, ""));
  expect(before).toBeGreaterThan(0);
  const answered = card(page, content);
  await expect(answered.getByText("已回复")).toBeVisible();
  await expect(answered.getByTestId("my-wish-card-dot")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sent_wish_answered.png` });

  await answered.click();
  const sheet = page.getByTestId("wish-sheet");
  await expect(sheet.getByText("已同意")).toBeVisible();
  await expect(sheet.getByText("3小时前")).toBeVisible();
  await expect(sheet.getByRole("img", { name: "愿望图片" })).toHaveJSProperty("complete", true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/wish_sheet.png` });
  await expect(count).toHaveText(`未读回复：${before - 1}`);

  // Closed by a tap outside, and tapped again: the count stays.
  await page.mouse.click(206, 20);
  await expect(sheet).toHaveCount(0);
  await expect(answered.getByText("已同意")).toBeVisible();
  await expect(answered.getByTestId("my-wish-card-dot")).toHaveCount(0);
  await answered.click();
  await page.mouse.click(206, 20);
  // The label already holds the expected text, so the check would pass at once. The pause gives a
  // second, wrong decrement time to appear.
  await page.waitForTimeout(300);
  await expect(count).toHaveText(`未读回复：${before - 1}`);
  expect(errors).toEqual([]);
});

test("a recalled wish shows the notice, whose 重新编辑 opens the composer with the wish", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const content = unique("周末一起爬山");
  await makeWish(request, { content, status: "pending", picture: true });
  await openCards(page);
  await card(page, content).click();
  await page.getByRole("button", { name: "撤回" }).click();
  const notice = page.getByText("撤回成功");
  await expect(notice).toBeVisible();
  await expect(page.getByTestId("wish-sheet")).toHaveCount(0);
  // Recalling closes the sheet but leaves the card in the list, exactly once.
  await expect(card(page, content)).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/recall_notice.png` });

  await page.getByRole("button", { name: "重新编辑" }).click();
  await expect(notice).toHaveCount(0);
  const field = page.getByRole("textbox", { name: "发布愿望" });
  await expect(field).toHaveValue(content);
  await expect(page.getByTestId("send-card-picture")).toHaveJSProperty("complete", true);
  await page.screenshot({ path: `${SHOTS}/composer_re_edit.png` });
  expect(errors).toEqual([]);
});

test("the recall notice stays 10 s, also when a toast comes", async ({ page, request }) => {
  const errors = watchErrors(page);
  const pending = await makeWish(request, { content: unique("一起看星星"), status: "pending" });
  const answered = await makeWish(request, {
    content: unique("一起放风筝"),
    status: "rejected",
    sub_read: "true",
  });
  await openCards(page);
  await card(page, pending.content).click();
  await page.getByRole("button", { name: "撤回" }).click();
  const notice = page.getByText("撤回成功");
  await expect(notice).toBeVisible();
  const shownAt = Date.now();
  // Recalling an answered wish gives a toast; the notice stays.
  await card(page, answered.content).click();
  await page.getByRole("button", { name: "撤回" }).click();
  await expect(page.getByText("该愿望对方已经作出处理，无法撤回了哦")).toBeVisible();
  await page.mouse.click(206, 20);
  // Waits only for what is left of 9 seconds: if the steps since the notice appeared took 2500 ms,
  // this sleeps 6500 ms. The notice must still be there then and gone within 3 more seconds, which
  // brackets the 10 seconds from both sides.
  await page.waitForTimeout(Math.max(0, 9000 - (Date.now() - shownAt)));
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(0, { timeout: 3000 });
  expect(errors).toEqual([]);
});

test("the sent-wish search filters and clears", async ({ page, request }) => {
  const errors = watchErrors(page);
  const word = unique("搜索词");
  await makeWish(request, { content: `${word}甲`, status: "pending" });
  await makeWish(request, { content: `${word}乙`, status: "pending" });
  await openCards(page);
  const all = await page.getByTestId("my-wish-card").count();
  const search = page.getByRole("textbox", { name: "搜索" });
  await search.fill(word);
  await expect(page.getByTestId("my-wish-card")).toHaveCount(2);
  await search.fill(`${word}乙`);
  await expect(page.getByTestId("my-wish-card")).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/sent_wish_search.png` });
  await page.getByRole("button", { name: "清除搜索" }).click();
  await expect(search).toHaveValue("");
  // Clearing has to bring back the whole list, including wishes other tests left, hence the total
  // taken before the search.
  await expect(page.getByTestId("my-wish-card")).toHaveCount(all);
  expect(errors).toEqual([]);
});

test("the searchable list filters literally and clears", async ({ page, request }) => {
  const errors = watchErrors(page);
  const word = unique("(星*)");
  // Sent from user 2 to user 1, against the default direction, because this page lists the wishes
  // the signed-in user received.
  await makeWish(request, { subject_uid: 2, object_uid: 1, content: `今晚${word}` });
  await page.goto(SEARCH);
  const rows = page.getByTestId("inbox-row");
  // Counting does not wait for anything, so a first row must be visible before the total is read.
  await expect(rows.first()).toBeVisible();
  const all = await rows.count();
  const search = page.getByRole("textbox", { name: "搜索愿望" });
  await search.fill(word);
  await expect(rows).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/searchable_list.png` });
  await search.fill("没有这样的愿望");
  await expect(page.getByText("收愿箱暂无愿望")).toBeVisible();
  await page.getByRole("button", { name: "清除搜索" }).click();
  await expect(rows).toHaveCount(all);
  expect(errors).toEqual([]);
});
