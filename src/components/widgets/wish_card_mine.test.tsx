// The sent-wish card, with its requests against the local backend.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { toastState } from "../../config/app_toast";
import { clearNotices, NoticeOverlay, type NoticeTimers } from "../../config/notice_overlay";
import { CounterLogic } from "../../counter_logic";
import { MyThem } from "../../model/my_them";
import { Wish, type WishFields } from "../../model/wish";
import { WishLogic } from "../../pages/home/wish/wish_logic";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import { KvContainer, memoryKvBackend, setKvBackend } from "../../platform/storage/kv";
import { AppRequest } from "../../request/app_request";
import { ME, setUpContentHarness } from "../../request/content_test_backend";
import { eventBus, ThemEvent } from "../../utils/app_utils";
import { followCalls } from "../../utils/followed_calls_test_support";
import { ANSWERED_TOAST, cardLook, MyWishCard, resetSeenAnswers } from "./wish_card_mine";

const h = setUpContentHarness();
const friendBox = () => new KvContainer("MyFriend");
const defaultBox = () => new KvContainer();
let counters: CounterLogic;
let wishLogic: WishLogic;
let themEvents = 0;
let stopListening = () => {};
/** Waits until the requests that answer, mark or recall a wish (and reload its slot after a
 * recall), sent so far, have ended. */
let wishRequests: ReturnType<typeof followCalls>;

beforeEach(async () => {
  // The record of answers already counted outlives a single card, so it is cleared here; otherwise
  // an answer counted in one test could be skipped in the next.
  resetSeenAnswers();
  // The three slots are stored before the controllers are made. User 2 is the lover here, which is
  // why `sentWish` sends to 2 and the tests read `loveReqCount` and `wish_to_lover`.
  friendBox().write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2, relationId: 1 }).toMap(),
    new MyThem("friend", { userUid: 3, relationId: 2 }).toMap(),
  ]);
  counters = registry.put(new CounterLogic(), { permanent: true });
  nav.reset();
  nav.setRoutes([{ name: "/home", page: () => <p>home</p> }]);
  void nav.toNamed("/home");
  wishLogic = registry.put(new WishLogic());
  await wishLogic.initDone;
  themEvents = 0;
  stopListening = eventBus.on(ThemEvent, () => themEvents++);
  runInAction(() => toastState.shown.splice(0));
  wishRequests = followCalls(
    [AppRequest.prototype, "readWish"],
    [AppRequest.prototype, "agreeOrRejectWish"],
    [AppRequest.prototype, "getFriendsSingle"],
  );
});

afterEach(() => {
  stopListening();
  clearNotices();
  nav.reset();
});

/** A wish from user 1 to user 2 (the lover slot), stored as the wish page stores it. */
async function sentWish(fields: Record<string, unknown>): Promise<Wish> {
  const reply = (await h.testHook("/__test/wish", {
    subject_uid: ME,
    object_uid: 2,
    content: "一起去看海",
    ...fields,
  })) as { data: { uid: number } };
  // The fetch stores the wishes, `upFriendWishListData` then loads them into the controller, and
  // the new wish is picked from index 1, the lover's list. Swapped, the controller would still
  // hold the lists from before the wish.
  await new AppRequest().getFriendsWishToList(ME);
  await wishLogic.upFriendWishListData();
  const map = (wishLogic.myWishCardList[1] as { uid: number }[]).find(
    (w) => w.uid === reply.data.uid,
  );
  h.sent.length = 0;
  return Wish.fromJson(map);
}

/**
 * The card's page lies on the home page, so with everything else closed the stack is `page`,
 * `page`. The overlay is mounted beside the navigator because the recall notice appears there.
 * `timers` lets a test look at the notice's delay without waiting for it.
 */
function show(wish: Wish, timers?: NoticeTimers) {
  render(
    <>
      <NavigatorView backHandling={null} />
      <NoticeOverlay />
    </>,
  );
  act(() => {
    nav.openPage(() => <MyWishCard relation="lover" wish={wish} noticeTimers={timers} />);
  });
}

const card = () => screen.getByTestId("my-wish-card");
/**
 * Both the seen receipt and the recall are PUTs to this path, so the count stands for either,
 * depending on what the test presses.
 */
const wishPuts = () => h.to("/wishes").filter((s) => s.method === "PUT");

