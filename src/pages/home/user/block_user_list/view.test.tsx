// "/block_user_list" and its rows, against the local backend (demo user 1, who has blocked
// user 5; the tests block more users through the backend's hooks).

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { BlockThemCardState } from "../../../../components/widgets/them_card_block";
import { ActionGuard } from "../../../../components/widgets/user_info_sheet";
import { toastState } from "../../../../config/app_toast";
import { nav } from "../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../platform/navigation/navigator_view";
import { ME, setUpContentHarness } from "../../../../request/content_test_backend";
import { AppPages } from "../../../../routes/app_pages";
import { loadPages } from "../../../../routes/pages_test_support";
import { followCalls } from "../../../../utils/followed_calls_test_support";
import { BLOCK_LIST_FAILED, BlockUserListPageState, EMPTY_BLOCK_LIST } from "./view";

const h = setUpContentHarness();
/** Waits until the rows' loads and the sheets' actions started so far have ended. */
let settle: ReturnType<typeof followCalls>;
/** Waits until the page's loads of the list have ended. */
let listLoaded: ReturnType<typeof followCalls>;

// Runs once for the file, while routes, stack and toasts are set up again before each test.
beforeAll(() => loadPages("/block_user_list"));

beforeEach(() => {
  // Both followers are installed before the page opens, so that the loads started by its first
  // render are counted too.
  settle = followCalls([BlockThemCardState.prototype, "getData"], [ActionGuard.prototype, "run"]);
  listLoaded = followCalls([BlockUserListPageState.prototype, "getData"]);
  nav.reset();
  // The real route entry is used, over a stub "/home" that gives the stack a page beneath the
  // list.
  const blockList = AppPages.pages.filter((route) => route.name === "/block_user_list");
  nav.setRoutes([{ name: "/home", page: () => <p>home</p> }, ...blockList]);
  void nav.toNamed("/home");
  // The toasts live in shared state and the tests compare the whole array, so leftovers of an
  // earlier test would fail them. splice(0) empties the array in place.
  runInAction(() => toastState.shown.splice(0));
});

afterEach(() => act(() => nav.reset()));

/**
 * Has to run before openPage, as the list is read when the page opens. The new entry comes on top
 * of user 5, so blocking 2 and 3 gives three rows.
 */
async function block(uid: number) {
  await h.testHook("/__test/block", { subject_uid: ME, object_uid: uid });
}

/** Opens the page and waits until the list and every row have loaded. */
async function openPage(whileLoading?: () => void) {
  // The order matters: rows exist only once the list has arrived, so the list is awaited first and
  // the rows after it. whileLoading runs in between, the moment when rows whose replies are held
  // still show spinners.
  render(<NavigatorView backHandling={null} />);
  await act(async () => void nav.toNamed("/block_user_list"));
  await listLoaded();
  whileLoading?.();
  // A list that failed or is empty has no rows to load.
  await settle({ orNone: true });
  expect(screen.queryByRole("progressbar")).toBeNull();
}

/**
 * The prefix also matches the loading and failed variants of a card, so a row is found in
 * whichever condition it is.
 */
const rows = () => screen.getAllByTestId(/^block-card/);
const profileLoads = () => h.to("/users").length;

