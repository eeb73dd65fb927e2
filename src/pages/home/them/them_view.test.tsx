// The wants feed tab over HTTP against the local backend, signed in as demo user 1 (lover 2,
// friend 3): the cached feed while the first load runs, the sources given to the cards, the
// copy in box "myBox", the still-loading toast, the mark of new wants, the add button.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ScrollController } from "../../../components/widgets/scroll_controller";
import { toastState } from "../../../config/app_toast";
import { HiveWanna } from "../../../config/hive_adapters/hive_wanna";
import { MY_BOX, registerHiveAdapters } from "../../../config/hive_adapters/register_adapters";
import { CounterLogic } from "../../../counter_logic";
import { MyThem } from "../../../model/my_them";
import { Wanna } from "../../../model/wanna";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { FakeClock } from "../../../platform/state/fake_clock";
import { registry } from "../../../platform/state/registry";
import { type Box, boxStore } from "../../../platform/storage/box";
import { KvContainer } from "../../../platform/storage/kv";
import { ME } from "../../../request/content_test_backend";
import { RateLimiter } from "../../../request/rate_limiter";
import { eventBus, wannaRefresh } from "../../../utils/app_utils";
import { type FollowedWait, followCalls } from "../../../utils/followed_calls_test_support";
import { setUpSignInHarness } from "../../login/sign_in_test_support";
import { ThemLogic } from "./them_logic";
import {
  BACK_TO_SEEN_MS,
  firstSeenIndex,
  newCardsHeight,
  STILL_LOADING_MS,
  type ThemPageDeps,
  ThemPageState,
} from "./them_page_state";
import { ThemPage } from "./them_view";
import { FEED_CACHE_KEY } from "./wannas_card_state";

/**
 * The tests steer the backend through this harness: `holdWhen` picks the requests that wait until
 * `release()`, `failing` names paths that fail, `to(path)` lists what was sent there, and
 * `backend.state` is edited directly.
 */
const h = setUpSignInHarness({ signedOut: false });
const NETWORK = "网络开小差了 请检查网络";
/**
 * Runs the callback before `setTimeout` returns, so the 200 ms pause at the start of `loadFeed`
 * costs the tests nothing. By then there is nothing left to cancel, so the handle 0 and the empty
 * `clearTimeout` are enough.
 */
const instant = {
  setTimeout: (run: () => void) => {
    run();
    return 0;
  },
  clearTimeout: () => {},
};
/**
 * The page state calls `registry.put(new ThemLogic())` itself but gets the instance registered
 * here, so the tab under test loads with the instant timers and its feed can be read through this
 * variable.
 */
let logic: ThemLogic;
/** The feed controller's loads, and the tab's stores of the loaded feed, followed. */
let feedLoads: ReturnType<typeof followCalls>;
/**
 * Follows `loadCompleted`, which awaits `storeFeed`; once these calls have ended, the copy in the
 * box is final.
 */
let feedStores: ReturnType<typeof followCalls>;
/** Waits until the loads and stores the tab started so far have ended. */
async function tabWork(wait?: FollowedWait): Promise<void> {
  // The loads go first because a store starts only after `getData` has settled true; asked
  // earlier, the stores could look finished before one had begun.
  await feedLoads(wait);
  // A failed load starts no store, so having none to wait for is a normal outcome here.
  await feedStores({ orNone: true });
}

beforeEach(async () => {
  registerHiveAdapters(boxStore);
  // The box outlives a test on disk: each test starts from an empty one.
  await (await boxStore.openBox(MY_BOX)).clear();
  // Must be written before `ThemLogic` is registered: `readSlots` throws unless "them" holds a
  // list. The order is gene, lover, friend; the gene slot has no user, yet `loadFeed` still asks
  // for its wants.
  new KvContainer("MyFriend").write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2, relationId: 1, username: "小红" }).toMap(),
    new MyThem("friend", { userUid: 3, relationId: 2, username: "小刚" }).toMap(),
  ]);
  // `newMyCard` copies this name into the user's own record, which is how the tests recognise a
  // card that fell back to that owner.
  new KvContainer("MyAccount").write("username", "小明");
  nav.reset();
  nav.setRoutes([{ name: "/other", page: () => <p>other</p> }]);
  logic = registry.put(new ThemLogic(instant), { permanent: true });
  await logic.initDone;
  // The start also refreshes each slot over HTTP. Waiting for it keeps those requests out of the
  // ones a test later holds, fails or counts.
  await logic.readyDone;
  RateLimiter.reset();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Followed only now, after the controller's own start. Replacing the prototype methods works
  // because the page state looks them up on the instance at each call.
  feedLoads = followCalls(
    [ThemLogic.prototype, "getData"],
    [ThemLogic.prototype, "upProfildData"],
    [ThemLogic.prototype, "cleanRed"],
  );
  // The prototype is the only handle at this point: the page state is not created until a test
  // shows the tab or builds one itself.
  feedStores = followCalls([ThemPageState.prototype, "loadCompleted"]);
});

