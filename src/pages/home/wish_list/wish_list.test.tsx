// The inbox through the app's route table, over HTTP against the local backend, signed in as
// demo user 1 (who has blocked user 5): its list states, the copy in box "myBox", the
// search, the throttled wants query, and loads that fail, overlap or come back empty.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { PostItemState } from "../../../components/widgets/post_item_from_friend";
import { HiveFriendWishList } from "../../../config/hive_adapters/hive_friend_wish_list";
import { MY_BOX, registerHiveAdapters } from "../../../config/hive_adapters/register_adapters";
import { CounterLogic } from "../../../counter_logic";
import { Wish } from "../../../model/wish";
import { ObjectBoxDB } from "../../../object_db/object_db";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { FakeClock } from "../../../platform/state/fake_clock";
import { registry } from "../../../platform/state/registry";
import { boxStore } from "../../../platform/storage/box";
import { KvContainer } from "../../../platform/storage/kv";
import { ME } from "../../../request/content_test_backend";
import { RateLimiter } from "../../../request/rate_limiter";
import { AppPages } from "../../../routes/app_pages";
import { loadPages } from "../../../routes/pages_test_support";
import { eventBus, wishRefresh } from "../../../utils/app_utils";
import { followCalls } from "../../../utils/followed_calls_test_support";
import { setUpSignInHarness } from "../../login/sign_in_test_support";
import { ThemLogic } from "../them/them_logic";
import { afterCardsDrawn, searchWishes, WishListLogic } from "./wish_list_logic";
import { CACHE_KEY, inboxThrottle, WishListPageState } from "./wish_list_state";

/**
 * The tests steer the backend through this harness: a path in failing makes its requests fail, a
 * body in replies answers in the server's place, and holdWhen keeps matching requests waiting
 * until release(). h.to(path) gives the requests sent to that path, so its length counts them.
 */
const h = setUpSignInHarness({ signedOut: false });
/**
 * The list area shows NETWORK after a failed load and EMPTY when there is no card to draw. EMPTY
 * also appears when a search matches nothing, so it does not by itself prove that the inbox is
 * empty.
 */
const NETWORK = "网络开小差了 请检查网络";
const EMPTY = "收愿箱暂无愿望";
/**
 * Waits until the inbox work started so far has ended: the views' entries and reloads (each
 * ends with its copy stored), the controller's loads, the cards' answers and the copy's
 * updates they make.
 */
let inboxWork: ReturnType<typeof followCalls>;

beforeAll(() => loadPages("/wish_list"));

beforeEach(() => {
  registerHiveAdapters(boxStore);
  new KvContainer("MyFriend").write("them", []);
  // The throttle's last run is kept in the module, not in a view, so it would carry over from one
  // test to the next and could suppress a wants query that the next test expects.
  inboxThrottle.last = null;
  // The limiter's state is shared as well. Tests that load a second time within one test reset it
  // again just before that load, so that the repeated requests are not held against it.
  RateLimiter.reset();
  // The mock does more than silence the output: copiesStored and the throttle test count the lines
  // it records.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The methods are followed on their prototypes, so views, controllers and cards made later in a
  // test are covered too. This also leaves getData a mock on WishListLogic.prototype, and the last
  // test of the throttle group reads its call count.
  inboxWork = followCalls(
    [WishListPageState.prototype, "InitLocalData"],
    [WishListPageState.prototype, "refreshData"],
    [WishListPageState.prototype, "storeChange"],
    [WishListLogic.prototype, "getData"],
    [PostItemState.prototype, "_rejectOrAcceptWish"],
  );
});

afterEach(() => {
  act(() => nav.reset());
});

/**
 * Runs on across the tests, so default texts stay distinct and times keep rising. The first wish
 * is 愿望1 at 2024-06-10T09:00Z (hour 8 plus one; month 5 is June), and the sixteenth falls on June
 * 11 at 00:00Z.
 */
