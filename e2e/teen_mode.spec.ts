/*
 * Plays teen mode through the app's pages and then asks the backend and the saved containers
 * whether they agree. Accounts are prepared over HTTP before the browser signs in, and the clocks
 * are set between the two, because the hour decides whether the tabs or the night lock appear.
 * Toasts are checked as an ordered list since the page started, so later checks repeat the earlier
 * messages. The hook before each test resets the backend, and the one after it takes the clock
 * back to real time.
 */
import { expect, type Page, request, test } from "@playwright/test";
import {
  API,
  backendHook,
  backendLogin,
  dismissTeenInvitation,
  eachTestOnAFreshBackend,
  enterTeenMode,
  expectRoute,
  expectToasts,
  freshPhone,
  onTop,
  registerAccount,
  SHOTS,
  settle,
  signIn,
  stackRoutes,
  storedContainer,
  toasts,
  watchErrors,
} from "./sign_in_helpers";

// Teen mode in the browser against the local backend, through its real routes: turning it
// on from the "我的" tab (the lover relation is dropped) and from the one-time invitation,
// the night lock at 22:00 and leaving teen mode from it with the teen password, and
// resetting a forgotten teen password with the account's sign-in password.

eachTestOnAFreshBackend();

/**
 * The sign-in password of the accounts here. It is not the teen password, which is "1234" wherever
 * `enterTeenMode` sets it.
 */
const PASSWORD = "teen1234";
/**
 * The offset fixes the instant whatever zone the test machine is in: 10:00 at +08:00 is 02:00 UTC.
 */
const MORNING = new Date("2024-06-01T10:00:00+08:00");
const NIGHT = new Date("2024-06-01T22:00:00+08:00");

/** The page's clock and the backend's both read `time` (and run on from there). */
async function setClock(page: Page, time: Date): Promise<void> {
  // Has to come before the page is loaded, so that the app reads this time from its first line on;
  // the tests therefore call setClock before signIn.
  await page.clock.install({ time });
  await backendHook("/__test/clock", { now: time.getTime() });
}

/** The backend's view of an account: its relation kinds and whether teen mode is on. */
async function backendAccount(phone: string): Promise<{ relations: string[]; teen: boolean }> {
  // A request context of its own, apart from the browser's, so this login does not touch the
  // cookies of the page under test.
  const context = await request.newContext();
  try {
    const { token, uid } = await backendLogin(context, phone, PASSWORD);
    const login = await (
      await context.post(`${API}/users_query`, {
        headers: { token },
        data: { query_type: 1, key: phone },
      })
    ).json();
    const relations = await (
      await context.get(`${API}/users/relations?user_uid=${uid}&target_uid=${uid}`, {
        headers: { token },
      })
    ).json();
    // Sorted, so that a comparison does not depend on the order in which the backend lists the
    // relations.
    return {
      relations: (relations.data as { relation: string }[]).map((r) => r.relation).sort(),
      teen: login.data[0].teen_mode === true,
    };
  } finally {
    await context.dispose();
  }
}

/** A new account whose lover slot holds demo user 2 and friend slot demo user 3. */
async function accountWithSlots(): Promise<string> {
  const phone = freshPhone();
  await registerAccount(phone, PASSWORD);
  const context = await request.newContext();
  try {
    const { token, uid } = await backendLogin(context, phone, PASSWORD);
    // The new account is the subject of both relations. The ids 2 and 3 must exist in the local
    // backend's data.
    for (const [object, relation] of [
      [2, "lover"],
      [3, "friend"],
    ] as const) {
      const reply = await (
        await context.post(`${API}/users/relations`, {
          headers: { token },
          data: { subject_useruid: uid, object_useruid: object, relation },
        })
      ).json();
      // Stops here if a relation was refused; otherwise the test would later take a slot that was
      // never filled for one that was emptied.
      expect(reply.code).toBe("000001");
    }
  } finally {
    await context.dispose();
  }
  // The phone is enough to sign in again, because the accounts share PASSWORD.
  return phone;
}

const bar = (page: Page) => page.getByRole("navigation", { name: "主导航" });

async function openUserTab(page: Page): Promise<void> {
  await bar(page).getByRole("button", { name: /我的/ }).click();
  await expect(page.getByRole("heading", { name: "我的" })).toBeVisible();
}

/**
 * The label matches as part of a row's text, and the click needs exactly one match. "青少年模式" is
 * also contained in "退出青少年模式", so the two rows could not be told apart by the shorter label if
 * both were shown.
 */