// What the tab started ends (a copy a completed load writes included) before the box goes.
afterEach(async () => {
  // Some tests start no load at all, such as the pure `firstSeenIndex` cases, so none is accepted
  // here too.
  await tabWork({ orNone: true });
  act(() => nav.reset());
});

/**
 * A picture-less ongoing want by default. `fields` is spread last and so overrides any default, as
 * the height test does with `wannaPics`.
 */
function want(uid: number, userUid: number, content: string, fields: Partial<Wanna> = {}): Wanna {
  return new Wanna({
    wannaUid: uid,
    userUid,
    content,
    wannaPics: "",
    status: "ongoing",
    pubDate: "2024-05-01T00:00:00.000Z",
    ...fields,
  });
}

async function storeCopy(wannas: Wanna[]): Promise<void> {
  // The records must be `HiveWanna`: `InitLogic` drops everything else it finds under this key,
  // and the tab would then show the spinner instead of the copy.
  await (await boxStore.openBox(MY_BOX)).put(
    FEED_CACHE_KEY,
    wannas.map((w) => HiveWanna.fromWanna(w)),
  );
}

/**
 * Null means no feed was ever stored, while a stored empty feed gives `contents: []`. The tests
 * rely on telling the two apart.
 */
async function storedCopy(): Promise<{ contents: string[]; count: unknown } | null> {
  const box = await boxStore.openBox(MY_BOX);
  const stored = box.get<HiveWanna[]>(FEED_CACHE_KEY);
  if (stored === null) return null;
  return { contents: stored.map((r) => r.content), count: box.get("wannasList") };
}

/**
 * Reads the backend's current list, so it throws for a want that a test has already removed.
 */
const uidOf = (content: string) =>
  (h.backend.state.wannas.find((w) => w.content === content) as { uid: number }).uid;

/** Shows the tab as the only page. */
function showTab(deps: ThemPageDeps = {}): void {
  render(<NavigatorView backHandling={null} />);
  // `void` makes the callback return undefined; if it returned a promise, `act` would become
  // asynchronous and need awaiting.
  act(() => void nav.openPage(() => <ThemPage deps={deps} />));
}

/**
 * These helpers query the document afresh on each call and keep its order, so `texts()[0]` is the
 * card at the top of the feed.
 */
const cards = () => screen.queryAllByTestId("wanna-card");
const texts = () => cards().map((c) => c.querySelector(".wanna-card__text")?.textContent);
const sources = () => cards().map((c) => c.getAttribute("data-source"));

/** Waits until the tab's loads have ended, and checks that it shows the loaded feed. */
async function loaded(): Promise<void> {
  await tabWork();
  expect(screen.queryByTestId("them-page-waiting")).toBeNull();
  // `every` is also true for an empty list, so this line alone would pass with no cards; the next
  // one demands at least one card or the empty text.
  expect(sources().every((s) => s === "request")).toBe(true);
  expect(sources().length + screen.queryAllByTestId("them-page-empty").length).toBeGreaterThan(0);
}

