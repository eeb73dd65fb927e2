import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../state/registry";
import { capacitorBackHandlingWith, webBackHandling } from "./back_handling";
import { nav } from "./nav";
import { NavigatorView } from "./navigator_view";

function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

beforeEach(() => {
  registry.reset();
  nav.reset();
  nav.setRoutes([
    { name: "/", page: () => <Counter label="root" /> },
    { name: "/next", page: () => <Counter label="next" /> },
  ]);
  void nav.toNamed("/");
});

afterEach(() => {
  act(() => nav.reset());
  vi.useRealTimers();
});

describe("NavigatorView", () => {
  it("keeps lower pages mounted and hidden, and shows them again with their state", () => {
    render(<NavigatorView backHandling={null} />);
    fireEvent.click(screen.getByText("root 0"));
    act(() => void nav.toNamed("/next"));
    const root = screen.getByText("root 1").closest(".nav-page") as HTMLElement;
    expect(root.hidden).toBe(true);
    act(() => nav.back());
    expect(root.hidden).toBe(false);
    expect(screen.getByText("root 1")).toBeTruthy();
  });

  it("draws a dialog above its visible page; the barrier closes it only when dismissible", () => {
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.dialog(<p>locked</p>, { barrierDismissible: false }));
    const page = screen.getByText("root 0").closest(".nav-page") as HTMLElement;
    expect(page.hidden).toBe(false);
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(screen.getByText("locked")).toBeTruthy();

    act(() => void nav.dialog(<p>free</p>));
    const barriers = screen.getAllByTestId("nav-barrier");
    fireEvent.click(barriers[0]); // the lower dialog's barrier is covered: nothing happens
    expect(nav.stack).toHaveLength(3);
    fireEvent.click(barriers[1]);
    expect(screen.queryByText("free")).toBeNull();
    expect(screen.getByText("locked")).toBeTruthy();
  });

  it("opens a sheet at 0.93 of the height by default and at the given fraction otherwise", () => {
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.bottomSheet(<p>tall</p>));
    act(() => void nav.bottomSheet(<p>short</p>, { height: 0.5 }));
    const [tall, short] = screen.getAllByRole("dialog");
    expect(tall.style.height).toBe("93%");
    expect(short.style.height).toBe("50%");
  });

  it("closes a sheet dragged down far enough and keeps one dragged a little", () => {
    vi.useFakeTimers();
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.bottomSheet(<p>sheet</p>));
    const sheet = screen.getByRole("dialog");
    Object.defineProperty(sheet, "clientHeight", { value: 400 });
    // A slow drag: the event clock advances between the pointer's events.
    const drag = (to: number) => {
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
      vi.advanceTimersByTime(1000);
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: to });
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: to });
    };
    drag(150);
    expect(nav.isDialogOpen).toBe(true);
    drag(400);
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe("browser back", () => {
  it("pushes one history state per entry above the first and pops the stack on popstate", async () => {
    const start = window.history.length;
    const stop = webBackHandling(nav);
    act(() => void nav.toNamed("/next"));
    act(() => void nav.dialog(<p>d</p>));
    expect(window.history.length).toBe(start + 2);
    expect(window.location.search).toBe("");

    window.dispatchEvent(new PopStateEvent("popstate", { state: { tolvaneDepth: 1 } }));
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "page"]);
    stop();
  });

  it("keeps one state per entry when a dialog opens before the browser has stepped back", async () => {
    const stop = webBackHandling(nav);
    act(() => void nav.dialog(<p>first</p>));
    const depthOf = () => (window.history.state as Record<string, number> | null)?.tolvaneDepth;
    expect(depthOf()).toBe(1);

    // Closing asks the browser to go back, which it does later; the next dialog opens first.
    act(() => {
      nav.back();
      void nav.dialog(<p>second</p>);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(depthOf()).toBe(1);
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);

    // The user's back closes the second dialog and stays on the page.
    window.history.back();
    await waitFor(() => expect(nav.isDialogOpen).toBe(false));
    await waitFor(() => expect(depthOf()).toBe(0));
    expect(nav.stack).toHaveLength(1);
    stop();
  });
});

describe("Android back button", () => {
  it("pops the top entry, and on the last page sends the app to the background", async () => {
    let press = () => {};
    const app = {
      minimized: 0,
      addListener: async (_event: "backButton", listener: () => void) => {
        press = listener;
        return { remove: async () => {} };
      },
      minimizeApp: async () => {
        app.minimized++;
      },
    };
    const stop = capacitorBackHandlingWith(app)(nav);
    act(() => void nav.toNamed("/next"));
    act(() => void nav.dialog(<p>d</p>));
    act(() => press());
    act(() => press());
    expect(nav.stack.map((e) => e.name)).toEqual(["/"]);
    expect(app.minimized).toBe(0);
    act(() => press());
    expect(nav.stack).toHaveLength(1);
    expect(app.minimized).toBe(1);
    stop();
  });
});
