// The received-wish card and its sender sheet, with their requests against the local
// backend (signed in as demo user 1; the backend's hooks make the wishes).

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { toastState } from "../../config/app_toast";
import { updateBox } from "../../constants/update_box";
import { CounterLogic } from "../../counter_logic";
import { Wish } from "../../model/wish";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import { KvContainer } from "../../platform/storage/kv";
import { AppRequest } from "../../request/app_request";
import { ME, setUpContentHarness } from "../../request/content_test_backend";
import { RateLimiter } from "../../request/rate_limiter";
import { eventBus, wishRefresh } from "../../utils/app_utils";
import { followCalls } from "../../utils/followed_calls_test_support";
import {
  NOT_DELETABLE_TOAST,
  PostItem,
  PostItemState,
  SELF_BLOCK_TOAST,
} from "./post_item_from_friend";
import { ActionGuard, SheetLoad } from "./user_info_sheet";

const h = setUpContentHarness();
const NETWORK = "网络开小差了 请检查网络";
/**
 * Pinned three hours after the default `pub_time` of `receivedWish` (09:00Z to 12:00Z), so the
 * card's relative time label does not depend on the machine's clock.
 */
const NOW = () => new Date("2024-05-01T12:00:00Z");
/**
 * Each call makes a new container. The tests count on containers of one name sharing their stored
 * data: what `beforeEach` writes through one object is read back through another.
 */
const defaultBox = () => new KvContainer();
const friendBox = () => new KvContainer("MyFriend");
let counters: CounterLogic;
let refreshes = 0;
let stopListening = () => {};
/** Waits until the card's and the sheet's actions started so far have ended. */
let settle: () => Promise<void>;

beforeEach(async () => {
  // The tests assert on this very instance, so it has to be the one in the registry by the time a
  // card changes the unread count.
  counters = registry.put(new CounterLogic(), { permanent: true });
  // The slots as a sign-in leaves them: 2 in the lover slot, 3 in the friend slot.
  await updateBox();
  await new AppRequest().getFriendsWishToList(ME);
  // Two different non-zero counts let the unfriend test tell the emptied slot (2 becomes 0) from
  // the untouched one (4 stays 4).
  defaultBox().write("loveReqCount", 2);
  defaultBox().write("friendReqCount", 4);
  nav.reset();
  // Two pages lie below the one that `show` opens. Blocking must leave all three standing, while
  // ending a relation must leave just "/home".
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    { name: "/inbox", page: () => <p>inbox</p> },
  ]);
  void nav.toNamed("/home");
  void nav.toNamed("/inbox");
  refreshes = 0;
  stopListening = eventBus.on(wishRefresh, () => refreshes++);
  // The toast list is shared by the tests, so it is emptied in place, inside an action because it
  // is MobX state.
  runInAction(() => toastState.shown.splice(0));
  RateLimiter.reset();
  // The set-up above sends requests of its own; dropping their records lets a test count from its
  // own first request.
  h.sent.length = 0;
  // The methods are followed on the prototypes because the card and the sheet create their own
  // instances, which the tests never hold.
  settle = followCalls(
    [PostItemState.prototype, "_rejectOrAcceptWish"],
    [PostItemState.prototype, "markRead"],
    [PostItemState.prototype, "deleteWish"],
    [ActionGuard.prototype, "run"],
    [SheetLoad.prototype, "start"],
  );
});

// The page stack is emptied inside `act` because a rendered navigator may still react to it. The
// clock is put back here as well, so a test that fails while the limiter's clock is pinned does
// not pass that clock on to the next one.
afterEach(() => {
  stopListening();
  act(() => nav.reset());
  RateLimiter.setClock(null);
  RateLimiter.reset();
});

