// The settings page: a tap on "版本" opens the version page and a long press the credit
// dialog (and no version page), which "关闭" or a tap outside closes; the credit line's
// colour cycle runs from the page's opening, not the dialog's; "主题设置" opens the colour
// route.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { nav } from "../../../../../platform/navigation/nav";
import { NavigatorView } from "../../../../../platform/navigation/navigator_view";
import { FakeClock } from "../../../../../platform/state/fake_clock";
import { registry } from "../../../../../platform/state/registry";
import { LONG_PRESS_MS, SystemSettingPage } from "./system_setting_view";

let clock: FakeClock;

beforeEach(() => {
  registry.reset();
  nav.reset();
  clock = new FakeClock(1_000_000);
  nav.setRoutes([
    { name: "/home", page: () => <p>home</p> },
    { name: "/setting", page: () => <SystemSettingPage clock={clock} /> },
    { name: "/color_select", page: () => <p>colours</p> },
  ]);
  void nav.toNamed("/home");
  void nav.toNamed("/setting");
  render(<NavigatorView backHandling={null} />);
});
afterEach(() => act(() => nav.reset()));

const row = (name: string) => screen.getByRole("button", { name });

test("a tap on 版本 opens the version page with its fixed version text", () => {
  fireEvent.click(row("版本"));
  expect(screen.getByRole("heading", { name: "应用版本" })).toBeTruthy();
  expect(screen.getByText("版本号：1.4.11")).toBeTruthy();
});

test("a long press opens the credit dialog, whose colour runs from the page's opening", () => {
  const version = row("版本");
  act(() => clock.advance(4_500 - LONG_PRESS_MS));
  fireEvent.pointerDown(version);
  act(() => clock.advance(LONG_PRESS_MS));
  fireEvent.pointerUp(version);
  fireEvent.click(version);
  const line = screen.getByTestId("credit-line");
  expect(line.textContent).toMatch(/^\S+ 2024-06-25$/);
  // 4.5 s after the page opened: 1.5 s back from red towards blue.
  expect(line.style.animationDelay).toBe("-4500ms");
  expect(nav.stack.map((e) => e.name ?? e.kind)).toEqual(["/home", "/setting", "dialog"]);

  fireEvent.click(screen.getByRole("button", { name: "关闭" }));
  expect(nav.stack.map((e) => e.name ?? e.kind)).toEqual(["/home", "/setting"]);
  act(() => clock.advance(2_500));
  fireEvent.contextMenu(version);
  expect(screen.getByTestId("credit-line").style.animationDelay).toBe("-1000ms");
  // A tap outside closes it too, and only it.
  fireEvent.click(screen.getByTestId("nav-barrier"));
  expect(nav.stack.map((e) => e.name ?? e.kind)).toEqual(["/home", "/setting"]);
});

test("a press shorter than a long press is a tap; 主题设置 opens /color_select", () => {
  fireEvent.pointerDown(row("主题设置"));
  fireEvent.pointerUp(row("主题设置"));
  fireEvent.click(row("主题设置"));
  expect(nav.currentRoute).toBe("/color_select");
});