describe("the block list", () => {
  test("one row per entry in the reply's order, each with a spinner until loaded once", async () => {
    await block(2);
    await block(3);
    // The "?" limits the hold to profile requests; "/users/blocklist" does not match, so the list
    // arrives while its rows wait.
    h.holdWhen = (sent) => sent.path.startsWith("/users?");
    await openPage(() => {
      expect(screen.getAllByTestId("block-card-loading")).toHaveLength(3);
      // Must happen inside this callback: openPage next waits for the rows' loads, which cannot
      // end while their replies are held.
      h.release();
    });
    expect(screen.getByRole("heading", { name: "黑名单" })).toBeTruthy();
    expect(rows().map((row) => row.textContent)).toEqual(["路人甲", "小红", "小刚"]);
    await settle();
    // Their own results never load them again.
    expect(profileLoads()).toBe(3);
  });

  test("a row whose profile fails says so alone, and a tap on it does nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await block(3);
    // Of the two blocked users, 5 and 3, only the request for 5 matches, so the first row fails
    // and the second loads normally.
    h.failWhen = (sent) => sent.path.startsWith("/users?") && sent.path.includes("target_uid=5");
    await openPage();
    expect(rows().map((row) => row.getAttribute("data-testid"))).toEqual([
      "block-card-failed",
      "block-card",
    ]);
    expect(within(rows()[0]).getByText("加载失败")).toBeTruthy();
    fireEvent.click(rows()[0]);
    expect(nav.isDialogOpen).toBe(false);
  });

  // The last case has the same reply code as the empty list, yet one entry without keys makes the
  // whole list count as failed.
  test.each([
    ["an empty list", () => h.replies.set("/users/blocklist", { code: "000001", data: [] })],
    ["a failed load", () => h.failing.add("/users/blocklist")],
    [
      "an entry without its keys",
      () => h.replies.set("/users/blocklist", { code: "000001", data: [{}] }),
    ],
  ])("%s shows its message", async (name, prepare) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    prepare();
    await openPage();
    // The expected message is chosen by the case's title, so renaming "an empty list" in the table
    // would make that case expect the failure message.
    expect(
      screen.getByText(name === "an empty list" ? EMPTY_BLOCK_LIST : BLOCK_LIST_FAILED),
    ).toBeTruthy();
  });
});

describe("a row's sheet", () => {
  async function openSheet(name: string) {
    await block(2);
    await openPage();
    // The list holds 路人甲 and 小红 here. A missing name throws with that name, which is clearer than
    // a click on undefined.
    const row = rows().find((r) => r.textContent === name);
    if (!row) throw new Error(`no row ${name}`);
    await act(async () => fireEvent.click(row));
  }

  test("shows the record at once and ignores a tap outside", async () => {
    const loads = () => profileLoads();
    await openSheet("小红");
    const before = loads();
    const sheet = screen.getByTestId("user-sheet");
    expect(within(sheet).getByText("小红")).toBeTruthy();
    expect(loads()).toBe(before);
    // More than one layer of the stack may have a barrier; the last in document order is the one
    // clicked.
    const barriers = screen.getAllByTestId("nav-barrier");
    fireEvent.click(barriers[barriers.length - 1]);
    expect(nav.top?.kind).toBe("sheet");
  });

  test("移出黑名单 closes the sheet, hides this row only and says so", async () => {
    await openSheet("小红");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "移出黑名单" })));
    await settle();
    expect(toastState.shown).toEqual(["移除成功"]);
    expect(nav.isDialogOpen).toBe(false);
    expect(rows().map((row) => row.textContent)).toEqual(["路人甲"]);
    // The backend is checked as well as the screen, since a hidden row alone would not prove the
    // block was removed. Only user 5 remains for ME.
    const blocks = h.backend.state.blocks as { subject_uid: number; object_uid: number }[];
    expect(blocks.filter((b) => b.subject_uid === ME).map((b) => b.object_uid)).toEqual([5]);
  });

  test("移出黑名单 refused changes nothing; one that fails says so and keeps the sheet", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openSheet("小红");
    // Set after the sheet is open, because the list itself loads from this same path and would
    // otherwise get the refusal.
    h.replies.set("/users/blocklist", { code: "000004" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "移出黑名单" })));
    await settle();
    expect(toastState.shown).toEqual([]);
    // The canned refusal is removed so that the second tap meets the failure. That the button can
    // be found again shows the refusal left the sheet open.
    h.replies.clear();
    h.failing.add("/users/blocklist");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "移出黑名单" })));
    await settle();
    // Exactly one toast: the refusal before it added none.
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
    expect(nav.top?.kind).toBe("sheet");
  });

  test("查看Ta的想要 opens the wants of the row's record", async () => {
    await openSheet("小红");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的想要" })));
    expect(screen.getByRole("heading", { name: "Ta的想要" })).toBeTruthy();
    expect(screen.getByText("一只小猫")).toBeTruthy();
  });
});