function wishOf(fields: Partial<WishFields>): Wish {
  return new Wish({
    wid: 1,
    subject_useruid: 1,
    object_useruid: 2,
    pub_date: "2024-05-01T10:00:00",
    read: "false",
    content: "x",
    update_date: "2024-05-01T10:00:00",
    wish_pics: "",
    status: "pending",
    start_date: "2024-05-01T10:00:00",
    ...fields,
  });
}

describe("what the card shows", () => {
  // The answer itself, 已同意 or 已拒绝, is named once `sub_read` is "true"; with "false" or no flag the
  // label stays 已回复. An invisible wish is still shown on this card unless sender and receiver are
  // the same user, as in the row with `object_useruid` 1.
  test.each([
    [{ status: "pending" }, { shown: true, label: null }],
    [{ status: "invisible" }, { shown: true, label: null }],
    [{ status: "invisible", object_useruid: 1 }, { shown: false }],
    [
      { status: "accepted", sub_read: "true" },
      { shown: true, label: "已同意" },
    ],
    [
      { status: "rejected", sub_read: "true" },
      { shown: true, label: "已拒绝" },
    ],
    [
      { status: "accepted", sub_read: "false" },
      { shown: true, label: "已回复" },
    ],
    [{ status: "rejected" }, { shown: true, label: "已回复" }],
    [{ status: "deleted" }, { shown: false }],
  ])("%j", (fields, look) => {
    expect(cardLook(wishOf(fields))).toEqual(look);
  });
});

describe("the sheet", () => {
  test.each([
    ["accepted", "已同意"],
    ["rejected", "已拒绝"],
    ["pending", null],
  ])("of a wish %s reads %s", async (status, label) => {
    const wish = await sentWish({ status, sub_read: "true" });
    show(wish);
    fireEvent.click(card());
    const sheet = screen.getByTestId("wish-sheet");
    const shown = sheet.querySelector(".wish-sheet__label");
    expect(shown?.textContent ?? null).toBe(label);
    expect(within(sheet).getByText("一起去看海")).toBeTruthy();
  });
});