let serial = 0;
/** A wish to the signed-in user, made on the backend. */
async function wishToMe(fields: Record<string, unknown> = {}): Promise<number> {
  serial += 1;
  // The given fields are spread last, so a test can replace any default, including the sender, the
  // text and the time. The names here are the snake_case ones of the test hook; entries of a
  // wishes reply use camelCase instead.
  const made = (await h.testHook("/__test/wish", {
    subject_uid: 2,
    object_uid: ME,
    content: `愿望${serial}`,
    // One hour after the one before: a later wish is a newer one, however many there are.
    pub_time: new Date(Date.UTC(2024, 5, 10, 8) + serial * 3_600_000).toISOString(),
    ...fields,
  })) as { data: { uid: number } };
  return made.data.uid;
}

/** Leaves only these wishes in the signed-in user's inbox. */
function onlyMyWishes(keep: (wish: { content: string }) => boolean): void {
  // Wishes addressed to other users stay in the backend, and one test takes such a wish as the
  // template for its reply. A predicate that returns false for everything empties the signed-in
  // user's inbox.
  const state = h.backend.state;
  state.wishes = state.wishes.filter((w) => w.objectUid !== ME || keep(w));
}

async function storeCopy(contents: string[]): Promise<void> {
  const myBox = await boxStore.openBox(MY_BOX);
  // Written under the key the view reads at entry, so the texts can be shown before any reply.
  // Three texts get the ids 500, 501 and 502, all pending and already read.
  await myBox.put(
    CACHE_KEY,
    contents.map(
      (content, i) =>
        new HiveFriendWishList({
          wid: 500 + i,
          subject_useruid: 3,
          pub_date: "2024-05-01T00:00:00.000Z",
          read: "true",
          object_useruid: ME,
          content,
          update_date: "2024-05-01T00:00:00.000Z",
          wish_pics: "",
          status: "pending",
          start_date: "2024-05-01T00:00:00.000Z",
          username: "小刚",
          portrait: "",
          sub_read: "",
        }),
    ),
  );
}

/** The texts of the received wishes in the object database, once its last save has ended. */
async function dbCopy(): Promise<string[]> {
  // This waits only for a save that has begun. A load starts its save two frames after applying
  // its list, so callers that expect new texts poll this function with vi.waitFor instead of
  // reading once.
  await ObjectBoxDB.instance.whenSaved();
  return (await ObjectBoxDB.instance.getWishList()).map((wish) => wish.content);
}

/** How many copies the inbox views have stored: the last step of each completed load. */
const copiesStored = () =>
  vi.mocked(console.log).mock.calls.filter(([line]) => line === "Hive friendWishList saved done")
    .length;

/**
 * Null means that no copy was ever stored, while an empty array means that an empty inbox was
 * stored. The tests rely on the difference: a failed first load must leave null, an empty reply
 * must leave [].
 */
async function storedCopy(): Promise<string[] | null> {
  const stored = (await boxStore.openBox(MY_BOX)).get<HiveFriendWishList[]>(CACHE_KEY);
  return stored === null ? null : stored.map((record) => record.content);
}

/** Opens "/wish_list" over a page; the texts of the cards it shows once they settle. */
function openInbox(): void {
  // "/home" lies underneath so that nav.back() has a page to return to when a test leaves the
  // inbox and enters it again.
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    ...AppPages.pages.filter((r) => r.name === "/wish_list"),
  ]);
  render(<NavigatorView backHandling={null} />);
  // void keeps whatever toNamed returns away from act. If act were handed a promise it would
  // become asynchronous and have to be awaited; this way the page is rendered when the call
  // returns.
  act(() => void nav.toNamed("/home"));
  act(() => void nav.toNamed("/wish_list"));
}

const cards = () => screen.queryAllByTestId("post-item").map((c) => c.textContent ?? "");
/**
 * A substring match, because a card's text also holds the sender's name and its buttons or result.
 */
const shown = (content: string) => cards().some((text) => text.includes(content));

/**
 * This waits for drawing, not for loading. With a stored copy on show and the request still held,
 * it ends on the copy's cards; a test that needs the server's list has to await inboxWork() as
 * well. With no cards at all the second check passes at once.
 */
