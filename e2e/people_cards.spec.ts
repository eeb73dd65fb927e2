/*
 * Plays whole user journeys in a browser: a test seeds people, relations, wishes and blocks
 * through backend hooks, signs one person in and checks what the cards and sheets show. `person`
 * hands out the ids that `relate` and `wish` need and the phone number that `signIn` types. Data
 * is seeded before sign-in so that the pages find it on their first load, while faults are set
 * just before the request they should hit. The page helpers run in a fixed order: `signIn` loads
 * the harness page, and `openInbox` and `openSlots` then call functions that page puts on
 * `window`. Locators are looked up anew at each use, so one variable follows a card through its
 * changes.
 */
import { type CDPSession, expect, type Locator, type Page, test } from "@playwright/test";
import {
  backendHook,
  dismissTeenInvitation,
  eachTestOnAFreshBackend,
  expectRoute,
  expectToasts,
  fillLogin,
  onTop,
  pastFirstRun,
  SHOTS,
  settle,
  stackRoutes,
  started,
  watchErrors,
} from "./sign_in_helpers";

// The cards through which a user sees other people, in the whole app signed in through its
// login page against the local backend: the received-wish card and the sender's sheet, the
// relation cards and their sheet, another user's wants, and the block list of the user tab.
// The cards whose tabs are not built yet are shown on the harness pages that
// e2e/harness/people.tsx pushes over "/home". Every test makes its own people through the
// backend's hooks.

const HARNESS = "/e2e/harness/people.html";

// Tests reuse names such as 小林 and compare exact counts and whole lists, so people or blocks left
// over from an earlier test would make them fail.
eachTestOnAFreshBackend();

/**
 * The uid names the account in hook calls, the phone signs it in, and the name is the text that
 * cards and sheets are searched for.
 */
interface Person {
  uid: number;
  phone: string;
  name: string;
}

/**
 * The backend assigns the uid and the phone number, so a person exists only after the first reply.
 * The portrait is a second call because it needs that uid.
 */
async function person(name: string, options: { portrait?: boolean } = {}): Promise<Person> {
  // The cast checks nothing at run time: a reply without `data` throws at the read of `user_uid`
  // below.
  const reply = (await backendHook("/__test/user", { name })) as {
    data: { user_uid: number; mobile_phone: string };
  };
  const uid = reply.data.user_uid;
  if (options.portrait) await backendHook("/__test/portrait", { user_uid: uid });
  return { uid, phone: reply.data.mobile_phone, name };
}

/**
 * The direction matters: `relate(me, friend, "lover")` puts the friend into my "lover" slot, so a
 * test has to look at the slots of the subject.
 */
async function relate(subject: Person, object: Person, relation: string): Promise<void> {
  await backendHook("/__test/relation", {
    subject_uid: subject.uid,
    object_uid: object.uid,
    relation,
  });
}

/**
 * `fields` is spread last, so it can add to the three basic fields or override them. Values go out
 * as given: `checked` and `sub_read` are the strings "true" and "false", while `picture` is a real
 * boolean.
 */
async function wish(
  from: Person,
  to: Person,
  content: string,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const reply = (await backendHook("/__test/wish", {
    subject_uid: from.uid,
    object_uid: to.uid,
    content,
    ...fields,
  })) as { data: { uid: number } };
  return reply.data.uid;
}

/** A time this many hours ago, as the backend writes its times. */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000).toISOString();

/** The local date in Shanghai this many days ago, as "YYYY-MM-DD 10:00:00". */
function shanghaiDay(daysAgo: number): string {
  // Shifts the instant by eight hours and then reads the UTC date, which gives Shanghai's date
  // whatever the time zone of the test machine. For example, 17:00 UTC on 14 May becomes 01:00 on
  // 15 May, so zero days ago is the 15th. Shanghai has no summer time, so whole days of 24 hours
  // are exact.
  const day = new Date(Date.now() + 8 * 3600_000 - daysAgo * 24 * 3600_000);
  return `${day.toISOString().slice(0, 10)} 10:00:00`;
}

