// The want card of the feed and its owner sheet, over HTTP against the local backend, signed
// in as demo user 1 (lover 2, friend 3): the like display and the like toggle with the
// cached feed, the owner menu, the picture, and the sheet.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ActionGuard, SheetLoad } from "../../../components/widgets/user_info_sheet";
import { toastState } from "../../../config/app_toast";
import { HiveWanna } from "../../../config/hive_adapters/hive_wanna";
import { MY_BOX, registerHiveAdapters } from "../../../config/hive_adapters/register_adapters";
import { updateBox } from "../../../constants/update_box";
import { CounterLogic } from "../../../counter_logic";
import type { MyThem } from "../../../model/my_them";
import type { JsonMap } from "../../../model/record_fields";
import type { Wanna } from "../../../model/wanna";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { registry } from "../../../platform/state/registry";
import { boxStore } from "../../../platform/storage/box";
import { KvContainer } from "../../../platform/storage/kv";
import { FocusNode } from "../../../platform/text/text_controller";
import { AppRequest } from "../../../request/app_request";
import { ME } from "../../../request/content_test_backend";
import { RateLimiter } from "../../../request/rate_limiter";
import { eventBus, wannaRefresh } from "../../../utils/app_utils";
import { localDateTimeText } from "../../../utils/date_format";
import { followCalls } from "../../../utils/followed_calls_test_support";
import { setUpSignInHarness } from "../../login/sign_in_test_support";
import { ThemLogic } from "./them_logic";
import { AvatarStack, WannasCardPage } from "./wannas_card";
import { displayOf, FEED_CACHE_KEY, toggledDisplay, WannasCardState } from "./wannas_card_state";

/**
 * Besides the sign-in, this handle steers the local backend: `failing` and `failWhen` break
 * requests, `replies` fixes an answer, `holdWhen` keeps a request waiting until `release`. `sent`,
 * `to` and `lastBody` tell what the app has requested.
 */
const h = setUpSignInHarness({ signedOut: false });
const NETWORK = "网络开小差了 请检查网络";
/**
 * The month counts from 0, so this is noon on 4 May 2024 in local time. Ages on the card and the
 * `updateDate` of the cached feed are measured against it.
 */
const NOW = new Date(2024, 4, 4, 12, 0, 0);
/**
 * A timer whose `setTimeout` runs the callback before it returns, so `ThemLogic` never waits for
 * real time. By the time a caller holds the handle 0 the work is done, which is why `clearTimeout`
 * has nothing to do.
 */
const instant = {
  setTimeout: (run: () => void) => {
    run();
    return 0;
  },
  clearTimeout: () => {},
};
let logic: ThemLogic;
let refreshes = 0;
/**
 * Starts as a no-op so that `afterEach` can call it even if the setup fails before the listener is
 * registered.
 */
let stopListening = () => {};
/** Waits until the card's toggles, menu actions and sheet actions so far have ended. */
let settle: () => Promise<void>;

beforeEach(async () => {
  registerHiveAdapters(boxStore);
  // The box outlives a test on disk: each test starts from an empty one.
  await (await boxStore.openBox(MY_BOX)).clear();
  await updateBox();
  nav.reset();
  nav.setRoutes([{ name: "/home", page: () => <p>home</p> }]);
  void nav.toNamed("/home");
  new KvContainer("MyAccount").write("username", "小明");
  logic = registry.put(new ThemLogic(instant), { permanent: true });
  await logic.initDone;
  await logic.readyDone;
  // Reset and subscribed after `initDone` and `readyDone`, so a refresh event sent during start-up
  // is not counted. The tests expect exact counts of 0 or 1.
  refreshes = 0;
  stopListening = eventBus.on(wannaRefresh, () => refreshes++);
  // The limiter keeps its state on the class, so the presses of one test would otherwise count in
  // the next.
  RateLimiter.reset();
  // Silences the log and also records it: `listsRefreshFailed` recognises a failed list refresh by
  // the logged message.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The methods are followed on the prototypes because the cards and sheets create their own
  // instances while rendering, out of a test's reach. This has to happen before a test shows a
  // card.
  settle = followCalls(
    [WannasCardState.prototype, "toggleLike"],
    [WannasCardState.prototype, "updateSingleLocalWanna"],
    [WannasCardState.prototype, "markDone"],
    [WannasCardState.prototype, "deleteWanna"],
    [ActionGuard.prototype, "run"],
    [SheetLoad.prototype, "start"],
  );
});

