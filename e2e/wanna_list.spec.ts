import { expect, type Locator, type Page, request, test } from "@playwright/test";
import { type Account, bar, freshAccount, home, picture } from "./accounts";
import {
  API,
  backendHook,
  expectRoute,
  expectToasts,
  onTop,
  pastFirstRun,
  resetBackend,
  SHOTS,
  settle,
  watchErrors,
} from "./sign_in_helpers";

// "我的想要" ("/wanna_list") through the real routes, in the browser against the local
// backend: B's wants (two posted now through the backend API as B's phone would, one with
// a picture; older ones put there by the backend's hook with their dates) under their day
// headings on the two tabs; B marks one done, deletes another, and a delete that fails puts
// the want back with its toast. The page is opened from the "我的" tab of the home shell.

const MOMENT = new Date("2024-06-01T14:00:00+08:00");

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await pastFirstRun(page);
  // The page's clock and the backend's read the same moment and run on from there.
  await page.clock.install({ time: MOMENT });
  await backendHook("/__test/clock", { now: MOMENT.getTime() });
});
// The backend's clock runs in real time again for the tests of the files after this one.
test.afterEach(() => resetBackend());

/** B's phone posts a want through the API (its picture uploaded first, as the app does). */
async function postWant(owner: Account, content: string, withPicture: boolean): Promise<void> {
  const context = await request.newContext();
  try {
    let pics = "";
    if (withPicture) {
      const upload = await (
        await context.post(`${API}/images`, {
          headers: { token: owner.token },
          multipart: {
            user_uid: String(owner.uid),
            file: { name: "want.png", mimeType: "image/png", buffer: await picture() },
          },
        })
      ).json();
      expect(upload.code).toBe("000001");
      pics = `http://127.0.0.1:8081/orvik/img/${upload.data.dir}`;
    }
    const reply = await (
      await context.post(`${API}/wanna`, {
        headers: { token: owner.token },
        data: { subject_useruid: owner.uid, content, wanna_pics: pics },
      })
    ).json();
    expect(reply.code).toBe("000001");
  } finally {
    await context.dispose();
  }
}

/** A want of an earlier day, put at the backend by its hook. */
async function earlierWant(owner: Account, content: string, pubDate: string, status = "ongoing") {
  const reply = (await backendHook("/__test/wanna", {
    subject_uid: owner.uid,
    content,
    status,
    pub_date: pubDate,
  })) as { code: string };
  expect(reply.code).toBe("000001");
}

/** The wants of an account at the backend: content → status. */
async function backendWants(owner: Account): Promise<Record<string, string>> {
  const context = await request.newContext();
  try {
    const reply = await (
      await context.post(`${API}/wanna_query`, {
        headers: { token: owner.token },
        data: { user_uid: owner.uid, target_uid: owner.uid },
      })
    ).json();
    return Object.fromEntries(
      (reply.data as { content: string; status: string }[]).map((w) => [w.content, w.status]),
    );
  } finally {
    await context.dispose();
  }
}

/** Signs in, and opens "我的想要" from the "我的" tab. */
async function openWannaList(page: Page, account: Account): Promise<Locator> {
  await home(page, account);
  await bar(page).getByRole("button", { name: /我的/ }).click();
  await page.locator(".page-opt", { hasText: "我的想要" }).click();
  await expectRoute(page, "/wanna_list");
  const view = onTop(page);
  await expect(view.getByRole("heading", { name: "我的想要" })).toBeVisible();
  // The sign-in toast has gone before anything is looked at.
  await expect(page.locator(".toast-overlay")).toHaveCount(0);
  return view;
}

const tab = (view: Locator, label: string) => view.getByRole("tab", { name: label });
// The tab off screen is hidden from assistive technology, so it is found by its label.
const panel = (view: Locator, label: string) =>
  view.locator(`[role=tabpanel][aria-label="${label}"]`);
const cards = (view: Locator, label: string) => panel(view, label).getByTestId("my-wanna");
const card = (view: Locator, label: string, text: string) =>
  cards(view, label).filter({ hasText: text });

/** What a tab shows, top to bottom: headings and want texts. */
function listed(view: Locator, label: string): Promise<string[]> {
  return panel(view, label)
    .locator(".my-wanna-entry__header, .my-wanna-card__text")
    .allTextContents();
}

async function choose(page: Page, target: Locator, item: string): Promise<void> {
  await target.getByRole("button", { name: "更多" }).click();
  await page.getByRole("menuitem", { name: item }).click();
}