async function cardsSettle(): Promise<void> {
  await vi.waitFor(() => {
    expect(screen.queryByTestId("wish-list-waiting")).toBeNull();
    expect(screen.queryAllByTestId("post-item-waiting")).toHaveLength(0);
  });
}

describe("the list area", () => {
  test("first entry with the network down: the spinner, then the network message", async () => {
    // Holding the request keeps the load pending, so the spinner can be seen for certain. The
    // failure reaches the load only after release().
    h.holdWhen = (sent) => sent.path.startsWith("/wishes_query");
    h.failing.add("/wishes_query");
    openInbox();
    expect(screen.getByTestId("wish-list-waiting")).toBeTruthy();
    await act(async () => h.release());
    await inboxWork();
    expect(screen.getByText(NETWORK)).toBeTruthy();
    expect(screen.queryByTestId("wish-list-waiting")).toBeNull();
    // Nothing was stored; the counters were not reloaded.
    expect(await storedCopy()).toBeNull();
    // The count is written only after a load has applied its list, and a failed load returns
    // before that point, so the key must not exist.
    expect(new KvContainer().hasData("wishCount")).toBe(false);
  });

  test("a copy of three, a server inbox of five: the three at once, then the five", async () => {
    onlyMyWishes(() => false);
    // Each wish is made one hour later than the one before, so the newest-first order is the
    // reverse of this loop: 4, 3, 2, 1, 0.
    for (let i = 0; i < 5; i++) await wishToMe({ content: `服务器愿望${i}` });
    await storeCopy(["旧愿望0", "旧愿望1", "旧愿望2"]);
    h.holdWhen = (sent) => sent.path.startsWith("/wishes_query");
    openInbox();
    // The server's reply is still held here, so these three cards can only come from the stored
    // copy.
    await cardsSettle();
    expect(cards()).toHaveLength(3);
    expect(shown("旧愿望1")).toBe(true);
    await act(async () => h.release());
    await inboxWork();
    expect(cards()).toHaveLength(5);
    // Newest first.
    expect(cards().map((text) => text.match(/服务器愿望\d/)?.[0])).toEqual([
      "服务器愿望4",
      "服务器愿望3",
      "服务器愿望2",
      "服务器愿望1",
      "服务器愿望0",
    ]);
    expect(await storedCopy()).toEqual([4, 3, 2, 1, 0].map((n) => `服务器愿望${n}`));
  });

  test("an empty server inbox shows 收愿箱暂无愿望 and is stored as the copy too", async () => {
    await storeCopy(["发件人已被拉黑的愿望"]);
    onlyMyWishes(() => false);
    openInbox();
    await inboxWork();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    // The next entry does not bring the old wish back.
    expect(await storedCopy()).toEqual([]);
    act(() => nav.back());
    act(() => void nav.toNamed("/wish_list"));
    await inboxWork();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(shown("发件人已被拉黑的愿望")).toBe(false);
  });

  test("a blocked sender's and an invisible wish are neither shown nor stored", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ subject_uid: 5, content: "拉黑的人的愿望", checked: "true" });
    await wishToMe({ status: "invisible", content: "删掉的愿望" });
    // This is the only wish explicitly made unread, and the blocked sender's is made read, which
    // fits the unread count of 1 expected below.
    await wishToMe({ subject_uid: 3, content: "留下的愿望", checked: "false" });
    openInbox();
    await inboxWork();
    expect(shown("留下的愿望")).toBe(true);
    expect(cards()).toHaveLength(1);
    expect(await storedCopy()).toEqual(["留下的愿望"]);
    // The object database takes its copy once the cards have been drawn.
    await vi.waitFor(async () => expect(await dbCopy()).toEqual(["留下的愿望"]));
    // The badge takes the new unread count; the sender's name came with the wish.
    expect(registry.find(CounterLogic).wishCount).toBe(1);
    expect(registry.find(WishListLogic).list[0].username).toBe("小刚");
  });

  test("the object database and the copy are written once the cards are drawn", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ content: "画好再存" });
    const drawn = () =>
      cards().length === 1 && screen.queryAllByTestId("post-item-waiting").length === 0;
    const writes: string[] = [];
    const myBox = await boxStore.openBox(MY_BOX);
    // The original is bound before the spy is installed. Looked up afterwards, the property would
    // be the mock itself, and calling it from the mock would recurse without end.
    const putCopy = myBox.putListInSlices.bind(myBox);
    const copy = vi.spyOn(myBox, "putListInSlices").mockImplementation((...args) => {
      writes.push(`copy, cards drawn: ${drawn()}`);
      return putCopy(...args);
    });
    const db = ObjectBoxDB.instance;
    const saveList = db.updateFriendWishList.bind(db);
    const save = vi.spyOn(db, "updateFriendWishList").mockImplementation((list) => {
      writes.push(`database, cards drawn: ${drawn()}`);
      return saveList(list);
    });
    openInbox();
    await vi.waitFor(async () => expect(await storedCopy()).toEqual(["画好再存"]));
    await vi.waitFor(async () => expect(await dbCopy()).toEqual(["画好再存"]));
    // The exact array checks three things at once: the database is written before the copy, each
    // is written once, and both writes find the single card drawn with no placeholder left.
    expect(writes).toEqual(["database, cards drawn: true", "copy, cards drawn: true"]);
    copy.mockRestore();
    save.mockRestore();
  });

  test("blocking a sender elsewhere (wishRefresh) reloads the inbox without their wishes", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ subject_uid: 3, content: "小刚的愿望" });
    await wishToMe({ subject_uid: 2, content: "小红的愿望" });
    openInbox();
    await inboxWork();
    expect(cards()).toHaveLength(2);
    // The block goes straight into the backend's state, so the open view learns of it only through
    // the event. The reload then asks for the block list again and leaves out the wishes of user
    // 3.
    (h.backend.state.blocks as unknown[]).push({ uid: 990, subject_uid: ME, object_uid: 3 });
    RateLimiter.reset();
    act(() => eventBus.fire(wishRefresh._instance));
    await inboxWork();
    expect(cards()).toHaveLength(1);
    expect(shown("小红的愿望")).toBe(true);
    expect(await storedCopy()).toEqual(["小红的愿望"]);
  });
});

