// "我的想要" through its route: the two tabs, a tap that reloads against a swipe that does not,
// the redraw on `wannaListRefresh`, and the entry from the "我的" tab.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { _MyWannaCardState } from "../../../../components/widgets/wanna_card_mine";
import { toastState } from "../../../../config/app_toast";
import { updateWannaList } from "../../../../constants/update_wanna_list";
import { CounterLogic } from "../../../../counter_logic";
import { nav } from "../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../platform/navigation/navigator_view";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { ME, setUpContentHarness } from "../../../../request/content_test_backend";
import { AppPages } from "../../../../routes/app_pages";
import { loadPages } from "../../../../routes/pages_test_support";
import { eventBus } from "../../../../utils/app_utils";
import { followCalls } from "../../../../utils/followed_calls_test_support";
import { UserLogic } from "../logic";
import { WannaListLogic, wannaListRefresh } from "./wanna_list_logic";
import { stubPagerGlobals, wannaMap } from "./wanna_list_test_support";
import { _WannaListPageState } from "./wanna_list_view";

/**
 * Renders the app's own "/wanna_list" route in NavigatorView and reads the cards of each tab. Most
 * tests write the stored lists directly, since the page takes its wants from there and not from
 * the backend. The state tests skip the DOM and drive _WannaListPageState by hand. The card tests
 * go the whole way: a want is created at the backend, copied into the store by updateWannaList and
 * changed through a card's menu. The last test enters through the user tab's action map.
 */
const h = setUpContentHarness();
const store = () => new KvContainer();
/**
 * Uses the entry from AppPages, so the tests cover its own page and binding. A missing entry stops
 * with a clear error instead of putting undefined into the route table.
 */
const wannaRoute = () => {
  const entry = AppPages.pages.find((r) => r.name === "/wanna_list");
  if (!entry) throw new Error("no /wanna_list route");
  return entry;
};

// The pager needs these globals when it mounts, so they are stubbed before any test and stay until
// afterAll.
beforeAll(() => stubPagerGlobals(vi.stubGlobal));
beforeAll(() => loadPages("/wanna_list"));
afterAll(() => vi.unstubAllGlobals());

beforeEach(() => {
  // Removes the signed-in user's own wants from the backend, so the card tests know exactly which
  // wants exist.
  h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.subject_useruid !== ME);
  registry.put(new CounterLogic(), { permanent: true });
  nav.reset();
  nav.setRoutes([{ name: "/home", page: () => <p>home</p> }, wannaRoute()]);
  void nav.toNamed("/home");
  // Emptied so that a test comparing the whole toast list sees only its own toasts.
  toastState.shown.length = 0;
});

// Inside act because a NavigatorView may still be mounted and redraws when the stack empties.
afterEach(() => act(() => nav.reset()));

/**
 * A want published at this time falls under the 今天 header, while a fixed past date is written out.
 */
const today = new Date().toISOString();

function open(): void {
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.toNamed("/wanna_list"));
}

/**
 * Both panels are in the document at once, selected or not, so each is found by its label.
 * Throwing keeps a missing panel from passing as an empty one.
 */
const panel = (label: string) => {
  const found = document.querySelector<HTMLElement>(`[role=tabpanel][aria-label="${label}"]`);
  if (!found) throw new Error(`no panel ${label}`);
  return found;
};
const shown = (label: string) =>
  within(panel(label))
    .queryAllByTestId("my-wanna")
    .map((card) => card.querySelector(".my-wanna-card__text")?.textContent);
const tab = (label: string) => screen.getByRole("tab", { name: label });
/**
 * Waits inside act, so React updates set off by promises and timers are applied before the next
 * check. settle(0) gives pending work one timer turn.
 */
const settle = (ms = 60) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * act runs its callback synchronously, so `state` is set by the time it is returned. The route
 * must already be open, as its binding registers the controller.
 */
const pageState = () => {
  let state: _WannaListPageState | undefined;
  act(() => {
    state = new _WannaListPageState();
  });
  return state as _WannaListPageState;
};

