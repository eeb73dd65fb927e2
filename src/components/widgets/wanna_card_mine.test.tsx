// The own-want card, with its requests against the local backend (signed in as user 1).

import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { toastState } from "../../config/app_toast";
import { updateWannaList } from "../../constants/update_wanna_list";
import { Status, type Wanna } from "../../model/wanna";
import {
  WannaListLogic,
  wannaListRefresh,
} from "../../pages/home/user/wanna_list/wanna_list_logic";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import { KvContainer } from "../../platform/storage/kv";
import { ME, setUpContentHarness } from "../../request/content_test_backend";
import { eventBus } from "../../utils/app_utils";
import {
  _MyWannaCardState,
  DELETED_TOAST,
  DONE_REFUSED_TOAST,
  MyWannaCard,
  menuEntries,
} from "./wanna_card_mine";
import { ZoomableImage } from "./zoomable_image";

/**
 * Written out instead of importing `NETWORK_TOAST`, which the card uses, so a changed wording
 * shows up as a failing test.
 */
const NETWORK = "网络开小差了 请检查网络";
const h = setUpContentHarness();
let logic: WannaListLogic;
let refreshes = 0;
/**
 * A no-op until `beforeEach` has subscribed, so `afterEach` can call it even if the setup stopped
 * early.
 */
let stopListening = () => {};

// The controller has to be registered before a test draws a card, because `_MyWannaCardState`
// looks it up in its constructor. The spies sit on the prototype, since the card makes its own
// state object inside `useState`; they still run the real methods.
beforeEach(() => {
  // Only the wants each test makes.
  h.backend.state.wannas = h.backend.state.wannas.filter((w) => w.subject_useruid !== ME);
  nav.reset();
  nav.setRoutes([{ name: "/wanna_list", page: () => <p>page</p> }]);
  void nav.toNamed("/wanna_list");
  logic = registry.put(new WannaListLogic());
  refreshes = 0;
  stopListening = eventBus.on(wannaListRefresh, () => refreshes++);
  runInAction(() => toastState.shown.splice(0));
  actions = [
    vi.spyOn(_MyWannaCardState.prototype, "deleteWanna"),
    vi.spyOn(_MyWannaCardState.prototype, "markDone"),
  ];
});

afterEach(() => {
  stopListening();
  act(() => nav.reset());
});

/** A want of user 1 made at the backend, as the page holds it after the lists are stored. */
async function ownWant(content: string, fields: Record<string, unknown> = {}): Promise<Wanna> {
  const made = (await h.testHook("/__test/wanna", { subject_uid: ME, content, ...fields })) as {
    data: { uid: number };
  };
  // The stored lists come first, then `updata` rebuilds the page's lists from them. The want is
  // taken from those lists, so the card changes the very record the controller holds.
  await updateWannaList(ME);
  await logic.updata();
  const found = logic.myWannaList.find((w) => w.wannaUid === made.data.uid);
  if (!found) throw new Error("the want is not in the stored lists");
  // Forgets the requests of this setup, so a count such as three `/wanna_query` covers just what
  // the test itself caused.
  h.sent.length = 0;
  return found;
}

/**
 * The card's page goes on top of `/wanna_list`. `status` is the list's status, passed separately
 * from the want's own, so a test can make the two differ.
 */
function show(wanna: Wanna, status: Status, dateHeader = "今天") {
  render(<NavigatorView backHandling={null} />);
  act(() => {
    nav.openPage(() => <MyWannaCard wanna={wanna} dateHeader={dateHeader} status={status} />);
  });
}

/** The menu actions the cards start, followed as they run. */
let actions: { mock: { results: { value: unknown }[] } }[] = [];
/** Waits until every menu action started so far has ended (there must be one). */
const actionsEnded = () =>
  act(async () => {
    // Takes the calls recorded up to this moment; an action started later is not waited for. Both
    // actions catch their request errors, so a failed request still lets `Promise.all` resolve.
    const running = actions.flatMap((spy) => spy.mock.results.map((result) => result.value));
    // Without this, an action that did not start would pass as ended, and checks that nothing
    // happened would prove nothing.
    expect(running.length).toBeGreaterThan(0);
    await Promise.all(running);
  });
const toasts = () => [...toastState.shown];
const backendHas = (uid: number | undefined) => h.backend.state.wannas.some((w) => w.uid === uid);
const storedIds = (key: string) =>
  (new KvContainer().read<{ uid: number }[]>(key) ?? []).map((w) => w.uid);

/**
 * Returns once the entry is pressed, while the action may still run: tests look at the state in
 * between and then call `actionsEnded`.
 */
async function choose(label: string): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "更多" }));
  fireEvent.click(await screen.findByRole("menuitem", { name: label }));
}

