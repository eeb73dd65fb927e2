/*
 * Renders the sent-wish list with real controllers and in-memory storage, and drives it through
 * its three inputs: props, the search field and the event bus. Typing filters the cards directly,
 * while reloading and clearing go through events, so those steps wait for a flush before they
 * check the screen. Each test makes its own search controller, which the list shares with its
 * owner.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppController } from "../../common/app_controller";
import { CounterLogic } from "../../counter_logic";
import { WishLogic } from "../../pages/home/wish/wish_logic";
import { registry } from "../../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../../platform/storage/kv";
import { TextEditingController } from "../../platform/text/text_controller";
import { eventBus } from "../../utils/app_utils";
import { MyWishListLogic } from "./logic";
import { clearTextField, MyWishListComponent, NO_WISHES_MESSAGE, TabChanged } from "./view";

function wishMap(uid: number, content: string) {
  return {
    uid,
    subjectUid: 1,
    pubTime: "2024-05-01T10:00:00",
    checked: "false",
    objectUid: 2,
    content,
    status: "pending",
    picsUrl: "",
    start: "2024-05-01T10:00:00",
    updateTime: "2024-05-01T10:00:00",
    subRead: "true",
  };
}

/**
 * Two texts contain 看海, and the middle one has a capital S for the case-sensitive search.
 */
const THREE = [wishMap(1, "一起去看海"), wishMap(2, "Sea of stars"), wishMap(3, "周末看海吧")];
/**
 * Waits one timer turn inside act, so that event listeners and the renders they cause are done
 * before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * queryAll gives an empty array when there are no cards, where getAll would throw.
 */
const cards = () => screen.queryAllByTestId("my-wish-card").map((c) => c.textContent);

beforeEach(async () => {
  setKvBackend(memoryKvBackend());
  resetKvContainers();
  await KvContainer.init();
  await KvContainer.init("MyFriend");
  await KvContainer.init("MyAccount");
  // Drops the MyWishListLogic that an earlier test's render registered, so that the registration
  // check depends on its own render.
  registry.reset();
  registry.put(new AppController(), { permanent: true });
  registry.put(new CounterLogic(), { permanent: true });
  registry.put(new WishLogic(), { permanent: true });
});

afterEach(() => vi.restoreAllMocks());

describe("sent-wish list", () => {
  test("an empty slot invites a first wish; a later TabChanged shows the slot's wishes", async () => {
    const search = new TextEditingController();
    const { rerender } = render(
      <MyWishListComponent searchController={search} wishes={[]} relation="lover" />,
    );
    // The pattern matches only the first line of the message; textContent then compares both
    // lines, with the break between them.
    expect(screen.getByText(/您还没有许过愿望/).textContent).toBe(NO_WISHES_MESSAGE);
    expect(registry.isRegistered(MyWishListLogic)).toBe(true);
    // A new list alone does not reload it; the event does.
    rerender(<MyWishListComponent searchController={search} wishes={THREE} relation="lover" />);
    expect(cards()).toEqual([]);
    // The handler loads the current wishes, then filters by the field's text. That text is empty
    // here, and every string includes the empty one, so all three stay.
    eventBus.fire(TabChanged._instance);
    await flush();
    expect(cards()).toEqual(["一起去看海", "Sea of stars", "周末看海吧"]);
  });

  test("searches case-sensitively for the text as written; the clear icon shows all again", async () => {
    const search = new TextEditingController();
    render(<MyWishListComponent searchController={search} wishes={THREE} relation="lover" />);
    const field = screen.getByRole("textbox", { name: "搜索" });
    fireEvent.change(field, { target: { value: "看海" } });
    expect(cards()).toEqual(["一起去看海", "周末看海吧"]);
    fireEvent.change(field, { target: { value: "SEA" } });
    expect(cards()).toEqual([]);
    // As a regular expression this text would be invalid; the filter uses includes, so it is an
    // ordinary text that no wish contains.
    fireEvent.change(field, { target: { value: "(*" } });
    expect(cards()).toEqual([]);
    fireEvent.click(screen.getByLabelText("清除搜索"));
    await flush();
    expect(search.text).toBe("");
    expect(cards()).toHaveLength(3);
  });

  test("a text left in the shared field does not filter the first display; clearTextField empties it", async () => {
    const search = new TextEditingController("看海");
    render(<MyWishListComponent searchController={search} wishes={THREE} relation="lover" />);
    // The first load does not look at the search text; filtering by 看海 would have left two cards.
    expect(cards()).toHaveLength(3);
    eventBus.fire(clearTextField._instance);
    await flush();
    expect((screen.getByRole("textbox", { name: "搜索" }) as HTMLInputElement).value).toBe("");
  });

  test("leaves out maps that are no wish, takes no list as empty, and stops listening when it goes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const search = new TextEditingController();
    const { unmount } = render(
      <MyWishListComponent
        searchController={search}
        wishes={[wishMap(1, "好的"), { uid: "x" }, null]}
        relation="lover"
      />,
    );
    expect(cards()).toEqual(["好的"]);
    // One line for each entry that is not a wish: the map with only a uid, and the null.
    expect(log).toHaveBeenCalledTimes(2);
    unmount();
    // Set after unmounting: a listener still attached would empty the text when the event fires.
    search.text = "好";
    eventBus.fire(clearTextField._instance);
    await flush();
    expect(search.text).toBe("好");

    render(<MyWishListComponent searchController={search} wishes={null} relation="gene" />);
    expect(screen.getByText(/您还没有许过愿望/)).toBeTruthy();
  });
});
