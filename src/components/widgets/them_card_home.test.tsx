// The relation card and its sheet, against the local backend (demo user 1, whose lover slot
// holds user 2 and friend slot user 3).

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { toastState } from "../../config/app_toast";
import { updateBox } from "../../constants/update_box";
import { CounterLogic } from "../../counter_logic";
import { MyThem } from "../../model/my_them";
import { Them } from "../../model/them";
import { HomeLogic } from "../../pages/home/home_logic";
import { WishLogic } from "../../pages/home/wish/wish_logic";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import { KvContainer } from "../../platform/storage/kv";
import { AppRequest } from "../../request/app_request";
import { ME, setUpContentHarness } from "../../request/content_test_backend";
import { eventBus, ThemEvent } from "../../utils/app_utils";
import { followCalls } from "../../utils/followed_calls_test_support";
import { HomeUserCard, type HomeUserCardProps } from "./them_card_home";
import { ActionGuard, SheetLoad } from "./user_info_sheet";

const h = setUpContentHarness();
const defaultBox = () => new KvContainer();
const friendBox = () => new KvContainer("MyFriend");
let themEvents = 0;
let stopListening = () => {};
/** Waits until the sheet's loads and actions started so far have ended. */
let settle: () => Promise<void>;

beforeEach(async () => {
  registry.put(new CounterLogic(), { permanent: true });
  await updateBox();
  await new AppRequest().getFriendsWishToList(ME);
  nav.reset();
  nav.setRoutes([{ name: "/home", page: () => <p>home</p> }]);
  void nav.toNamed("/home");
  themEvents = 0;
  stopListening = eventBus.on(ThemEvent, () => themEvents++);
  runInAction(() => toastState.shown.splice(0));
  h.sent.length = 0;
  settle = followCalls([SheetLoad.prototype, "start"], [ActionGuard.prototype, "run"]);
});

afterEach(() => {
  stopListening();
  act(() => nav.reset());
});

/** The stored slot of a relation as a record with its counters. */
async function slot(index: number): Promise<MyThem> {
  const them = new KvContainer("MyFriend").read("them") as unknown[];
  const record = MyThem.fromJson(them[index]);
  await record.getNumbers(null, ME);
  h.sent.length = 0;
  return record;
}

function cardProps(myThem: MyThem, fields: Partial<HomeUserCardProps> = {}): HomeUserCardProps {
  return {
    redDot: observable.box(0),
    myThem,
    them: [Them.gene, Them.lover, Them.friend][
      ["gene", "lover", "friend"].indexOf(myThem.relation)
    ],
    onTap: () => {},
    portrait: myThem.portrait,
    userUid: myThem.userUid,
    ...fields,
  };
}

function show(...cards: HomeUserCardProps[]) {
  render(<NavigatorView backHandling={null} />);
  act(
    () =>
      void nav.openPage(() => (
        <div>
          {cards.map((props) => (
            <HomeUserCard key={props.them} {...props} />
          ))}
        </div>
      )),
  );
}