afterEach(() => {
  stopListening();
  // Runs inside `act` because the navigator of the test may still be mounted and would redraw when
  // its routes go.
  act(() => nav.reset());
  RateLimiter.setClock(null);
  RateLimiter.reset();
});

/**
 * These are the backend's own rows, not copies: a portrait or name assigned through them shows up
 * in the next reply that reads the row.
 */
const users = () => h.backend.state.users as { user_uid: number; portrait: string; name: string }[];
const likes = () => h.backend.state.wannaLikes as JsonMap[];

/** The feed as loaded; a want of it by its text. */
async function feedWant(content: string): Promise<Wanna> {
  // Every call loads the feed again, so it also picks up likes or edits made on the backend since
  // the last call.
  await logic.getData();
  const wanna = logic.feedWannas.find((w) => w.content === content);
  if (!wanna) throw new Error(`no want ${content}`);
  // Forgets the requests of the load by emptying the array in place. Later checks on the number of
  // requests then see just what the card itself sent.
  h.sent.length = 0;
  // The result is the record held by `logic`, not a copy. Tests rely on this when they change its
  // status or check that a toggle has written to it.
  return wanna;
}

function ownerOf(wanna: Wanna): MyThem {
  // No relation slot matches the user's own wants, so these fall through to the user's own card.
  return logic.friendList.find((t) => t.userUid === wanna.userUid) ?? logic.myCard;
}

/**
 * Opens the card as a page above `/home` instead of rendering it bare, because the picture dialog,
 * the owner sheet and the wants page are all pushed onto the same navigator. The clock goes in
 * twice: `now` to the component, `deps.now` along with its other dependencies.
 */
async function show(wanna: Wanna, owner: MyThem = ownerOf(wanna)): Promise<void> {
  render(<NavigatorView backHandling={null} />);
  act(
    () =>
      void nav.openPage(() => (
        <WannasCardPage
          wanna={wanna}
          myThem={owner}
          isFromStorage="request"
          now={() => NOW}
          deps={{ now: () => NOW }}
        />
      )),
  );
}

const card = () => screen.getByTestId("wanna-card");
const count = () => screen.getByTestId("wanna-card-count").textContent;
/**
 * Gives the pictures in document order, which is the order of `shownLikers`, and an empty list if
 * there are no likers.
 */
const avatars = () =>
  screen.queryAllByTestId("wanna-card-avatar").map((image) => image.getAttribute("src"));
const likeButton = () => screen.getByRole("button", { name: /点赞/ });

/** A finished or deleted want refreshes the own want lists; this waits for that to end. */
const listsRefreshed = () =>
  vi.waitFor(() => expect(new KvContainer().read("done_wanna")).toEqual(expect.any(Array)));
/**
 * Works through the `console.log` spy of the setup; a refresh that fails leaves no toast or other
 * visible sign to wait for.
 */
const listsRefreshFailed = () =>
  vi.waitFor(() =>
    expect(console.log).toHaveBeenCalledWith("---> updateWannaList failed:", expect.anything()),
  );
/** An ended relation's last step: a fresh home shell in place of every route. */
const freshHome = () => vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(["/home"]));

async function storedFeed(): Promise<HiveWanna[] | null> {
  return (await boxStore.openBox(MY_BOX)).get<HiveWanna[]>(FEED_CACHE_KEY);
}

/**
 * Fills the cache under the key the card writes to, in the stored form `HiveWanna`. Tests call it
 * before a toggle so that there is a cached want to compare afterwards.
 */
async function storeFeed(wannas: Wanna[]): Promise<void> {
  await (await boxStore.openBox(MY_BOX)).put(
    FEED_CACHE_KEY,
    wannas.map((w) => HiveWanna.fromWanna(w)),
  );
}