describe("entering the tab", () => {
  test("a copy: its cards at once, then the loaded feed, which becomes the copy", async () => {
    await storeCopy([want(900, 3, "旧的想要"), want(901, 99, "谁的想要")]);
    // Holding the wants requests keeps `loaded` false, so `rows` goes on being built from the copy
    // until the release.
    h.holdWhen = (sent) => sent.path === "/wanna_query";
    showTab();
    await vi.waitFor(() => expect(texts()).toEqual(["旧的想要", "谁的想要"]));
    // The reload has already set `cardSource` to "waiting" or is about to, but rows of the copy
    // are given "storage" regardless of it.
    expect(sources()).toEqual(["storage", "storage"]);
    // The owners: the cached slot of user 3; the user's own record for an unknown user.
    expect(within(cards()[0]).getByText("小刚")).toBeTruthy();
    expect(within(cards()[1]).getByText("小明")).toBeTruthy();
    await act(async () => h.release());
    await loaded();
    // The loaded feed replaces the copy whole: neither of the two cached wants is merged into it.
    expect(texts()).toEqual(["去云南旅行", "一只小猫", "一台新的相机"]);
    expect(await storedCopy()).toEqual({
      contents: ["去云南旅行", "一只小猫", "一台新的相机"],
      count: 3,
    });
  });

  test("no copy: the spinner until the load completes; no wants: the empty text", async () => {
    h.backend.state.wannas = [];
    h.holdWhen = (sent) => sent.path === "/wanna_query";
    showTab();
    expect(screen.getByTestId("them-page-waiting")).toBeTruthy();
    await act(async () => h.release());
    await tabWork();
    expect(screen.getByText("暂无关于您的想要")).toBeTruthy();
    // An empty feed is stored like any other, with count 0, and so overwrites an older copy.
    expect(await storedCopy()).toEqual({ contents: [], count: 0 });
  });

  // The flag reads inverted: `wannaRed` false means the dot shows. `refreshData` calls `cleanRed`
  // only then, and `cleanRed` sets the flag to true, so both cases end with true but only the
  // first sends a request.
  test.each([
    { dot: "shows", wannaRed: false, marked: 1 },
    { dot: "does not show", wannaRed: true, marked: 0 },
  ])("the wants are marked read when the dot $dot", async ({ wannaRed, marked }) => {
    const counters = registry.find(CounterLogic);
    counters.wannaRed = wannaRed;
    showTab();
    await loaded();
    expect(counters.wannaRed).toBe(true);
    // Reloads of the records are queued, so this one ends after the one the tab started. It does
    // not mark anything read itself, so the count below stays that of the tab.
    await logic.upProfildData();
    expect(h.to("/wanna_red_edit")).toHaveLength(marked);
  });

  test("entering the tab recounts the red dots from the stored counts", async () => {
    const counters = registry.find(CounterLogic);
    new KvContainer().write("loveReqCount", 4);
    // Guards the test against passing by itself: the stored count must not have reached the
    // controller before the tab starts.
    expect(counters.loveReqCount).not.toBe(4);
    showTab();
    await vi.waitFor(() => expect(counters.loveReqCount).toBe(4));
  });

  test("a second start of the same visit changes nothing: one still-loading toast", async () => {
    const clock = new FakeClock(new Date("2024-06-01T10:00:00Z"));
    // With the feed failing, `loadCompleted` is not reached and nothing cancels the timer before
    // its 15 s are up.
    h.failing.add("/wanna_query");
    vi.spyOn(console, "error").mockImplementation(() => {});
    const state = new ThemPageState({ clock });
    state.start();
    // Without the `started` check this call would set a second timer, and the toast would be shown
    // twice.
    state.start();
    await state.initDone;
    act(() => clock.advance(STILL_LOADING_MS));
    expect(toastState.shown).toEqual([NETWORK]);
    // No page owns this state, so the test has to end its subscription to `wannaRefresh` itself.
    state.dispose();
  });

  test("a tab left before its copy was read asks no tab to reload", async () => {
    const box = await boxStore.openBox(MY_BOX);
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => {
      // The executor runs at once, so `openGate` already holds the real resolver when the test
      // calls it; the empty function only gives the variable a first value.
      openGate = resolve;
    });
    // A separate listener is needed because `dispose` removes the state's own; a refresh fired
    // after that would otherwise go unnoticed.
    const asked = vi.fn();
    const stop = eventBus.on(wannaRefresh, asked);
    const state = new ThemPageState({ openBox: () => gate.then(() => box) });
    state.start();
    // Leaves while `InitLogic` is still waiting for the box. When the gate opens, it reads the
    // copy, finds the state disposed and returns before firing `wannaRefresh`.
    state.dispose();
    openGate();
    await state.initDone;
    // The bus delivers after the current step.
    await Promise.resolve();
    expect(asked).not.toHaveBeenCalled();
    stop();
  });
});