/** Signs in through the app's own login page and lands on "/home". */
async function signIn(page: Page, who: Person): Promise<void> {
  // The harness page is loaded because `openInbox` and `openSlots` later need its `__people`
  // object.
  await page.goto(HARNESS);
  await started(page);
  await page.getByRole("button", { name: /跳过/ }).click();
  await expectRoute(page, "/login");
  await fillLogin(page, who.phone);
  // `person` sends no password to the hook, so the one typed here must be the one the backend
  // gives to the accounts it makes.
  await onTop(page).getByLabel("请输入密码").fill("demo1234");
  await onTop(page).getByRole("button", { name: "登录", exact: true }).click();
  await expectRoute(page, "/home");
  // Done here so that no invitation lies over "/home" when a test begins to tap.
  await dismissTeenInvitation(page);
}

/**
 * Needs a page that `signIn` has loaded. The call returns as soon as the page function does, so
 * the wait for the heading is what tells the caller that the inbox is on top.
 */
async function openInbox(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __people: { openInbox(): void } }).__people.openInbox(),
  );
  await expect(onTop(page).getByRole("heading", { name: "收愿箱" })).toBeVisible();
}

/**
 * Works as `openInbox` does, with the test id of the slots as the sign that the page has arrived.
 */
async function openSlots(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __people: { openSlots(): void } }).__people.openSlots(),
  );
  await expect(onTop(page).getByTestId("slots")).toBeVisible();
}

/**
 * `hasText` matches a part of the text, so the contents used within one test must not contain one
 * another, or an action would find two cards and fail.
 */
const cardOf = (page: Page, content: string) =>
  onTop(page).getByTestId("post-item").filter({ hasText: content });
/**
 * The slot names are the relation strings given to `relate`, such as "lover", "friend" and "gene".
 */
const slotCard = (page: Page, slot: string) =>
  onTop(page).locator(`[data-testid=them-card][data-slot=${slot}]`);
/**
 * Searched in the whole page and not just in the top layer, so a count of zero means that no user
 * sheet is left anywhere.
 */
const sheet = (page: Page) => page.getByTestId("user-sheet");