describe("the page", () => {
  test("title, the two tabs with the first selected, and each tab's wants", () => {
    store().write("ongoing_wanna", [
      wannaMap(2, "ongoing", { content: "去云南旅行", pub_date: today }),
      wannaMap(1, "ongoing", { content: "一台新的相机", pub_date: "2024-05-01T03:00:00.000Z" }),
    ]);
    store().write("done_wanna", [wannaMap(3, "done", { content: "学会弹吉他", pub_date: today })]);
    open();
    expect(screen.getByRole("heading", { name: "我的想要" })).toBeTruthy();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["展示中", "已完成"]);
    expect(tab("展示中").getAttribute("aria-selected")).toBe("true");
    expect(tab("已完成").getAttribute("aria-selected")).toBe("false");
    expect(shown("展示中")).toEqual(["去云南旅行", "一台新的相机"]);
    expect(shown("已完成")).toEqual(["学会弹吉他"]);
    expect(
      within(panel("展示中"))
        .getAllByTestId("my-wanna-header")
        .map((e) => e.textContent),
    ).toEqual(["今天", "2024年05月01日"]);
  });

  test("with no wants at all, both tabs are empty", () => {
    open();
    expect(shown("展示中")).toEqual([]);
    expect(shown("已完成")).toEqual([]);
  });

  test("a tap on a tab switches to it and reads the stored lists again", async () => {
    store().write("done_wanna", [wannaMap(3, "done", { content: "学会弹吉他" })]);
    open();
    store().write("done_wanna", [
      wannaMap(4, "done", { content: "看一场演唱会" }),
      wannaMap(3, "done", { content: "学会弹吉他" }),
    ]);
    // The store has changed but the page has not: writing a key redraws nothing until something
    // calls updata.
    expect(shown("已完成")).toEqual(["学会弹吉他"]);
    fireEvent.click(tab("已完成"));
    await settle(0);
    expect(tab("已完成").getAttribute("aria-selected")).toBe("true");
    expect(shown("已完成")).toEqual(["看一场演唱会", "学会弹吉他"]);
  });

  test("tapping the selected tab reloads too", async () => {
    open();
    store().write("ongoing_wanna", [wannaMap(5, "ongoing", { content: "一起去露营" })]);
    expect(shown("展示中")).toEqual([]);
    // The selected index stays 0 here, so a reload tied to a change of index would miss this tap.
    fireEvent.click(tab("展示中"));
    await settle(0);
    expect(shown("展示中")).toEqual(["一起去露营"]);
  });

  test("leaving the route drops the controller; the next opening reads the store afresh", async () => {
    store().write("done_wanna", [wannaMap(3, "done", { content: "学会弹吉他" })]);
    open();
    expect(shown("已完成")).toEqual(["学会弹吉他"]);
    act(() => nav.back());
    await settle(0);
    expect(registry.isRegistered(WannaListLogic)).toBe(false);
    store().write("done_wanna", []);
    act(() => void nav.toNamed("/wanna_list"));
    expect(shown("已完成")).toEqual([]);
  });
});

describe("the page's state", () => {
  // Nothing is rendered in this group. The route is opened for its binding, which makes the
  // controller available to the state.
  beforeEach(() => {
    act(() => void nav.toNamed("/wanna_list"));
  });

  test("a swipe switches without reading the lists again; a tap reads them", async () => {
    const state = pageState();
    // updata creates new arrays on every run, so finding this same array after the swipe proves
    // that no reload took place.
    const before = state.logic.myDoneWannaList;
    store().write("done_wanna", [wannaMap(3, "done")]);
    state.swiped(1);
    expect(state.selected).toBe(1);
    expect(state.logic.myDoneWannaList).toBe(before);
    const scrolled: number[] = [];
    // Stands in for the real pager and records where the tap asks it to scroll.
    state.pager = { scrollTo: (index) => scrolled.push(index) };
    await state.tapTab(0);
    expect(state.selected).toBe(0);
    expect(scrolled).toEqual([0]);
    // The tap was on tab 0, 展示中, yet the done list now holds want 3: a reload reads all the stored
    // lists, not just the tapped tab's.
    expect(state.logic.myDoneWannaList.map((w) => w.wannaUid)).toEqual([3]);
  });

  test("wannaListRefresh redraws the page with the controller's lists, until it goes", async () => {
    const state = pageState();
    // start() begins listening for the event and dispose() ends it. The first event raises redraws
    // to 1; the second, fired after dispose, leaves it there.
    state.start();
    eventBus.fire(wannaListRefresh._instance);
    await settle(0);
    expect(state.redraws).toBe(1);
    state.dispose();
    eventBus.fire(wannaListRefresh._instance);
    await settle(0);
    expect(state.redraws).toBe(1);
  });
});