/** Gives a want likes from `count` other users, each with a portrait of their own. */
async function likedBy(wanna: Wanna, n: number): Promise<string[]> {
  // Adds the likes on the backend alone. A want loaded earlier keeps its old likes, so tests load
  // the feed again with `feedWant` before they show the card. The returned portraits are in the
  // order of the reply, and the card shows them reversed.
  const reply = (await h.testHook("/__test/wanna_likes", {
    wanna_uid: wanna.wannaUid,
    count: n,
  })) as {
    data: { likers: { portrait: string }[] };
  };
  return reply.data.likers.map((l) => l.portrait);
}

describe("the like display", () => {
  // Leaves the `portraitURL` key out altogether for a liker without a picture, instead of setting
  // it to undefined.
  const entry = (portraitURL?: string) => ({
    wannaLike: {},
    ...(portraitURL ? { portraitURL } : {}),
  });

  test("as loaded: the first four likers reversed, the count and the flag", () => {
    const wanna = {
      content: "x",
      userUid: 2,
      wannaLikes: ["a", "b", undefined, "d", "e"].map(entry),
      likeNum: 9,
      selfLiked: true,
    } as Wanna;
    // Of the five likers the first four are taken, a, b, the one without a picture, and d, and
    // then reversed; e is dropped. The liker without a picture keeps its place. The count 9 comes
    // from `likeNum`, not from the length of the list.
    expect(displayOf(wanna)).toEqual({
      shownLikers: ["d", "", "b", "a"],
      liked: true,
      likeCount: 9,
    });
    // A want without any like fields must give an empty display, not an error.
    expect(displayOf({ content: "x", userUid: 2 } as Wanna)).toEqual({
      shownLikers: [],
      liked: false,
      likeCount: 0,
    });
  });

  // The rows pin the limit of five likes. With 3 likes all likers are shown; with 6 the positions
  // 1 to 4 are taken, so f at the front and a at the end drop out. An unlike with the same count 6
  // is not cut and shows all six entries.
  test.each([
    ["a like below five likes shows them all", true, 3, ["c", "b", "a"], ["c", "b", "a"]],
    [
      "a like of five or more shows the second to the fifth",
      true,
      6,
      ["f", "e", "d", "c", "b", "a"],
      ["e", "d", "c", "b"],
    ],
    [
      "an unlike shows the reply's likers as they are",
      false,
      6,
      ["me", "e", "me", "c", "b", "a"],
      ["me", "e", "me", "c", "b", "a"],
    ],
  ])("%s", (_name, liked, likeCount, likers, shown) => {
    expect(toggledDisplay(liked, likeCount, likers)).toEqual({
      shownLikers: shown,
      liked,
      likeCount,
    });
  });

  test("the stack: the last entry leftmost and opaque, each earlier one 15 further and fainter", () => {
    const { container } = render(<AvatarStack likers={["a", "", "c"]} />);
    const stack = screen.getByTestId("wanna-card-stack");
    expect(stack.style.width).toBe("60px");
    const images = [...container.querySelectorAll("img")];
    // The pictures stand in the document in list order, but are placed from the right. With three
    // likers, entry 0 is two steps from the last: left 2 × 15 = 30px, opacity 1 − 2 × 0.25 = 0.5.
    // The last entry is at 0px and fully opaque.
    expect(images.map((i) => [i.style.left, i.style.opacity])).toEqual([
      ["30px", "0.5"],
      ["15px", "0.75"],
      ["0px", "1"],
    ]);
    expect(images[1].getAttribute("src")).toContain("assets/images/2.png");
  });

  test("a stack of more than four: the fifth and later from the left are transparent", () => {
    const { container } = render(<AvatarStack likers={["a", "b", "c", "d", "e", "f"]} />);
    const opacities = [...container.querySelectorAll("img")].map((i) => i.style.opacity);
    // The opacity must stop at 0. For six likers the second entry is four steps from the last and
    // gets exactly 1 − 4 × 0.25 = 0; the first is five steps away, which would work out to −0.25.
    expect(opacities).toEqual(["0", "0", "0.25", "0.5", "0.75", "1"]);
  });
});

