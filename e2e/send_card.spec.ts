import { expect, type Locator, type Page, test } from "@playwright/test";
import { type Account, followSystemTheme, freshAccount, home, relate, tab } from "./accounts";
import {
  backendHook,
  eachTestOnAFreshBackend,
  SHOTS,
  settle,
  watchErrors,
} from "./sign_in_helpers";

// The composer's text field in the browser, opened through the real routes with fresh
// accounts against the local backend: it is sized from what it shows (the want hint's two
// lines, a recalled wish, a chosen suggestion, each edit) and stops growing at three lines.
// Screenshots in light and dark.

eachTestOnAFreshBackend();

/** The field's line height and its padding above and below, as its CSS sets them. */
const LINE = 24;
const PADDING = 8;

/** How high the field is, how high its content is and how far it is scrolled. */
function fieldBox(field: Locator): Promise<{ height: number; content: number; scrolled: number }> {
  return field.evaluate((element: HTMLTextAreaElement) => ({
    height: element.clientHeight,
    content: element.scrollHeight,
    scrolled: element.scrollTop,
  }));
}

/** The field shows `lines` lines, whole: nothing above or below them is cut. */
async function expectLines(field: Locator, lines: number): Promise<void> {
  const whole = lines * LINE + PADDING;
  await expect.poll(() => fieldBox(field)).toEqual({ height: whole, content: whole, scrolled: 0 });
}

/** Waits for the toasts to go and the page to settle, then saves a screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator(".toast-overlay")).toHaveCount(0, { timeout: 4000 });
  await settle(page, 500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in with the app following the browser's colour scheme. */
async function signedIn(page: Page, account: Account): Promise<void> {
  await followSystemTheme(page);
  await home(page, account);
  await expect(page.getByTestId("wish-page")).toBeVisible();
}

test("the want composer shows its hint whole, grows with a chosen suggestion and with typing, up to three lines", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const longSuggestion = "一次说走就走的旅行，去看看海边的日出和山顶的云海";
  // The backend's suggestions are short: the stored list answers with a long one first.
  await page.route("**/randomwannasfromdb", async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    reply.data.randomWannasList[0] = longSuggestion;
    await route.fulfill({ response, json: reply });
  });
  const a = await freshAccount("alpha123");
  await signedIn(page, a);
  await tab(page, "想要").click();
  await page.getByRole("button", { name: "发布想要" }).click();
  // A new account has the default nickname: a real one first.
  const nickname = page.getByRole("dialog", { name: "起一个昵称" });
  await nickname.getByLabel("您的昵称").fill("阿尔法");
  await nickname.getByRole("button", { name: "确定" }).click();
  const field = page.getByRole("textbox", { name: "发布想要" });
  await expect(field).toBeFocused();
  // The hint has two lines, and both show.
  await expect(field).toHaveAttribute("placeholder", /\n/);
  await expectLines(field, 2);
  await shot(page, "composer_want_hint");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await shot(page, "composer_want_hint_dark");
  await page.emulateMedia({ colorScheme: "light" });

  // A short text takes one line; the long suggestion two.
  await field.pressSequentially("一束花");
  await expectLines(field, 1);
  const chip = page.getByTestId("send-card-chip-bar").getByRole("button", { name: longSuggestion });
  await chip.click();
  await expect(field).toHaveValue(longSuggestion);
  await expectLines(field, 2);
  await shot(page, "composer_chip");

  // Typed lines grow it to three at most; further lines scroll inside it.
  await field.fill("");
  await field.pressSequentially("一\n二");
  await expectLines(field, 2);
  await field.pressSequentially("\n三\n四\n五");
  await expect
    .poll(() => fieldBox(field))
    .toMatchObject({ height: 3 * LINE + PADDING, content: 5 * LINE + PADDING });
  expect(errors).toEqual([]);
});

test("a recalled long wish opens again in the composer with all of its lines", async ({ page }) => {
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  await relate(a, b, "gene");
  const content = "周末一起去爬山吧，带上相机和水，山顶的风景一定很美，晚上再一起去吃一顿火锅！";
  expect([...content]).toHaveLength(38);
  const reply = (await backendHook("/__test/wish", {
    subject_uid: a.uid,
    object_uid: b.uid,
    content,
    status: "pending",
  })) as { code: string };
  expect(reply.code).toBe("000001");
  await signedIn(page, a);

  const card = page.getByTestId("my-wish-card").filter({ hasText: content.slice(0, 8) });
  await card.click();
  await page.getByRole("button", { name: "撤回" }).click();
  await page.getByRole("button", { name: "重新编辑" }).click();
  const field = page.getByRole("textbox", { name: "发布愿望" });
  await expect(field).toHaveValue(content);
  await expectLines(field, 2);
  await shot(page, "composer_recalled_long");
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await shot(page, "composer_recalled_long_dark");
  expect(errors).toEqual([]);
});