/** A wish to the signed-in user, read as the inbox reads it. */
async function receivedWish(fields: Record<string, unknown> = {}): Promise<Wish> {
  // `fields` is spread last and so overrides the defaults, for example `{ subject_uid: ME }` makes
  // a wish to oneself. The hook's answer is used for the new uid alone.
  const made = (await h.testHook("/__test/wish", {
    subject_uid: 2,
    object_uid: ME,
    content: "一起去看海吧",
    pub_time: "2024-05-01T09:00:00.000Z",
    ...fields,
  })) as { data: { uid: number } };
  // The wish is read back through the client's own request, so the record has the shape the app
  // receives. The list may hold other wishes, hence the search by uid.
  const reply = await new AppRequest().getWishesToMe(ME);
  const entry = (
    reply.data.wishes as { wish: Record<string, unknown>; uname: string; portraitURL: string }[]
  ).find((e) => e.wish.uid === made.data.uid);
  if (!entry) throw new Error("the wish did not arrive");
  h.sent.length = 0;
  // The reply keeps the sender's name and picture beside the wish, not in it; they are merged in
  // under the names `username` and `portrait` before parsing.
  return Wish.fromJson({ ...entry.wish, username: entry.uname, portrait: entry.portraitURL });
}

/**
 * The stored count is written first and `upDateCount` then brings the counters in line with it. In
 * the other order the counters would still show the old number.
 */
async function setUnread(count: number): Promise<void> {
  defaultBox().write("wishCount", count);
  await counters.upDateCount();
}

