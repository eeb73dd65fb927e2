// The wish tree scene: the pictures of the hour, the loading cover, the wish button's
// arming, the tree's line in one bubble at a time and its grow-and-back, and the prize.

import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { vi } from "vitest";
import { nav } from "../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../platform/navigation/navigator_view";
import { memoryPictureCache } from "../../../../platform/screen/picture_cache";
import { appTreeRequests, type WishTreeOptions } from "./wish_tree_logic";
import { settle, setUpTree } from "./wish_tree_test_support";
import {
  COVER_FADE_MS,
  PRELOAD_LIST,
  REARM_MS,
  TAP_MS,
  TREE_SCALE,
  WishTree,
} from "./wish_tree_view";

/**
 * Called at module level because it registers the hooks that reset the rate limiter, the route
 * stack and the toasts before each test, and that wait for the controllers' counts after it. The
 * harness `h` is shared by the tests below.
 */
const h = setUpTree();
/**
 * The month index counts from 0, so this is 1 June. Ten o'clock local time lies within the light
 * hours, so a test that passes no time gets the day scene.
 */
const DAY = new Date(2024, 5, 1, 10, 0);

/**
 * Puts a controller on a fake clock into the registry first, then renders the navigator and opens
 * the page over "/home". The returned `tree` is that controller, not the button found by the
 * `tree()` query below, so tests that need it rename it to `controller`.
 */
function open(at: Date = DAY, options: WishTreeOptions = {}, holdPictures = false) {
  const made = h.tree(at, options);
  const pictures = memoryPictureCache();
  // Set before the page opens, so that its first picture requests are already held back.
  pictures.holding = holdPictures;
  const view = render(<NavigatorView backHandling={null} />);
  // `void` drops the result of `openPage`; the callback then returns nothing and `act` stays
  // synchronous.
  act(() => void nav.openPage(() => <WishTree pictures={pictures} />));
  return { ...made, pictures, view };
}

const scene = () => screen.getByTestId("wish-tree");
// The scene's page is hidden from assistive technology while a sheet is over it.
const wishButton = () =>
  within(scene()).getByRole("button", { name: "向神树许愿", hidden: true }) as HTMLButtonElement;
const tree = () => within(scene()).getByRole("button", { name: "许愿树" });
/**
 * Reads the attribute as written; the `src` property would give a resolved absolute URL and not
 * match the paths compared below.
 */
const sources = () => [...scene().querySelectorAll("img")].map((img) => img.getAttribute("src"));

/** A speech line that arrives when the test says. */
function heldLines() {
  // Resolvers of the unanswered requests, oldest first, so lines arrive in the order of the taps
  // that asked for them.
  const waiting: ((text: string) => void)[] = [];
  const requests = {
    ...appTreeRequests,
    getDialog: () =>
      new Promise<unknown>((resolve) => {
        // Has the shape the controller's `getDialog` accepts: code "000001" and a list whose first
        // entry is the line. Another shape would end in the fallback line.
        waiting.push((dialog) => resolve({ code: "000001", data: [{ dialog, id: 1 }] }));
      }),
  };
  // Answers the oldest request. The `settle` inside `act` lets the promise chain from reply to
  // bubble finish before the test looks; with no request waiting, nothing is answered.
  const arrive = async (text: string) => {
    await act(async () => {
      waiting.shift()?.(text);
      await settle();
    });
  };
  return { requests, arrive, pending: () => waiting.length };
}