describe("the still-loading toast", () => {
  test("with no network: the spinner stays and the toast shows once, 15 s after entry", async () => {
    const clock = new FakeClock(new Date("2024-06-01T10:00:00Z"));
    h.failing.add("/wanna_query");
    vi.spyOn(console, "error").mockImplementation(() => {});
    showTab({ clock });
    // The load has failed.
    await tabWork();
    expect(h.to("/wanna_query").length).toBeGreaterThan(0);
    // Checks both sides of the limit: nothing at 14,999 ms, the toast at 15,000 ms. The further
    // minute shows that the timer does not repeat.
    act(() => clock.advance(STILL_LOADING_MS - 1));
    expect(toastState.shown).toEqual([]);
    act(() => clock.advance(1));
    expect(toastState.shown).toEqual([NETWORK]);
    act(() => clock.advance(60_000));
    expect(toastState.shown).toEqual([NETWORK]);
    // A failed load settles false, so `loaded` stays false, and without a copy `rows` stays null.
    expect(screen.getByTestId("them-page-waiting")).toBeTruthy();
  });

  test("leaving the tab before then shows none", async () => {
    const clock = new FakeClock(new Date("2024-06-01T10:00:00Z"));
    h.failing.add("/wanna_query");
    vi.spyOn(console, "error").mockImplementation(() => {});
    showTab({ clock });
    act(() => clock.advance(10_000));
    act(() => void nav.offAllNamed("/other"));
    // Brings the clock to 20 s, past the 15 s limit, so a timer that survived leaving the tab
    // would have shown its toast.
    act(() => clock.advance(10_000));
    expect(toastState.shown).toEqual([]);
  });

  test("a completed load cancels it", async () => {
    const clock = new FakeClock(new Date("2024-06-01T10:00:00Z"));
    showTab({ clock });
    await loaded();
    act(() => clock.advance(STILL_LOADING_MS));
    expect(toastState.shown).toEqual([]);
  });
});

describe("reloads", () => {
  test("wannaRefresh reloads: the cards are waiting, then have the new feed", async () => {
    showTab();
    await loaded();
    // User 2 is the lover slot, so the load asks for this want; its date places it first.
    h.backend.state.wannas.push({
      wanna_pics: "",
      content: "新的想要",
      subject_useruid: 2,
      uid: 777,
      pub_date: "2024-06-01T00:00:00.000Z",
      status: "ongoing",
      update_date: "2024-06-01T00:00:00.000Z",
    });
    // The entry's reload of the records has ended once a reload asked for now has.
    await logic.upProfildData();
    const ownCounters = () =>
      h.to("/wishes_num").filter((s) => s.path.endsWith(`target_uid=${ME}`));
    // Taken only after the entry's own reload has ended; otherwise that reload's request could
    // land after this count and the final check would see 2 more instead of 1.
    const before = ownCounters().length;
    h.holdWhen = (sent) => sent.path === "/wanna_query";
    act(() => eventBus.fire(wannaRefresh._instance));
    // The old three cards stay on screen during a reload, because `feedWannas` is replaced only
    // when the new load applies; just their source changes.
    await vi.waitFor(() => expect(sources()).toEqual(["waiting", "waiting", "waiting"]));
    await act(async () => h.release());
    await loaded();
    expect(texts()[0]).toBe("新的想要");
    // The owner records were reloaded as well.
    expect(ownCounters().length).toBe(before + 1);
  });

  test("a tab left before its load completes stores nothing", async () => {
    // Requests sent before the tab opened are skipped by this count, so the wait below cannot be
    // satisfied by an earlier one.
    const asked = h.to("/wanna_query").length;
    h.holdWhen = (sent) => sent.path === "/wanna_query";
    showTab();
    // The feed's load has begun: it asks for the empty gene slot's wants first.
    await vi.waitFor(() =>
      expect(
        h
          .to("/wanna_query")
          .slice(asked)
          .some((s) => s.body?.includes('"target_uid":-1')),
      ).toBe(true),
    );
    act(() => void nav.offAllNamed("/other"));
    await act(async () => h.release());
    await tabWork();
    // The controller outlives the tab and still applies the load. This shows that the missing copy
    // is due to `loadCompleted` stopping on a disposed state, not to a load that never finished.
    expect(logic.feedWannas).toHaveLength(3);
    expect(await storedCopy()).toBeNull();
  });

  test("a load whose feed was replaced before the box opened does not store it", async () => {
    const real = await boxStore.openBox(MY_BOX);
    const puts: unknown[][] = [];
    let open = Promise.resolve();
    let openGate = () => {};
    // Passes everything on to the real box and records only the feed's puts, not those of the
    // count, so each stored feed adds exactly one entry to `puts`.
    const box = new Proxy(real, {
      get(target, key) {
        if (key === "put") {
          return (k: string, value: unknown) => {
            if (k === FEED_CACHE_KEY) puts.push((value as HiveWanna[]).map((r) => r.content));
            return target.put(k, value);
          };
        }
        const value = Reflect.get(target, key);
        // Bound to the real box so that its methods run with the box, not the proxy, as `this`.
        return typeof value === "function" ? value.bind(target) : value;
      },
    }) as Box;
    // `open` is read at each opening, so replacing the promise later blocks only the stores that
    // follow; the first one passes at once.
    showTab({ openBox: () => open.then(() => box) });
    await loaded();
    expect(puts).toHaveLength(1);
    // Two loads complete while the box is not open yet: only the second is stored.
    open = new Promise((resolve) => {
      openGate = resolve;
    });
    h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.content !== "一只小猫");
    act(() => eventBus.fire(wannaRefresh._instance));
    // Waits for the loads alone. The stores are stuck at the closed gate, so waiting for them here
    // would not end.
    await feedLoads();
    expect(logic.feedWannas).toHaveLength(2);
    h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.content !== "去云南旅行");
    act(() => eventBus.fire(wannaRefresh._instance));
    await feedLoads();
    expect(logic.feedWannas).toHaveLength(1);
    // Both stores now resume. The first holds the two-want array, which is no longer the
    // controller's `feedWannas`, and gives up; the second holds the current one and writes it,
    // making 1 + 1 = 2 puts.
    await act(async () => openGate());
    await tabWork();
    expect(puts).toHaveLength(2);
    expect(puts.at(-1)).toEqual(["一台新的相机"]);
  });
});