async function tapRow(page: Page, label: string): Promise<void> {
  const row = page.locator(".page-opt", { hasText: label });
  await row.scrollIntoViewIfNeeded();
  await row.click();
}

/** The fields of the page on top, in order. */
const field = (page: Page, label: string) => onTop(page).getByLabel(label, { exact: true });

test("teen mode on from the 我的 tab: the rules, the set page's checks, the lover relation dropped", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = await accountWithSlots();
  // Morning keeps the night lock away, so the tabs are there once teen mode is on.
  await setClock(page, MORNING);
  await signIn(page, phone, PASSWORD);
  await dismissTeenInvitation(page);
  await openUserTab(page);
  await tapRow(page, "青少年模式");
  await expectRoute(page, "/teenmode");
  await expect(onTop(page).getByText("开启青少年模式需要独立设置密码")).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/teen_rules.png` });

  await onTop(page).getByRole("button", { name: "进入青少年模式" }).click();
  // Waiting for the heading comes first, because the stack below is read once, without polling.
  await expect(onTop(page).getByRole("heading", { name: "请设置密码" })).toBeVisible();
  // "/teenmode" was replaced by the set page.
  expect(await stackRoutes(page)).toEqual(["/home", ""]);
  const first = field(page, "请输入密码");
  const second = field(page, "请再次输入密码");
  await expect(first).toHaveAttribute("inputmode", "numeric");
  // Letters are dropped; a seventh digit cannot be typed.
  await first.pressSequentially("1a2b3c4567");
  // Of 1a2b3c4567 the letters go, which leaves 1234567, and the limit of six cuts the 7.
  await expect(first).toHaveValue("123456");
  // With the first field empty and 12 in the second, the complaint must be about the empty field,
  // not about the mismatch.
  await first.fill("");
  await second.fill("12");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["密码不能为空"]);
  // Now both fields are filled but differ, 13 against 12, which leads to the second message.
  await first.fill("13");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["密码不能为空", "密码输入不一致"]);
  // Longer than the usual 400 ms, to give the toasts time to go before the screenshot.
  await settle(page, 2500);
  await first.fill("1234");
  await second.fill("1234");
  await page.screenshot({ path: `${SHOTS}/teen_set_password.png` });
  // Enter in the second field must submit just as the button does.
  await second.press("Enter");

  // All routes are replaced by "/home"; the shell comes up afresh on its first tab.
  await expect(bar(page)).toBeVisible();
  await expect.poll(() => stackRoutes(page)).toEqual(["/home"]);
  await expect.poll(async () => (await storedContainer(page, "default")).isTeenMode).toBe(true);
  // The friend relation survives, so turning teen mode on removes the lover relation alone and not
  // the whole list.
  expect(await backendAccount(phone)).toEqual({ relations: ["friend"], teen: true });
  const friends = await storedContainer(page, "MyFriend");
  expect(friends.wish_to_lover).toBeUndefined();
  // Demo user 3 keeps the last place, and demo user 2, the former lover, is in none of them.
  expect((friends.them as { user_uid: number }[]).map((slot) => slot.user_uid)).toEqual([
    -1, -1, 3,
  ]);
  expect((await storedContainer(page, "default")).loveReqCount).toBe(0);
  // The fresh shell starts on its first tab, so the user tab has to be opened again to see its
  // changed row.
  await openUserTab(page);
  await expect(page.locator(".page-opt", { hasText: "退出青少年模式" })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("from the invitation card: 开启, the teen password, and back to the shell as it was", async ({
  page,
}) => {
  const phone = freshPhone();
  await registerAccount(phone, PASSWORD);
  await setClock(page, MORNING);
  await signIn(page, phone, PASSWORD);
  const card = page.getByRole("dialog", { name: "青少年模式" });
  await expect(card).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/teen_invitation.png` });
  await card.getByRole("button", { name: "开启" }).click();
  await expectRoute(page, "/teenmode");
  await onTop(page).getByRole("button", { name: "进入青少年模式" }).click();
  // A single digit is accepted: the six digits are an upper limit, with no longer minimum.
  await field(page, "请输入密码").fill("7");
  await field(page, "请再次输入密码").fill("7");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expect.poll(() => stackRoutes(page)).toEqual(["/home"]);
  await expect(bar(page)).toBeVisible();
  expect((await backendAccount(phone)).teen).toBe(true);
  // The same shell as before: no new invitation.
  await expect(card).toHaveCount(0);
});