/** Drags the pager with the mouse, as a finger would swipe. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, 500);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, 500, { steps: 5 });
  await page.mouse.move(toX, 500, { steps: 5 });
  await page.mouse.up();
}

test("B's wants by day; one marked done moves to 已完成, one deleted, a failed delete comes back", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const b = await freshAccount("bravo123");
  await earlierWant(b, "读完三本书", "2024-05-20T02:00:00.000Z", "done");
  await earlierWant(b, "一只小猫", "2024-05-20T03:00:00.000Z");
  await earlierWant(b, "学会弹吉他", "2024-05-31T03:00:00.000Z");
  await earlierWant(b, "看一场演唱会", "2024-05-31T04:00:00.000Z", "done");
  await postWant(b, "一台新的相机", true);
  await page.waitForTimeout(20);
  await postWant(b, "去云南旅行", false);

  const view = await openWannaList(page, b);
  await expect(tab(view, "展示中")).toHaveAttribute("aria-selected", "true");
  await expect
    .poll(() => listed(view, "展示中"))
    .toEqual([
      "今天",
      "去云南旅行",
      "一台新的相机",
      "昨天",
      "学会弹吉他",
      "2024年05月20日",
      "一只小猫",
    ]);
  // The picture is drawn from the image server, 80 x 80.
  const img = card(view, "展示中", "一台新的相机").getByRole("img", { name: "想要图片" });
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
  expect(await img.boundingBox()).toMatchObject({ width: 80, height: 80 });
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wanna_list_ongoing.png` });

  // A tap on the picture opens the viewer.
  await img.click();
  await expect(page.locator(".nav-layer")).toHaveCount(1);
  await page.goBack();
  await expect(page.locator(".nav-layer")).toHaveCount(0);

  // The menu of an ongoing want: 完成 and 删除.
  await card(view, "展示中", "去云南旅行").getByRole("button", { name: "更多" }).click();
  await expect(page.getByRole("menuitem")).toHaveText(["完成", "删除"]);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wanna_list_menu.png` });
  await page.getByRole("menuitem", { name: "完成" }).click();
  await expect(card(view, "展示中", "去云南旅行")).toHaveCount(0);
  // The next want of today takes the day's heading.
  await expect
    .poll(() => listed(view, "展示中"))
    .toEqual(["今天", "一台新的相机", "昨天", "学会弹吉他", "2024年05月20日", "一只小猫"]);
  await expect.poll(() => backendWants(b)).toMatchObject({ 去云南旅行: "done" });

  // A swipe switches to 已完成, which lists it under today.
  await swipe(page, 350, 40);
  await expect(tab(view, "已完成")).toHaveAttribute("aria-selected", "true");
  await expect
    .poll(() => listed(view, "已完成"))
    .toEqual(["今天", "去云南旅行", "昨天", "看一场演唱会", "2024年05月20日", "读完三本书"]);
  // A done want offers only 删除.
  await card(view, "已完成", "看一场演唱会").getByRole("button", { name: "更多" }).click();
  await expect(page.getByRole("menuitem")).toHaveText(["删除"]);
  // A tap outside closes the menu.
  await page.mouse.click(20, 830);
  await expect(page.getByRole("menuitem")).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wanna_list_done.png` });

  // A tap on 展示中 goes back to it.
  await tab(view, "展示中").click();
  await expect(tab(view, "展示中")).toHaveAttribute("aria-selected", "true");
  await expect(card(view, "展示中", "一只小猫")).toBeInViewport();

  // Deleting a want: gone from the list and from the backend.
  await choose(page, card(view, "展示中", "一只小猫"), "删除");
  await expectToasts(page, ["删除成功"]);
  await expect(card(view, "展示中", "一只小猫")).toHaveCount(0);
  await expect.poll(async () => Object.keys(await backendWants(b))).not.toContain("一只小猫");
  await expect
    .poll(() => listed(view, "展示中"))
    .toEqual(["今天", "一台新的相机", "昨天", "学会弹吉他"]);

  // A delete that fails: the want comes back, with the network toast.
  await backendHook("/__test/fault", {
    path: "/wanna",
    method: "DELETE",
    status: 500,
    delayMs: 600,
    times: 1,
  });
  await choose(page, card(view, "展示中", "学会弹吉他"), "删除");
  await expect(card(view, "展示中", "学会弹吉他")).toHaveCount(0);
  await expectToasts(page, ["删除成功", "网络开小差了 请检查网络"]);
  await expect(card(view, "展示中", "学会弹吉他")).toHaveCount(1);
  await expect
    .poll(() => listed(view, "展示中"))
    .toEqual(["今天", "一台新的相机", "昨天", "学会弹吉他"]);
  expect(await backendWants(b)).toMatchObject({ 学会弹吉他: "ongoing" });

  // A done want whose delete fails stays on 已完成 as done.
  await backendHook("/__test/fault", { path: "/wanna", method: "DELETE", status: 500, times: 1 });
  await tab(view, "已完成").click();
  await choose(page, card(view, "已完成", "读完三本书"), "删除");
  await expectToasts(page, ["删除成功", "网络开小差了 请检查网络", "网络开小差了 请检查网络"]);
  await expect(card(view, "已完成", "读完三本书")).toHaveCount(1);
  expect(await backendWants(b)).toMatchObject({ 读完三本书: "done" });

  // Back on "我的".
  await view.getByRole("button", { name: "返回" }).click();
  await expectRoute(page, "/home");
  expect(errors).toEqual([]);
});

test("with no wants at all, both tabs are empty", async ({ page }) => {
  const errors = watchErrors(page);
  const b = await freshAccount("empty123");
  const view = await openWannaList(page, b);
  await expect(cards(view, "展示中")).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wanna_list_empty.png` });
  await tab(view, "已完成").click();
  await expect(tab(view, "已完成")).toHaveAttribute("aria-selected", "true");
  await expect(cards(view, "已完成")).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wanna_list_empty_done.png` });
  expect(errors).toEqual([]);
});
