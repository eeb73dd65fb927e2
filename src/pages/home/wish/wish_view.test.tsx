// The wish tab over HTTP against the local backend, signed in as demo user 1 (lover 2,
// friend 3, gene empty): its builds (pending, then settled), the throttled refresh, the
// selector and its teen-mode tabs, the send button and the heights kept while the keyboard
// is up.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { afterNextFrame } from "../../../components/widgets/after_frame";
import { toastState } from "../../../config/app_toast";
import { box } from "../../../constants/box_handles";
import { CounterLogic } from "../../../counter_logic";
import { Them } from "../../../model/them";
import { keyboardService, memoryKeyboard } from "../../../platform/keyboard/keyboard";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { memoryPictureCache, pictureCacheService } from "../../../platform/screen/picture_cache";
import { screenSize, setScreenSize } from "../../../platform/screen/screen";
import { FakeClock } from "../../../platform/state/fake_clock";
import { KvContainer } from "../../../platform/storage/kv";
import { AppRequest } from "../../../request/app_request";
import { ME } from "../../../request/content_test_backend";
import { RateLimiter } from "../../../request/rate_limiter";
import { AppPages } from "../../../routes/app_pages";
import { loadPages } from "../../../routes/pages_test_support";
import { eventBus, TabChanged, ThemEvent } from "../../../utils/app_utils";
import { type FollowedWait, followCalls } from "../../../utils/followed_calls_test_support";
import { setUpSignInHarness } from "../../login/sign_in_test_support";
import { HomeLogic } from "../home_logic";
import { NET_COMPLETE, WishLogic } from "./wish_logic";
import {
  draggedOffset,
  EMPTY_SLOT_TOAST,
  START_OFFSET,
  WishPageState,
  wishTabMemory,
} from "./wish_page_state";
import { NO_FRIEND_MESSAGE, WishPage } from "./wish_view";

const h = setUpSignInHarness({ signedOut: false });
let clock: FakeClock;
/**
 * Counts the TabChanged events heard since this test's beforeEach subscribed, so one finished
 * build shows up as one more.
 */
let tabChanges = 0;
/**
 * A no-op until beforeEach replaces it with the real unsubscribe, so calling it needs no check.
 */
let stopCounting = () => {};
/** The tab's loads and refreshes, followed. */
let loads: ReturnType<typeof followCalls>;
/** Waits until the tab's loads and refreshes started so far have ended, the slot lists they
 * store again too. */
async function tabLoads(wait?: FollowedWait): Promise<void> {
  await loads(wait);
  // The mock's contexts are the `this` of each call, which is how the page's own WishLogic
  // instances are reached. One instance may be listed several times; awaiting the same promise
  // again costs nothing. The list is read after the loads have ended, so calls made meanwhile are
  // in it.
  const logics = vi.mocked(WishLogic.prototype.upProfildData).mock.contexts as WishLogic[];
  await Promise.all(logics.map((logic) => logic.slotsStored));
}

beforeEach(async () => {
  const request = new AppRequest();
  // The slots must be stored before the tab opens: with nothing under "them" it draws just the
  // spinner and has no form to settle.
  new KvContainer("MyFriend").write("them", await request.getFriends(ME));
  await request.getFriendsWishToList(ME);
  // A chosen nickname. With a default one such as 用户13800000001 the send button opens the nickname
  // dialog instead of the composer.
  new KvContainer("MyAccount").write("username", "小明");
  // This memory belongs to the module and outlives a page, so a choice or refresh time from one
  // test would leak into the next. A null `last` lets the first entry refresh without being
  // throttled.
  wishTabMemory.themIndex = Them.gene;
  wishTabMemory.last = null;
  clock = new FakeClock(new Date("2024-06-01T10:00:00Z"));
  RateLimiter.reset();
  tabChanges = 0;
  stopCounting = eventBus.on(TabChanged, () => tabChanges++);
  // Besides keeping the output quiet, the spy records the lines, which the throttle test counts.
  vi.spyOn(console, "log").mockImplementation(() => {});
  toastState.shown.length = 0;
  // The prototypes are followed, not instances, because the page creates its own logic objects
  // later.
  loads = followCalls(
    [WishLogic.prototype, "upProfildData"],
    [WishLogic.prototype, "upFriendWishListData"],
    [HomeLogic.prototype, "getData"],
    [CounterLogic.prototype, "searchWannaRed"],
  );
});

