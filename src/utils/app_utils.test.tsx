/*
 * Checks the shared utilities from the outside: event delivery, the confirmation dialog, the phone
 * number test and an input formatter. The bus cases use the app's one `eventBus`, so each
 * unsubscribes its listeners before it ends, and each awaits a resolved promise to let queued
 * deliveries run. The dialog cases share `nav`, which is reset around each of them, and draw it
 * through `NavigatorView`. The last groups are tables of inputs and expected results.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isChinesePhoneNumber } from "../constants/phone";
import { nav } from "../platform/navigation/nav";
import { NavigatorView } from "../platform/navigation/navigator_view";
import { registry } from "../platform/state/registry";
import { appShowDialog, eventBus, feedBackEvent, ThemEvent, wishRefresh } from "./app_utils";
import { RegexFormatter } from "./regex_formatter";

describe("eventBus", () => {
  it("delivers after the current step, in the order fired, only to the event's class", async () => {
    const seen: string[] = [];
    const offThem = eventBus.on(ThemEvent, (e) =>
      seen.push(e === ThemEvent._instance ? "them" : "?"),
    );
    const offWish = eventBus.on(wishRefresh, () => seen.push("wish"));
    // Fired in the reverse of the subscription order, so the expected list can only come from the
    // order of firing.
    eventBus.fire(wishRefresh._instance);
    eventBus.fire(ThemEvent._instance);
    seen.push("fired");
    // Each fire has already queued its microtask, so this continuation runs behind both
    // deliveries.
    await Promise.resolve();
    expect(seen).toEqual(["fired", "wish", "them"]);
    offThem();
    offWish();
  });

  it("reaches only the listeners subscribed when the event was fired", async () => {
    const seen: string[] = [];
    const offEarly = eventBus.on(wishRefresh, () => seen.push("early"));
    eventBus.fire(wishRefresh._instance);
    // Subscribed before delivery but after the fire took its list of listeners, so it is passed
    // over.
    const offLate = eventBus.on(wishRefresh, () => seen.push("late"));
    await Promise.resolve();
    expect(seen).toEqual(["early"]);
    offEarly();
    offLate();
  });

  it("stops delivering after unsubscribing, and a failing listener does not stop the others", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const got: feedBackEvent[] = [];
    // Subscribed first, so the delivery to the second listener shows that the loop went on after
    // the throw.
    const offBad = eventBus.on(feedBackEvent, () => {
      throw new Error("bad");
    });
    const off = eventBus.on(feedBackEvent, (e) => got.push(e));
    const first = new feedBackEvent();
    eventBus.fire(first);
    await Promise.resolve();
    off();
    offBad();
    // Nobody listens now: a further delivery would lengthen `got` or raise the error count.
    eventBus.fire(new feedBackEvent());
    await Promise.resolve();
    expect(got).toEqual([first]);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("appShowDialog", () => {
  beforeEach(() => {
    registry.reset();
    nav.reset();
    nav.setRoutes([{ name: "/", page: () => <p>root</p> }]);
    void nav.toNamed("/");
  });
  afterEach(() => nav.reset());

  it("confirm runs the action and leaves the dialog open; 取消 closes it", () => {
    render(<NavigatorView />);
    const action = vi.fn();
    // Five arguments: the fourth is the string "删除", not a function, so the leading context is
    // dropped. The markup in the content must appear as literal text.
    act(() => appShowDialog({}, "标题", "<b>内容</b>", "删除", action));
    expect(screen.getByText("<b>内容</b>")).toBeTruthy();
    fireEvent.click(screen.getByText("删除"));
    expect(action).toHaveBeenCalledTimes(1);
    // The mock never calls `nav.back()`, and the dialog does not close itself on confirm.
    expect(nav.isDialogOpen).toBe(true);
    fireEvent.click(screen.getByText("取消"));
    expect(nav.isDialogOpen).toBe(false);
    expect(screen.queryByText("标题")).toBeNull();
  });

  it("takes the arguments without a context too", () => {
    render(<NavigatorView />);
    // Four arguments: the fourth is already the function, so none is dropped. Here the action does
    // the closing.
    act(() => appShowDialog("标题", "内容", "确定", () => nav.back()));
    fireEvent.click(screen.getByText("确定"));
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe("isChinesePhoneNumber", () => {
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["+8613812345678", false],
    ["138123456789", false],
    ["1381234567a", false],
  ])("%s -> %s", (text, expected) => {
    expect(isChinesePhoneNumber(text)).toBe(expected);
  });
});

describe("RegexFormatter", () => {
  const formatter = new RegexFormatter();
  it.each([
    ["", " ", ""], // a blank as the first character is refused
    ["ab", "a b", "a b"], // a blank later is accepted
    ["ab", "", ""], // clearing is accepted
    ["ab", "\tab", "ab"],
    ["", "好", "好"],
  ])("%j then %j gives %j", (oldText, newText, kept) => {
    // A refused edit yields the old text: "ab" then a tab before "ab" stays "ab".
    expect(formatter.formatEditUpdate({ text: oldText }, { text: newText }).text).toBe(kept);
  });

  it("keeps its pattern", () => {
    // The pattern demands one non-blank character, which an empty text lacks, yet the table above
    // expects clearing to pass.
    expect(formatter.pattern).toBe("^(\\S){1}");
  });
});
