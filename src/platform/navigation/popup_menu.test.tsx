// The popup menu: where it opens beside its anchor, and what closing it gives.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { nav } from "./nav";
import { NavigatorView } from "./navigator_view";
import { placeMenu, showMenu } from "./popup_menu";

describe("placeMenu", () => {
  const phone = { width: 412, height: 850 };
  // Anchors are 40 by 40, so `rect(100, 360)` spans 100 to 140 down and 360 to 400 across.
  const rect = (top: number, left: number) => ({ top, bottom: top + 40, left, right: left + 40 });

  // At 780 the menu would end at 820 + 112 = 932, past the limit of 842, so it goes above with
  // bottom 850 - 780 = 70. In the area 150 high neither side fits, and top is pulled up to 150 - 8
  // - 112 = 30.
  test.each([
    [
      "below an anchor at the right, lined up with its end",
      rect(100, 360),
      phone,
      { top: 140, right: 12 },
    ],
    [
      "below an anchor at the left, lined up with its start",
      rect(100, 12),
      phone,
      { top: 140, left: 12 },
    ],
    ["above an anchor with no room below", rect(780, 360), phone, { bottom: 70, right: 12 }],
    [
      "kept on the screen with room on neither side",
      rect(40, 12),
      { width: 412, height: 150 },
      { top: 30, left: 12 },
    ],
  ])("%s", (_case, anchor, area, placement) => {
    // 112 is the height of two default entries plus padding: 2 * 48 + 2 * 8.
    expect(placeMenu(anchor, 112, area)).toEqual(placement);
  });
});

describe("showMenu", () => {
  beforeEach(() => {
    nav.reset();
    nav.setRoutes([{ name: "/", page: () => <button type="button">anchor</button> }]);
    void nav.toNamed("/");
  });
  afterEach(() => act(() => nav.reset()));

  const items = [
    { value: 0, label: "已读", child: <span>已读</span> },
    { value: 1, label: "删除", child: <span>删除</span> },
  ];

  test("a choice closes it with the entry's value; a tap outside with none", async () => {
    render(<NavigatorView backHandling={null} />);
    const anchor = screen.getByText("anchor");
    let menu = showMenu(anchor, items);
    // The menu was opened outside `act`; this empty one lets the pending redraw finish before the
    // DOM is queried.
    await act(async () => {});
    expect(nav.top?.barrierColor).toBe("transparent");
    fireEvent.click(screen.getByRole("menuitem", { name: "删除" }));
    expect(await menu.result).toBe(1);

    act(() => {
      menu = showMenu(anchor, items);
    });
    fireEvent.click(screen.getByTestId("nav-barrier"));
    // Undefined means no choice, which stays distinct from the value 0 of the first item.
    expect(await menu.result).toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
  });
});
