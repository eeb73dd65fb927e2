import { readFileSync } from "node:fs";
import { type Download, expect, type Page, request, test } from "@playwright/test";
import sharp from "sharp";
import {
  API,
  dismissTeenInvitation,
  expectRoute,
  expectToasts,
  freshPhone,
  onTop,
  pastFirstRun,
  registerAccount,
  resetBackend,
  SHOTS,
  settle,
  signIn,
  storedContainer,
  toasts,
  watchErrors,
} from "./sign_in_helpers";

// The pages of wishing in the browser against the local backend, with two fresh accounts:
// adding a relation ("/add/friend"), writing a wish with a picture ("/wish_to") and the wish
// poster ("/wish_share"). These tests open the pages from the signed-in home shell through
// the test build's hook, with the arguments the wish tab gives them, so that each page's own
// cases are tried apart from the tab (e2e/wish_tab_inbox.spec.ts goes through the tab). The
// poster is also opened from a sent-wish card.

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await pastFirstRun(page);
});

interface Account {
  phone: string;
  password: string;
}

async function freshAccount(password: string): Promise<Account> {
  const account = { phone: freshPhone(), password };
  await registerAccount(account.phone, account.password);
  return account;
}

/** Signs in on the home shell; the signed-in user's id and token. */
async function home(page: Page, account: Account): Promise<{ uid: number; token: string }> {
  await signIn(page, account.phone, account.password);
  await dismissTeenInvitation(page);
  const stored = await storedContainer(page, "MyAccount");
  return { uid: stored.user_uid as number, token: stored.token as string };
}

/** Opens a route over the home shell as the wish tab does. */
async function openRoute(page: Page, name: string, args: unknown): Promise<void> {
  await page.evaluate(
    ([route, value]) =>
      (
        window as unknown as { __tolvaneTest: { openRoute(n: unknown, a: unknown): void } }
      ).__tolvaneTest.openRoute(route, value),
    [name, args] as const,
  );
  await expectRoute(page, name);
}

/** The wishes another phone would see in its inbox, through the backend. */
async function inboxOf(account: Account): Promise<{ content: string; picsUrl: string }[]> {
  const context = await request.newContext();
  try {
    const login = await (
      await context.post(`${API}/users/login`, {
        data: { method: "ACCOUNT", mobile_phone: account.phone, password: account.password },
      })
    ).json();
    const uid = login.data.user_uid;
    const reply = await (
      await context.post(`${API}/wishes_query`, {
        headers: { token: login.data.token },
        data: { user_uid: uid, object_uid: uid },
      })
    ).json();
    return reply.data.wishes.map((entry: { wish: unknown }) => entry.wish);
  } finally {
    await context.dispose();
  }
}

const picture = () =>
  sharp(readFileSync(new URL("./harness/wish_picture.svg", import.meta.url)))
    .png()
    .toBuffer();

