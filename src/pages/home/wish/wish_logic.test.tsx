// The relation slots controller over HTTP against the local backend.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, test, vi } from "vitest";
import { toastState } from "../../../config/app_toast";
import { MyThem } from "../../../model/my_them";
import { nav } from "../../../platform/navigation/nav";
import { NavigatorView } from "../../../platform/navigation/navigator_view";
import { registry } from "../../../platform/state/registry";
import { KvContainer } from "../../../platform/storage/kv";
import { ME, setUpContentHarness } from "../../../request/content_test_backend";
import { UserLogic } from "../user/logic";
import { NET_COMPLETE, type Timers, WishLogic } from "./wish_logic";

/**
 * Used by the tests below to read the requests sent and to make chosen paths fail, answer
 * differently or wait.
 */
const h = setUpContentHarness();
const friendBox = () => new KvContainer("MyFriend");
const accountBox = () => new KvContainer("MyAccount");
/**
 * Made without a name, this is the default container, where the controller keeps the add page's
 * lock.
 */
const defaultBox = () => new KvContainer();

/** Slots as the login stores them for user 1: lover 2, friend 3, gene empty. */
function storeSlots(): void {
  // The list order is the slot index, and onInit accepts the list only if its first three entries
  // are maps, so a test must call this before started().
  friendBox().write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2, relationId: 1, username: "小红" }).toMap(),
    new MyThem("friend", { userUid: 3, relationId: 2, username: "小刚" }).toMap(),
  ]);
}

/**
 * Registers the controller and waits for its start. onInit reads the containers during that start,
 * so anything a test wants seen there must be written beforehand. Without timers the constructor
 * falls back to the system ones.
 */
async function started(timers?: Timers): Promise<WishLogic> {
  const logic = registry.put(new WishLogic(timers));
  await logic.initDone;
  return logic;
}

/**
 * The query is cut off so that only the order of endpoints is compared. Other paths, such as the
 * background fetch of the relations, are dropped because they would disturb that order.
 */
const slotRequests = () =>
  h.sent
    .map((s) => s.path.split("?")[0])
    .filter((path) => path === "/wishes_num" || path === "/wanna_query");

describe("start", () => {
  test("takes the user, the account snapshot and the token, and frees the add page's lock", async () => {
    storeSlots();
    // Stands for a lock left behind by an earlier run; onInit must set it back to true.
    defaultBox().write(NET_COMPLETE, false);
    accountBox().write("username", "小明");
    const logic = await started();
    expect(logic.userUid).toBe(ME);
    expect(logic.token).toBe(`demo-token-${ME}`);
    expect(logic.account).toMatchObject({
      userUid: ME,
      mobilePhone: "13800000001",
      name: "小明",
      orvikId: "",
      password: "",
    });
    expect(defaultBox().read(NET_COMPLETE)).toBe(true);
  });

  // onInit frees the lock before it checks the slots, and that order is what this test guards:
  // with the check first, the early return would leave the add page locked.
  test("without stored slots it stops early: nothing set, but the lock is free", async () => {
    defaultBox().write(NET_COMPLETE, false);
    const logic = await started();
    // Each getter throws an error whose message names the field, and toThrow looks for that name
    // within the message.
    expect(() => logic.token).toThrow("token");
    expect(() => logic.userUid).toThrow("userUid");
    expect(() => logic.myThemList).toThrow("myThemList");
    expect(defaultBox().read(NET_COMPLETE)).toBe(true);
  });

  test("the default nickname is 用户 followed by the phone number", async () => {
    storeSlots();
    accountBox().write("username", "用户13800000001");
    const logic = await started();
    expect(logic.hasDefaultNickname()).toBe(true);
    // No restart is needed here: the nickname is read from the container at each call, while the
    // phone number comes from the account snapshot taken at the start.
    accountBox().write("username", "小明");
    expect(logic.hasDefaultNickname()).toBe(false);
  });
});