describe("the card", () => {
  test("an empty slot shows 添加 and its label, no button and no badge; a tap runs onTap", async () => {
    const onTap = vi.fn();
    show(cardProps(await slot(0), { redDot: observable.box(5), onTap }));
    const card = screen.getByTestId("them-card");
    expect(within(card).getByText("添加")).toBeTruthy();
    expect(within(card).getByText("血缘的我")).toBeTruthy();
    expect(within(card).queryByRole("button", { name: "查看Ta的信息" })).toBeNull();
    expect(screen.queryByTestId("them-card-badge")).toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each([
    [0, null],
    [7, " 7 "],
    [120, " 120 "],
  ])("a filled slot with the count %i shows the badge %j", async (count, label) => {
    show(cardProps(await slot(1), { redDot: observable.box(count) }));
    expect(screen.getByText("爱情的我")).toBeTruthy();
    expect(screen.queryByTestId("them-card-badge")?.textContent ?? null).toBe(label);
  });

  test("the badge follows its counter by itself", async () => {
    const redDot = observable.box(0);
    show(cardProps(await slot(1), { redDot }));
    act(() => redDot.set(3));
    expect(screen.getByTestId("them-card-badge").textContent).toBe(" 3 ");
    act(() => redDot.set(0));
    expect(screen.queryByTestId("them-card-badge")).toBeNull();
  });

  test("many cards leave the controllers registered first", async () => {
    const home = registry.put(new HomeLogic());
    show(cardProps(await slot(0)), cardProps(await slot(1)), cardProps(await slot(2)));
    expect(registry.find(HomeLogic)).toBe(home);
    const wishLogic = registry.find(WishLogic);
    act(() => void nav.openPage(() => <HomeUserCard {...cardProps(new MyThem("gene"))} />));
    expect(registry.find(WishLogic)).toBe(wishLogic);
  });

  test("the ellipsis opens the sheet without running onTap; each opening loads anew", async () => {
    const onTap = vi.fn();
    const log = vi.spyOn(console, "log");
    show(cardProps(await slot(1), { onTap }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的信息" })));
    await settle();
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId("user-sheet")).toBeTruthy();
    expect(nav.top?.sheet.backgroundColor).toBe("transparent");
    act(() => nav.back());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的信息" })));
    await settle();
    expect(log.mock.calls.filter((call) => call[0] === "Home:GetUserInfo")).toHaveLength(2);
  });
});

describe("the relation sheet", () => {
  async function openSheet(index: number) {
    show(cardProps(await slot(index)));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的信息" })));
    await settle();
  }

  test("counters that are null show 0", async () => {
    show(cardProps(new MyThem("lover", { userUid: 2, relationId: 1, username: "小红" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的信息" })));
    await settle();
    const values = screen
      .getByTestId("user-sheet-counters")
      .querySelectorAll(".user-sheet__row-value");
    expect([...values].map((v) => v.textContent)).toEqual(["0", "0", "0", "0"]);
  });

  test("查看Ta的想要 loads the user again, then shows the wants of that fresh record", async () => {
    await openSheet(1);
    await h.testHook("/__test/wanna", { subject_uid: 2, content: "新的想要" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的想要" })));
    await settle();
    expect(h.to("/users")).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Ta的想要" })).toBeTruthy();
    expect(screen.getByText("新的想要")).toBeTruthy();
  });

  test("查看Ta的想要 that fails shows the network toast and stays on the sheet", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openSheet(1);
    h.failing.add("/users");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "查看Ta的想要" })));
    await settle();
    expect(toastState.shown).toEqual(["网络开小差了 请检查网络"]);
    expect(nav.top?.kind).toBe("sheet");
  });

  test("unfriending the lover slot cleans its caches, tells the wish tab and closes both layers", async () => {
    defaultBox().write("loveReqCount", 3);
    defaultBox().write("friendReqCount", 2);
    await registry.find(CounterLogic).upDateCount();
    await openSheet(1);
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
    await settle();
    expect(toastState.shown).toEqual(["删除成功"]);
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "page"]);
    expect(friendBox().hasData("wish_to_lover")).toBe(false);
    expect(friendBox().hasData("wish_to_friend")).toBe(true);
    expect(defaultBox().read("loveReqCount")).toBe(0);
    expect(registry.find(CounterLogic).loveReqCount).toBe(0);
    expect(defaultBox().read("friendReqCount")).toBe(2);
    expect(themEvents).toBe(1);
    const them = friendBox().read("them") as { user_uid: number }[];
    expect(them[1].user_uid).toBe(-1);
  });

  test("a refused unfriend leaves the dialog open and says nothing", async () => {
    h.replies.set("/users/relations", { code: "000004" });
    await openSheet(2);
    fireEvent.click(screen.getByRole("button", { name: "解除关系" }));
    const dialog = screen.getByRole("dialog", { name: "解除关系" });
    await act(async () => fireEvent.click(within(dialog).getByText("解除")));
    await settle();
    expect(nav.top?.kind).toBe("dialog");
    expect(toastState.shown).toEqual([]);
    expect(themEvents).toBe(0);
    // 取消 closes the dialog only.
    fireEvent.click(within(dialog).getByText("取消"));
    expect(nav.top?.kind).toBe("sheet");
  });
});
