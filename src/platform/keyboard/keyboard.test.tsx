/*
 * Renders a view that reads the keyboard hook and checks that it redraws as the module behind the
 * hook changes, first by hand with the in-memory module, then by focus with the web one. Each test
 * must choose its module before rendering, since the hook reads through the shared service.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { keyboardService, memoryKeyboard, useKeyboard, webKeyboard } from "./keyboard";

function Probe() {
  const state = useKeyboard();
  return <p>{state.visible ? `up ${state.height}` : "down"}</p>;
}

afterEach(() => keyboardService.reset());

describe("keyboard", () => {
  it("redraws a view when a test raises and lowers the in-memory keyboard", () => {
    const keyboard = memoryKeyboard();
    keyboardService.use(keyboard);
    render(<Probe />);
    expect(screen.getByText("down")).toBeTruthy();
    act(() => keyboard.show(300));
    expect(screen.getByText("up 300")).toBeTruthy();
    act(() => keyboard.hide());
    expect(screen.getByText("down")).toBeTruthy();
  });

  it("on the web counts as up while a text field has the focus", async () => {
    keyboardService.use(webKeyboard());
    render(
      <>
        <Probe />
        <input aria-label="text" />
        <input aria-label="box" type="checkbox" />
      </>,
    );
    // The web module measures in a microtask after focusin, so the awaited act lets that run
    // first.
    await act(async () => {
      (screen.getByLabelText("text") as HTMLInputElement).focus();
    });
    expect(screen.getByText("up 0")).toBeTruthy();
    await act(async () => {
      // A checkbox takes focus but is no text entry.
      (screen.getByLabelText("box") as HTMLInputElement).focus();
    });
    expect(screen.getByText("down")).toBeTruthy();
  });
});