test("A adds B to the friend slot; an unknown number offers a wish as a poster", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  const { uid, token } = await home(page, a);

  await openRoute(page, "/add/friend", [uid, "friend", token]);
  const add = onTop(page);
  await expect(add.getByRole("heading", { name: "添加朋友的我" })).toBeVisible();
  await add.getByLabel("手机号").fill(`${a.phone}99`);
  // Eleven digits at most.
  await expect(add.getByLabel("手机号")).toHaveValue(a.phone);
  await add.getByRole("button", { name: "添加" }).click();
  await expectToasts(page, ["您不能添加自己为好友"]);
  await expectRoute(page, "/add/friend");

  await add.getByLabel("手机号").fill(b.phone);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/add_friend.png` });
  await add.getByRole("button", { name: "添加" }).click();
  await expectToasts(page, ["您不能添加自己为好友", "添加成功"]);
  await expectRoute(page, "/home");
  await expect
    .poll(async () => {
      const them = (await storedContainer(page, "MyFriend")).them as { user_uid: number }[];
      return them?.map((slot) => slot.user_uid !== -1);
    })
    .toEqual([false, false, true]);
  const friend = ((await storedContainer(page, "MyFriend")).them as { mobile_phone: string }[])[2];
  expect(friend.mobile_phone).toBe(b.phone);

  // The same slot kind again, with a number nobody has: the invitation, then the poster.
  await openRoute(page, "/add/friend", [uid, "gene", token]);
  await onTop(page).getByLabel("手机号").fill("13000000000");
  await onTop(page).getByRole("button", { name: "添加" }).click();
  const invite = page.getByRole("dialog", { name: "许一个愿望" });
  await expect(invite).toBeVisible();
  await invite.getByLabel("您的愿望").fill("快来Tolvane愿望栈和我一起许愿吧");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/add_friend_invitation.png` });
  await invite.getByRole("button", { name: "确定" }).click();
  await expectRoute(page, "/wish_share");
  await expect(page.getByTestId("wish-poster")).toContainText("“快来Tolvane愿望栈和我一起许愿吧”");
  expect(errors).toEqual([]);
});