describe("a tap", () => {
  test("on a pending wish with the dot only opens the sheet", async () => {
    const wish = await sentWish({ status: "pending", sub_read: "false" });
    show(wish);
    expect(screen.getByTestId("my-wish-card-dot")).toBeTruthy();
    fireEvent.click(card());
    expect(screen.getByTestId("wish-sheet")).toBeTruthy();
    // `orNone` allows that no request was started; the empty PUT list then shows that the dot
    // alone does not cause a receipt.
    await wishRequests({ orNone: true });
    expect(wishPuts()).toHaveLength(0);
  });

  test("on an answered wish that was seen changes nothing", async () => {
    const wish = await sentWish({ status: "accepted" });
    // Removes the flag from this object alone. Without "false" there is no dot, and the tap sends
    // no receipt although the label is 已回复.
    wish.sub_read = undefined;
    show(wish);
    expect(card().textContent).toContain("已回复");
    expect(screen.queryByTestId("my-wish-card-dot")).toBeNull();
    fireEvent.click(card());
    await wishRequests({ orNone: true });
    expect(wishPuts()).toHaveLength(0);
  });

  // The count goes down by one but not below zero: 3 becomes 2, while 0 stays 0 instead of turning
  // into -1.
  test.each([
    [3, 2],
    [0, 0],
  ])("on a new answer with the count %i marks it seen: count %i", async (before, after) => {
    const wish = await sentWish({ status: "accepted", sub_read: "false" });
    defaultBox().write("loveReqCount", before);
    await counters.upDateCount();
    // What the next start reads: the documents saved from now on.
    const saved = memoryKvBackend();
    // Swapped after the setup, so whatever is found in `saved` was written because of what
    // follows.
    setKvBackend(saved);
    show(wish);
    expect(card().textContent).toContain("已回复");
    await act(async () => fireEvent.click(card()));
    await vi.waitFor(() => expect(card().textContent).toContain("已同意"));
    expect(screen.queryByTestId("my-wish-card-dot")).toBeNull();
    expect(defaultBox().read("loveReqCount")).toBe(after);
    expect(counters.loveReqCount).toBe(after);
    // Writes can still be pending in the container, so they are flushed before the JSON text in
    // `saved` is looked at.
    await friendBox().flush();
    const stored = JSON.parse(saved.store.get("MyFriend") ?? "{}").wish_to_lover as {
      wish_list_to_them: { uid: number; subRead: string }[];
    };
    // The stored entry spells the flag `subRead`, while the request body and the `Wish` field use
    // `sub_read`.
    expect(stored.wish_list_to_them.find((w) => w.uid === wish.wid)?.subRead).toBe("true");
    await wishRequests();
    expect(wishPuts()).toHaveLength(1);
    expect(JSON.parse(wishPuts()[0].body ?? "{}")).toMatchObject({
      sub_read: "true",
      status: "accepted",
    });
  });

  test("two taps on a new answer send one receipt and lower the count once", async () => {
    const wish = await sentWish({ status: "accepted", sub_read: "false" });
    defaultBox().write("loveReqCount", 3);
    await counters.upDateCount();
    show(wish);
    // Both taps fall into one `act`, before the first one's work has been awaited. The second has
    // to be recognised as the same answer: one receipt, and 3 becomes 2, not 1.
    await act(async () => {
      fireEvent.click(card());
      fireEvent.click(card());
    });
    await vi.waitFor(() => expect(card().textContent).toContain("已同意"));
    await wishRequests();
    expect(wishPuts()).toHaveLength(1);
    expect(defaultBox().read("loveReqCount")).toBe(2);
  });

  test("a receipt that failed is sent again when a refresh shows the answer unseen", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const wish = await sentWish({ status: "accepted", sub_read: "false" });
    await new AppRequest().getFriendsWishToList(ME);
    await counters.upDateCount();
    const unseen = counters.loveReqCount;
    // With a count of 0 the lowering could not be seen, as it stops there.
    expect(unseen).toBeGreaterThan(0);
    h.failing.add("/wishes");
    show(wish);
    await act(async () => fireEvent.click(card()));
    await wishRequests();
    expect(wishPuts()).toHaveLength(1);
    // The count is lowered locally even though the receipt failed.
    await vi.waitFor(() => expect(counters.loveReqCount).toBe(unseen - 1));
    // The server still holds it unseen: the refresh brings back the count and the flag.
    h.failing.clear();
    // A full refresh in order: fetch, reload the lists, then reread the count. The backend did not
    // take the receipt, so the count returns from `unseen - 1` to `unseen` and the flag is "false"
    // again.
    await new AppRequest().getFriendsWishToList(ME);
    await wishLogic.upFriendWishListData();
    await counters.upDateCount();
    expect(counters.loveReqCount).toBe(unseen);
    const again = Wish.fromJson(
      (wishLogic.myWishCardList[1] as { uid: number }[]).find((w) => w.uid === wish.wid),
    );
    expect(again.sub_read).toBe("false");
    // Closes the sheet and then the card's page, so the card opened next is the one `getByTestId`
    // finds.
    act(() => nav.back());
    act(() => nav.back());
    act(() => {
      nav.openPage(() => <MyWishCard relation="lover" wish={again} />);
    });
    await act(async () => fireEvent.click(screen.getByTestId("my-wish-card")));
    await wishRequests();
    // Two in total since `sentWish`, as the failed attempt is recorded as well. A failed receipt
    // must not leave the answer marked as settled, or the second tap would send nothing.
    expect(wishPuts()).toHaveLength(2);
    await vi.waitFor(() => expect(counters.loveReqCount).toBe(unseen - 1));
    expect(screen.queryByTestId("my-wish-card-dot")).toBeNull();
    const stored = (h.backend.state.wishes as { uid: number; subRead: string }[]).find(
      (w) => w.uid === wish.wid,
    );
    expect(stored?.subRead).toBe("true");
  });

  test("lowers the count once per answer, even when storing the seen flag fails", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const wish = await sentWish({ status: "rejected", sub_read: "false" });
    runInAction(() => {
      // Takes away the list in which the seen flag would be stored, so that step fails and is
      // logged; the label and the count must change all the same.
      wishLogic.wishToLover = {};
    });
    defaultBox().write("loveReqCount", 3);
    await counters.upDateCount();
    show(wish);
    await act(async () => fireEvent.click(card()));
    await vi.waitFor(() => expect(card().textContent).toContain("已拒绝"));
    expect(log).toHaveBeenCalledWith("点击愿望失败", expect.anything());
    // The same answer drawn again from a stale list does not count twice.
    act(() => nav.back());
    act(() => nav.back());
    // The same wish with the flag set back, as an outdated list would give it. No receipt was made
    // to fail here, unlike in the test above, so the answer counts as settled and the count stays
    // at 2 (3 - 1) rather than falling to 1.
    const again = Wish.fromJson({ ...wish.toJson(), subRead: "false" });
    act(() => {
      nav.openPage(() => <MyWishCard relation="lover" wish={again} />);
    });
    await act(async () => fireEvent.click(screen.getByTestId("my-wish-card")));
    await vi.waitFor(() => expect(again.sub_read).toBe("true"));
    expect(defaultBox().read("loveReqCount")).toBe(2);
  });
});