describe("what the card shows", () => {
  test("the heading, the text and the picture; the menu of an ongoing want: 完成, 删除", async () => {
    const wanna = await ownWant("一台新的相机", { picture: true });
    show(wanna, Status.ongoing);
    expect(screen.getByTestId("my-wanna-header").textContent).toBe("今天");
    expect(screen.getByText("一台新的相机")).toBeTruthy();
    expect(screen.getByRole<HTMLImageElement>("img", { name: "想要图片" }).src).toBe(
      wanna.wannaPics,
    );
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual(["完成", "删除"]);
    expect(items[1].querySelector(".wanna-menu__entry--danger")).not.toBeNull();
  });

  test("a done want offers only 删除", () => {
    // The numbers are pinned because `MenuButton` picks the action by them: 0 runs `markDone`, 1
    // runs `deleteWanna`.
    expect(menuEntries("done").map((e) => [e.value, e.label])).toEqual([[1, "删除"]]);
    expect(menuEntries("ongoing").map((e) => [e.value, e.label])).toEqual([
      [0, "完成"],
      [1, "删除"],
    ]);
  });

  test('a heading of " " means none; a want of another status is an empty box', async () => {
    const wanna = await ownWant("去云南旅行");
    show(wanna, Status.ongoing, " ");
    expect(screen.queryByTestId("my-wanna-header")).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
    // The record is changed directly, with no new props. The card redraws because it is an
    // observer and the field is observable; "done" then differs from the `ongoing` it was given,
    // which leads to the empty box.
    act(() => runInAction(() => (wanna.status = "done")));
    expect(screen.getByTestId("my-wanna-empty")).toBeTruthy();
    expect(screen.queryByText("去云南旅行")).toBeNull();
  });

  test("a tap on the picture takes the focus away first, then opens the viewer", async () => {
    const wanna = await ownWant("一只小猫", { picture: true });
    show(wanna, Status.ongoing);
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    fireEvent.click(screen.getByRole("button", { name: "查看图片" }));
    expect(document.activeElement).not.toBe(field);
    const top = nav.stack.at(-1);
    expect(top?.kind).toBe("dialog");
    expect((top?.view as { type?: unknown } | undefined)?.type).toBe(ZoomableImage);
    // The field was added to the body by hand, outside what `render` mounted, so it has to be
    // removed by hand too.
    field.remove();
  });

  test("made without the page's controller, the card is an error", () => {
    registry.delete(WannaListLogic);
    expect(() => new _MyWannaCardState()).toThrow();
  });
});

describe("删除", () => {
  test("hides the card at once; on success: toast, stored lists fetched, updata, event", async () => {
    const keep = await ownWant("学会弹吉他");
    const wanna = await ownWant("一台新的相机");
    show(wanna, Status.ongoing);
    // Spied on after `ownWant`, which calls `updata` itself; those calls must not count towards
    // the single one expected below.
    const updata = vi.spyOn(logic, "updata");
    // The DELETE is held back so that the state during the request can be checked: "delete" is set
    // before the request goes out, so the card is empty without any reply.
    h.holdWhen = (s) => s.method === "DELETE";
    await choose("删除");
    expect(wanna.status).toBe("delete");
    expect(screen.getByTestId("my-wanna-empty")).toBeTruthy();
    h.release();
    await actionsEnded();
    expect(toasts()).toEqual([DELETED_TOAST]);
    expect(backendHas(wanna.wannaUid)).toBe(false);
    // One refresh sends three queries. The other want, `keep`, shows that the rebuilt lists lose
    // the deleted want and nothing else.
    expect(h.to("/wanna_query")).toHaveLength(3);
    expect(storedIds("all_wanna")).toEqual([keep.wannaUid]);
    expect(updata).toHaveBeenCalledTimes(1);
    expect(logic.myOngoingWannaList.map((w) => w.wannaUid)).toEqual([keep.wannaUid]);
    expect(refreshes).toBe(1);
  });

  // A refusal is a reply that `isSuccess` turns down, while the other case gives no usable reply.
  // In `deleteWanna` both leave `deleted` false and so end in the same branch.
  test.each([
    [
      "the backend refuses",
      () =>
        h.testHook("/__test/fault", { path: "/wanna", method: "DELETE", code: "000002", times: 1 }),
    ],
    [
      "the network fails",
      () => {
        h.failWhen = (s) => s.method === "DELETE";
      },
    ],
  ])("that fails (%s) puts the want back, with the network toast", async (_name, fail) => {
    // Starts from "done", not the usual "ongoing", so the test can tell a restored earlier status
    // from a fixed one.
    const wanna = await ownWant("一台新的相机", { status: "done" });
    show(wanna, Status.done);
    await fail();
    const updata = vi.spyOn(logic, "updata");
    await choose("删除");
    await actionsEnded();
    expect(toasts()).toEqual([NETWORK]);
    expect(wanna.status).toBe("done");
    expect(screen.getByText("一台新的相机")).toBeTruthy();
    expect(backendHas(wanna.wannaUid)).toBe(true);
    expect(h.to("/wanna_query")).toHaveLength(0);
    expect(updata).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
  });

  test("a failed refresh after the deletion leaves the card hidden and fires nothing", async () => {
    const wanna = await ownWant("一台新的相机");
    show(wanna, Status.ongoing);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Set after `ownWant`, which needs the same query to succeed. `refreshLists` then stops at its
    // first step, so neither `updata` nor the event is reached, while the deletion and its toast
    // stand.
    h.failing.add("/wanna_query");
    const updata = vi.spyOn(logic, "updata");
    await choose("删除");
    await actionsEnded();
    expect(toasts()).toEqual([DELETED_TOAST]);
    expect(wanna.status).toBe("delete");
    expect(screen.getByTestId("my-wanna-empty")).toBeTruthy();
    expect(updata).not.toHaveBeenCalled();
    expect(refreshes).toBe(0);
    log.mockRestore();
  });
});