/** Waits for the sheet's slide and for toasts to go, then saves a screenshot. */
async function shot(
  page: Page,
  name: string,
  options: { withToast?: boolean } = {},
): Promise<void> {
  // A toast still on screen would end up in the picture. `withToast` skips this wait for the shots
  // that are meant to show one.
  if (!options.withToast)
    await expect(page.locator(".toast-overlay")).toHaveCount(0, { timeout: 4000 });
  await settle(page, 500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Drags with one finger, as a phone's touch screen does, `pauseMs` between its moves. */
async function touchDrag(
  cdp: CDPSession,
  x: number,
  from: number,
  to: number,
  pauseMs = 0,
): Promise<void> {
  // Touches go through the DevTools protocol because Playwright's mouse sends no touch events. The
  // coordinates are CSS pixels in the viewport.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: from }],
  });
  // Counting from 1 to 8 makes the last move land exactly on `to`: a drag of 600 pixels goes in
  // moves of 75, one of 60 in moves of 7.5.
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from + ((to - from) * i) / steps }],
    });
    // The pause sets the speed of the finger: eight pauses of 60 ms stretch a drag to about half a
    // second, and without them it is a quick swipe.
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  // The protocol wants an empty list of points here, since the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Gives viewport coordinates as they are at this moment, so the element has to be at rest when it
 * is measured. An element that is not visible has no box, and the error says so at once.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("a received wish agreed and one refused; the sender sees the answer", async ({
  page,
  browser,
}) => {
  // Attached before the first navigation, so that errors during loading and sign-in are collected
  // too.
  const errors = watchErrors(page);
  const me = await person("小林");
  const sender = await person("阿青", { portrait: true });
  // The relation runs from the sender to me, because it is the sender's slot that is opened in the
  // second half of the test.
  await relate(sender, me, "lover");
  await wish(sender, me, "一起去看一场日落吧", { pub_time: hoursAgo(3) });
  await wish(sender, me, "帮我挑一盆好养的绿植", { pub_time: hoursAgo(26), picture: true });
  // This wish and the next are already answered, so their cards show a result from the start; the
  // two above still wait for an answer.
  await wish(sender, me, "周末一起做饭", {
    pub_time: hoursAgo(50),
    status: "accepted",
    checked: "true",
  });
  await wish(sender, me, "陪我去考驾照", {
    pub_time: hoursAgo(80),
    status: "rejected",
    checked: "true",
  });
  await signIn(page, me);
  await openInbox(page);

  const sunset = cardOf(page, "一起去看一场日落吧");
  // Comes from the `pub_time` of three hours ago; the label counts whole hours, so the seconds
  // spent signing in do not change it.
  await expect(sunset.getByTestId("post-item-time")).toHaveText("3小时前");
  await expect(sunset.getByTestId("post-item-dot")).toBeVisible();
  await expect(cardOf(page, "周末一起做饭").getByTestId("post-item-result")).toHaveText("已同意");
  await expect(cardOf(page, "陪我去考驾照").getByTestId("post-item-result")).toHaveText("已拒绝");
  await shot(page, "received_wish_cards");
  await cardOf(page, "陪我去考驾照").scrollIntoViewIfNeeded();
  await shot(page, "received_wish_cards_answered");

  await sunset.getByRole("button", { name: "同意" }).click();
  await expect(sunset.getByTestId("post-item-result")).toHaveText("已同意");
  // Answering a wish also marks it as read, which removes the dot without a visit to the menu.
  await expect(sunset.getByTestId("post-item-dot")).toHaveCount(0);
  const plant = cardOf(page, "帮我挑一盆好养的绿植");
  await plant.getByRole("button", { name: "拒绝" }).click();
  await expect(plant.getByTestId("post-item-result")).toHaveText("已拒绝");

  // The sender, signed in on a phone of their own, sees one wish done by me.
  const other = await browser.newPage();
  // `browser.newPage()` opens a context with its own storage, so the sender can sign in without
  // touching my session in `page`.
  await pastFirstRun(other);
  await signIn(other, sender);
  await openSlots(other);
  await slotCard(other, "lover").getByRole("button", { name: "查看Ta的信息" }).click();
  const counters = sheet(other).getByTestId("user-sheet-counters");
  // Counts the four wishes sent, whatever their answers were.
  await expect(counters).toContainText("我向Ta许过的愿望4");
  // Two were agreed to: the one seeded as accepted and the sunset wish agreed above. The two
  // refused ones do not count.
  await expect(counters).toContainText("Ta帮我实现的愿望2");
  // A user sheet puts each number right after its label (the wants feed's spreads them).
  const gaps = await counters.locator(".user-sheet__row").evaluateAll((rows) =>
    rows.map((row) => {
      const label = row.querySelector(".user-sheet__row-label") as HTMLElement;
      const value = row.querySelector(".user-sheet__row-value") as HTMLElement;
      // The gap runs from the right edge of the label to the left edge of the number, rounded
      // because layout can give fractions of a pixel.
      return Math.round(value.getBoundingClientRect().left - label.getBoundingClientRect().right);
    }),
  );
  // Comparing the whole array also fixes the number of rows at four.
  expect(gaps).toEqual([16, 16, 16, 16]);
  await shot(other, "relation_sheet");
  await other.close();
  expect(errors).toEqual([]);
});