describe("with the own-want cards", () => {
  /** Waits until the cards' menu actions so far have ended. */
  let actionsEnded: ReturnType<typeof followCalls>;
  // The methods are followed on the prototype, so it does not matter which card instance runs
  // them. This is set up anew for each test, before any card is made.
  beforeEach(() => {
    actionsEnded = followCalls(
      [_MyWannaCardState.prototype, "markDone"],
      [_MyWannaCardState.prototype, "deleteWanna"],
    );
  });

  async function ownWants(): Promise<void> {
    await h.testHook("/__test/wanna", { subject_uid: ME, content: "一台新的相机" });
    await h.testHook("/__test/wanna", { subject_uid: ME, content: "去云南旅行" });
    // Creating wants at the backend does not touch the stored lists; without this copy both tabs
    // would open empty.
    await updateWannaList(ME);
  }

  async function choose(card: string, item: string): Promise<void> {
    const entry = within(panel("展示中"))
      .getByText(card)
      .closest("[data-testid=my-wanna]") as HTMLElement;
    // Each card has its own 更多 button, so the search is limited to this card. The menu item is
    // looked for on the whole screen and awaited, since it appears only after this click.
    fireEvent.click(within(entry).getByRole("button", { name: "更多" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: item }));
    // The click returns before the action is over. Waiting here lets the callers check the lists
    // without guessing a delay.
    await actionsEnded();
  }

  test("a want marked done leaves 展示中 and is listed under 已完成", async () => {
    await ownWants();
    open();
    // Sorted on both sides because the order of the two wants does not matter to this test.
    expect(shown("展示中").sort()).toEqual(["一台新的相机", "去云南旅行"].sort());
    await choose("去云南旅行", "完成");
    expect(shown("已完成")).toEqual(["去云南旅行"]);
    expect(shown("展示中")).toEqual(["一台新的相机"]);
  });

  test("a deleted want is gone from both tabs", async () => {
    await ownWants();
    open();
    await choose("一台新的相机", "删除");
    expect(shown("展示中")).toEqual(["去云南旅行"]);
    expect(toastState.shown).toEqual(["删除成功"]);
    expect(shown("已完成")).toEqual([]);
    // No tab shows the list of all wants, so it is checked on the controller itself.
    expect(registry.find(WannaListLogic).myWannaList.map((w) => w.content)).toEqual(["去云南旅行"]);
  });
});

describe('the entry on the "我的" tab', () => {
  test("我的想要 opens this page over /home", () => {
    store().write("ongoing_wanna", [wannaMap(2, "ongoing", { content: "去云南旅行" })]);
    render(<NavigatorView backHandling={null} />);
    const user = registry.put(new UserLogic());
    // Calls the menu action by its title, the same key a row of the user tab uses, without
    // rendering that tab.
    act(() => user.pageListUser().我的想要());
    // The page lies over "/home" instead of replacing it, so going back returns there.
    expect(nav.stack.map((e) => e.name)).toEqual(["/home", "/wanna_list"]);
    expect(screen.getByRole("heading", { name: "我的想要" })).toBeTruthy();
    expect(shown("展示中")).toEqual(["去云南旅行"]);
  });
});