describe("the search", () => {
  const wish = (wid: number, content: string, username?: string) =>
    new Wish({
      wid,
      subject_useruid: 2,
      pub_date: "",
      read: "true",
      object_useruid: ME,
      content,
      update_date: "",
      wish_pics: "",
      status: "pending",
      start_date: "",
      username,
    });
  // Wish 5 matches 小红 both by text and by sender, to show that it is listed once. Wish 4 has no
  // sender name, which the search must pass over without failing.
  const list = [
    wish(1, "去海边", "小红"),
    wish(2, "小红说去爬山", "小刚"),
    wish(3, "看电影", "小红"),
    wish(4, "吃火锅"),
    wish(5, "小红也想吃火锅", "小红"),
  ];
  const ids = (found: Wish[]) => found.map((w) => w.wid);

  // For 小红, wishes 2 and 5 hold the query in their texts and come first; 1 and 3 follow through
  // their sender, giving [2, 5, 1, 3]. An empty query is contained in every text, so the text pass
  // alone returns the whole list in order.
  test.each([
    ["texts first, then the other wishes of a matching sender", "小红", [2, 5, 1, 3]],
    ["text only", "火锅", [4, 5]],
    ["a wish without a sender name matches by its text only", "吃", [4, 5]],
    ["an empty query: the whole list in its order", "", [1, 2, 3, 4, 5]],
    ["nothing matches", "星星", []],
    ["characters of patterns are plain text", ".*", []],
  ])("%s", (_, query, expected) => {
    expect(ids(searchWishes(list, query))).toEqual(expected);
  });

  test("typing filters the cards; after a completed load the field is empty", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ subject_uid: 3, content: "一起去看海" });
    await wishToMe({ subject_uid: 2, content: "周末爬山" });
    await wishToMe({ subject_uid: 2, content: "一起吃火锅" });
    openInbox();
    await inboxWork();
    expect(cards()).toHaveLength(3);
    await cardsSettle();
    const field = screen.getByLabelText<HTMLInputElement>("搜索");
    fireEvent.change(field, { target: { value: "一起" } });
    await cardsSettle();
    expect(cards()).toHaveLength(2);
    fireEvent.change(field, { target: { value: "小红" } });
    await cardsSettle();
    // Neither text holds 小红, so both cards match through the sender. They keep the list's order,
    // in which the wish made last comes first.
    expect(cards().map((t) => t.match(/周末爬山|一起吃火锅/)?.[0])).toEqual([
      "一起吃火锅",
      "周末爬山",
    ]);
    fireEvent.change(field, { target: { value: "没有的" } });
    expect(screen.getByText(EMPTY)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "清除搜索" }));
    await cardsSettle();
    expect(cards()).toHaveLength(3);
    // The reload starts with a query that hides two of the three cards, so an emptied field and
    // three cards afterwards show that the completed load cleared the filter.
    fireEvent.change(field, { target: { value: "爬山" } });
    RateLimiter.reset();
    act(() => eventBus.fire(wishRefresh._instance));
    await inboxWork();
    expect(field.value).toBe("");
    await cardsSettle();
    expect(cards()).toHaveLength(3);
  });
});