/** Shows the card and lets its one turn of waiting pass. */
async function show(wish: Wish): Promise<void> {
  render(<NavigatorView backHandling={null} />);
  // `void` makes the callback return undefined. If it returned a promise, `act` would become
  // asynchronous and would have to be awaited.
  act(() => void nav.openPage(() => <PostItem mode="realMe" wish={wish} now={NOW} />));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const card = () => screen.getByTestId("post-item");
const wishPuts = () => h.to("/wishes").filter((s) => s.method === "PUT");
/**
 * Looks into the backend's own state, where the id is called `uid` and not `wid`. An unknown wish
 * gives undefined, so a `?.status` check fails as an expectation instead of throwing.
 */
const storedWish = (wish: Wish) =>
  (h.backend.state.wishes as { uid: number; status: string; checked: string }[]).find(
    (w) => w.uid === wish.wid,
  );

describe("what the card shows", () => {
  // Renders by hand instead of through `show`, which would already let the waiting turn pass and
  // so miss the progress box.
  test("a progress box for one turn, then the header with its padded time label", async () => {
    const wish = await receivedWish({ picture: true });
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.openPage(() => <PostItem mode="realMe" wish={wish} now={NOW} />));
    const waiting = screen.getByTestId("post-item-waiting");
    expect(waiting.className).toContain("post-item__waiting--picture");
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId("post-item-waiting")).toBeNull();
    // 12:00 minus 09:00 gives "3小时前". The raw `textContent` is compared because a text query trims
    // the spaces around the label by default.
    expect(screen.getByTestId("post-item-time").textContent).toBe("   3小时前   ");
    expect(within(card()).getByText("小红")).toBeTruthy();
    expect(screen.getByTestId("post-item-dot")).toBeTruthy();
    expect(screen.getByRole("button", { name: "查看图片" })).toBeTruthy();
  });

  // `receivedWish` throws when the wish is not in the inbox reply, so getting past it shows that
  // the backend still lists invisible wishes and that hiding them is left to the card.
  test("an invisible wish takes no room and has no controls", async () => {
    const wish = await receivedWish({ status: "invisible" });
    await show(wish);
    expect(screen.getByTestId("post-item-empty")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // A withdrawn wish reads the same as a rejected one.
  test.each([
    ["accepted", "已同意"],
    ["rejected", "已拒绝"],
    ["withdrawn", "已拒绝"],
  ])("a wish %s reads %s and has no answer buttons", async (status, text) => {
    const wish = await receivedWish({ checked: "true" });
    // The status is set on the record in memory only; the backend keeps the wish as it was made,
    // which is enough for a test of the drawing.
    wish.status = status;
    await show(wish);
    expect(screen.getByTestId("post-item-result").textContent).toBe(text);
    expect(screen.queryByText("同意")).toBeNull();
    expect(screen.queryByTestId("post-item-dot")).toBeNull();
  });
});

test("a reload's record of the same wish is the one the card draws", async () => {
  const wish = await receivedWish();
  const answered = Wish.fromJson({ ...wish.toJson(), status: "accepted", checked: "true" });
  // With `deep: false` the box holds the `Wish` object itself and reacts only to its replacement,
  // which is how a reload hands over a second record of the same wish.
  const shown = observable.box(wish, { deep: false });
  const Inbox = observer(() => <PostItem mode="realMe" wish={shown.get()} now={NOW} />);
  render(<NavigatorView backHandling={null} />);
  act(() => void nav.openPage(() => <Inbox />));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText("同意")).toBeTruthy();
  // The same mounted card gets a new `wish` prop here. A card that kept the record of its first
  // render would go on showing the answer buttons.
  act(() => shown.set(answered));
  expect(screen.getByTestId("post-item-result").textContent).toBe("已同意");
  expect(screen.queryByText("同意")).toBeNull();
  expect(screen.queryByTestId("post-item-dot")).toBeNull();
});

describe("answering", () => {
  // The columns are the wish's `checked` value and the count before and after. The second row
  // guards the lower bound: an unread wish at count 0 must not lead to -1.
  test.each([
    ["an unread wish lowers the count", "false", 3, 2],
    ["an unread wish at count 0 ends at 0", "false", 0, 0],
    ["a read wish leaves the count", "true", 3, 3],
  ])("%s", async (_case, checked, before, after) => {
    const wish = await receivedWish({ checked });
    await setUnread(before);
    await show(wish);
    await act(async () => fireEvent.click(screen.getByText("同意")));
    // Looked for before `settle()`: the answer is drawn without waiting for the request to be
    // followed to its end, and the next test covers taking it back.
    expect(screen.getByTestId("post-item-result").textContent).toBe("已同意");
    expect(screen.queryByTestId("post-item-dot")).toBeNull();
    await settle();
    expect(counters.wishCount).toBe(after);
    // The count lives in two places, the counters and the stored box, and both must end at the
    // same number.
    expect(defaultBox().read("wishCount")).toBe(after);
    expect(JSON.parse(wishPuts()[0].body ?? "{}")).toMatchObject({
      status: "accepted",
      sub_read: "false",
    });
    expect(storedWish(wish)?.status).toBe("accepted");
  });

  // No reply and a refusing code take different ways through the client but must end alike here.
  // Deleting differs: there the two cases are told apart.
  test.each([
    ["no reply", (path: string) => h.failing.add(path)],
    ["a refusal", (path: string) => h.replies.set(path, { code: "000004" })],
  ])(
    "that fails with %s puts the wish back with its count and shows the toast",
    async (_c, fail) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const wish = await receivedWish();
      await setUnread(3);
      await show(wish);
      // Set only after the wish has been made, read and shown, so that the failure meets the
      // answer and not the preparation.
      fail("/wishes");
      await act(async () => fireEvent.click(screen.getByText("拒绝")));
      await settle();
      expect(toastState.shown).toEqual([NETWORK]);
      // The card changes the record it was given, so a failed answer has to restore the status and
      // the read mark on that same object.
      expect([wish.status, wish.read]).toEqual(["pending", "false"]);
      expect(screen.getByText("同意")).toBeTruthy();
      expect(screen.getByTestId("post-item-dot")).toBeTruthy();
      expect(counters.wishCount).toBe(3);
    },
  );

  test("on the card with a picture, a second tap while the answer runs sends nothing", async () => {
    const wish = await receivedWish({ picture: true });
    await show(wish);
    // The answer row is kept by a refusal, so both buttons stay to be pressed.
    h.replies.set("/wishes", { code: "000004" });
    const agree = screen.getByText("同意");
    const refuse = screen.getByText("拒绝");
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Both buttons are looked up beforehand and pressed within one `act`, so the second press
    // comes before the first answer has had a turn to finish.
    await act(async () => {
      fireEvent.click(agree);
      fireEvent.click(refuse);
    });
    await settle();
    expect(wishPuts()).toHaveLength(1);
  });
});