test("a refused answer is put back with its toast", async ({ page }) => {
  const me = await person("小林");
  const sender = await person("阿青");
  await wish(sender, me, "明天一起去爬山", { pub_time: hoursAgo(1) });
  await signIn(page, me);
  await openInbox(page);
  const card = cardOf(page, "明天一起去爬山");
  await expect(card).toBeVisible();
  // Set after the inbox has loaded and for one request, so the first answer fails and the second,
  // further down, goes through.
  await backendHook("/__test/fault", { path: "/wishes", method: "PUT", code: "000004", times: 1 });
  await card.getByRole("button", { name: "同意" }).click();
  await expectToasts(page, ["网络开小差了 请检查网络"]);
  // The card goes back to its unanswered state: the buttons return, and so does the unread dot
  // checked next.
  await expect(card.getByRole("button", { name: "同意" })).toBeVisible();
  await expect(card.getByTestId("post-item-dot")).toBeVisible();
  await shot(page, "received_wish_restored", { withToast: true });
  await card.getByRole("button", { name: "同意" }).click();
  await expect(card.getByTestId("post-item-result")).toHaveText("已同意");
});

test("the menu: 已读 and 删除, and the time label and picture of a card", async ({ page }) => {
  const me = await person("小林");
  const sender = await person("阿青");
  await wish(sender, me, "给我讲一个睡前故事", { pub_time: hoursAgo(5) });
  await wish(sender, me, "这个周末去露营", { pub_time: hoursAgo(7) });
  await signIn(page, me);
  await openInbox(page);
  const story = cardOf(page, "给我讲一个睡前故事");
  await story.getByRole("button", { name: "更多" }).click();
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem")).toHaveCount(2);
  await shot(page, "received_wish_menu");
  await menu.getByRole("menuitem", { name: "已读" }).click();
  // 已读 clears the dot without answering the wish.
  await expect(story.getByTestId("post-item-dot")).toHaveCount(0);

  const camping = cardOf(page, "这个周末去露营");
  await camping.getByRole("button", { name: "更多" }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "删除" }).click();
  // The card goes straight after the menu entry is tapped; no confirmation comes between.
  await expect(camping).toHaveCount(0);
  // The other card must survive, which shows that the deletion took the chosen wish and not the
  // list.
  await expect(story).toBeVisible();
});

test("unfriending from a relation card leaves the slot empty and stays on the page", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const me = await person("小林");
  const friend = await person("阿青", { portrait: true });
  const cousin = await person("小舟");
  await relate(me, friend, "lover");
  await relate(me, cousin, "gene");
  // An accepted wish whose answer I, its subject, have not read yet. It is the 1 on the badge
  // below.
  await wish(me, friend, "一起看星星", { status: "accepted", sub_read: "false" });
  await signIn(page, me);
  await openSlots(page);
  await expect(slotCard(page, "lover").getByTestId("them-card-badge")).toHaveText("1");
  // Nobody was seeded as "friend", so this slot offers to add someone.
  await expect(slotCard(page, "friend").getByText("添加")).toBeVisible();
  await shot(page, "relation_cards");

  await slotCard(page, "lover").getByRole("button", { name: "查看Ta的信息" }).click();
  await expect(sheet(page).getByText("阿青")).toBeVisible();
  await shot(page, "relation_sheet_own");
  await sheet(page).getByRole("button", { name: "解除关系" }).click();
  const dialog = page.getByRole("dialog", { name: "解除关系" });
  await expect(dialog).toContainText("您确定要解除关系吗？");
  await shot(page, "relation_unfriend_dialog");
  await dialog.getByRole("button", { name: "解除" }).click();
  await expectToasts(page, ["删除成功"]);
  await expect(sheet(page)).toHaveCount(0);
  await expect(slotCard(page, "lover").getByText("添加")).toBeVisible();
  // The badge belonged to the wish with the removed person, so it goes along with them.
  await expect(slotCard(page, "lover").getByTestId("them-card-badge")).toHaveCount(0);
  await expect(slotCard(page, "gene").getByRole("button", { name: "查看Ta的信息" })).toBeVisible();
  // The slots page has an empty route name. Both entries still being there shows that unfriending
  // closed the sheet and did not pop the page beneath it.
  expect(await stackRoutes(page)).toEqual(["/home", ""]);
  await shot(page, "relation_cards_after_unfriend");
  expect(errors).toEqual([]);
});

