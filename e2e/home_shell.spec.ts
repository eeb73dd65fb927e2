/*
 * Drives the real app through sign-in and checks what the home route shows in four situations. A
 * test first prepares what the app will find, through backend calls, a faked browser clock or
 * seeded local storage, and only then opens the page, because the first load already reacts to
 * that state. Waiting is done by moving the fake clock instead of sleeping for real minutes or
 * hours. The tests share no accounts: the ones that sign in register fresh phone numbers.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  backendHook,
  dismissTeenInvitation,
  eachTestOnAFreshBackend,
  enterTeenMode,
  expectRoute,
  expectToasts,
  freshPhone,
  registerAccount,
  SHOTS,
  sendWish,
  settle,
  signIn,
  stackRoutes,
  started,
  storedContainer,
  watchErrors,
} from "./sign_in_helpers";

// The home shell in the browser: its tabs and badges, the refresh after 60 s, the update
// dialog and the teen-mode invitation, the login guard, and the night lock of a teen account
// that starts at 21:00 and ends at 06:00 without a restart.

eachTestOnAFreshBackend();

const bar = (page: Page) => page.getByRole("navigation", { name: "主导航" });

/**
 * Keyed by the visible tab label, so the tab loop can use one string both to click and to look up
 * the view. A tab missing here would escape the check that unselected views are unmounted.
 */
const TAB_VIEWS: Record<string, (page: Page) => ReturnType<Page["locator"]>> = {
  许愿: (page) => page.getByTestId("wish-page"),
  收愿箱: (page) => page.getByTestId("wish-list-page"),
  想要: (page) => page.getByTestId("them-page"),
  我的: (page) => page.locator(".user-page"),
};

test("the tabs, one mounted at a time; the refresh after 60 s brings the badges", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const me = { phone: freshPhone(), password: "mine1234" };
  const friend = { phone: freshPhone(), password: "friend12" };
  await registerAccount(me.phone, me.password);
  await registerAccount(friend.phone, friend.password);
  // Must come before the page loads: timers the app creates afterwards run on the fake clock,
  // which is what lets a later jump fire the 60 s refresh.
  await page.clock.install({ time: new Date("2024-06-01T10:00:00+08:00") });
  // The wish tab's own refresh on entry ends with the block list.
  const tabRefreshed = page.waitForResponse((reply) => reply.url().includes("/users/blocklist"));
  // The response wait above is already registered here, since a reply that arrived during sign-in
  // would otherwise be missed.
  await signIn(page, me.phone, me.password);
  await dismissTeenInvitation(page);
  await expect(page.getByTestId("wish-page")).toBeVisible();
  // It has found nothing yet.
  await tabRefreshed;
  await settle(page, 300);
  // The zero baseline shows that the badge seen later comes from the wish sent after it.
  await expect(bar(page).getByTestId("tab-badge")).toHaveCount(0);

  await sendWish(friend, me, "一起去看星星吧");
  await page.clock.fastForward(60_000);
  // One unread wish from the friend.
  await expect(
    bar(page)
      .getByRole("button", { name: /收愿箱/ })
      .getByTestId("tab-badge"),
  ).toHaveText("1");
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/home_badges.png` });

  // The wish tab is open at the start, so it comes last: each click then really changes the tab,
  // and the return to the first one is covered too.
  for (const label of ["收愿箱", "想要", "我的", "许愿"]) {
    await bar(page)
      .getByRole("button", { name: new RegExp(label) })
      .click();
    // The selected tab's view alone is mounted.
    for (const [tab, view] of Object.entries(TAB_VIEWS)) {
      await expect(view(page)).toHaveCount(tab === label ? 1 : 0);
    }
    if (label === "我的") {
      await expect(page.getByRole("button", { name: "退出登录" })).toBeVisible();
    } else if (label === "想要") {
      await expect(page.getByText("暂无关于您的想要")).toBeVisible();
    }
    await expect(bar(page).getByRole("button", { name: new RegExp(label) })).toHaveAttribute(
      "aria-current",
      "page",
    );
    if (label === "想要") await page.screenshot({ path: `${SHOTS}/home_tab_wanna.png` });
  }
  expect(errors).toEqual([]);
});

test("a newer version: the update dialog, then the teen-mode invitation", async ({ page }) => {
  await backendHook("/__test/version", { latest: "1.5.0" });
  const phone = freshPhone();
  await registerAccount(phone, "update12");
  await signIn(page, phone, "update12");
  const update = page.getByRole("dialog", { name: "有新版本需要更新" });
  await expect(update).toContainText("应用商店的版本为1.5.0");
  await expect(update).toContainText("您当前使用的版本为1.4.11");
  // A tap outside does not close it.
  await page.mouse.click(20, 820);
  await expect(update).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/home_update_dialog.png` });
  await update.getByRole("button", { name: "下次再说" }).click();
  const invitation = page.getByRole("dialog", { name: "青少年模式" });
  await expect(invitation).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/home_teen_invitation.png` });
  await invitation.getByRole("button", { name: "取消" }).click();
  await expect(invitation).toHaveCount(0);
});

test("an incomplete sign-in state sends the user back to /login", async ({ page }) => {
  // Init scripts run again on every document load, so the guard keeps a reload from overwriting
  // what the app has stored since.
  await page.addInitScript(() => {
    if (localStorage.getItem("kv.MyAccount")) return;
    localStorage.setItem(
      "kv.MyAccount",
      JSON.stringify({ token: "demo-token-3", user_uid: 3, account: "13800000003" }),
    );
  });
  await page.goto("/");
  await started(page);
  await expectRoute(page, "/login");
  await expectToasts(page, ["登录状态已失效，请重新登录"]);
  expect(await stackRoutes(page)).toEqual(["/login"]);
  // Polled because the container may be emptied slightly after the route changes.
  await expect.poll(() => storedContainer(page, "MyAccount")).toEqual({});
});

test("a teen account at 21:30 sees the night lock, and at 06:00 the tabs come back", async ({
  page,
}) => {
  const phone = freshPhone();
  await registerAccount(phone, "teen1234");
  await enterTeenMode(phone, "teen1234");
  const evening = new Date("2024-06-01T21:30:00+08:00");
  await page.clock.install({ time: evening });
  // The backend gets the same instant as the browser; the jumps below move the browser's clock
  // only.
  await backendHook("/__test/clock", { now: evening.getTime() });

  await signIn(page, phone, "teen1234");
  const lock = page.getByTestId("home-night-lock");
  await expect(lock).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "青少年模式" })).toHaveCount(0);
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/home_night_lock.png` });

  // 21:30 plus 8 h 29 min is 05:59, still locked. The fake clock also keeps running between steps,
  // so everything since its installation must fit into the remaining minute.
  await page.clock.fastForward("08:29:00");
  await expect(lock).toBeVisible();
  // Here "01:00" means one minute, which carries the clock past 06:00.
  await page.clock.fastForward("01:00");
  await expect(lock).toHaveCount(0);
  await expect(bar(page)).toBeVisible();
  // The stack still holds just "/home", so the lock gave way to the tabs without another route
  // being pushed.
  expect(await stackRoutes(page)).toEqual(["/home"]);
  await page.screenshot({ path: `${SHOTS}/home_morning.png` });
});
