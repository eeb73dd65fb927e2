// Shared steps of the entry and sign-in browser tests: the local backend's hooks, fresh
// phone numbers, reading a code from the local SMS gateway, and the app's toasts.

import {
  type APIRequestContext,
  expect,
  type Locator,
  type Page,
  request,
  test,
} from "@playwright/test";

export const API = "http://127.0.0.1:8300";
export const SMS = "http://127.0.0.1:8400";
export const SHOTS = "e2e/screenshots";

/** What these tests read of the test build's hooks. */
interface SignInTestHooks {
  toastsShown(): string[];
  storedContainer(name: string): Promise<Record<string, unknown> | null>;
}

type WithHooks = { __tolvaneTest?: SignInTestHooks };

async function post(url: string, body: unknown): Promise<unknown> {
  const context = await request.newContext();
  try {
    const reply = await context.post(url, { data: body });
    return await reply.json();
  } finally {
    await context.dispose();
  }
}

export function backendHook(path: string, body: unknown = {}): Promise<unknown> {
  return post(`${API}${path}`, body);
}

/** Puts the backend back as the tests expect it: no faults, real time, no newer version. */
export async function resetBackend(): Promise<void> {
  await backendHook("/__test/clear_faults");
  await backendHook("/__test/clock", { now: null });
  await backendHook("/__test/version", { latest: "1.4.11", force: false });
}

let serial = 0;
/** A phone number no other test uses (13 followed by nine digits from the time). */
export function freshPhone(): string {
  serial = (serial + 1) % 100;
  const tail = `${Date.now() % 10_000_000}`.padStart(7, "0");
  return `13${tail}${String(serial).padStart(2, "0")}`;
}

/** Registers an account through the backend, as another phone would have. */
export async function registerAccount(phone: string, password: string): Promise<void> {
  const reply = (await post(`${API}/users`, { mobile_phone: phone, password })) as {
    code: string;
  };
  expect(reply.code).toBe("000001");
}

/** Signs in through the backend, as another phone would: the token and the user id. */
export async function backendLogin(
  context: APIRequestContext,
  phone: string,
  password: string,
): Promise<{ token: string; uid: number }> {
  const login = await (
    await context.post(`${API}/users/login`, {
      data: { method: "ACCOUNT", mobile_phone: phone, password, device_token: "" },
    })
  ).json();
  expect(login.code).toBe("000001");
  return { token: login.data.token as string, uid: login.data.user_uid as number };
}

/** Turns teen mode on for an account through the backend. */
export async function enterTeenMode(phone: string, password: string): Promise<void> {
  const context = await request.newContext();
  try {
    const { token, uid } = await backendLogin(context, phone, password);
    const reply = await (
      await context.put(`${API}/users/enterteen`, {
        headers: { token },
        data: { user_uid: uid, teen_pwd: "1234", teen_mode: true },
      })
    ).json();
    expect(reply.code).toBe("000001");
  } finally {
    await context.dispose();
  }
}

/** One account sends a wish to another through the backend. */
export async function sendWish(
  from: { phone: string; password: string },
  to: { phone: string; password: string },
  content: string,
): Promise<void> {
  const context = await request.newContext();
  try {
    const receiver = await backendLogin(context, to.phone, to.password);
    const sender = await backendLogin(context, from.phone, from.password);
    const now = new Date().toISOString();
    const reply = await (
      await context.post(`${API}/wishes`, {
        headers: { token: sender.token },
        data: {
          subject_useruid: sender.uid,
          object_useruid: receiver.uid,
          content,
          wish_pics: "",
          start_date: now,
          valid_date: now,
        },
      })
    ).json();
    expect(reply.code).toBe("000001");
  } finally {
    await context.dispose();
  }
}

/** The code the local SMS gateway last delivered to a phone. */
export async function smsCode(phone: string): Promise<string> {
  const context = await request.newContext();
  try {
    let code: string | undefined;
    await expect
      .poll(async () => {
        const message = await (await context.get(`${SMS}/__test/sms?phone=${phone}`)).json();
        code = message?.templateData?.code;
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code as string;
  } finally {
    await context.dispose();
  }
}

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as WithHooks).__tolvaneTest !== undefined);
}