describe("the menu", () => {
  // The awaited `act` comes before `settle()` on purpose: `settle` waits for actions already
  // started, and the chosen entry needs a moment to start its own.
  async function choose(label: string) {
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    const menu = screen.getByRole("menu");
    await act(async () => fireEvent.click(within(menu).getByRole("menuitem", { name: label })));
    await settle();
  }

  test("opens over a clear barrier that closes it without a choice", async () => {
    await show(await receivedWish());
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(nav.top?.barrierColor).toBe("transparent");
    const barriers = screen.getAllByTestId("nav-barrier");
    // Several layers can have a barrier at once; the last one in the document belongs to the
    // topmost layer, here the menu.
    await act(async () => fireEvent.click(barriers[barriers.length - 1]));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(wishPuts()).toHaveLength(0);
  });

  test("已读 marks a pending unread wish read and lowers the count", async () => {
    const wish = await receivedWish();
    await setUnread(2);
    await show(wish);
    await choose("已读");
    expect(screen.queryByTestId("post-item-dot")).toBeNull();
    expect(counters.wishCount).toBe(1);
    // Marking as read goes through the same PUT as an answer, so the status must be sent unchanged
    // or the wish would be answered by accident.
    expect(JSON.parse(wishPuts()[0].body ?? "{}")).toMatchObject({ status: "pending" });
    expect(storedWish(wish)?.checked).toBe("true");
  });

  // A wish must be both unread and pending to be marked. Each row breaks one of the two
  // conditions.
  test.each([
    ["a read wish", { checked: "true" }],
    ["an answered wish", { status: "accepted" }],
  ])("已读 on %s sends nothing", async (_case, fields) => {
    await show(await receivedWish(fields));
    await choose("已读");
    expect(wishPuts()).toHaveLength(0);
  });

  test("已读 that fails is only logged", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const wish = await receivedWish();
    await show(wish);
    h.failing.add("/wishes");
    await choose("已读");
    // Unlike a failed answer, this failure stays silent for the user: the wish remains unread, no
    // toast appears, and the log line is the one trace.
    expect(wish.read).toBe("false");
    expect(toastState.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith("---> mark read failed:", expect.anything());
  });

  test("删除 of an answered wish only shows the toast", async () => {
    await show(await receivedWish({ status: "rejected" }));
    await choose("删除");
    expect(toastState.shown).toEqual([NOT_DELETABLE_TOAST]);
    expect(wishPuts()).toHaveLength(0);
  });

  test.each([
    ["unread", "false", 2, 1],
    ["read", "true", 2, 2],
  ])(
    "删除 of a pending %s wish hides the card and reloads the slots",
    async (_c, checked, before, after) => {
      const wish = await receivedWish({ checked });
      await setUnread(before);
      await show(wish);
      const account = new KvContainer("MyAccount");
      // The set-up has already filled the map. Removing it first makes its return proof that the
      // deletion reloaded the slots.
      account.remove("friend_uid_map");
      await choose("删除");
      expect(screen.getByTestId("post-item-empty")).toBeTruthy();
      // A deletion does not remove the backend's record; it sets the status to "invisible", which
      // the card draws as an empty element.
      expect(storedWish(wish)?.status).toBe("invisible");
      expect(counters.wishCount).toBe(after);
      // The slots' reload ends with the relation map written again.
      await vi.waitFor(() => expect(account.hasData("friend_uid_map")).toBe(true));
      expect(h.to("/users/relations")).toHaveLength(1);
    },
  );

  test("删除 refused shows the network toast; one that fails in transport shows nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const wish = await receivedWish();
    await show(wish);
    h.replies.set("/wishes", { code: "000004" });
    await choose("删除");
    expect(toastState.shown).toEqual([NETWORK]);
    // The refusal is cleared so that the second attempt meets the transport failure alone. The
    // toast list is not cleared, so finding one entry again shows that nothing was added.
    h.replies.clear();
    h.failing.add("/wishes");
    await choose("删除");
    expect(toastState.shown).toEqual([NETWORK]);
    expect(wish.status).toBe("pending");
  });
});