describe("the card", () => {
  test("the owner, the age, the text with the picture, the likes of the load", async () => {
    // The backend row is changed before the feed loads, so picture and date reach the card the way
    // real data would.
    const kitten = h.backend.state.wannas.find((w) => w.content === "一只小猫");
    kitten.wanna_pics = "http://127.0.0.1:8081/orvik/img/demo/gift.svg";
    // Three hours of 3,600,000 ms before the fixed clock, hence the "3小时前" expected below whatever
    // the real time is.
    kitten.pub_date = localDateTimeText(new Date(NOW.getTime() - 3 * 3_600_000));
    // Two loads are needed: the first finds the want to be liked, the one on the next line brings
    // its new likes to the card.
    const portraits = await likedBy(await feedWant("一只小猫"), 2);
    await show(await feedWant("一只小猫"));
    expect(within(card()).getByText("小红")).toBeTruthy();
    expect(screen.getByTestId("wanna-card-age").textContent).toBe("3小时前");
    expect(screen.getByRole("img", { name: "想要图片" })).toBeTruthy();
    expect(count()).toBe("2");
    expect(avatars()).toEqual([...portraits].reverse());
    // Another user's want has no menu.
    expect(screen.queryByRole("button", { name: "更多" })).toBeNull();
  });

  test("a want that is not ongoing draws nothing", async () => {
    const wanna = await feedWant("一只小猫");
    // Changed on the loaded record after the feed was built, so it is the card itself that has to
    // decide to draw nothing.
    wanna.status = "done";
    await show(wanna);
    expect(screen.queryByTestId("wanna-card")).toBeNull();
    expect(screen.getByTestId("wanna-card-none")).toBeTruthy();
  });

  test("a want and an owner the feed gives anew replace a toggle's display and a loaded owner", async () => {
    const kitten = await feedWant("一只小猫");
    // `deep: false` keeps the want and the owner as plain references. MobX would otherwise convert
    // what is put into the box, and the card might not get the very records of the feed.
    const given = observable.box({ wanna: kitten, owner: ownerOf(kitten) }, { deep: false });
    const Row = observer(() => (
      <WannasCardPage
        wanna={given.get().wanna}
        myThem={given.get().owner}
        isFromStorage="request"
        now={() => NOW}
        deps={{ now: () => NOW }}
      />
    ));
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.openPage(() => <Row />));
    // A like, and the owner loaded again under a name changed meanwhile.
    await act(async () => fireEvent.click(likeButton()));
    users().find((u) => u.user_uid === 2)!.name = "红红";
    await act(async () => fireEvent.click(within(card()).getByTestId("portrait")));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的想要" })));
    await settle();
    // The first step back leaves the page of wants, the second closes the owner sheet, so that the
    // card is on top again.
    act(() => nav.back());
    act(() => nav.back());
    // Confirms that the card now shows its own later data, the toggle's count and the owner loaded
    // by the sheet. Without this the replacement checked below would prove nothing.
    expect([count(), within(card()).queryByText("红红") !== null]).toEqual(["1", true]);
    // Two more likes elsewhere; the feed's next load gives the card new records.
    await likedBy(kitten, 2);
    await logic.upProfildData();
    const reloaded = await feedWant("一只小猫");
    act(() => given.set({ wanna: reloaded, owner: ownerOf(reloaded) }));
    // The user's own like and the two new ones make 3, taken from the new record instead of the
    // toggle's 1. The name likewise follows the owner record just given, not the "红红" that the
    // sheet had loaded.
    expect(count()).toBe("3");
    expect(within(card()).getByText("小红")).toBeTruthy();
  });

  test("a tap on the picture takes the focus away, then shows the picture", async () => {
    const kitten = h.backend.state.wannas.find((w) => w.content === "一只小猫");
    kitten.wanna_pics = "http://127.0.0.1:8081/orvik/img/demo/gift.svg";
    await show(await feedWant("一只小猫"));
    const field = new FocusNode();
    // Something must hold the focus before the tap, or the check that it is gone would pass
    // without the card doing anything.
    field.requestFocus();
    act(() => fireEvent.click(screen.getByRole("button", { name: "查看图片" })));
    expect(field.hasFocus).toBe(false);
    expect(nav.top?.kind).toBe("dialog");
    expect(nav.top?.barrierColor).toBe("#000000");
  });
});