test("A wishes B with a picture; B's inbox holds it, its picture on the image server", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  const b = await freshAccount("bravo123");
  const context = await request.newContext();
  const bUid = (
    await (
      await context.post(`${API}/users/login`, {
        data: { method: "ACCOUNT", mobile_phone: b.phone, password: b.password },
      })
    ).json()
  ).data.user_uid as number;
  await context.dispose();
  const { uid, token } = await home(page, a);

  await openRoute(page, "/wish_to", [
    "friend",
    { poster_uid: uid, post_to_uid: bUid, token, content: "" },
  ]);
  const compose = onTop(page);
  const field = compose.getByRole("textbox", { name: "向朋友的我许愿吧！" });
  await expect(field).toBeVisible();
  await compose.getByRole("button", { name: "发 送" }).click();
  await expectToasts(page, ["愿望内容不能为空"]);

  const chooser = page.waitForEvent("filechooser");
  await compose.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles({
    name: "sea.png",
    mimeType: "image/png",
    buffer: await picture(),
  });
  await expect(compose.getByTestId("wish-to-picture")).toHaveJSProperty("complete", true);
  await field.fill("一起去看海吧，带上相机");
  await expect(compose.getByTestId("wish-to-counter")).toHaveText("11/40");
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_to.png` });

  await compose.getByRole("button", { name: "发 送" }).click();
  await expectToasts(page, ["愿望内容不能为空", "许愿成功"]);
  await expectRoute(page, "/home");

  const [wish] = await inboxOf(b);
  expect(wish.content).toBe("一起去看海吧，带上相机");
  expect(wish.picsUrl).toMatch(/^http:\/\/127\.0\.0\.1:8081\/orvik\/img\//);
  const shown = await page.request.get(wish.picsUrl);
  expect(shown.status()).toBe(200);
  const sent = await sharp(await picture()).metadata();
  expect((await sharp(await shown.body()).metadata()).width).toBe(sent.width);
  expect(errors).toEqual([]);
});

/** The poster's picture as the browser hands it over: its size, and pixels per colour. */
async function posterPixels(download: Download) {
  const path = await download.path();
  const image = sharp(readFileSync(path));
  const { width, height } = await image.metadata();
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
  return { width, height, at, name: download.suggestedFilename() };
}

/** How many pixels of a box are within 60 of a colour on every channel. */
function countNear(
  pixels: Awaited<ReturnType<typeof posterPixels>>,
  box: { x: number; y: number; w: number; h: number },
  colour: number[],
): number {
  let n = 0;
  for (let y = box.y; y < box.y + box.h; y++) {
    for (let x = box.x; x < box.x + box.w; x++) {
      const p = pixels.at(x, y);
      if (p.every((c, i) => Math.abs(c - colour[i]) < 60)) n++;
    }
  }
  return n;
}

function rgb(css: string): number[] {
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

test("A shares a wish as a poster: the picture is the poster at three pixels per unit", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const a = await freshAccount("alpha123");
  await home(page, a);
  // The longest wish there is: 40 characters, wrapped inside the poster.
  const content =
    "愿我们都能成为更好的自己，永远保持好奇心与热爱，一起去看世界的尽头吧朋友们加油呀";
  expect([...content]).toHaveLength(40);
  await openRoute(page, "/wish_share", {
    uid: 0,
    subjectUid: 0,
    pubTime: "",
    checked: "false",
    objectUid: 0,
    content,
    status: "",
    picsUrl: "",
    start: "",
    updateTime: "",
    subRead: "true",
    username: "",
    portrait: "",
  });
  const poster = page.getByTestId("wish-poster");
  await expect(poster).toContainText(`“${content}”`);
  await expect(page.getByRole("img", { name: "产品网站二维码" })).toBeVisible();
  const box = await poster.boundingBox();
  expect(box).toMatchObject({ width: 330, height: 470 });
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_share.png` });
  const background = rgb(await poster.evaluate((e) => getComputedStyle(e).backgroundColor));
  const foreground = rgb(await poster.evaluate((e) => getComputedStyle(e).color));

  // The browser here has no share sheet for files: the poster is saved instead, and no share
  // is claimed.
  const shared = page.waitForEvent("download");
  await page.getByRole("button", { name: "系统分享" }).click();
  const download = await shared;
  await download.saveAs(`${SHOTS}/wish_share_capture.png`);
  const pixels = await posterPixels(download);
  expect(pixels.name).toMatch(/^image_\d{1,3}\.png$/);
  expect([pixels.width, pixels.height]).toEqual([990, 1410]);
  expect(countNear(pixels, { x: 0, y: 0, w: 990, h: 1410 }, background)).toBeGreaterThan(
    990 * 1410 * 0.5,
  );
  // "我在 / Tolvane愿望栈 / 向你许了一个愿望！" in the top left, the wish in the middle, the
  // name at the foot: each drawn in the text colour.
  const intro = countNear(pixels, { x: 42, y: 36, w: 450, h: 270 }, foreground);
  const middle = countNear(pixels, { x: 75, y: 450, w: 840, h: 510 }, foreground);
  const foot = countNear(pixels, { x: 300, y: 1320, w: 390, h: 60 }, foreground);
  expect(intro).toBeGreaterThan(3000);
  expect(middle).toBeGreaterThan(20000);
  expect(foot).toBeGreaterThan(500);
  expect(await toasts(page)).not.toContain("分享成功");

  const saved = page.waitForEvent("download");
  await page.getByRole("button", { name: "保存到相册" }).click();
  const again = await posterPixels(await saved);
  expect([again.width, again.height]).toEqual([990, 1410]);
  await expectToasts(page, ["已保存到系统相册"]);
  expect(errors).toEqual([]);
});

test("the poster opens from a sent wish's 分享愿望 and goes back to its sheet", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const content = `一起去放风筝${Date.now() % 100000}`;
  const made = await (
    await page.request.post(`${API}/__test/wish`, {
      data: { subject_uid: 1, object_uid: 2, content },
    })
  ).json();
  expect(made.code).toBe("000001");
  await page.goto("/e2e/harness/index.html?page=cards");
  const card = page.getByTestId("my-wish-card").filter({ hasText: content });
  await card.click();
  const sheet = page.getByTestId("wish-sheet");
  await sheet.getByRole("button", { name: "分享愿望" }).click();
  await expect(page.getByRole("heading", { name: "分享愿望" })).toBeVisible();
  await expect(page.getByTestId("wish-poster")).toContainText(`“${content}”`);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/wish_share_from_card.png` });
  await page.getByRole("button", { name: "返回" }).click();
  await expect(sheet).toBeVisible();
  expect(errors).toEqual([]);
});