describe("the sender's sheet", () => {
  // `settle` also follows the sheet's load, so the loading mark must be gone afterwards, whether
  // the load succeeded or failed.
  const openSheet = async () => {
    const portrait = within(card()).getByTestId("portrait");
    await act(async () => fireEvent.click(portrait));
    await settle();
    expect(screen.queryByTestId("user-sheet-loading")).toBeNull();
  };
  const sheet = () => screen.getByTestId("user-sheet");
  const profileLoads = () => h.to("/users").length;

  test("loads the sender once per opening and shows the four counters", async () => {
    await show(await receivedWish());
    await openSheet();
    expect(within(sheet()).getByText("小红")).toBeTruthy();
    const rows = within(screen.getByTestId("user-sheet-counters")).getAllByText(/的愿望$/);
    // Comparing the whole list fixes the order of the rows as well as their wording; the numbers
    // beside them are not checked.
    expect(rows.map((row) => row.textContent)).toEqual([
      "我向Ta许过的愿望",
      "Ta帮我实现的愿望",
      "Ta向我许过的愿望",
      "我帮Ta实现的愿望",
    ]);
    expect(profileLoads()).toBe(1);
    act(() => nav.back());
    await openSheet();
    // Going from 1 to 2 shows that reopening the sheet asks again instead of reusing the profile
    // loaded before.
    expect(profileLoads()).toBe(2);
  });

  test("a failed load shows 加载失败; a tap outside closes the sheet", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await show(await receivedWish());
    h.failing.add("/users");
    await openSheet();
    expect(screen.getByText("加载失败")).toBeTruthy();
    const barriers = screen.getAllByTestId("nav-barrier");
    fireEvent.click(barriers[barriers.length - 1]);
    expect(nav.isDialogOpen).toBe(false);
  });

  test("a sender without a portrait: the large portrait says so", async () => {
    await show(await receivedWish());
    await openSheet();
    // The card behind the sheet has a portrait with the same test id, so the search is limited to
    // the sheet.
    fireEvent.click(within(sheet()).getByTestId("portrait"));
    expect(toastState.shown).toEqual(["对方未设置头像"]);
    expect(nav.top?.kind).toBe("sheet");
  });

  // When sender and receiver are the same user, the two directions of wishing coincide and the
  // four counters shrink to two.
  test("a wish to oneself: two rows, and 加入黑名单 only says it cannot be done", async () => {
    await show(await receivedWish({ subject_uid: ME }));
    await openSheet();
    const counterTexts = within(screen.getByTestId("user-sheet-counters")).getAllByText(/的愿望$/);
    expect(counterTexts.map((row) => row.textContent)).toEqual([
      "我向自己许过的愿望",
      "我帮自己实现的愿望",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "加入黑名单" }));
    expect(toastState.shown).toEqual([SELF_BLOCK_TOAST]);
    // The sheet is still on top, so no confirmation dialog was opened for a block that cannot be
    // made.
    expect(nav.top?.kind).toBe("sheet");
  });

  test("查看Ta的想要 opens the sender's wants", async () => {
    await show(await receivedWish());
    await openSheet();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的想要" })));
    expect(screen.getByRole("heading", { name: "Ta的想要" })).toBeTruthy();
    expect(screen.getByText("一只小猫")).toBeTruthy();
  });
});