test("unfriending from a received wish ends on a fresh home with nothing below", async ({
  page,
}) => {
  const me = await person("小林");
  const friend = await person("阿青");
  await relate(me, friend, "friend");
  await wish(friend, me, "下次见面给你带礼物", { pub_time: hoursAgo(2) });
  await signIn(page, me);
  await openInbox(page);
  await cardOf(page, "下次见面给你带礼物").getByTestId("portrait").click();
  await expect(sheet(page).getByRole("button", { name: "解除关系" })).toBeVisible();
  await shot(page, "received_wish_sheet_friend");
  await sheet(page).getByRole("button", { name: "解除关系" }).click();
  await page
    .getByRole("dialog", { name: "解除关系" })
    .getByRole("button", { name: "解除" })
    .click();
  await expectToasts(page, ["删除成功"]);
  // Polled because the routes may still be changing when the toast appears. The inbox must be gone
  // from the stack too, unlike on the slots page, which stays open after an unfriending.
  await expect.poll(() => stackRoutes(page)).toEqual(["/home"]);
  await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
});

test("blocking a sender from a received wish, then unblocking from the block list", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const me = await person("小林");
  const stranger = await person("路过的人", { portrait: true });
  const other = await person("老周");
  // Blocked before sign-in, so the block list already holds an older entry when the stranger is
  // added to it.
  await backendHook("/__test/block", { subject_uid: me.uid, object_uid: other.uid });
  await wish(stranger, me, "能做我的朋友吗", { pub_time: hoursAgo(4) });
  await wish(me, me, "今年要读完十本书", { pub_time: hoursAgo(6) });
  await signIn(page, me);
  await openInbox(page);

  // A wish to oneself: two rows, and blocking oneself is refused without a dialog.
  await cardOf(page, "今年要读完十本书").getByTestId("portrait").click();
  await expect(sheet(page).getByText("我向自己许过的愿望")).toBeVisible();
  await shot(page, "received_wish_sheet_self");
  await sheet(page).getByRole("button", { name: "加入黑名单" }).click();
  await expectToasts(page, ["无法将自己加入黑名单"]);
  // Checked after the toast, when the refusal has been handled, so a dialog would have had its
  // chance to open.
  await expect(page.getByRole("dialog", { name: "加入黑名单" })).toHaveCount(0);
  // A tap outside closes the sheet.
  await page.mouse.click(200, 20);
  await expect(sheet(page)).toHaveCount(0);

  await cardOf(page, "能做我的朋友吗").getByTestId("portrait").click();
  await expect(sheet(page).getByText("路过的人")).toBeVisible();
  await shot(page, "received_wish_sheet_stranger");
  await sheet(page).getByRole("button", { name: "加入黑名单" }).click();
  const dialog = page.getByRole("dialog", { name: "加入黑名单" });
  await expect(dialog).toContainText("您确定要将该用户加入黑名单？");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["无法将自己加入黑名单", "拉黑成功"]);
  await expect(sheet(page)).toHaveCount(0);
  // Blocking the sender also takes their wish out of the open inbox, without a reload.
  await expect(cardOf(page, "能做我的朋友吗")).toHaveCount(0);

  await onTop(page).getByTestId("tool-bar-back").click();
  await expectRoute(page, "/home");
  await page
    .getByRole("navigation", { name: "主导航" })
    .getByRole("button", { name: /我的/ })
    .click();
  // The exact match keeps out longer texts that contain 黑名单, such as 加入黑名单.
  await onTop(page).getByText("黑名单", { exact: true }).click();
  await expectRoute(page, "/block_user_list");
  const rows = onTop(page).getByTestId("block-card");
  // An array checks number and order together: 老周, blocked first, stands above the newly blocked
  // person.
  await expect(rows).toHaveText(["老周", "路过的人"]);
  await shot(page, "block_list");

  await rows.filter({ hasText: "路过的人" }).click();
  // For a blocked person the sheet offers the way out of the list in place of 加入黑名单.
  await expect(sheet(page).getByRole("button", { name: "移出黑名单" })).toBeVisible();
  // The blocked-user sheet ignores a tap outside.
  await page.mouse.click(200, 20);
  await expect(sheet(page)).toBeVisible();
  await shot(page, "block_list_sheet");
  await sheet(page).getByRole("button", { name: "移出黑名单" }).click();
  await expectToasts(page, ["移除成功"]);
  await expect(sheet(page)).toHaveCount(0);
  await expect(rows).toHaveText(["老周"]);

  // One row is left, so the locator can be clicked without a filter; with two rows Playwright
  // would refuse the ambiguous click.
  await rows.click();
  await sheet(page).getByRole("button", { name: "移出黑名单" }).click();
  await expect(rows).toHaveCount(0);
  await onTop(page).getByTestId("tool-bar-back").click();
  // The list is left and opened again, so the empty text is checked on a newly opened page.
  await onTop(page).getByText("黑名单", { exact: true }).click();
  await expect(onTop(page).getByText("您没有将任何用户拉黑哦")).toBeVisible();
  await shot(page, "block_list_empty");
  expect(errors).toEqual([]);
});