describe("the like toggle", () => {
  test("a like: the reply's count and likers, the filled thumb, the cache and the record", async () => {
    const kitten = await feedWant("一只小猫");
    // A second want in the cache, there to show that a toggle rewrites just the entry of its own
    // want.
    const camera = logic.feedWannas.find((w) => w.content === "一台新的相机") as Wanna;
    await storeFeed([kitten, camera]);
    // Set after the feed was loaded, so the portrait can reach the card only through the reply to
    // the toggle.
    users().find((u) => u.user_uid === ME)!.portrait = "http://img/me.png";
    await show(kitten);
    expect(likeButton().getAttribute("aria-pressed")).toBe("false");
    await act(async () => fireEvent.click(likeButton()));
    await settle();
    // The status travels as the text "true", not as a boolean.
    expect(h.lastBody("/editWannaLike")).toEqual({
      user_uid: ME,
      wanna_id: kitten.wannaUid,
      like_status: "true",
    });
    expect(toastState.shown).toEqual(["点赞成功"]);
    expect(count()).toBe("1");
    expect(likeButton().getAttribute("aria-pressed")).toBe("true");
    expect(avatars()).toEqual(["http://img/me.png"]);
    // The record and its cached copy hold the like; the other cached want is as it was.
    expect(kitten).toMatchObject({ likeNum: 1, selfLiked: true });
    const [cachedKitten, cachedCamera] = (await storedFeed()) ?? [];
    expect(cachedKitten).toMatchObject({
      wannaUid: kitten.wannaUid,
      content: "一只小猫",
      likeNum: 1,
      selfLiked: true,
      updateDate: localDateTimeText(NOW),
    });
    expect(cachedKitten.wannaLikes).toEqual([
      { wannaLike: expect.objectContaining({ objectUid: ME }), portraitURL: "http://img/me.png" },
    ]);
    expect(cachedCamera).toEqual(HiveWanna.fromWanna(camera));
  });

  test("a like of a want with five likes shows the second to the fifth of the reversed list", async () => {
    const kitten = await feedWant("一只小猫");
    const portraits = await likedBy(kitten, 5);
    await show(await feedWant("一只小猫"));
    await act(async () => fireEvent.click(likeButton()));
    await settle();
    expect(count()).toBe("6");
    // With the user's like the reversed list has six entries: the user, then portraits 5, 4, 3, 2,
    // 1. Positions 1 to 4 are portraits 5 to 2, so neither the user's own picture nor the earliest
    // liker's is shown.
    expect(avatars()).toEqual([...portraits].reverse().slice(0, 4));
  });

  test("liking and unliking leave the cache with the last toggle", async () => {
    const kitten = await feedWant("一只小猫");
    await storeFeed([kitten]);
    await show(kitten);
    await act(async () => fireEvent.click(likeButton()));
    // The first toggle has to end before the second press, since a press during a pending toggle
    // is ignored.
    await settle();
    await act(async () => fireEvent.click(likeButton()));
    await settle();
    expect(toastState.shown).toEqual(["点赞成功", "取消成功"]);
    expect(count()).toBe("0");
    expect(likeButton().getAttribute("aria-pressed")).toBe("false");
    expect((await storedFeed())?.[0]).toMatchObject({
      likeNum: 0,
      selfLiked: false,
      wannaLikes: [],
    });
  });

  test("an unlike keeps another liker who has the same picture as the user", async () => {
    const kitten = await feedWant("一只小猫");
    const shared = "http://img/same.png";
    // Both users get the same address, so an unlike that removed likers by picture would take away
    // both of them.
    for (const uid of [ME, 3]) users().find((u) => u.user_uid === uid)!.portrait = shared;
    await new AppRequest().addWannaLike(ME, kitten.wannaUid as number, "true");
    likes().push({
      wannaId: kitten.wannaUid,
      objectUid: 3,
      likeStatus: "true",
      updateTime: "2024-05-03T00:00:00Z",
    });
    await show(await feedWant("一只小猫"));
    expect(avatars()).toEqual([shared, shared]);
    await act(async () => fireEvent.click(likeButton()));
    await settle();
    expect(toastState.shown).toEqual(["取消成功"]);
    expect(count()).toBe("1");
    expect(avatars()).toEqual([shared]);
  });

  test("presses while a toggle is pending are ignored", async () => {
    await show(await feedWant("一只小猫"));
    // Holds the reply back so that the second press certainly falls into the pending toggle.
    h.holdWhen = (sent) => sent.path === "/editWannaLike";
    await act(async () => {
      fireEvent.click(likeButton());
      fireEvent.click(likeButton());
    });
    expect(likeButton().getAttribute("aria-busy")).toBe("true");
    await act(async () => h.release());
    await settle();
    expect(h.to("/editWannaLike")).toHaveLength(1);
    expect(toastState.shown).toEqual(["点赞成功"]);
    expect(count()).toBe("1");
  });

  // The three ways a toggle can fail: no reply, a refusing code, and the code 000001 with no
  // likers to show. They must all end in the same toast and leave card, record and cache alone.
  test.each([
    ["no connection", () => void h.failing.add("/editWannaLike")],
    ["a refusal", () => void h.replies.set("/editWannaLike", { code: "000004" })],
    ["a reply without likes", () => void h.replies.set("/editWannaLike", { code: "000001" })],
  ])("%s: the toast, and nothing else changes", async (_name, breakIt) => {
    const kitten = await feedWant("一只小猫");
    const portraits = await likedBy(kitten, 2);
    const loaded = await feedWant("一只小猫");
    await storeFeed([loaded]);
    // A converted copy taken before the press. Comparing with `loaded` itself would miss a change
    // made to the record and the cache alike.
    const before = HiveWanna.fromWanna(loaded);
    await show(loaded);
    // Broken after the loads and the stored feed are in place, so the toggle is the first request
    // to meet the failure.
    breakIt();
    await act(async () => fireEvent.click(likeButton()));
    await settle();
    expect(toastState.shown).toEqual(["点赞失败"]);
    expect(count()).toBe("2");
    expect(likeButton().getAttribute("aria-pressed")).toBe("false");
    expect(avatars()).toEqual([...portraits].reverse());
    expect((await storedFeed())?.[0]).toEqual(before);
    expect(loaded).toMatchObject({ likeNum: 2, selfLiked: false });
  });
});