// Both edges of the light span, from each side. `judgeTime` looks at the hour alone: 20:59 has
// hour 20 and is still light, 21:00 has hour 21 and is dark.
test.each([
  ["06:30", 6, 30, "dark", "夜"],
  ["07:00", 7, 0, "light", "白"],
  ["20:59", 20, 59, "light", "白"],
  ["21:00", 21, 0, "dark", "夜"],
])("opened at %s: the scene of that hour", (_at, hour, minute, quantum, suffix) => {
  const { view, clock } = open(new Date(2024, 5, 1, hour, minute));
  expect(scene().getAttribute("data-time")).toBe(quantum);
  for (const layer of ["天空", "后景", "树", "前景"]) {
    expect(sources()).toContain(`/assets/images/wish_tree/4X/${layer}-${suffix}.png`);
  }
  // Comparing presence with the quantum checks both directions: the slider must be there by day
  // and absent by night, and the twinkle the reverse.
  expect(screen.queryByTestId("infinite-slider") !== null).toBe(quantum === "light");
  expect(screen.queryByTestId("wish-tree-twinkle") !== null).toBe(quantum === "dark");
  // The scene stays when the hour changes while the page is open.
  act(() => clock.advance(3 * 3600_000));
  // The first and third rows carry the weight here: 06:30 becomes 09:30 and 20:59 becomes 23:59,
  // hours that would give the other scene if the time were judged again.
  expect(scene().getAttribute("data-time")).toBe(quantum);
  view.unmount();
});