describe("the wants new since the previous visit", () => {
  // With nothing new, the first seen want is found at index 0, which also gives -1, since no want
  // stands above it to be marked off. For `[20, 21, 10, 11]` the search stops at 10, index 2.
  test.each([
    ["nothing seen before", [], [10, 11], -1],
    ["nothing new", [10, 11], [10, 11], -1],
    ["two new above the first seen", [10, 11], [20, 21, 10, 11], 2],
    [
      "a deleted want and a new one: the count is the same, the mark is not",
      [9, 10, 11],
      [20, 10, 11],
      1,
    ],
    ["none seen left", [9], [20, 21], -1],
  ])("%s", (_name, seen, feed, index) => {
    const wannas = feed.map((uid) => want(uid, 2, `w${uid}`));
    expect(firstSeenIndex(wannas, new Set(seen))).toBe(index);
  });

  test("the new cards' height: 158 without a picture, 264 with one, less 40", () => {
    const wannas = [want(1, 2, "a", { wannaPics: "p" }), want(2, 2, "b"), want(3, 2, "c")];
    // Only the two cards above index 2 count; the third is the seen one. The result, 382, is below
    // the threshold of 630.
    expect(newCardsHeight(wannas, 2)).toBe(264 + 158 - 40);
  });

  test("the mark stands above the first want seen, found by id (a deleted want counts not)", async () => {
    // The copy: a want deleted since, and the feed's three; one new want on the server.
    await storeCopy([
      want(999, 2, "删掉的想要"),
      want(uidOf("去云南旅行"), ME, "去云南旅行"),
      want(uidOf("一只小猫"), 2, "一只小猫"),
      want(uidOf("一台新的相机"), ME, "一台新的相机"),
    ]);
    // Newest of all, so the first want seen before moves to index 1. The height is 158 - 40 = 118,
    // too little for the way back.
    h.backend.state.wannas.push({
      wanna_pics: "",
      content: "新的想要",
      subject_useruid: 3,
      uid: 778,
      pub_date: "2024-06-01T00:00:00.000Z",
      status: "ongoing",
      update_date: "2024-06-01T00:00:00.000Z",
    });
    showTab();
    await loaded();
    const rows = [
      ...document.querySelectorAll("[data-testid='wanna-card'], [data-testid='them-page-divider']"),
    ];
    // The mark has no card text inside it, so its own text is used; the list then shows where it
    // stands among the cards.
    expect(
      rows.map((r) => r.querySelector(".wanna-card__text")?.textContent ?? r.textContent),
    ).toEqual(["新的想要", "以上为新发布的想要", "去云南旅行", "一只小猫", "一台新的相机"]);
    // One card is not taller than 630: no way back.
    expect(screen.queryByRole("button", { name: "回到更新前位置" })).toBeNull();
  });

  test("new cards taller than 630 offer the way back once, which scrolls to the mark", async () => {
    await storeCopy([want(uidOf("去云南旅行"), ME, "去云南旅行")]);
    const spy = vi.spyOn(ScrollController.prototype, "animateToIndex");
    // Three cards with pictures give 3 × 264 - 40 = 752, above 630; two would give only 488. The
    // descending dates keep them in this order, with the seen want at index 3.
    for (const [i, content] of ["新一", "新二", "新三"].entries()) {
      h.backend.state.wannas.push({
        wanna_pics: "http://127.0.0.1:8081/orvik/img/demo/gift.svg",
        content,
        subject_useruid: 2,
        uid: 800 + i,
        pub_date: `2024-06-0${3 - i}T00:00:00.000Z`,
        status: "ongoing",
        update_date: "2024-06-01T00:00:00.000Z",
      });
    }
    showTab();
    await loaded();
    const back = screen.getByRole("button", { name: "回到更新前位置" });
    act(() => fireEvent.click(back));
    expect(spy).toHaveBeenCalledWith(3, BACK_TO_SEEN_MS);
    expect(screen.queryByRole("button", { name: "回到更新前位置" })).toBeNull();
    // A reload of the same visit does not offer it again, also with a new want on top.
    h.backend.state.wannas.push({
      wanna_pics: "",
      content: "新四",
      subject_useruid: 2,
      uid: 810,
      pub_date: "2024-06-04T00:00:00.000Z",
      status: "ongoing",
      update_date: "2024-06-04T00:00:00.000Z",
    });
    // The height grows to 752 + 158 = 910, still above 630, so only `backToSeenUsed` keeps the
    // button away. The mark remains because the seen ids come from the copy read on entry, not
    // from the one stored since.
    act(() => eventBus.fire(wannaRefresh._instance));
    await loaded();
    expect(texts()[0]).toBe("新四");
    expect(screen.getByTestId("them-page-divider")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "回到更新前位置" })).toBeNull();
  });
});