describe("the owner menu", () => {
  async function choose(label: string) {
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    const menu = screen.getByRole("menu");
    await act(async () => fireEvent.click(within(menu).getByRole("menuitem", { name: label })));
    // Waits for the menu action itself. The refresh of the own want lists runs on after it, so
    // tests that look at those lists wait for them separately.
    await settle();
  }
  // Looks the row up anew on each call and gives undefined once the want has been deleted.
  const stored = (content: string) =>
    h.backend.state.wannas.find((w) => w.content === content) as { status: string } | undefined;

  test("完成: the want goes from the card and the feed reloads, then the own lists", async () => {
    await show(await feedWant("去云南旅行"));
    // `listsRefreshed` waits for this key to hold a list, so an old value has to go first or the
    // wait would end at once.
    new KvContainer().remove("done_wanna");
    await choose("完成");
    expect(toastState.shown).toEqual(["想要已完成"]);
    expect(screen.queryByTestId("wanna-card")).toBeNull();
    expect(refreshes).toBe(1);
    expect(stored("去云南旅行")?.status).toBe("done");
    await listsRefreshed();
    // "学会弹吉他" was finished before the test; the want just finished stands ahead of it.
    expect(new KvContainer().read("done_wanna")).toEqual([
      expect.objectContaining({ content: "去云南旅行" }),
      expect.objectContaining({ content: "学会弹吉他" }),
    ]);
  });

  test("删除: the want goes, the feed reloads; a failed refresh of the lists shows nothing", async () => {
    await show(await feedWant("去云南旅行"));
    // Breaks the query for the lists but not the deletion, which goes to `/wanna`. The success
    // toast must therefore stay the only one.
    h.failWhen = (sent) => sent.path === "/wanna_query";
    vi.spyOn(console, "error").mockImplementation(() => {});
    await choose("删除");
    await listsRefreshFailed();
    expect(toastState.shown).toEqual(["删除成功"]);
    expect(screen.queryByTestId("wanna-card")).toBeNull();
    expect(refreshes).toBe(1);
    // A deleted want leaves the backend's rows entirely, while a finished one stays with the
    // status "done".
    expect(stored("去云南旅行")).toBeUndefined();
  });

  test("完成 whose list refresh fails still shows only its own toast", async () => {
    await show(await feedWant("去云南旅行"));
    h.failWhen = (sent) => sent.path === "/wanna_query";
    await choose("完成");
    await listsRefreshFailed();
    expect(toastState.shown).toEqual(["想要已完成"]);
    expect(screen.queryByTestId("wanna-card")).toBeNull();
  });

  // Just a refused 完成 has a text of its own; a refused 删除 shows the same toast as a lost
  // connection. In all four cases no refresh event may be sent and the want stays ongoing.
  test.each([
    [
      "完成 refused",
      "完成",
      () => h.replies.set("/wanna", { code: "000004" }),
      "未知错误，更新失败",
    ],
    ["完成 without a connection", "完成", () => h.failing.add("/wanna"), NETWORK],
    ["删除 refused", "删除", () => h.replies.set("/wanna", { code: "000005" }), NETWORK],
    ["删除 without a connection", "删除", () => h.failing.add("/wanna"), NETWORK],
  ])("%s: its toast, and the card stays", async (_name, label, breakIt, toast) => {
    await show(await feedWant("去云南旅行"));
    breakIt();
    await choose(label);
    expect(toastState.shown).toEqual([toast]);
    expect(screen.getByTestId("wanna-card")).toBeTruthy();
    expect(refreshes).toBe(0);
    expect(stored("去云南旅行")?.status).toBe("ongoing");
  });

  test("a second choice while the first runs sends nothing more", async () => {
    await show(await feedWant("去云南旅行"));
    new KvContainer().remove("done_wanna");
    // Holds the update sent by 完成, so the menu can be opened again and 删除 chosen while the first
    // action is still running.
    h.holdWhen = (sent) => sent.path === "/wanna" && sent.method === "PUT";
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    await act(async () =>
      fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: "完成" })),
    );
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    await act(async () =>
      fireEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: "删除" })),
    );
    await act(async () => h.release());
    await settle();
    await listsRefreshed();
    // One PUT and nothing else: the later 删除 was dropped, not queued until the first action ended.
    expect(h.to("/wanna").map((s) => s.method)).toEqual(["PUT"]);
    expect(toastState.shown).toEqual(["想要已完成"]);
  });
});