describe("slot load", () => {
  test("builds the records, then fills each slot's counters and wants in slot order", async () => {
    storeSlots();
    const logic = await started();
    await logic.upProfildData();
    expect(logic.friendList.map((slot) => slot.user_uid)).toEqual([-1, 2, 3]);
    expect(logic.myThemList.map((t) => t.relation)).toEqual(["gene", "lover", "friend"]);
    // User 1 sent one wish to user 2, which was accepted.
    expect(logic.myThemList[1]).toMatchObject({ numMyWishTo: 1, numMyWishThemDone: 1 });
    // Each record awaits its counters and then its wants before the next record begins, so the
    // pairs never interleave. The empty gene slot is asked for too, with target -1.
    expect(slotRequests()).toEqual([
      "/wishes_num",
      "/wanna_query",
      "/wishes_num",
      "/wanna_query",
      "/wishes_num",
      "/wanna_query",
    ]);
    expect(h.to("/wishes_num").map((s) => s.path)).toEqual([
      "/wishes_num?user_uid=1&target_uid=-1",
      "/wishes_num?user_uid=1&target_uid=2",
      "/wishes_num?user_uid=1&target_uid=3",
    ]);
    // The slots are fetched again in the background.
    await h.requestsEnded();
    expect(h.to("/users/relations").length).toBeGreaterThan(0);
  });

  // Three calls give two runs: the two made during the first run share one follow-up. With one
  // wants request per slot that is 3 and then 6 requests; a run for each call would end at 9.
  test("loads asked for while one runs run once after it, never beside it", async () => {
    storeSlots();
    const logic = await started();
    const first = logic.upProfildData();
    const later = [logic.upProfildData(), logic.upProfildData()];
    await first;
    // The first run is done before the one follow-up run starts.
    expect(h.to("/wanna_query")).toHaveLength(3);
    await Promise.all(later);
    expect(h.to("/wanna_query")).toHaveLength(6);
  });

  test("a failing request ends the load quietly; what was set stays", async () => {
    storeSlots();
    const logic = await started();
    vi.spyOn(console, "error").mockImplementation(() => {});
    h.failing.add("/wanna_query");
    // Empties the toast list in place, so the check at the end sees only what this load showed.
    runInAction(() => toastState.shown.splice(0));
    await logic.upProfildData();
    // The slot maps and records are set before the first request, so they survive the failure.
    expect(logic.friendList).toHaveLength(3);
    expect(logic.myThemList[0].numMyWishTo).toBe(0);
    // The gene slot's counters are answered, then its wants request fails and ends the loop, so
    // the lover and friend slots are never asked.
    expect(h.to("/wishes_num")).toHaveLength(1);
    expect(toastState.shown).toEqual([]);
  });
});

describe("sent-wish load", () => {
  test("takes each slot's stored list; a missing key or list gives an empty list", async () => {
    storeSlots();
    const wish = {
      uid: 9,
      subjectUid: 1,
      pubTime: "2024-05-01T10:00:00",
      checked: "false",
      objectUid: 3,
      content: "周末去爬山",
      status: "pending",
      picsUrl: "",
      start: "2024-05-01T10:00:00",
      updateTime: "2024-05-01T10:00:00",
      subRead: "true",
    };
    friendBox().write("wish_to_gene", new MyThem("gene").toMap());
    friendBox().write("wish_to_friend", {
      ...new MyThem("friend", { userUid: 3, relationId: 2 }).toMap(),
      wish_list_to_them: [wish],
    });
    const logic = await started();
    // Filled with marker values first, so the empty lists expected below prove that the load
    // overwrote all three entries, not that they were empty from the start.
    runInAction(() => logic.myWishCardList.replace([[1], [2], [3]]));
    await logic.upFriendWishListData();
    expect(logic.myWishCardList.slice()).toEqual([[], [], [wish]]);
    // Identity, not just equality: the controller keeps the very map the container returns. The
    // lover key was not stored, so its setter is skipped and the initial empty map stays.
    expect(logic.wishToGene).toBe(friendBox().read("wish_to_gene"));
    expect(logic.wishToLover).toEqual({});
  });
});

describe("netCompleteDelay", () => {
  test("frees the lock 2 s after the call, and at once when the controller closes first", async () => {
    storeSlots();
    const pending: { callback: () => void; ms: number }[] = [];
    const timers: Timers = {
      // push returns the new length, which serves as the timer id: 1 for the first call. It must
      // not be null, because onClose takes a null id to mean that no unlock is pending.
      setTimeout: (callback, ms) => pending.push({ callback, ms }),
      clearTimeout: () => pending.splice(0),
    };
    const logic = await started(timers);
    // Locked only after the start, since onInit would have set it free again.
    defaultBox().write(NET_COMPLETE, false);
    const done = logic.netCompleteDelay();
    expect(pending.map((p) => p.ms)).toEqual([2000]);
    expect(defaultBox().read(NET_COMPLETE)).toBe(false);
    pending[0].callback();
    await done;
    expect(defaultBox().read(NET_COMPLETE)).toBe(true);

    defaultBox().write(NET_COMPLETE, false);
    // Not awaited: closing the controller cancels the timer and writes the lock itself, so this
    // promise never resolves.
    void logic.netCompleteDelay();
    registry.delete(WishLogic);
    expect(defaultBox().read(NET_COMPLETE)).toBe(true);
  });
});