describe("the loading cover", () => {
  test("stays until all ten pictures have settled; one that fails is logged, not waited for", async () => {
    const log = vi.spyOn(console, "log");
    const { view, pictures, clock } = open(DAY, {}, true);
    expect(screen.getByTestId("wish-tree-cover").textContent).toContain("正在加载");
    // The back control stays usable above the cover.
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    await waitFor(() => expect(pictures.asked).toHaveLength(10));
    expect(pictures.asked.map((url) => url.replace(/^\//, ""))).toEqual([...PRELOAD_LIST]);
    // Marked while the pictures are still held, so the release settles this one as a failure and
    // the others as loaded.
    pictures.failing.add("动效-夜.png");
    await act(async () => {
      pictures.release();
      await settle();
    });
    expect(
      log.mock.calls.some((c) => c[0] === "---> Divine Tree: Image preload processing error"),
    ).toBe(true);
    // The cover is still in the document while it fades, hidden from assistive technology; it goes
    // only after the clock has passed `COVER_FADE_MS`.
    expect(screen.getByTestId("wish-tree-cover").getAttribute("aria-hidden")).toBe("true");
    act(() => clock.advance(COVER_FADE_MS));
    expect(screen.queryByTestId("wish-tree-cover")).toBeNull();
    view.unmount();
  });

  test("the back control closes the tree's page, also under the cover", () => {
    const { view } = open(DAY, {}, true);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.queryByTestId("wish-tree")).toBeNull();
    expect(nav.currentRoute).toBe("/home");
    view.unmount();
  });
});

describe("the wish button", () => {
  test("opens the sheet once per press and is armed again 1 s after, the sheet still open", async () => {
    const { view, clock } = open();
    fireEvent.click(wishButton());
    fireEvent.click(wishButton());
    expect(wishButton().disabled).toBe(true);
    // The press loads today's group, then opens the sheet.
    await h.requestsEnded();
    await screen.findByTestId("wish-tree-sheet");
    fireEvent.click(wishButton());
    expect(nav.stack.filter((e) => e.kind === "sheet")).toHaveLength(1);
    // One millisecond short of the delay, then the last one, which pins the exact moment of
    // arming.
    act(() => clock.advance(REARM_MS - 1));
    expect(wishButton().disabled).toBe(true);
    act(() => clock.advance(1));
    expect(wishButton().disabled).toBe(false);
    expect(screen.getByTestId("wish-tree-sheet")).toBeTruthy();
    view.unmount();
  });

  test("is armed again when today's group cannot be read", async () => {
    const { view, clock } = open();
    // Failing the creation alone would not do: `loadGroup` ignores its outcome and still reads the
    // group. With the read failing too, `getTaskGroup` gives an empty group.
    h.failing.add("/add_tasklist");
    h.failing.add("/get_tasklist");
    fireEvent.click(wishButton());
    await h.requestsEnded();
    expect(await screen.findByText("今日暂无活动")).toBeTruthy();
    act(() => clock.advance(REARM_MS));
    expect(wishButton().disabled).toBe(false);
    view.unmount();
  });
});

describe("the tree's line", () => {
  test("shows in one bubble: a second line while it shows is dropped; the tree grows after", async () => {
    const lines = heldLines();
    const { view, clock } = open(DAY, { requests: lines.requests, random: () => 0.6 });
    const scale = () => (tree() as HTMLElement).style.transform;
    fireEvent.click(tree());
    fireEvent.click(tree());
    // Both taps send a request, so a line is dropped on arrival, not at the tap. The tree has not
    // grown yet either, as growth waits for the line.
    expect(lines.pending()).toBe(2);
    expect(scale()).toBe("scale(1)");
    await lines.arrive("第一句");
    expect(screen.getByTestId("speech-bubble").textContent).toBe("第一句");
    expect(screen.getByTestId("speech-bubble").getAttribute("data-location")).toBe("centerRight");
    expect(scale()).toBe(`scale(${TREE_SCALE})`);
    await lines.arrive("第二句");
    // The second line is discarded, not queued: the first text stays alone in its bubble.
    expect(screen.getAllByTestId("speech-bubble").map((b) => b.textContent)).toEqual(["第一句"]);
    act(() => clock.advance(TAP_MS));
    expect(scale()).toBe("scale(1)");
    view.unmount();
  });

  test("a tap outside the bubble removes it; a tap on the tree then brings the next line", async () => {
    const lines = heldLines();
    const { view } = open(DAY, { requests: lines.requests, random: () => 0 });
    fireEvent.click(tree());
    await lines.arrive("你好");
    const bubble = screen.getByTestId("speech-bubble");
    expect(bubble.getAttribute("data-location")).toBe("topRight");
    fireEvent.pointerDown(bubble);
    expect(screen.getByTestId("speech-bubble")).toBeTruthy();
    // `fireEvent` sends just the named event, so this press removes the bubble without the click
    // that would ask for a line. The click follows separately below.
    fireEvent.pointerDown(tree());
    expect(screen.queryByTestId("speech-bubble")).toBeNull();
    fireEvent.click(tree());
    await lines.arrive("再见");
    expect(screen.getByTestId("speech-bubble").textContent).toBe("再见");
    view.unmount();
  });

  test('"000010" shows the tree\'s own line', async () => {
    h.replies.set("/godtreedialog_query", { code: "000010" });
    const { view } = open();
    fireEvent.click(tree());
    await h.requestsEnded();
    expect((await screen.findByTestId("speech-bubble")).textContent).toBe("许愿树上你和我");
    view.unmount();
  });
});

describe("today's prize over the button", () => {
  test("shows once the group has an entry with a picture", async () => {
    const { view, tree: controller } = open();
    expect(screen.queryByTestId("circular-image")).toBeNull();
    // Loads the group directly, without the button and its sheet. `groupItem` is an observable
    // reference, so replacing it is what makes the scene draw the prize.
    await act(() => controller.initTaskGroup());
    const image = await screen.findByTestId("circular-image");
    const picture = image.querySelector("img[alt='今日奖品']");
    expect(picture?.getAttribute("src")).toContain("/orvik/img/demo/gift.svg");
    // The placeholder shows until the picture has loaded; a picture that fails shows nothing.
    expect(image.querySelector("img[src$='translate.png']")).toBeTruthy();
    fireEvent.error(picture as Element);
    expect(screen.queryByTestId("circular-image")).toBeNull();
    view.unmount();
  });

  // Two ways to have no picture: an empty list leaves the placeholder entry with id -1 in place,
  // while the second reply replaces it with entry 3, which has no picture.
  test.each([
    ["no group yet", { code: "000001", data: { groupList: [] } }],
    ["an entry without a picture", { code: "000001", data: { groupList: [{ id: 3 }] } }],
  ])("%s: nothing", async (_name, reply) => {
    h.replies.set("/get_tasklist", reply);
    const { view, tree: controller } = open();
    await act(() => controller.initTaskGroup());
    expect(screen.queryByTestId("circular-image")).toBeNull();
    view.unmount();
  });
});