describe("the owner sheet", () => {
  async function openSheet() {
    // Searches within the card because the sheet has a portrait with the same test id.
    await act(async () => fireEvent.click(within(card()).getByTestId("portrait")));
    await settle();
    expect(screen.getByTestId("user-sheet")).toBeTruthy();
  }
  const rows = () =>
    [...screen.getByTestId("user-sheet-counters").querySelectorAll(".user-sheet__row-label")].map(
      (row) => row.textContent,
    );

  test("another user's: four counters and 解除关系; a portrait without picture says so", async () => {
    await show(await feedWant("一只小猫"));
    await openSheet();
    expect(rows()).toEqual([
      "我向Ta许过的愿望",
      "Ta帮我实现的愿望",
      "Ta向我许过的愿望",
      "我帮Ta实现的愿望",
    ]);
    expect(screen.getByRole("button", { name: "解除关系" })).toBeTruthy();
    act(() => fireEvent.click(within(screen.getByTestId("user-sheet")).getByTestId("portrait")));
    expect(toastState.shown).toEqual(["对方未设置头像"]);
  });

  test("the user's own: two counters and no 解除关系", async () => {
    await show(await feedWant("去云南旅行"));
    await openSheet();
    expect(rows()).toEqual(["我向自己许过的愿望", "我帮自己实现的愿望"]);
    expect(screen.queryByRole("button", { name: "解除关系" })).toBeNull();
  });

  test("查看Ta的想要 loads the owner again and opens their wants", async () => {
    await show(await feedWant("一只小猫"));
    await openSheet();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的想要" })));
    await settle();
    expect(h.to("/users").some((s) => s.path.includes("target_uid=2"))).toBe(true);
    expect(screen.getByRole("heading", { name: "Ta的想要" })).toBeTruthy();
    // The text may appear more than once, as the card's page is still on the stack below the wants
    // page.
    expect(screen.getAllByText("一只小猫").length).toBeGreaterThan(0);
  });

  test("解除关系 ends the relation, clears the slot's caches and opens a fresh home", async () => {
    new KvContainer().write("loveReqCount", 2);
    // Prepares a cached wish to the lover for the end of the relation to remove. Index 1 is the
    // lover's slot, the same position that is checked at the end of the test.
    new KvContainer("MyFriend").write("wish_to_lover", {
      ...logic.friendList[1].toMap(),
      wish_list_to_them: [],
    });
    const counters = registry.find(CounterLogic);
    await counters.upDateCount();
    // Makes sure the counter in memory has taken over the stored 2, so that the 0 below shows a
    // real reset of both.
    expect(counters.loveReqCount).toBe(2);
    const kitten = await feedWant("一只小猫");
    // Read before the relation ends, while the owner's slot is still filled.
    const relationId = ownerOf(kitten).relationId;
    await show(kitten);
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    expect(within(dialog).getByText("您确定要解除关系吗？")).toBeTruthy();
    // A second press while the first runs sends nothing more.
    await act(async () => {
      fireEvent.click(within(dialog).getByText("解除"));
      fireEvent.click(within(dialog).getByText("解除"));
    });
    // `settle` would not be enough here: the new home shell is the last step, so once it stands
    // the toast, the counters and the caches can be checked.
    await freshHome();
    expect(toastState.shown).toEqual(["删除成功"]);
    const deletes = h.to("/users/relations").filter((sent) => sent.method === "DELETE");
    expect(deletes.map((sent) => JSON.parse(sent.body ?? "{}").relation_uid)).toEqual([relationId]);
    expect(nav.stack.map((e) => e.name)).toEqual(["/home"]);
    expect(new KvContainer().read("loveReqCount")).toBe(0);
    expect(counters.loveReqCount).toBe(0);
    expect(new KvContainer("MyFriend").hasData("wish_to_lover")).toBe(false);
    // The slots are stored again, the lover's now empty.
    const them = new KvContainer("MyFriend").read("them") as { user_uid: number }[];
    // An empty slot holds the user id −1. The first was empty already, the second was the lover's,
    // and friend 3 keeps the third.
    expect(them.map((slot) => slot.user_uid)).toEqual([-1, -1, 3]);
  });

  test("查看Ta的想要 loads once for presses while it loads; the card keeps its relation for 解除关系", async () => {
    const kitten = await feedWant("一只小猫");
    // Kept from the card's first owner record, because the sheet loads the owner again before the
    // relation is ended. The deletion must still name this id.
    const relationId = ownerOf(kitten).relationId;
    await show(kitten);
    await openSheet();
    const wants = screen.getByRole("button", { name: "查看Ta的想要" });
    await act(async () => {
      fireEvent.click(wants);
      fireEvent.click(wants);
    });
    await settle();
    expect(h.to("/users").filter((sent) => sent.path.includes("target_uid=2"))).toHaveLength(1);
    expect(screen.getAllByRole("heading", { name: "Ta的想要" })).toHaveLength(1);
    // Returns from the wants page to the sheet, which is still open and offers 解除关系.
    act(() => nav.back());
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
    await freshHome();
    const deleted = h.to("/users/relations").find((sent) => sent.method === "DELETE");
    expect(JSON.parse(deleted?.body ?? "{}").relation_uid).toBe(relationId);
  });

  test("a refused end of the relation leaves the dialog open", async () => {
    h.replies.set("/users/relations", { code: "000004" });
    await show(await feedWant("一只小猫"));
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
    await settle();
    // The dialog must still be the top entry: after a refusal no route is replaced, and no success
    // toast is shown.
    expect(nav.top?.kind).toBe("dialog");
    expect(toastState.shown).toEqual([]);
  });
});