describe("loads", () => {
  test("only the latest load applies: an older reply arriving late is dropped", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ content: "第一个愿望", checked: "false" });
    const logic = registry.put(new WishListLogic());
    // The first load's request waits; a second load runs meanwhile and finds two wishes.
    let held = true;
    // The predicate reads the flag as each request is sent. Clearing it later lets the second
    // load's request pass, while the one already caught stays held until release().
    h.holdWhen = (sent) => held && sent.path.startsWith("/wishes_query");
    const first = logic.getData();
    // The first request must have been caught before the flag is cleared, otherwise it would go
    // through and no older reply would be left to arrive late.
    await vi.waitFor(() => expect(h.to("/wishes_query")).toHaveLength(1));
    held = false;
    await wishToMe({ content: "第二个愿望", checked: "false" });
    RateLimiter.reset();
    expect(await logic.getData()).toBe("loaded");
    expect(logic.list.map((w) => w.content)).toEqual(["第二个愿望", "第一个愿望"]);
    expect(new KvContainer().read("wishCount")).toBe(2);
    // The first reply comes after the second wish is gone again: it must not apply.
    onlyMyWishes((w) => w.content === "第一个愿望");
    h.release();
    // load() itself returns "failed" for a run that is no longer live, but the loader gives the
    // caller undefined, so a superseded load is not mistaken for a network failure.
    expect(await first).toBeUndefined();
    expect(logic.list.map((w) => w.content)).toEqual(["第二个愿望", "第一个愿望"]);
    expect(new KvContainer().read("wishCount")).toBe(2);
    await vi.waitFor(async () => expect(await dbCopy()).toEqual(["第二个愿望", "第一个愿望"]));
  });

  // Each case pairs a title with fields that are spread over a readable wish. The same cases run
  // twice: from a sender who is not blocked they fail the whole load, from a blocked one they are
  // left out.
  const BROKEN: Array<[string, Record<string, unknown>]> = [
    ["a wish that cannot be read", { uid: "x" }],
    ["a pubTime that is no date", { pubTime: "soon" }],
    ["a pubTime that is no text", { pubTime: 20240610 }],
  ];

  test.each(BROKEN)("%s: nothing of the load applies", async (_, broken) => {
    onlyMyWishes(() => false);
    await wishToMe({ content: "读得到的愿望" });
    const logic = registry.put(new WishListLogic());
    expect(await logic.getData()).toBe("loaded");
    await vi.waitFor(async () => expect(await dbCopy()).toEqual(["读得到的愿望"]));
    const good = h.backend.state.wishes.find((w) => w.content === "读得到的愿望");
    // A reply with one good entry and one broken one, and another unread count.
    h.replies.set("/wishes_query", {
      code: "000001",
      data: {
        unreadNum: 7,
        wishes: [
          { wish: { ...good, uid: 777, content: "新愿望" }, uname: "小红", portraitURL: "" },
          { wish: { ...good, ...broken }, uname: "小红", portraitURL: "" },
        ],
      },
    });
    RateLimiter.reset();
    const before = logic.list;
    expect(await logic.getData()).toBe("failed");
    // Compared by identity on purpose. A load that applies replaces the array whole, so the same
    // array means that nothing was assigned, not merely that the texts are equal.
    expect(logic.list).toBe(before);
    expect(logic.list.map((w) => w.content)).toEqual(["读得到的愿望"]);
    // The broken reply carries an unread count of 7; the 1 of the good load must stay, because the
    // count is written only together with the list.
    expect(new KvContainer().read("wishCount")).toBe(1);
    // Past the frames after which a load writes the object database's copy.
    await new Promise<void>((resolve) => afterCardsDrawn(resolve));
    expect(await dbCopy()).toEqual(["读得到的愿望"]);
  });

  test.each(BROKEN)("%s from a blocked sender is left out with the sender", async (_, broken) => {
    onlyMyWishes(() => false);
    // The user's own inbox is empty here, so a wish to somebody else serves as the template. That
    // is why the readable entries set objectUid to the signed-in user.
    const good = h.backend.state.wishes.find((w) => w.objectUid !== ME);
    h.replies.set("/wishes_query", {
      code: "000001",
      data: {
        unreadNum: 1,
        wishes: [
          { wish: { ...good, ...broken, subjectUid: 5 }, uname: "小黑", portraitURL: "" },
          {
            wish: { ...good, uid: 778, subjectUid: 2, objectUid: ME, content: "留下的愿望" },
            uname: "小红",
            portraitURL: "",
          },
          {
            wish: { ...good, uid: 779, subjectUid: 5, objectUid: ME, content: "拉黑的人的愿望" },
            uname: "小黑",
            portraitURL: "",
          },
        ],
      },
    });
    const logic = registry.put(new WishListLogic());
    expect(await logic.getData()).toBe("loaded");
    expect(logic.list.map((w) => [w.content, w.username])).toEqual([["留下的愿望", "小红"]]);
  });

  test("a failed reload after a good one shows the network message and keeps the copy", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ content: "好好的愿望" });
    openInbox();
    await inboxWork();
    expect(shown("好好的愿望")).toBe(true);
    expect(await storedCopy()).toEqual(["好好的愿望"]);
    const field = screen.getByLabelText<HTMLInputElement>("搜索");
    fireEvent.change(field, { target: { value: "好" } });
    // Only the block list fails while the wishes query still succeeds. The load must fail as a
    // whole, since applying the wishes without the list could show those of a blocked sender.
    h.failing.add("/users/blocklist");
    RateLimiter.reset();
    act(() => eventBus.fire(wishRefresh._instance));
    await inboxWork();
    expect(screen.getByText(NETWORK)).toBeTruthy();
    expect(await storedCopy()).toEqual(["好好的愿望"]);
    // A later good load shows the list again.
    h.failing.clear();
    RateLimiter.reset();
    act(() => eventBus.fire(wishRefresh._instance));
    await inboxWork();
    expect(shown("好好的愿望")).toBe(true);
    // One copy comes from the entry and one from the last reload; the failed load in between
    // stored none.
    expect(copiesStored()).toBe(2);
  });
});