test("at 22:00 the night lock; leaving teen mode from it with the teen password brings the tabs at once", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = freshPhone();
  await registerAccount(phone, PASSWORD);
  // Done before the clock moves and before signing in, so the app meets an account that is already
  // in teen mode.
  await enterTeenMode(phone, PASSWORD);
  await setClock(page, NIGHT);
  await signIn(page, phone, PASSWORD);

  const lock = page.getByTestId("home-night-lock");
  await expect(lock).toBeVisible();
  await expect(lock.getByRole("heading", { name: "青少年模式" })).toBeVisible();
  await expect(lock.getByText("如果您是家长，请手动退出青少年模式")).toBeVisible();
  // The tabs are not drawn at all under the lock, so the invitation is not dismissed here as it is
  // after other sign-ins.
  await expect(bar(page)).toHaveCount(0);
  await settle(page, 2500);
  await page.screenshot({ path: `${SHOTS}/teen_night_lock.png` });

  await lock.getByRole("button", { name: "退出青少年模式" }).click();
  await expect(onTop(page).getByRole("heading", { name: "请输入密码" })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/teen_leave.png` });
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["密码不能为空"]);
  const password = field(page, "请输入密码");
  // A wrong password must leave the page open with the input still in place, ready to be
  // corrected.
  await password.fill("9999");
  await password.press("Enter");
  await expectToasts(page, ["密码不能为空", "密码错误，请重新输入密码"]);
  await expect(password).toHaveValue("9999");

  await password.fill("1234");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["密码不能为空", "密码错误，请重新输入密码", "成功退出青少年模式"]);
  // The fresh shell invites to teen mode once, as on any first sight of the tabs.
  await dismissTeenInvitation(page);
  // Both clocks still read past 22:00, so the tabs return because teen mode is off, not because
  // the night is over.
  await expect(bar(page)).toBeVisible();
  await expect(lock).toHaveCount(0);
  await expect.poll(() => stackRoutes(page)).toEqual(["/home"]);
  expect((await storedContainer(page, "default")).isTeenMode).toBe(false);
  expect((await backendAccount(phone)).teen).toBe(false);
  expect(errors).toEqual([]);
});

test("a forgotten teen password is reset with the account's sign-in password, and the new one leaves teen mode", async ({
  page,
}) => {
  const phone = freshPhone();
  await registerAccount(phone, PASSWORD);
  await enterTeenMode(phone, PASSWORD);
  // By day the account gets the tabs even in teen mode, and the way to the reset page starts from
  // the user tab.
  await setClock(page, MORNING);
  await signIn(page, phone, PASSWORD);
  await openUserTab(page);
  await tapRow(page, "退出青少年模式");
  await expect(onTop(page).getByRole("heading", { name: "请输入密码" })).toBeVisible();
  await onTop(page).getByRole("button", { name: "忘记密码" }).click();
  await expect(onTop(page).getByRole("heading", { name: "请输入重置密码" })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/teen_reset.png` });

  const reset = field(page, "请输入重置密码");
  const signInPassword = field(page, "请输入登录密码");
  // The sign-in password is left empty, so the first message asks for it; its text is the same as
  // the field's label.
  await reset.fill("5678");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["请输入登录密码"]);
  await signInPassword.fill("wrong123");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["请输入登录密码", "登录密码错误"]);
  // Read after the refusal has been shown, so a wrong sign-in password has not also reported
  // success.
  expect((await toasts(page)).includes("修改成功")).toBe(false);

  await signInPassword.fill(PASSWORD);
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["请输入登录密码", "登录密码错误", "修改成功"]);
  // Back on the leave page, where the new teen password works and the old one does not.
  await expect(onTop(page).getByRole("heading", { name: "请输入密码" })).toBeVisible();
  const leave = field(page, "请输入密码");
  // The old teen password is tried first, since a correct one would leave the page.
  await leave.fill("1234");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  // Messages shown earlier may be skipped, as the expected ones need only appear in this order.
  // Starting from "修改成功" makes sure that the refusal came after the reset.
  await expectToasts(page, ["修改成功", "密码错误，请重新输入密码"]);
  await leave.fill("5678");
  await onTop(page).getByRole("button", { name: "确认" }).click();
  await expectToasts(page, ["修改成功", "密码错误，请重新输入密码", "成功退出青少年模式"]);
  await expect.poll(() => stackRoutes(page)).toEqual(["/home"]);
  expect((await backendAccount(phone)).teen).toBe(false);
});