describe("the add button", () => {
  test("scrolling toward the end hides it, toward the top shows it", async () => {
    const controller = new ScrollController();
    const element = { scrollTop: 0 } as HTMLElement;
    controller.attach(element, () => 0);
    const heard: string[] = [];
    controller.onDirection((d) => heard.push(d));
    element.scrollTop = 120;
    controller.scrolled();
    // Nothing has moved since the previous call, so no direction is reported: three calls leave
    // two entries in `heard`.
    controller.scrolled();
    element.scrollTop = 40;
    controller.scrolled();
    expect(heard).toEqual(["towardEnd", "towardStart"]);

    showTab();
    await loaded();
    const fab = screen.getByTestId("them-page-add");
    const list = screen.getByTestId("them-page-list");
    // `configurable` is needed because the property is defined a second time below; without it
    // that definition would throw.
    Object.defineProperty(list, "scrollTop", { value: 200, configurable: true });
    fireEvent.scroll(list);
    expect(fab.className).toContain("them-page__fab--hidden");
    Object.defineProperty(list, "scrollTop", { value: 50, configurable: true });
    fireEvent.scroll(list);
    expect(fab.className).not.toContain("them-page__fab--hidden");
  });

  test("opens the want composer; a second press while it is open opens nothing more", async () => {
    showTab();
    await loaded();
    // Both clicks fall into one `act`, so the second is stopped by the `composing` flag, which is
    // set synchronously, and does not depend on a new render. The two pages counted are the tab
    // and one composer.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "发布想要" }));
      fireEvent.click(screen.getByRole("button", { name: "发布想要" }));
    });
    expect(nav.stack.filter((e) => e.kind === "page")).toHaveLength(2);
    const field = screen.getByRole("textbox", { name: "发布想要" });
    expect(field.getAttribute("placeholder")).toBe(
      "您的'想要'将被所有人看到哦，\n请记录下您想要的事物吧!",
    );
  });

  test("with the default nickname it asks for a nickname first", async () => {
    // Written after the controllers have started, so the nickname has to be judged when the button
    // is pressed. `_sendWana` then returns before it reaches the composer.
    new KvContainer("MyAccount").write("username", `用户1380000000${ME}`);
    showTab();
    await loaded();
    act(() => fireEvent.click(screen.getByRole("button", { name: "发布想要" })));
    expect(screen.getByRole("dialog", { name: "起一个昵称" })).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "发布想要" })).toBeNull();
  });
});