afterEach(async () => {
  // Loads still running are awaited before anything is reset, so that a late answer can't write
  // into the next test's storage. `orNone` covers tests that started no load, such as the one that
  // just computes drag offsets.
  await tabLoads({ orNone: true });
  stopCounting();
  act(() => nav.reset());
  keyboardService.reset();
  pictureCacheService.reset();
  // Puts back the size the expected numbers are worked out from, since the keyboard test changes
  // it.
  setScreenSize(412, 850);
});

/** "/home" showing the wish tab (with `parameters`), and the routes the tab opens. */
async function openTab(parameters: Record<string, string> = {}): Promise<void> {
  nav.reset();
  await loadPages("/add/friend", "/wish_to");
  // "/home" is replaced by the page with the fake clock, while the two pages it can open come from
  // the app's real route table.
  nav.setRoutes([
    { name: "/home", page: () => <WishPage deps={{ clock }} /> },
    ...AppPages.pages.filter((r) => r.name === "/add/friend" || r.name === "/wish_to"),
  ]);
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.toNamed("/home", { parameters }));
  await settled();
}

/** Waits until the tab's loads have ended and it shows its settled form (a frame later). */
async function settled(): Promise<void> {
  await tabLoads();
  // The form attribute is missing while the spinner shows, so this wait fails for a tab without
  // stored slots.
  await vi.waitFor(() => expect(document.querySelector("[data-form='settled']")).not.toBeNull());
}

/** Teen mode on the phone and on the server, whose token checks would otherwise reset it. */
function setTeenMode(on: boolean): void {
  const users = h.backend.state.users as { user_uid: number; teen_mode: boolean }[];
  const me = users.find((user) => user.user_uid === ME);
  // Fails loudly, since a missing user would leave the server's teen mode as it was and the test
  // would check the wrong case.
  if (!me) throw new Error("no demo user 1");
  me.teen_mode = on;
  box.write("isTeenMode", on);
}

const card = (label: string) => screen.getByRole("button", { name: label });
/**
 * Entries pushed without a route name appear by their kind, so the composer over the tab reads
 * ["/home", "page"] and a dialog ["/home", "dialog"].
 */
const routes = () => nav.stack.map((e) => e.name ?? e.kind);

describe("builds", () => {
  test("each build shows the pending form, tells the list once, then settles", async () => {
    const forms: string[] = [];
    const watch = new MutationObserver((changes) => {
      for (const change of changes) {
        // The form is read when the callback runs, not when the attribute changed. Two changes
        // delivered together would both read the last value; pending and settled are told apart
        // because they lie a frame apart.
        const form = (change.target as HTMLElement).dataset.form;
        if (change.attributeName === "data-form" && form) forms.push(form);
      }
    });
    await openTab();
    expect(tabChanges).toBe(1);
    // Watching starts after the first build has settled, so the recorded forms belong to the build
    // that the event below starts.
    watch.observe(document.body, { attributes: true, subtree: true });
    act(() => eventBus.fire(ThemEvent._instance));
    await vi.waitFor(() => expect(forms).toEqual(["pending", "settled"]));
    watch.disconnect();
    expect(tabChanges).toBe(2);
  });

  test("the list reads the wishes stored when the build started", async () => {
    wishTabMemory.themIndex = Them.lover;
    // No refresh on this entry (one ran just now): only the test stores the new wish.
    wishTabMemory.last = clock.now();
    // This puts the wish on the server alone; the phone's stored list doesn't have it yet.
    await h.testHook("/__test/wish", { subject_uid: ME, object_uid: 2, content: "新发的愿望" });
    await openTab();
    expect(screen.queryByText("新发的愿望")).toBeNull();
    // Fetching stores the wish on the phone, but the drawn list stays as it is until the event
    // starts a new build that reads the store.
    await new AppRequest().getFriendsWishToList(ME);
    act(() => eventBus.fire(ThemEvent._instance));
    await settled();
    expect(screen.getByText("新发的愿望")).toBeTruthy();
  });

  test("without stored slots the tab shows only the spinner, settled too", async () => {
    new KvContainer("MyFriend").write("them", null);
    // The steps of openTab are repeated here without its final wait for the settled form, which
    // the spinner never has.
    nav.reset();
    nav.setRoutes([{ name: "/home", page: () => <WishPage deps={{ clock }} /> }]);
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.toNamed("/home"));
    await tabLoads({ orNone: true });
    // Past the frame after which a drawn build would settle.
    await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
    expect(screen.getByTestId("wish-page-waiting")).toBeTruthy();
    expect(screen.queryByTestId("them-select")).toBeNull();
  });

  test("the tab stops listening when it leaves", async () => {
    await openTab();
    // The slot loads so far (each build starts one).
    const loads = () => vi.mocked(WishLogic.prototype.upProfildData).mock.calls.length;
    const before = loads();
    // Resetting the stack unmounts the page, whose effect cleanup disposes its state.
    act(() => nav.reset());
    // Listeners hear an event in the order they began to listen: this one hears it last.
    const delivered = new Promise<void>((resolve) => {
      const stop = eventBus.on(ThemEvent, () => {
        stop();
        resolve();
      });
    });
    eventBus.fire(ThemEvent._instance);
    // Waits for the delivery itself. Once this last listener has heard the event, a page still
    // subscribed would have heard it too and raised the count.
    await act(() => delivered);
    expect(loads()).toBe(before);
  });
});