describe("完成", () => {
  test("a card without picture turns done before the lists are fetched again", async () => {
    const wanna = await ownWant("去云南旅行");
    show(wanna, Status.ongoing);
    const updata = vi.spyOn(logic, "updata");
    h.holdWhen = (s) => s.path === "/wanna_query";
    await choose("完成");
    // The refresh's first query is held: the want is done before it.
    await vi.waitFor(() => expect(h.to("/wanna_query")).toHaveLength(1));
    // Without a picture `markDone` sets the status before `refreshLists`, so the card, which was
    // shown as ongoing, is empty while the page's lists are not yet rebuilt.
    expect(wanna.status).toBe("done");
    expect(screen.getByTestId("my-wanna-empty")).toBeTruthy();
    expect(updata).not.toHaveBeenCalled();
    h.release();
    await actionsEnded();
    expect(h.backend.state.wannas.find((w) => w.uid === wanna.wannaUid)?.status).toBe("done");
    expect(storedIds("done_wanna")).toEqual([wanna.wannaUid]);
    expect(storedIds("ongoing_wanna")).toEqual([]);
    expect(updata).toHaveBeenCalledTimes(1);
    expect(logic.myDoneWannaList.map((w) => w.wannaUid)).toEqual([wanna.wannaUid]);
    expect(refreshes).toBe(1);
    expect(toasts()).toEqual([]);
  });

  test("a card with picture turns done only after the lists were rebuilt", async () => {
    const wanna = await ownWant("一只小猫", { picture: true });
    show(wanna, Status.ongoing);
    h.holdWhen = (s) => s.path === "/wanna_query";
    await choose("完成");
    await vi.waitFor(() => expect(h.to("/wanna_query")).toHaveLength(1));
    // With a picture the status waits for `refreshLists` to end. The refresh event is fired inside
    // that method, so it comes before the change to "done".
    expect(wanna.status).toBe("ongoing");
    h.release();
    await actionsEnded();
    expect(wanna.status).toBe("done");
    expect(refreshes).toBe(1);
  });

  test("a reply other than 000001 shows 未知错误，更新失败 and changes nothing", async () => {
    const wanna = await ownWant("去云南旅行");
    show(wanna, Status.ongoing);
    await h.testHook("/__test/fault", { path: "/wanna", method: "PUT", code: "000004", times: 1 });
    await choose("完成");
    await actionsEnded();
    expect(toasts()).toEqual([DONE_REFUSED_TOAST]);
    expect(wanna.status).toBe("ongoing");
    expect(h.to("/wanna_query")).toHaveLength(0);
    expect(refreshes).toBe(0);
  });

  // The two cases reach "ongoing" differently. If the PUT fails, the status was not touched
  // before; if the refresh fails, this want without a picture was already "done" and the `catch`
  // in `markDone` sets it back.
  test.each([
    ["of the request", (s: { method: string; path: string }) => s.method === "PUT"],
    ["of the refresh", (s: { method: string; path: string }) => s.path === "/wanna_query"],
  ])("a failure %s shows the network toast and leaves the want ongoing", async (_n, when) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const wanna = await ownWant("去云南旅行");
    show(wanna, Status.ongoing);
    h.failWhen = when;
    await choose("完成");
    await actionsEnded();
    expect(toasts()).toEqual([NETWORK]);
    expect(wanna.status).toBe("ongoing");
    expect(screen.getByText("去云南旅行")).toBeTruthy();
    expect(refreshes).toBe(0);
    log.mockRestore();
  });

  test("presses while one runs are ignored", async () => {
    const wanna = await ownWant("去云南旅行", { picture: true });
    const state = (() => {
      show(wanna, Status.ongoing);
      // A state of its own, so `markDone` can be called twice directly, without the menu; its
      // `marking` flag is not shared with the card on screen.
      return new _MyWannaCardState();
    })();
    h.holdWhen = (s) => s.method === "PUT";
    const first = state.markDone(wanna);
    // The first call sets `marking` before its first `await`, so this one returns at once and
    // sends nothing. One PUT and one refresh event are left.
    const second = state.markDone(wanna);
    await vi.waitFor(() =>
      expect(h.to("/wanna").filter((s) => s.method === "PUT")).toHaveLength(1),
    );
    h.release();
    await act(() => Promise.all([first, second]));
    expect(h.to("/wanna").filter((s) => s.method === "PUT")).toHaveLength(1);
    expect(refreshes).toBe(1);
  });
});
