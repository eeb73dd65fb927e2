// Shared steps of the browser tests that use fresh accounts on phones of their own: an
// account made and signed in on the backend, a phone (a browser profile at the phone's
// size), signing in to the home shell, its tab bar, a relation set on the backend, and the
// wish picture the tests upload.

import { readFileSync } from "node:fs";
import { type Browser, type BrowserContext, expect, type Page, request } from "@playwright/test";
import sharp from "sharp";
import {
  backendHook,
  backendLogin,
  dismissTeenInvitation,
  freshPhone,
  pastFirstRun,
  registerAccount,
  signIn,
} from "./sign_in_helpers";

export interface Account {
  phone: string;
  password: string;
  uid: number;
  token: string;
}

/** A new account with `password`, with the id and token of a backend login. */
export async function freshAccount(password: string): Promise<Account> {
  const phone = freshPhone();
  await registerAccount(phone, password);
  const context = await request.newContext();
  try {
    const { uid, token } = await backendLogin(context, phone, password);
    return { phone, password, uid, token };
  } finally {
    await context.dispose();
  }
}

/** The phone of one account: a browser profile of its own at the phone's size. */
export async function phoneOf(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 850 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    baseURL: "http://127.0.0.1:4173",
  });
  const page = await context.newPage();
  await pastFirstRun(page);
  return { context, page };
}

/** Signs in and leaves the teen-mode invitation: the home shell is on screen. */
export async function home(page: Page, account: Account): Promise<void> {
  await signIn(page, account.phone, account.password);
  await dismissTeenInvitation(page);
}

/** The home shell's tab bar, and one of its tabs by (part of) its label. */
export const bar = (page: Page) => page.getByRole("navigation", { name: "主导航" });
export const tab = (page: Page, label: string) =>
  bar(page).getByRole("button", { name: new RegExp(label) });

/** `subject` puts `object` in its slot `relation` ("gene", "lover" or "friend"). */
export async function relate(subject: Account, object: Account, relation: string): Promise<void> {
  const reply = (await backendHook("/__test/relation", {
    subject_uid: subject.uid,
    object_uid: object.uid,
    relation,
  })) as { code: string };
  expect(reply.code).toBe("000001");
}

/** The PNG bytes of the tests' wish picture. */
export const picture = () =>
  sharp(readFileSync(new URL("./harness/wish_picture.svg", import.meta.url)))
    .png()
    .toBuffer();

/**
 * Makes the app follow the browser's colour scheme from its next start (box "myBox"
 * "ThemeBrightness" = "system"), so that `page.emulateMedia` switches it to dark and back.
 */
export async function followSystemTheme(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => "__tolvaneTest" in window);
  await page.evaluate(() =>
    (
      window as unknown as {
        __tolvaneTest: { putInBox(name: string, key: string, value: unknown): Promise<void> };
      }
    ).__tolvaneTest.putInBox("myBox", "ThemeBrightness", "system"),
  );
}