describe("the throttled refresh", () => {
  // Traced on the fake clock: entry at 0 s refreshes, entries at 5 s and 10 s are refused, and the
  // one at 10.001 s refreshes. A refused entry must not move the remembered time, or the last one
  // would come 1 ms after the previous and be refused as well.
  test("runs on entry at most once in 10 s (exactly 10 s is too soon)", async () => {
    const refreshes = () => h.to("/users/blocklist").length;
    h.sent.length = 0;
    const enter = (ms: number) => {
      clock.advance(ms);
      // Each entry gets a fresh state, so the time of the last refresh has to come from
      // wishTabMemory. Disposing at once doesn't stop a refresh that has begun, and tabLoads waits
      // for it.
      const state = new WishPageState({ clock });
      state.start();
      state.dispose();
    };
    enter(0);
    // Lets the first refresh end: a call while it still runs would join it.
    await tabLoads();
    expect(refreshes()).toBe(1);
    expect(h.to("/wanna_red_query")).toHaveLength(1);
    enter(5000);
    enter(5000);
    const tooSoon = vi.mocked(console.log).mock.calls.filter(([l]) => l === "切换频繁.");
    expect(tooSoon).toHaveLength(2);
    enter(1);
    await tabLoads();
    expect(refreshes()).toBe(2);
    expect(h.to("/wanna_red_query")).toHaveLength(2);
  });
});

test("a relation ended elsewhere shows as an empty slot once the refresh has stored it", async () => {
  wishTabMemory.themIndex = Them.lover;
  const { state } = h.backend;
  const relations = state.relations as { subject_useruid: number; relation: string }[];
  // Just the server loses the relation; the phone still stores the lover slot from beforeEach, so
  // the empty slot can come from nothing but the refresh.
  state.relations = relations.filter((r) => !(r.subject_useruid === ME && r.relation === "lover"));
  await openTab();
  expect(screen.getByText(/暂无好友信息/)).toBeTruthy();
  // Index 1 is the lover slot, between gene and friend, and a uid of -1 marks it as empty.
  expect(new KvContainer("MyFriend").read<{ user_uid: number }[]>("them")?.[1].user_uid).toBe(-1);
});

describe("an empty slot", () => {
  test("invites to add, toasts on send, and its card opens the add page", async () => {
    await openTab();
    // The message has a line break, which the text query would collapse to a space. A fragment
    // therefore finds the element, and the exact text is compared separately.
    expect(screen.getByText(/暂无好友信息/).textContent).toBe(NO_FRIEND_MESSAGE);
    fireEvent.click(screen.getByTestId("wish-send-button"));
    // The gene slot chosen in beforeEach is empty for this user, so the press ends in a toast and
    // not in the composer.
    expect(toastState.shown).toEqual([EMPTY_SLOT_TOAST]);
    act(() => card("血缘的我").click());
    expect(routes()).toEqual(["/home", "/add/friend"]);
    expect(nav.arguments).toEqual([ME, "gene", `demo-token-${ME}`]);
  });

  test("within 2 s after the add page's request its card does nothing", async () => {
    await openTab();
    // Setting the flag by hand gives the state after a request without sending one or waiting.
    box.write(NET_COMPLETE, false);
    act(() => card("血缘的我").click());
    expect(routes()).toEqual(["/home"]);
  });
});

