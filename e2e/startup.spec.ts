/*
 * Checks what the app stores and applies when it starts, by loading it, changing storage through
 * the test build's hooks on `window`, and reloading. Reloads within a test share one browser
 * profile, which is how a second start finds what the first one left. Reads through the hooks have
 * to wait for `started`, because the hooks object is missing until the app has set it.
 */
import { expect, type Page, test } from "@playwright/test";

// What start-up leaves behind in a fresh browser profile, and what a second start keeps.

const CONTAINERS = [
  undefined, // the default container
  "MyAccount",
  "MyFriend",
  "Flag",
  "first",
  "Chat",
  "Reminder",
  "SettingConfig",
  "TPNsToken",
];

interface TestHooks {
  isContainerOpen(name?: string): boolean;
  storedContainer(name: string): Promise<unknown>;
  storeContainer(name: string, values: object): Promise<void>;
  putInBox(name: string, key: string, value: unknown): Promise<void>;
}

/**
 * Optional, because the page has no such object before the app's own script has run; hence the
 * `?.` in the calls below.
 */
declare global {
  interface Window {
    __tolvaneTest?: TestHooks;
  }
}

/**
 * Adds the source URL to each console error, so a failed load names its resource. Nothing is
 * filtered out here: one such message fails the tests that check the list.
 */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tolvaneTest !== undefined);
  await expect(page.getByText("Tolvane愿望栈", { exact: true })).toBeVisible();
}

/**
 * Gives null when the hooks are missing, so a comparison fails with a readable value.
 */
const storedFlag = (page: Page) =>
  page.evaluate(() => window.__tolvaneTest?.storedContainer("Flag") ?? null);

const rootVariable = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

test("a first start opens every container and marks the first run; a second start keeps the flag", async ({
  page,
}) => {
  const errors = watchConsole(page);
  await page.goto("/");
  await started(page);

  // The first entry stands for the default container; `?? undefined` keeps it a missing argument
  // even if it reaches the page as null.
  const open = await page.evaluate(
    (names) => names.map((name) => window.__tolvaneTest?.isContainerOpen(name ?? undefined)),
    CONTAINERS,
  );
  expect(open).toEqual(CONTAINERS.map(() => true));
  // Polled, since the flag may be written a little after the page is visible.
  await expect.poll(() => storedFlag(page)).toEqual({ isFirstTime: true });

  await page.reload();
  await started(page);
  expect(await storedFlag(page)).toEqual({ isFirstTime: true });

  // Once the guide has cleared the flag, later starts leave it cleared.
  await page.evaluate(() => window.__tolvaneTest?.storeContainer("Flag", { isFirstTime: false }));
  await page.reload();
  await started(page);
  expect(await storedFlag(page)).toEqual({ isFirstTime: false });

  expect(errors).toEqual([]);
});

test("a container that an older run kept in localStorage is read at start", async ({ page }) => {
  // An init script runs before the page's own scripts, so the old value is already there when the
  // app first looks.
  await page.addInitScript(() =>
    localStorage.setItem("kv.Flag", JSON.stringify({ isFirstTime: false })),
  );
  await page.goto("/");
  await started(page);
  // A first start would have written true.
  expect(await storedFlag(page)).toEqual({ isFirstTime: false });
});

test("the stored theme colour and brightness are applied after a reload", async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto("/");
  await started(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  const defaultPrimary = await rootVariable(page, "--md-primary");
  expect(defaultPrimary).toMatch(/^#[0-9a-f]{6}$/);

  // Both writes are awaited, so the reload cannot overtake them.
  await page.evaluate(async () => {
    await window.__tolvaneTest?.putInBox("myBox", "ThemeColor", { color: 0xff3366cc });
    await window.__tolvaneTest?.putInBox("myBox", "ThemeBrightness", "dark");
  });
  await page.reload();
  await started(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  const darkPrimary = await rootVariable(page, "--md-primary");
  // Colour and brightness changed together, so this shows a new primary colour without telling
  // which of the two caused it.
  expect(darkPrimary).not.toBe(defaultPrimary);

  // "system" follows the browser's preference.
  await page.evaluate(() => window.__tolvaneTest?.putInBox("myBox", "ThemeBrightness", "system"));
  await page.emulateMedia({ colorScheme: "light" });
  await page.reload();
  await started(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  // No reload follows: the page must react to the changed preference while it is running.
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  expect(await rootVariable(page, "--md-primary")).toBe(darkPrimary);

  expect(errors).toEqual([]);
});

test("the page keeps a phone's portrait layout and scales from the design size", async ({
  page,
}) => {
  await page.goto("/");
  await started(page);
  expect(await rootVariable(page, "--dp")).toBe("1");
  await page.setViewportSize({ width: 824, height: 1700 });
  // Both sides were set to twice 412 by 850, so a scale of 2 results from the width as well as
  // from the height. Polled because the page handles the resize on its own time.
  await expect.poll(() => rootVariable(page, "--sp")).toBe("2");
});