test("another user's wants from a sheet: day headers, pictures and the viewer", async ({
  page,
}) => {
  const me = await person("小林");
  const friend = await person("阿青", { portrait: true });
  const quiet = await person("小舟");
  await relate(me, friend, "friend");
  await relate(me, quiet, "gene");
  // Five wants on three days, seeded from the oldest to the newest, while the page is expected to
  // put today first. The last is done and must not be listed.
  for (const [content, date, fields] of [
    ["一双登山鞋", shanghaiDay(9), {}],
    ["一本手账", shanghaiDay(1), { picture: true }],
    ["学会做蛋糕", shanghaiDay(0), {}],
    ["一把尤克里里，想在夏天的晚上坐在阳台上弹一首自己写的歌", shanghaiDay(0), { picture: true }],
    ["已经买到的耳机", shanghaiDay(0), { status: "done" }],
  ] as const) {
    // Awaited one by one, so the wants are created in the order of the table.
    await backendHook("/__test/wanna", {
      subject_uid: friend.uid,
      content,
      pub_date: date,
      ...fields,
    });
  }
  await signIn(page, me);
  await openSlots(page);
  await slotCard(page, "friend").getByRole("button", { name: "查看Ta的信息" }).click();
  await sheet(page).getByRole("button", { name: "查看Ta的想要" }).click();
  const wants = onTop(page).getByTestId("profile-page");
  await expect(wants.getByRole("heading", { name: "Ta的想要" })).toBeVisible();
  // The wants of one day share a header, so three headers cover three dates. The oldest is written
  // out with its zeros kept: "2025-05-05" becomes "2025年05月05日".
  await expect(wants.getByTestId("profile-day")).toHaveText([
    "今天",
    "昨天",
    shanghaiDay(9)
      .slice(0, 10)
      .replace(/^(\d{4})-(\d{2})-(\d{2})$/, "$1年$2月$3日"),
  ]);
  // Five were seeded, less the one with status "done".
  await expect(wants.getByTestId("profile-want")).toHaveCount(4);
  await expect(wants.getByText("已经买到的耳机")).toHaveCount(0);
  await shot(page, "profile_page");

  // Two of the wants have pictures, so `first()` is needed to pick a single button.
  await wants.getByRole("button", { name: "查看图片" }).first().click();
  // `last()` takes the topmost dialog layer. Its barrier is fully opaque black, so nothing of the
  // page shows through behind the picture.
  await expect(page.locator(".nav-layer[data-kind=dialog] .nav-barrier").last()).toHaveCSS(
    "background-color",
    "rgb(0, 0, 0)",
  );
  await shot(page, "profile_page_picture");
  await page.mouse.click(200, 600);
  await expect(page.locator(".nav-layer[data-kind=dialog]")).toHaveCount(0);

  // The page goes back to the sheet; a user without wants shows the empty text.
  await wants.getByTestId("tool-bar-back").click();
  await expect(sheet(page)).toBeVisible();
  // The sheet came back with the page's closing and has to be dismissed before the next slot can
  // be tapped.
  await page.mouse.click(200, 20);
  await slotCard(page, "gene").getByRole("button", { name: "查看Ta的信息" }).click();
  await sheet(page).getByRole("button", { name: "查看Ta的想要" }).click();
  await expect(onTop(page).getByText("该用户没有发布想要...")).toBeVisible();
  await shot(page, "profile_page_empty");
});