describe("recall", () => {
  const recall = () => fireEvent.click(screen.getByText("撤回"));

  test.each(["accepted", "rejected"])("of a wish %s only shows the toast", async (status) => {
    const wish = await sentWish({ status, sub_read: "true" });
    show(wish);
    fireEvent.click(card());
    recall();
    expect(toastState.shown).toEqual([ANSWERED_TOAST]);
    expect(wishPuts()).toHaveLength(0);
  });

  test("of a pending wish: invisible on the server, the notice for 10 s, the event, all closed", async () => {
    const wish = await sentWish({ status: "pending", picture: true });
    // These timers record the call and do not run the callback, so the notice stays until 重新编辑 is
    // pressed and the delay can be checked without waiting.
    const timers = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
    show(wish, timers);
    fireEvent.click(card());
    await act(async () => recall());
    await wishRequests();
    expect(screen.getByText("撤回成功")).toBeTruthy();
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), 10_000);
    const stored = (h.backend.state.wishes as { uid: number; status: string }[]).find(
      (w) => w.uid === wish.wid,
    );
    expect(stored?.status).toBe("invisible");
    expect(h.to("/wishes_query")).toHaveLength(1);
    // The home page and the card's page remain: the sheet and the loading box have been closed.
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "page"]);
    await vi.waitFor(() => expect(themEvents).toBe(1));
    // A toast does not take the notice away; "重新编辑" opens the composer with the wish.
    fireEvent.click(screen.getByText("重新编辑"));
    expect(screen.queryByText("撤回成功")).toBeNull();
    // Taking the notice away early has to cancel its timer, or it would still fire for a notice
    // that is gone.
    expect(timers.clearTimeout).toHaveBeenCalled();
    const field = screen.getByRole("textbox", { name: "发布愿望" }) as HTMLTextAreaElement;
    expect(field.value).toBe("一起去看海");
    expect(screen.getByTestId("send-card-picture").getAttribute("src")).toBe(wish.wish_pics);
    expect(field.placeholder).toBe("向爱情的我许愿(40字)");
  });

  test("pressed twice while it runs is sent once", async () => {
    const wish = await sentWish({ status: "pending" });
    show(wish);
    fireEvent.click(card());
    // Both presses come before the first recall has finished; the second must not send another
    // PUT.
    await act(async () => {
      recall();
      recall();
    });
    await wishRequests();
    expect(screen.getByText("撤回成功")).toBeTruthy();
    expect(wishPuts()).toHaveLength(1);
  });

  test("whose slot reload fails still closes the loading box and shows the notice", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const wish = await sentWish({ status: "pending" });
    show(wish);
    fireEvent.click(card());
    // Fails just the reload that follows the recall. The recall itself has gone through by then,
    // so the success notice still appears and the stack returns to the two pages.
    h.failing.add("/wishes_query");
    await act(async () => recall());
    await wishRequests();
    expect(screen.getByText("撤回成功")).toBeTruthy();
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "page"]);
  });

  test("that fails in transport shows the network toast and keeps the sheet", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const wish = await sentWish({ status: "pending" });
    show(wish);
    fireEvent.click(card());
    // Here the recall's own PUT fails, so there is no notice, and the sheet, not the loading box,
    // is left on top.
    h.failing.add("/wishes");
    await act(async () => recall());
    await wishRequests();
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
    expect(nav.top?.kind).toBe("sheet");
    expect(screen.queryByText("撤回成功")).toBeNull();
  });
});