/** The saved document of a container, as the next start would read it ({} when none). */
export function storedContainer(page: Page, name: string): Promise<Record<string, unknown>> {
  return page.evaluate(
    async (n) => (await (window as WithHooks).__tolvaneTest?.storedContainer(n)) ?? {},
    name,
  );
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as WithHooks).__tolvaneTest?.toastsShown() ?? []);
}

/** Waits until the toasts shown since the start include these, in order. */
export async function expectToasts(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await toasts(page);
      let at = 0;
      for (const text of shown) if (text === expected[at]) at++;
      return at === expected.length ? expected : shown;
    })
    .toEqual(expected);
}

/** Marks the first run as done, as if the guide had been passed, before the app starts. */
export async function pastFirstRun(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("kv.Flag")) {
      localStorage.setItem("kv.Flag", JSON.stringify({ isFirstTime: false }));
    }
  });
}

/** Each test of the file starts past the first run, on a backend as it starts, reset after. */
export function eachTestOnAFreshBackend(): void {
  test.beforeEach(async ({ page }) => {
    await resetBackend();
    await pastFirstRun(page);
  });
  test.afterEach(() => resetBackend());
}

/** The route of the page on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll(".nav-page:not([hidden])")];
    return pages.at(-1)?.getAttribute("data-route") ?? null;
  });
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** The routes on the stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".nav-page")].map((p) => p.getAttribute("data-route") ?? ""),
  );
}

/** Lets dialogs and toasts finish their fade before a screenshot. */
export function settle(page: Page, ms = 400): Promise<void> {
  return page.waitForTimeout(ms);
}

/** The page on top (the pages under it stay mounted, hidden). */
export function onTop(page: Page): Locator {
  return page.locator(".nav-page:not([hidden])").last();
}

/** On the login page: types the phone and ticks the agreement. */
export async function fillLogin(page: Page, phone: string): Promise<void> {
  await onTop(page).getByLabel("请输入手机号").fill(phone);
  await onTop(page).getByRole("checkbox", { name: "同意隐私政策与条款与条件" }).check();
}

/** From a fresh start past the splash, signs in on "/login" with a password; ends on "/home". */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto("/");
  await started(page);
  await page.getByRole("button", { name: /跳过/ }).click();
  await expectRoute(page, "/login");
  await fillLogin(page, phone);
  await onTop(page).getByLabel("请输入密码").fill(password);
  await onTop(page).getByRole("button", { name: "登录", exact: true }).click();
  await expectRoute(page, "/home");
}

/** On the "我的" tab: "退出登录" and its dialog's "退出"; ends on "/login". */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "退出登录" }).click();
  await page
    .getByRole("dialog", { name: "退出登录" })
    .getByRole("button", { name: "退出" })
    .click();
  await expectRoute(page, "/login");
}

/** Dismisses the one-time teen-mode invitation the home shell shows. */
export async function dismissTeenInvitation(page: Page): Promise<void> {
  const card = page.getByRole("dialog", { name: "青少年模式" });
  await expect(card).toBeVisible();
  await card.getByRole("button", { name: "取消" }).click();
  await expect(card).toHaveCount(0);
}

/** The code field's outline and the send button of the page on top, as drawn. */
export async function codeRowBoxes(page: Page): Promise<{
  field: { y: number; height: number };
  button: { y: number; width: number; height: number };
}> {
  const row = onTop(page).locator(".code-row");
  const field = await row.getByLabel("请输入验证码").boundingBox();
  const button = await row.getByRole("button").boundingBox();
  if (!field || !button) throw new Error("the code row is not shown");
  return { field, button };
}

/** The contrast ratio of an element's text against the colour behind it (1 to 21). */
export function textContrast(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    let behind: Element | null = element;
    let background = [255, 255, 255];
    while (behind) {
      const parts = rgb(getComputedStyle(behind).backgroundColor);
      if (parts.length >= 3 && (parts.length === 3 || parts[3] > 0)) {
        background = parts.slice(0, 3);
        break;
      }
      behind = behind.parentElement;
    }
    const a = luminance(rgb(getComputedStyle(element).color).slice(0, 3));
    const b = luminance(background);
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}