describe("ending the relation from the sheet", () => {
  // Stops right after the confirming press without settling, because success and failure are
  // awaited differently: the first by the fresh home, the second by `settle()`.
  async function confirmUnfriend(wish: Wish) {
    await show(wish);
    await act(async () => fireEvent.click(within(card()).getByTestId("portrait")));
    await settle();
    expect(screen.getByTestId("user-sheet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    expect(within(dialog).getByText("您确定要解除关系吗？")).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
  }
  /** An unfriend's last step: a fresh home shell in place of every route. */
  const freshHome = () => vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(["/home"]));

  test("cleans the slot that held the sender and ends on a fresh home with nothing below", async () => {
    await confirmUnfriend(await receivedWish());
    await freshHome();
    expect(toastState.shown).toContain("删除成功");
    // The sender held the lover slot: its caches go, the friend slot keeps its own.
    expect(friendBox().hasData("wish_to_lover")).toBe(false);
    expect(defaultBox().read("loveReqCount")).toBe(0);
    expect(friendBox().hasData("wish_to_friend")).toBe(true);
    expect(defaultBox().read("friendReqCount")).toBe(4);
    // The default sender is user 2, so only the key of user 3 may remain in the map; the value is
    // checked for its type alone.
    expect(new KvContainer("MyAccount").read("friend_uid_map")).toEqual({
      "3": expect.any(Number),
    });
    const relations = h.backend.state.relations as { subject_useruid: number; relation: string }[];
    expect(relations.filter((r) => r.subject_useruid === ME).map((r) => r.relation)).toEqual([
      "friend",
    ]);
  });

  test("a refusal leaves the dialog open; a failure says why and keeps it open too", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Three attempts follow on one open dialog: a refusal without a toast, one stopped by the
    // limiter, and one that fails in transport. The dialog must outlast them.
    h.replies.set("/users/relations", { code: "000004" });
    await confirmUnfriend(await receivedWish());
    await settle();
    expect(nav.top?.kind).toBe("dialog");
    expect(toastState.shown).toEqual([]);
    // Too soon after the first (the limiter's clock stands still): its refusal is the toast.
    RateLimiter.setClock(() => 5_000_000);
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
    expect(toastState.shown).toEqual(["deleteRelation请求过于频繁."]);
    // Both the pinned clock and the limiter's memory are dropped; otherwise the third press could
    // be turned away as too frequent and never reach the failing request.
    RateLimiter.setClock(null);
    RateLimiter.reset();
    h.replies.clear();
    h.failing.add("/users/relations");
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
    await settle();
    // The limiter's toast is still in the list, so the last entry is the one to check.
    expect(toastState.shown.at(-1)).toBe(NETWORK);
    expect(nav.top?.kind).toBe("dialog");
  });

  test("a second press while the request runs sends nothing more", async () => {
    const wish = await receivedWish();
    await show(wish);
    await act(async () => fireEvent.click(within(card()).getByTestId("portrait")));
    await settle();
    expect(screen.getByTestId("user-sheet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const confirm = within(screen.getByRole("dialog", { name: "解除关系" })).getByText("解除");
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await freshHome();
    // Relations are also read at this path, so the count is narrowed to DELETE.
    expect(h.to("/users/relations").filter((s) => s.method === "DELETE")).toHaveLength(1);
    // This toast would mean that the second press got as far as the limiter. Its absence shows the
    // press was dropped earlier, while the first was still running.
    expect(toastState.shown).not.toContain("deleteRelation请求过于频繁.");
  });
});

describe("blocking the sender", () => {
  async function confirmBlock() {
    // User 4 sits in neither the lover slot (2) nor the friend slot (3), so blocking is tried on a
    // sender without a relation.
    await show(await receivedWish({ subject_uid: 4 }));
    await act(async () => fireEvent.click(within(card()).getByTestId("portrait")));
    await settle();
    expect(screen.getByTestId("user-sheet")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "加入黑名单" }));
    const dialog = screen.getByRole("dialog", { name: "加入黑名单" });
    expect(within(dialog).getByText("您确定要将该用户加入黑名单？")).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByText("确认")));
    await settle();
  }

  test("closes the dialog and the sheet, tells the inbox and says so", async () => {
    await confirmBlock();
    expect(toastState.shown).toEqual(["拉黑成功"]);
    // The three pages are home, inbox and the card's own page. The dialog and the sheet above them
    // are gone, and no page was closed along with them.
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "page", "page"]);
    expect(refreshes).toBe(1);
    const blocks = h.backend.state.blocks as { subject_uid: number; object_uid: number }[];
    expect(blocks.some((b) => b.subject_uid === ME && b.object_uid === 4)).toBe(true);
  });

  test("a refusal says 未知错误 and keeps the dialog", async () => {
    h.replies.set("/users/blocklist", { code: "000004" });
    await confirmBlock();
    expect(toastState.shown).toEqual(["未知错误"]);
    expect(nav.top?.kind).toBe("dialog");
    // The inbox is told to reload only after a block that took effect; a refused one leaves the
    // sender's wishes where they are.
    expect(refreshes).toBe(0);
  });
});
