/*
 * Draws the navigation stack into a DOM and checks what is shown, what closes an entry and how
 * back reaches the stack. Tests push and pop on the shared `nav` object inside `act`, or fire
 * events, then read the DOM or `nav.stack`. Since `nav` and `registry` outlive a test, both are
 * reset before each one. The view and drag tests pass a null back handling to the view; the two
 * back blocks install a handling on `nav` themselves and draw no view.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../state/registry";
import { capacitorBackHandlingWith, webBackHandling } from "./back_handling";
import { nav } from "./nav";
import { NavigatorView } from "./navigator_view";

/**
 * The count lives in component state, so it falls back to 0 on a remount. Finding "root 1" after a
 * push and a back therefore shows that the page was kept.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.label} {count}
    </button>
  );
}

// Each test starts with "/" as the single entry, so a stack length of 3 further down means that
// page plus two dialogs.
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
  // A view that is still mounted redraws when the stack changes, hence the `act`.
  act(() => nav.reset());
  vi.useRealTimers();
});

describe("NavigatorView", () => {
  it("keeps lower pages mounted and hidden, and shows them again with their state", () => {
    render(<NavigatorView backHandling={null} />);
    fireEvent.click(screen.getByText("root 0"));
    act(() => void nav.toNamed("/next"));
    // The `hidden` attribute sits on the page's wrapper, not on the button. The node is held
    // across the back, so the later check also needs the same element to be reused.
    const root = screen.getByText("root 1").closest(".nav-page") as HTMLElement;
    expect(root.hidden).toBe(true);
    act(() => nav.back());
    expect(root.hidden).toBe(false);
    expect(screen.getByText("root 1")).toBeTruthy();
  });

  it("draws a dialog above its visible page; its barrier ignores taps unless it says otherwise", () => {
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.dialog(<p>locked</p>));
    const page = screen.getByText("root 0").closest(".nav-page") as HTMLElement;
    // A dialog is not a page, so index 0 remains the topmost page and stays visible.
    expect(page.hidden).toBe(false);
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(screen.getByText("locked")).toBeTruthy();

    act(() => void nav.dialog(<p>free</p>, { barrierDismissible: true, barrierColor: "#000" }));
    const barriers = screen.getAllByTestId("nav-barrier");
    // The style reads back in its rgb form, not as the "#000" that was passed.
    expect(barriers[1].style.background).toBe("rgb(0, 0, 0)");
    fireEvent.click(barriers[0]); // the lower dialog's barrier is covered: nothing happens
    expect(nav.stack).toHaveLength(3);
    fireEvent.click(barriers[1]);
    expect(screen.queryByText("free")).toBeNull();
    expect(screen.getByText("locked")).toBeTruthy();
  });

  it("opens a sheet at 0.93 of the height by default, at a fraction or in pixels", () => {
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.bottomSheet(<p>tall</p>));
    act(() => void nav.bottomSheet(<p>short</p>, { height: 0.5 }));
    act(() => void nav.bottomSheet(<p>fixed</p>, { pixelHeight: 320 }));
    // The sheets come in document order, which is stack order. None is hidden, because no page was
    // pushed above them.
    const [tall, short, fixed] = screen.getAllByRole("dialog");
    expect(tall.style.height).toBe("93%");
    expect(short.style.height).toBe("50%");
    // A pixel height is capped by the full screen height instead of the 93% that limits a
    // fraction.
    expect([fixed.style.height, fixed.style.maxHeight]).toEqual(["320px", "100%"]);
  });

  it("draws a handle of its own only when asked, and the background it is given", () => {
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.bottomSheet(<p>plain</p>, { backgroundColor: "transparent" }));
    act(() => void nav.bottomSheet(<p>handled</p>, { showDragHandle: true }));
    const [plain, handled] = screen.getAllByRole("dialog");
    expect(plain.querySelector("[data-sheet-handle]")).toBeNull();
    expect(plain.style.background).toBe("transparent");
    expect(handled.querySelectorAll("[data-sheet-handle]")).toHaveLength(1);
  });
});

describe("dragging a sheet", () => {
  /** A sheet 400 high whose content scrolls; the content starts scrolled to `scrollTop`. */
  function scrolledSheet(scrollTop: number) {
    render(<NavigatorView backHandling={null} />);
    act(
      () =>
        void nav.bottomSheet(
          <div>
            <div data-sheet-handle="" data-testid="handle" />
            <div data-testid="list" style={{ overflowY: "auto" }}>
              <p>row</p>
            </div>
          </div>,
        ),
    );
    const sheet = screen.getByRole("dialog");
    const list = screen.getByTestId("list");
    // The sizes are set by hand because the drag code reads them. With 1000 over 300 the list
    // counts as scrollable, and with a height of 400 a release must be more than 200 below the
    // start to close by distance.
    Object.defineProperty(sheet, "clientHeight", { value: 400 });
    Object.defineProperty(list, "scrollHeight", { value: 1000 });
    Object.defineProperty(list, "clientHeight", { value: 300 });
    list.scrollTop = scrollTop;
    return { sheet, list, handle: screen.getByTestId("handle") };
  }

  /** A slow mouse drag from y 100 to `to`: the event clock advances between the events. */
  function mouseDrag(target: HTMLElement, to: number) {
    // The 1100 ms between press and release keep the speed below the fling limit of 0.8 px per ms:
    // 300 px gives about 0.27. Distance alone then decides the outcome.
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: "mouse", clientY: 100 });
    vi.advanceTimersByTime(1000);
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: "mouse", clientY: to });
    vi.advanceTimersByTime(100);
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: "mouse", clientY: to });
  }

  function touchDrag(target: HTMLElement, to: number) {
    const at = (y: number) => [{ identifier: 7, clientY: y, target }];
    fireEvent.touchStart(target, { touches: at(100), changedTouches: at(100) });
    vi.advanceTimersByTime(1000);
    // `fireEvent` returns false when a listener called `preventDefault`, which the sheet does only
    // for a move it takes. At the touch end the finger is listed in `changedTouches` alone, as
    // `touches` is already empty.
    const move = fireEvent.touchMove(target, { touches: at(to), changedTouches: at(to) });
    vi.advanceTimersByTime(100);
    fireEvent.touchEnd(target, { touches: [], changedTouches: at(to) });
    return { cancelled: !move };
  }

  // The drag helpers advance the clock by hand, which needs fake timers; the outer `afterEach`
  // puts the real ones back.
  beforeEach(() => vi.useFakeTimers());

  it("closes a sheet dragged down far enough and keeps one dragged a little", () => {
    const { sheet } = scrolledSheet(0);
    // From y 100 to 150 is 50 px, under the limit of 200, so the sheet springs back. The next drag
    // covers 300 px, measured from its own start, and closes it.
    mouseDrag(sheet, 150);
    expect(nav.isDialogOpen).toBe(true);
    mouseDrag(sheet, 400);
    expect(nav.isDialogOpen).toBe(false);
  });

  // The columns are the content's scroll position, the part grabbed, the y of the release and
  // whether the sheet stays open. Releasing at 20 gives a movement of -80, which goes to the
  // content even at its top. The handle skips the scroll check, so 120 does not matter there.
  it.each([
    ["content at its top dragged down: the sheet closes", 0, "list", 400, false],
    ["scrolled content dragged down: the sheet stays", 120, "list", 400, true],
    ["content at its top dragged up: the sheet stays", 0, "list", 20, true],
    ["the handle over scrolled content: the sheet closes", 120, "handle", 400, false],
  ] as const)("%s", (_case, scrollTop, from, to, stays) => {
    const parts = scrolledSheet(scrollTop);
    mouseDrag(parts[from], to);
    expect(nav.isDialogOpen).toBe(stays);
  });

  it("a touch drag in scrolled content is left to the content; at its top it moves the sheet", () => {
    const scrolled = scrolledSheet(120);
    expect(touchDrag(scrolled.list, 400)).toEqual({ cancelled: false });
    expect(nav.isDialogOpen).toBe(true);
    // The sheet is still open from the first drag. Who takes a drag is decided anew for each
    // gesture, so changing the scroll position is enough.
    scrolled.list.scrollTop = 0;
    expect(touchDrag(scrolled.list, 400)).toEqual({ cancelled: true });
    expect(nav.isDialogOpen).toBe(false);
  });
});

