// The add-relation page through the app's route table, over HTTP against the local backend,
// signed in as demo user 1 (lover 2, friend 3, gene empty).

import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { toastState } from "../../../config/app_toast";
import { CounterLogic } from "../../../counter_logic";
import { MyThem } from "../../../model/my_them";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { FakeClock } from "../../../platform/state/fake_clock";
import { registry } from "../../../platform/state/registry";
import { KvContainer } from "../../../platform/storage/kv";
import { ME, setUpContentHarness } from "../../../request/content_test_backend";
import { AppPages } from "../../../routes/app_pages";
import { loadPages } from "../../../routes/pages_test_support";
import { eventBus, ThemEvent } from "../../../utils/app_utils";
import { followCalls } from "../../../utils/followed_calls_test_support";
import { ThemLogic } from "../them/them_logic";
import { NET_COMPLETE, WishLogic } from "../wish/wish_logic";
import {
  ADDED_TOAST,
  AddFriendLogic,
  BLOCKED_TOAST,
  REFUSED_TOAST,
  SELF_TOAST,
  TWICE_TOAST,
} from "./add_friend_logic";
import { INVITE_TEXT } from "./invite_dialog";

const h = setUpContentHarness();
const friendBox = () => new KvContainer("MyFriend");
const defaultBox = () => new KvContainer();
/** Waits until the presses of "添加" so far have ended. */
let pressed: () => Promise<void>;
beforeEach(() => {
  // The button throws away the promise of press, so a test cannot await the click itself.
  // Following the prototype's method before the page is made gives the tests something to wait
  // for.
  pressed = followCalls([AddFriendLogic.prototype, "press"]);
});

/**
 * Brings the app to the add page in the order its controller needs: the boxes and slots first,
 * because readArguments reads them, then CounterLogic and WishLogic, because the constructor of
 * AddFriendLogic looks both up.
 */
async function openPage(args: unknown[] = [ME, "gene", `demo-token-${ME}`]) {
  await KvContainer.init("MyFriend");
  await KvContainer.init("first");
  // The order gene, lover, friend matters: existingUids takes the first three entries by position,
  // and a later check expects the ids in this order.
  friendBox().write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2, relationId: 1, username: "小红" }).toMap(),
    new MyThem("friend", { userUid: 3, relationId: 2, username: "小刚" }).toMap(),
  ]);
  registry.put(new CounterLogic(), { permanent: true });
  nav.reset();
  await loadPages("/add/friend", "/wish_share");
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    ...AppPages.pages.filter((r) => r.name === "/add/friend" || r.name === "/wish_share"),
  ]);
  render(<NavigatorView backHandling={null} />);
  // Lies under the add page, so that closing the latter leaves exactly "/home" on the stack.
  act(() => void nav.toNamed("/home"));
  // The lock's delay runs on this clock, so it passes only when a test advances it.
  const timers = new FakeClock();
  const wishLogic = registry.put(new WishLogic(timers));
  await wishLogic.initDone;
  act(() => void nav.toNamed("/add/friend", { arguments: args }));
  // The page registers the wants feed's controller, which loads when it starts.
  const feed = registry.find(ThemLogic);
  await feed.initDone;
  await feed.readyDone;
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Drops toasts from the setup; the tests compare the whole list.
  toastState.shown.length = 0;
  return { timers };
}

function typePhone(phone: string): void {
  fireEvent.change(screen.getByLabelText("手机号"), { target: { value: phone } });
}

/**
 * Clicks, waits for press to end, and checks that the loading dialog is gone. Every outcome must
 * close it, so each test using this helper covers that too.
 */
async function pressAdd(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "添加" })));
  await pressed();
  expect(screen.queryByTestId("app-loading")).toBeNull();
}

/**
 * An entry without a name is listed by its kind, so a dialog left open would show up and fail the
 * comparison.
 */
const routes = () => nav.stack.map((e) => e.name ?? e.kind);

describe("the page", () => {
  test("titles itself by the slot after the first frame and keeps only 11 digits", async () => {
    await openPage();
    await vi.waitFor(() =>
      expect(screen.getByRole("heading", { name: "添加血缘的我" })).toBeTruthy(),
    );
    // Without the letter and the space these are 14 digits, 13800000004999; the limit of 11 cuts
    // the last three.
    typePhone("138a0000 0004999");
    expect(screen.getByLabelText<HTMLInputElement>("手机号").value).toBe("13800000004");
    // Making the page registered the wants feed's controller.
    expect(registry.isRegistered(ThemLogic)).toBe(true);
  });
});