describe("the user's own answers", () => {
  const puts = () => h.to("/wishes").filter((sent) => sent.method === "PUT");
  const result = () => screen.getByTestId("post-item-result").textContent;
  const storedRecords = async () =>
    (await boxStore.openBox(MY_BOX)).get<HiveFriendWishList[]>(CACHE_KEY) ?? [];

  /** The inbox with one unread wish of this text, its card drawn. */
  async function inboxOfOne(content: string): Promise<void> {
    onlyMyWishes(() => false);
    await wishToMe({ content, checked: "false" });
    openInbox();
    await inboxWork();
    expect(shown(content)).toBe(true);
    await cardsSettle();
  }

  test("an answer is in the copy and on the card after leaving and coming back", async () => {
    await inboxOfOne("回来还在的愿望");
    expect(await storedCopy()).toEqual(["回来还在的愿望"]);
    await act(async () => fireEvent.click(screen.getByText("同意")));
    await inboxWork();
    // No load has run since the click, so the answer itself updated the copy, and it marked the
    // wish as read along with accepting it.
    expect((await storedRecords()).map((r) => [r.status, r.read])).toEqual([["accepted", "true"]]);
    act(() => nav.back());
    RateLimiter.reset();
    act(() => void nav.toNamed("/wish_list"));
    await cardsSettle();
    // Checked before inboxWork() is awaited, so the answer has to be on the card without relying
    // on this entry's load having finished.
    expect(result()).toBe("已同意");
    // The load of this entry ends with the server's record, which the card draws.
    await inboxWork();
    expect(h.to("/users/blocklist")).toHaveLength(2);
    expect(registry.find(WishListLogic).list[0]?.status).toBe("accepted");
    await cardsSettle();
    expect(result()).toBe("已同意");
    expect(screen.queryByText("同意")).toBeNull();
    expect(puts()).toHaveLength(1);
    // One copy for each of the two entries. The update the answer made to the copy in between does
    // not log the line that is counted here.
    expect(copiesStored()).toBe(2);
  });

  test("an answer confirmed while the copy is being written is in the copy", async () => {
    const myBox = await boxStore.openBox(MY_BOX);
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the statement
    // ends; the empty function above only gives the variable a value until then.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const putCopy = myBox.putListInSlices.bind(myBox);
    const held = vi.spyOn(myBox, "putListInSlices").mockImplementation(async (...args) => {
      await gate;
      return putCopy(...args);
    });
    // The entry's load ends with the copy stored, which is held here: no wait for it.
    onlyMyWishes(() => false);
    await wishToMe({ content: "存副本时回答", checked: "false" });
    openInbox();
    await vi.waitFor(() => expect(shown("存副本时回答")).toBe(true));
    await cardsSettle();
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    const noted = vi.spyOn(registry.find(WishListLogic), "noteChange");
    await act(async () => fireEvent.click(screen.getByText("同意")));
    // The phase "kept" is reported once the server has confirmed the answer. Waiting for it before
    // release() guarantees that the confirmation falls while the copy's write is still held.
    await vi.waitFor(() => expect(noted).toHaveBeenCalledWith(expect.anything(), "kept"));
    release();
    await inboxWork();
    expect((await storedRecords()).map((r) => [r.content, r.status])).toEqual([
      ["存副本时回答", "accepted"],
    ]);
    held.mockRestore();
  });

  test("a load that started before the answer was confirmed keeps the answer and its count", async () => {
    await inboxOfOne("先加载后回答");
    // The next load is answered with the inbox as it was before the answer, once let go.
    const stale = await (
      await fetch(`http://127.0.0.1:${h.backend.apiPort}/wishes_query`, {
        method: "POST",
        headers: { "content-type": "application/json", token: `demo-token-${ME}` },
        body: JSON.stringify({ user_uid: ME, object_uid: ME }),
      })
    ).json();
    expect(stale.data.unreadNum).toBe(1);
    h.replies.set("/wishes_query", stale);
    h.holdWhen = (sent) => sent.path.startsWith("/wishes_query");
    RateLimiter.reset();
    // The reload has to start before the click. If its start is moment 2, the confirmation gets a
    // later number such as 3; since 3 is not below 2, withOwnChanges puts the answer on the stale
    // record instead of forgetting it.
    act(() => eventBus.fire(wishRefresh._instance));
    await vi.waitFor(() => expect(h.to("/wishes_query").length).toBeGreaterThan(1));
    await act(async () => fireEvent.click(screen.getByText("同意")));
    // Confirmed: the copy takes it (the held load still runs).
    await vi.waitFor(async () =>
      expect((await storedRecords()).map((r) => r.status)).toEqual(["accepted"]),
    );
    await act(async () => h.release());
    await inboxWork();
    expect(h.to("/users/blocklist")).toHaveLength(2);
    await cardsSettle();
    // The stale reply says 1 unread. Its wish counts as unread before the answer is put on it and
    // as read after, so the load computes 1 + 0 - 1 = 0.
    expect(registry.find(CounterLogic).wishCount).toBe(0);
    expect(result()).toBe("已同意");
    expect(new KvContainer().read("wishCount")).toBe(0);
    expect(copiesStored()).toBe(2);
  });
});

