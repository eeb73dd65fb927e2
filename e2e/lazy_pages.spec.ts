import { expect, type Page, test } from "@playwright/test";
import { expectRoute, onTop, pastFirstRun, SHOTS, started, toasts } from "./sign_in_helpers";

// Every route but the first screen's is a chunk of its own: the chunks load while the app
// is idle after start-up, so later pushes fetch nothing; a chunk that cannot be loaded
// leaves the page as it was, with a toast, and the route's next push loads it again.

const FAILED = "页面加载失败，请检查网络后重试";
const routeChunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/** The scripts the page fetches from now on. */
function watchScripts(page: Page): string[] {
  const fetched: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".js")) fetched.push(path);
  });
  return fetched;
}

test.beforeEach(({ page }) => pastFirstRun(page));

test("the route chunks load once the first screen is up; then a push fetches nothing", async ({
  page,
}) => {
  const fetched = watchScripts(page);
  await page.goto("/");
  await started(page);
  // The idle preload goes through the table: the last lazy route's chunk comes in too.
  await expect.poll(() => fetched.some((path) => routeChunk("color_select").test(path))).toBe(true);
  await page.getByRole("button", { name: /跳过/ }).click();
  await expectRoute(page, "/login");
  const before = fetched.length;
  await onTop(page).getByRole("button", { name: "忘记密码" }).click();
  await expectRoute(page, "/forget");
  expect(fetched.slice(before)).toEqual([]);
});

test("a page whose chunk cannot be loaded: a toast, the page stays, the next tap opens it", async ({
  page,
}) => {
  let blocked = true;
  await page.route(routeChunk("forget"), (route) =>
    blocked ? route.abort("internetdisconnected") : route.continue(),
  );
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await started(page);
  await page.getByRole("button", { name: /跳过/ }).click();
  await expectRoute(page, "/login");

  await onTop(page).getByRole("button", { name: "忘记密码" }).click();
  await expect(page.getByText(FAILED)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/page_load_failed.png` });
  await expectRoute(page, "/login");
  expect(await toasts(page)).toContain(FAILED);

  blocked = false;
  await onTop(page).getByRole("button", { name: "忘记密码" }).click();
  await expectRoute(page, "/forget");
  await expect(onTop(page).getByLabel("请输入手机号")).toBeVisible();
  expect(errors).toEqual([]);
});