describe("the selector", () => {
  test("a filled slot's card reloads it and shows its wishes; the choice outlives the visit", async () => {
    await h.testHook("/__test/wish", { subject_uid: ME, object_uid: 3, content: "给朋友的愿望" });
    await new AppRequest().getFriendsWishToList(ME);
    await openTab();
    // Listening starts after the tab has opened, so the single event expected below comes from the
    // tap on the card.
    const heard = vi.fn();
    const stop = eventBus.on(ThemEvent, heard);
    act(() => card("朋友的我").click());
    await settled();
    expect(screen.getByText("给朋友的愿望")).toBeTruthy();
    expect(h.to("/users").length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    stop();
    expect(wishTabMemory.themIndex).toBe(Them.friend);
    // The bar sits under the third card.
    const bar = screen.getByTestId("them-select-bar");
    // Three cards share 412 - 32 = 380 px, about 126.67 px each. The friend card is third, so the
    // bar moves by two widths, about 253.33 px.
    const width = (412 - 32) / 3;
    expect(bar.style.width).toBe(`${width}px`);
    expect(bar.style.transform).toBe(`translateX(${2 * width}px)`);
    // A tap on the chosen filled card does nothing.
    act(() => card("朋友的我").click());
    expect(routes()).toEqual(["/home"]);
  });

  test.each([
    ["teen mode on", true, {}],
    ["teen mode on, from the teen-mode page", true, { from: "user" }],
    ["coming from the teen-mode page", false, { from: "user" }],
  ])("%s: a stored lover choice shows the friend slot", async (_, teen, parameters) => {
    setTeenMode(teen);
    wishTabMemory.themIndex = Them.lover;
    await openTab(parameters);
    // Checked once the refresh has ended and the tab was drawn again.
    expect(h.to("/users/blocklist")).toHaveLength(1);
    act(() => eventBus.fire(ThemEvent._instance));
    await settled();
    const select = screen.getByTestId("them-select");
    const labels = within(select)
      .getAllByTestId("them-card")
      .map((c) => c.getAttribute("aria-label"));
    expect(labels).toEqual(teen ? ["血缘的我", "朋友的我"] : ["血缘的我", "爱情的我", "朋友的我"]);
    const selected = select.querySelector("[data-selected='true'] [data-testid='them-card']");
    expect(selected?.getAttribute("aria-label")).toBe("朋友的我");
    // With two cards each is 380 / 2 = 190 px wide and the bar moves 190 px; with three it moves
    // two widths of about 126.67 px. In both cases friend is the last card.
    const count = teen ? 2 : 3;
    const width = (412 - 32) / count;
    const bar = screen.getByTestId("them-select-bar");
    expect(bar.style.width).toBe(`${width}px`);
    expect(bar.style.transform).toBe(`translateX(${(count - 1) * width}px)`);
    // The stored choice stays lover.
    expect(wishTabMemory.themIndex).toBe(Them.lover);
  });

  test("in teen mode a later ThemEvent never brings the lover slot back", async () => {
    await openTab();
    // The lover slot is chosen while teen mode is still off, so the rebuild after the switch has
    // to replace a choice that was valid when made.
    act(() => card("爱情的我").click());
    await settled();
    setTeenMode(true);
    act(() => eventBus.fire(ThemEvent._instance));
    await settled();
    expect(screen.queryByRole("button", { name: "爱情的我" })).toBeNull();
    const selected = document.querySelector("[data-selected='true'] [data-testid='them-card']");
    expect(selected?.getAttribute("aria-label")).toBe("朋友的我");
  });
});

describe("sending", () => {
  test("the send button opens the composer for the chosen slot, once", async () => {
    wishTabMemory.themIndex = Them.lover;
    await openTab();
    const send = screen.getByTestId("wish-send-button");
    fireEvent.click(send);
    // The second click arrives with the composer already on the stack and must not push another.
    fireEvent.click(send);
    expect(routes()).toEqual(["/home", "page"]);
    expect(screen.getByRole("textbox", { name: "发布愿望" }).getAttribute("placeholder")).toBe(
      "向爱情的我许愿(40字)",
    );
  });

  test("a user with the default nickname gets the nickname dialog instead", async () => {
    new KvContainer("MyAccount").write("username", "用户13800000001");
    // The friend slot is filled, so the empty-slot toast can't answer the press before the
    // nickname is looked at.
    wishTabMemory.themIndex = Them.friend;
    await openTab();
    fireEvent.click(screen.getByTestId("wish-send-button"));
    expect(screen.getByRole("dialog", { name: "起一个昵称" })).toBeTruthy();
    expect(routes()).toEqual(["/home", "dialog"]);
  });

  test("向真实的我许愿: the composer once settled, the compose route while pending", async () => {
    await openTab();
    fireEvent.click(screen.getByRole("button", { name: "向真实的我许愿" }));
    expect(routes()).toEqual(["/home", "page"]);
    expect(screen.getByRole("textbox", { name: "发布愿望" }).getAttribute("placeholder")).toBe(
      "向真实的我许愿(40字)",
    );
    act(() => nav.back());
    // A state that is not mounted lets the pending branch be called directly, with the `false` the
    // page passes before its build has settled. In the real page that phase lasts too briefly to
    // click reliably.
    const state = new WishPageState({ clock });
    act(() => state.pressRealMe(false));
    expect(routes()).toEqual(["/home", "/wish_to"]);
    expect(nav.arguments).toEqual([
      "realMe",
      { poster_uid: ME, post_to_uid: ME, token: `demo-token-${ME}`, content: "" },
    ]);
  });

  // Offsets count from the right and bottom edges, so moving left or up makes them grow: from 18
  // and 240, a move of (-10, -20) gives 28 and 260. On a 412 by 850 screen right stays within 12
  // to 326.2 and bottom within 212.5 to 486, so -900 sideways, which would give 918, stops at
  // 326.2.
  test.each([
    ["a small drag", { dx: -10, dy: -20 }, { right: 28, bottom: 260 }],
    ["far to the right", { dx: 500, dy: 0 }, { right: 12, bottom: 240 }],
    ["far to the left", { dx: -900, dy: 0 }, { right: 0.85 * 412 - 24, bottom: 240 }],
    ["far down", { dx: 0, dy: 900 }, { right: 18, bottom: 0.25 * 850 }],
    ["far up", { dx: 0, dy: -900 }, { right: 18, bottom: 0.6 * 850 - 24 }],
  ])("the send button's drag: %s", (_, delta, expected) => {
    expect(draggedOffset(START_OFFSET, delta, { width: 412, height: 850 })).toEqual(expected);
  });

  test("dragging the button moves it and is no press", async () => {
    await openTab();
    const send = screen.getByTestId("wish-send-button");
    fireEvent.pointerDown(send, { pointerId: 1, clientX: 300, clientY: 500 });
    // The move is 20 px left and 40 px up, about 45 px and well past the 6 px slop. Right becomes
    // 18 + 20 = 38 and bottom 240 + 40 = 280.
    fireEvent.pointerMove(send, { pointerId: 1, clientX: 280, clientY: 460 });
    fireEvent.pointerUp(send, { pointerId: 1, clientX: 280, clientY: 460 });
    // A browser sends a click after the pointer is released, but the simulated events don't, so it
    // is sent by hand.
    fireEvent.click(send);
    expect(send.style.right).toBe("38px");
    expect(send.style.bottom).toBe("280px");
    // The chosen slot is empty, so a click taken as a press would have left a toast here.
    expect(toastState.shown).toEqual([]);
  });
});

test("the tree in the title bar opens the wish tree", async () => {
  // Must be in use before the tree opens, because the scene starts loading its pictures as soon as
  // it mounts.
  pictureCacheService.use(memoryPictureCache());
  await openTab();
  fireEvent.click(screen.getByRole("button", { name: "许愿树" }));
  expect(routes()).toEqual(["/home", "page"]);
  await vi.waitFor(() => expect(screen.getByTestId("wish-tree")).toBeTruthy());
});

test("the body keeps its heights while the keyboard is up", async () => {
  const keyboard = memoryKeyboard();
  keyboardService.use(keyboard);
  await openTab();
  const body = () => document.querySelector<HTMLElement>(".wish-page__body");
  expect(body()?.style.height).toBe(`${0.72 * 850}px`);
  act(() => {
    // The keyboard is reported up before the screen shrinks by its 300 px. Drawn the other way
    // round, with the keyboard still down, the page would take 550 as its resting height.
    keyboard.show(300);
    setScreenSize(412, 550);
  });
  // Proves that the screen really shrank, so the unchanged body height of 612 px below means
  // something.
  expect(screenSize.height).toBe(550);
  expect(body()?.style.height).toBe(`${0.72 * 850}px`);
  act(() => {
    keyboard.hide();
    // A height other than the first 850 shows that the page measures again once the keyboard is
    // down: 0.72 * 800 = 576 px, not the old 612.
    setScreenSize(412, 800);
  });
  expect(body()?.style.height).toBe(`${0.72 * 800}px`);
});