describe("browser back", () => {
  it("pushes one history state per entry above the first and pops the stack on popstate", async () => {
    const start = window.history.length;
    // The handling starts with one entry on the stack, so the two pushes below account for both
    // added history states.
    const stop = webBackHandling(nav);
    act(() => void nav.toNamed("/next"));
    act(() => void nav.dialog(<p>d</p>));
    expect(window.history.length).toBe(start + 2);
    expect(window.location.search).toBe("");

    // The event is made by hand and the browser's history does not move. Depth 1 means one entry
    // above the first, so the three entries shrink to two.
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
    const steppedBack = new Promise((resolve) =>
      window.addEventListener("popstate", resolve, { once: true }),
    );
    // Both calls run before the browser can act on the requested step back, since history
    // traversal is asynchronous.
    act(() => {
      nav.back();
      void nav.dialog(<p>second</p>);
    });
    // The browser has stepped back (the handling heard it first, listening before this).
    await act(() => steppedBack);
    // A depth of 2 would mean the closed dialog's state was left behind, and 0 that the second
    // dialog had no state of its own.
    expect(depthOf()).toBe(1);
    expect(nav.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);

    // The user's back closes the second dialog and stays on the page.
    window.history.back();
    // `popstate` arrives some time after `history.back()`, so the results have to be waited for.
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
      // The body runs synchronously when called, so `press` is the real listener by the time
      // `capacitorBackHandlingWith(app)(nav)` returns, without awaiting the promise.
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
    // The first press closes the dialog and the second pops "/next". The third finds only "/"
    // left, so it minimizes the app and leaves the stack alone.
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