describe("adding", () => {
  test("adds the user to the slot, caches it, tells the wish tab, and closes", async () => {
    const { timers } = await openPage();
    const heard = vi.fn();
    const stop = eventBus.on(ThemEvent, heard);
    typePhone("13800000004");
    await pressAdd();
    // press has closed the lock, and the fake clock has not moved yet.
    expect(defaultBox().read(NET_COMPLETE)).toBe(false);
    const post = h.to("/users/relations").find((sent) => sent.method === "POST");
    expect(JSON.parse(post?.body ?? "{}")).toEqual({
      subject_useruid: ME,
      object_useruid: 4,
      relation: "gene",
    });
    expect(toastState.shown).toEqual([ADDED_TOAST]);
    expect(routes()).toEqual(["/home"]);
    // afterAdd first writes a slot made from the relation alone, so finding user 4 here shows that
    // the reload filled it in.
    expect((friendBox().read("wish_to_gene") as { user_uid: number }).user_uid).toBe(4);
    const them = friendBox().read("them") as { user_uid: number }[];
    // Only the first slot changes; lover (2) and friend (3) keep their places.
    expect(them.map((slot) => slot.user_uid)).toEqual([4, 2, 3]);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    stop();
    // The add page's lock opens 2 s after the press.
    timers.advance(1999);
    expect(defaultBox().read(NET_COMPLETE)).toBe(false);
    timers.advance(1);
    expect(defaultBox().read(NET_COMPLETE)).toBe(true);
  });

  test.each([
    ["one's own number", "13800000001", SELF_TOAST],
    ["a user already in another slot", "13800000002", TWICE_TOAST],
    ["a blocked user", "13800000005", BLOCKED_TOAST],
  ])("%s: a toast, the page stays with the number", async (_, phone, toast) => {
    await openPage();
    // Set for all three cases, but it decides only the last: the block names user 5, and the first
    // two numbers belong to users 1 and 2.
    h.backend.state.blocks = [{ uid: 900, subject_uid: ME, object_uid: 5, create_date: "x" }];
    typePhone(phone);
    await pressAdd();
    expect(toastState.shown).toEqual([toast]);
    expect(routes()).toEqual(["/home", "/add/friend"]);
    // The three checks come before addFriend in onConfirm, so nothing may have been posted.
    expect(h.to("/users/relations").filter((s) => s.method === "POST")).toHaveLength(0);
    expect(screen.getByLabelText<HTMLInputElement>("手机号").value).toBe(phone);
  });

  test("a refused add and a failing network leave the page; a press while one runs is ignored", async () => {
    await openPage();
    typePhone("13800000004");
    // Any code other than "000001" counts as a refusal.
    h.replies.set("/users/relations", { code: "000004" });
    await pressAdd();
    expect(toastState.shown).toEqual([REFUSED_TOAST]);
    // The canned reply is removed so that the second attempt fails by the network alone.
    h.replies.clear();
    h.failing.add("/users_query");
    // press sets busy before its first await, so the second click in the same act already finds it
    // true.
    await act(async () => {
      const button = screen.getByRole("button", { name: "添加" });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await pressed();
    expect(toastState.shown[1]).toBe("网络开小差了 请检查网络");
    // The second press came while the first ran: it sent nothing and showed nothing.
    expect(toastState.shown).toHaveLength(2);
    expect(screen.queryByTestId("app-loading")).toBeNull();
    expect(routes()).toEqual(["/home", "/add/friend"]);
  });

  test("a reload failing after the add still counts as added and closes the page", async () => {
    await openPage();
    typePhone("13800000004");
    // Lets the POST through and fails only the later reads of "/users?", whose errors afterAdd and
    // refreshCounters catch.
    h.failWhen = (sent) => sent.method === "GET" && sent.path.startsWith("/users?");
    await pressAdd();
    expect(toastState.shown).toEqual([ADDED_TOAST]);
    expect(routes()).toEqual(["/home"]);
    expect(h.backend.state.relations).toContainEqual(
      expect.objectContaining({ subject_useruid: ME, object_useruid: 4, relation: "gene" }),
    );
  });

  test("the loading dialog closed by a tap outside stays closed; the page still closes", async () => {
    await openPage();
    typePhone("13800000004");
    let release: () => void = () => {};
    // Keeps the press waiting on a request until release is called, which leaves time to close the
    // dialog while the add is still running.
    h.backend.state.holdWishesQuery = new Promise((resolve) => {
      release = resolve;
    });
    act(() => fireEvent.click(screen.getByRole("button", { name: "添加" })));
    await vi.waitFor(() => expect(h.to("/wishes_query").length).toBeGreaterThan(0));
    // Removes the top entry, the loading dialog, as a tap outside would.
    act(() => nav.back());
    expect(routes()).toEqual(["/home", "/add/friend"]);
    release();
    await pressed();
    // press still calls close on the dialog's handle after that. This must not take another entry
    // off the stack: the add page closes once, by its own handle, and "/home" remains.
    expect(routes()).toEqual(["/home"]);
  });
});

describe("nobody has the number", () => {
  test.each([
    ["the typed wish", "一起来许愿吧", "一起来许愿吧"],
    ["an empty wish", "", ""],
  ])("the invitation opens the poster with %s", async (_, typed, content) => {
    await openPage();
    // No user has this number, so the lookup returns an empty list and onConfirm opens the
    // invitation.
    typePhone("1390000");
    await pressAdd();
    const dialog = screen.getByRole("dialog", { name: "许一个愿望" });
    expect(dialog.textContent).toContain(INVITE_TEXT);
    // In the empty case the field is left alone, and inviteWish keeps the "" that openInvitation
    // set.
    if (typed) fireEvent.change(screen.getByLabelText("您的愿望"), { target: { value: typed } });
    act(() => fireEvent.click(screen.getByText("确定")));
    // "确定" closes the dialog and the add page before it opens the poster, so going back from there
    // leads to "/home".
    expect(routes()).toEqual(["/home", "/wish_share"]);
    expect(nav.arguments).toMatchObject({ uid: 0, subjectUid: 0, objectUid: 0, content });
    expect(nav.arguments).toMatchObject({ checked: "false", subRead: "true", picsUrl: "" });
    expect(screen.getByTestId("wish-poster").textContent).toContain(`“${content}”`);
  });

  test("取消 closes the invitation and leaves the page", async () => {
    await openPage();
    typePhone("1390000");
    await pressAdd();
    // Closes the dialog alone; the add page stays for another number.
    act(() => fireEvent.click(screen.getByText("取消")));
    expect(screen.queryByRole("dialog", { name: "许一个愿望" })).toBeNull();
    expect(routes()).toEqual(["/home", "/add/friend"]);
  });
});