describe("nickname dialog", () => {
  // Index -1 means the user is about to publish a want; 0 and up is the slot a wish is meant for.
  // The stored name is the default nickname for the account's phone number.
  async function openDialog(index: number) {
    storeSlots();
    accountBox().write("username", "用户13800000001");
    nav.reset();
    nav.setRoutes([{ name: "/home", page: () => <p>home</p> }]);
    void nav.toNamed("/home");
    const logic = await started();
    render(<NavigatorView backHandling={null} />);
    runInAction(() => toastState.shown.splice(0));
    let flow: Promise<void> = Promise.resolve();
    act(() => {
      // The dialog opens synchronously within this call, but the promise settles only after it
      // closes, so it is handed back for the test to await later.
      flow = logic.showCustomDialog(null, index);
    });
    return { logic, flow: () => flow };
  }

  const field = () => screen.getByLabelText("您的昵称") as HTMLInputElement;
  /** Presses 确定 and waits until what it sent has been answered. */
  const confirm = async () => {
    await act(async () => fireEvent.click(screen.getByText("确定")));
    await h.requestsEnded();
  };

  test("refuses an empty name, the stored name and a leading blank", async () => {
    await openDialog(0);
    // Until the field reports a change, account.name is still the stored nickname, and
    // confirmNickname answers a name equal to the stored one with the same toast as an empty one.
    await act(async () => fireEvent.click(screen.getByText("确定")));
    fireEvent.change(field(), { target: { value: "用户13800000001" } });
    await act(async () => fireEvent.click(screen.getByText("确定")));
    expect(toastState.shown).toEqual(["请输入昵称", "请输入昵称"]);
    fireEvent.change(field(), { target: { value: "" } });
    fireEvent.change(field(), { target: { value: " 星" } });
    expect(field().value).toBe("");
    fireEvent.change(field(), { target: { value: "星 星" } });
    expect(field().value).toBe("星 星");
    expect(screen.getByRole("dialog", { name: "起一个昵称" })).toBeTruthy();
    // Both refusals return before editUsername is called.
    expect(h.to("/users")).toHaveLength(0);
  });

  test("a rename from the wish tab stores the name and only closes the dialog", async () => {
    const { flow } = await openDialog(1);
    fireEvent.change(field(), { target: { value: "星星" } });
    await confirm();
    await act(async () => flow());
    expect(toastState.shown).toContain("修改成功");
    expect(accountBox().read("username")).toBe("星星");
    // With a slot index the flow ends once the dialog closes, so only the home page is left on the
    // stack.
    expect(nav.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(h.backend.state.users as { name: string }[]).toContainEqual(
      expect.objectContaining({ name: "星星" }),
    );
    // The "我的" tab's controller is there and shows the new name.
    await vi.waitFor(() => expect(registry.isRegistered(UserLogic)).toBe(true));
    expect(registry.find(UserLogic).account.name).toBe("星星");
  });

  test("a rename before a want opens the want composer", async () => {
    await openDialog(-1);
    fireEvent.change(field(), { target: { value: "星星" } });
    await confirm();
    await vi.waitFor(() => expect(screen.getByText("发布想要")).toBeTruthy());
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "page"]);
  });

  // The first row makes editUsername throw; the second gets a reply whose code is not "000001".
  // Both paths return before the name is stored or the dialog closed.
  test.each([
    ["a transport failure", "网络开小差了 请检查网络", () => h.failing.add("/users")],
    ["a refusal", "未知错误，修改失败", () => h.replies.set("/users", { code: "000002" })],
  ])(
    "%s keeps the dialog open with its toast, and a second try goes on",
    async (_name, toast, fail) => {
      await openDialog(-1);
      fail();
      vi.spyOn(console, "log").mockImplementation(() => {});
      fireEvent.change(field(), { target: { value: "星星" } });
      await confirm();
      expect(toastState.shown).toEqual([toast]);
      expect(screen.getByRole("dialog", { name: "起一个昵称" })).toBeTruthy();
      expect(accountBox().read("username")).toBe("用户13800000001");
      // Nothing goes on to the composer while the name is not saved.
      expect(nav.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
      h.failing.clear();
      h.replies.clear();
      // No retyping is needed: account.name still holds the new name, and the busy flag was
      // cleared in a finally block after the failed try.
      await confirm();
      await vi.waitFor(() => expect(screen.getByText("发布想要")).toBeTruthy());
      expect(toastState.shown).toEqual([toast, "修改成功"]);
      expect(accountBox().read("username")).toBe("星星");
    },
  );

  test("presses of 确定 while the rename runs send nothing more", async () => {
    const { flow } = await openDialog(0);
    fireEvent.change(field(), { target: { value: "星星" } });
    // Holding the reply keeps the first confirmation running, so the second press meets the busy
    // flag. Without that flag it would send again, because the stored name changes only after the
    // reply.
    h.holdWhen = (sent) => sent.path === "/users";
    await act(async () => fireEvent.click(screen.getByText("确定")));
    await vi.waitFor(() => expect(h.to("/users")).toHaveLength(1));
    await act(async () => fireEvent.click(screen.getByText("确定")));
    await act(async () => h.release());
    await act(async () => flow());
    expect(h.to("/users")).toHaveLength(1);
    expect(toastState.shown).toEqual(["修改成功"]);
  });
});