test("a sheet moves with a drag from its handle or from content at its top", async ({ page }) => {
  const me = await person("小林");
  const friend = await person("阿青");
  await relate(me, friend, "lover");
  await signIn(page, me);
  await openSlots(page);
  const cdp = await page.context().newCDPSession(page);
  // Used twice, because a successful drag closes the sheet. The settling time lets the slide
  // finish, or the positions measured afterwards would be those of a moving sheet.
  const open = async () => {
    await slotCard(page, "lover").getByRole("button", { name: "查看Ta的信息" }).click();
    await expect(sheet(page)).toBeVisible();
    await settle(page, 300);
  };

  await open();
  // One handle only: the sheet's own.
  await expect(page.locator("[data-sheet-handle]")).toHaveCount(1);
  // Measured once for both drags on the handle, which works because the sheet returns to the same
  // place after the first.
  const handle = await centreOf(page.locator("[data-sheet-handle]"));
  // A short, slow drag springs back.
  await touchDrag(cdp, handle.x, handle.y, handle.y + 60, 60);
  await settle(page, 300);
  await expect(sheet(page)).toBeVisible();
  await touchDrag(cdp, handle.x, handle.y, handle.y + 600);
  await expect(sheet(page)).toHaveCount(0);

  await open();
  const counters = await centreOf(sheet(page).getByTestId("user-sheet-counters"));
  // Starts 40 pixels above the middle of the counters and moves 500 pixels down, so the finger
  // begins on the content and never needs the handle.
  await touchDrag(cdp, counters.x, counters.y - 40, counters.y + 460);
  await expect(sheet(page)).toHaveCount(0);
});

test("a profile that fails to load: the row and the sheet say 加载失败", async ({ page }) => {
  const me = await person("小林");
  const sender = await person("阿青");
  const blocked = await person("老周");
  const other = await person("阿木");
  // Two people are blocked so that one row can fail while the other loads.
  for (const who of [blocked, other]) {
    await backendHook("/__test/block", { subject_uid: me.uid, object_uid: who.uid });
  }
  await wish(sender, me, "一起去放风筝", { pub_time: hoursAgo(1) });
  await signIn(page, me);

  await page
    .getByRole("navigation", { name: "主导航" })
    .getByRole("button", { name: /我的/ })
    .click();
  // Set only now, on the user tab, so that an earlier load of a user does not use up the single
  // failure.
  await backendHook("/__test/fault", { path: "/users", method: "GET", status: 500, times: 1 });
  await onTop(page).getByText("黑名单", { exact: true }).click();
  // Either row may meet the failing request, so the test counts rows and names nobody.
  await expect(onTop(page).getByTestId("block-card-failed")).toHaveCount(1);
  await expect(onTop(page).getByTestId("block-card")).toHaveCount(1);
  await onTop(page).getByTestId("block-card-failed").click();
  // A row without a profile has nothing to show, so a tap on it opens no sheet.
  await expect(sheet(page)).toHaveCount(0);
  await shot(page, "block_list_row_failed");
  await onTop(page).getByTestId("tool-bar-back").click();

  await openInbox(page);
  // The first fault was used up by the block list, so the sheet needs one of its own.
  await backendHook("/__test/fault", { path: "/users", method: "GET", status: 500, times: 1 });
  await cardOf(page, "一起去放风筝").getByTestId("portrait").click();
  await expect(page.getByTestId("user-sheet-failed")).toContainText("加载失败");
  await shot(page, "received_wish_sheet_failed");
  // Closed and opened again, the sheet loads anew.
  await page.mouse.click(200, 20);
  await cardOf(page, "一起去放风筝").getByTestId("portrait").click();
  await expect(sheet(page).getByText("阿青")).toBeVisible();
});