describe("the view's controllers and throttle", () => {
  test("registers the inbox's and the wants feed's controllers; keeps them after leaving", async () => {
    onlyMyWishes(() => false);
    await wishToMe({ content: "登记后的愿望" });
    openInbox();
    expect(registry.isRegistered(WishListLogic)).toBe(true);
    expect(registry.isRegistered(ThemLogic)).toBe(true);
    const logic = registry.find(WishListLogic);
    // The entry's load ends with its copy stored.
    await inboxWork();
    expect(shown("登记后的愿望")).toBe(true);
    expect(await storedCopy()).toEqual(["登记后的愿望"]);
    // A second state made by hand finds the registered controller instead of creating another. It
    // is never started, so it adds no load of its own.
    const state = new WishListPageState();
    expect(state.logic).toBe(logic);
  });

  test("the wants query runs at most once in 10 s; the inbox loads at every entry", async () => {
    const clock = new FakeClock(new Date("2024-06-01T10:00:00Z"));
    const states: WishListPageState[] = [];
    // Each entry is a state started without rendering, with the fake clock moved first. Waiting
    // for one wishes query per state shows that the inbox's own load is not subject to the
    // throttle.
    const enter = async (after: number) => {
      clock.advance(after);
      RateLimiter.reset();
      const state = new WishListPageState({ clock });
      state.start();
      states.push(state);
      await vi.waitFor(() => expect(h.to("/wishes_query")).toHaveLength(states.length));
    };
    const wantsQueries = () => h.to("/wanna_red_query").length;
    await enter(0);
    await vi.waitFor(() => expect(wantsQueries()).toBe(1));
    // 5 s later, and exactly 10 s after the first: too soon.
    await enter(5000);
    await enter(5000);
    // The entries fall at 0, 5000, 10000 and 10001 ms. Only the last is more than 10 s after the
    // first query, and it runs because refused entries do not move the starting point; otherwise
    // it would come 1 ms after the previous one.
    await enter(1);
    await vi.waitFor(() => expect(wantsQueries()).toBe(2));
    const tooSoon = vi.mocked(console.log).mock.calls.filter(([line]) => line === "切换频繁.");
    expect(tooSoon).toHaveLength(2);
    await Promise.all(states.map((state) => state.initDone));
    expect(h.to("/wishes_query")).toHaveLength(states.length);
    // No view was rendered for these states, so nothing else disposes of them. Their loads are
    // awaited first, so none is cut off midway.
    for (const state of states) state.dispose();
  });

  test("a view that has gone stops listening to wishRefresh", async () => {
    onlyMyWishes(() => false);
    openInbox();
    await inboxWork();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(await storedCopy()).toEqual([]);
    act(() => nav.back());
    const before = h.to("/wishes_query").length;
    // The loads so far (followed since the test began).
    const loads = () => vi.mocked(WishListLogic.prototype.getData).mock.calls.length;
    const loadsBefore = loads();
    // Listeners hear an event in the order they began to listen: this one hears it last.
    const delivered = new Promise<void>((resolve) => {
      const stop = eventBus.on(wishRefresh, () => {
        stop();
        resolve();
      });
    });
    eventBus.fire(wishRefresh._instance);
    await delivered;
    // Calls are compared as well as requests, because a load that had only just begun might not
    // have sent its request yet.
    expect(loads()).toBe(loadsBefore);
    expect(h.to("/wishes_query")).toHaveLength(before);
  });
});

test("cards of the list come with the sender's name", async () => {
  onlyMyWishes(() => false);
  await wishToMe({ subject_uid: 3, content: "名字在卡上" });
  openInbox();
  await inboxWork();
  expect(shown("名字在卡上")).toBe(true);
  const card = screen.getAllByTestId("post-item")[0];
  // The name is looked up as the text of an element of its own inside the card, so the wish's
  // content cannot satisfy the check.
  expect(within(card).getByText("小刚")).toBeTruthy();
  expect(await storedCopy()).toEqual(["名字在卡上"]);
});
