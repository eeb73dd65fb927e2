/*
 * Exercises the phone, browser and in-memory forms of the lifecycle, then the phone and browser
 * ways of ending the app. Each lifecycle form turns an active-or-not change into three ordered
 * states, and the tests compare the whole sequence an observer received. The document is shared,
 * so visibility and ended screens are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppLifecycleState,
  capacitorExitWith,
  capacitorLifecycleWith,
  ENDED_TEXT,
  memoryLifecycle,
  webExit,
  webLifecycle,
} from "./app_lifecycle";

const BACKGROUND = ["inactive", "hidden", "paused"];
const FOREGROUND = ["hidden", "inactive", "resumed"];

function setVisibility(state: "visible" | "hidden"): void {
  // Shadows the document's own read-only property; it must stay configurable, or the next call
  // could not redefine it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  setVisibility("visible");
  for (const screen of document.querySelectorAll("[data-process-ended]")) screen.remove();
});

describe("app lifecycle", () => {
  it("the web form follows the page's visibility, each change once, until stopped", () => {
    const seen: AppLifecycleState[] = [];
    const stop = webLifecycle.observe((state) => seen.push(state));
    setVisibility("hidden");
    // A repeat of the current visibility adds no states, so one round trip gives 3 + 3 = 6.
    setVisibility("hidden");
    setVisibility("visible");
    expect(seen).toEqual([...BACKGROUND, ...FOREGROUND]);
    stop();
    setVisibility("hidden");
    expect(seen).toHaveLength(6);
  });

  it("the phone form follows appStateChange and removes its listener when stopped", async () => {
    let listener: (change: { isActive: boolean }) => void = () => {};
    const remove = vi.fn(async () => {});
    const app = {
      addListener: vi.fn(async (_event: "appStateChange", l: typeof listener) => {
        listener = l;
        return { remove };
      }),
      exitApp: vi.fn(async () => {}),
    };
    const seen: AppLifecycleState[] = [];
    const stop = capacitorLifecycleWith(app).observe((state) => seen.push(state));
    // Already captured: the mock's body runs synchronously inside observe(), before its promise
    // settles.
    listener({ isActive: false });
    listener({ isActive: true });
    expect(seen).toEqual([...BACKGROUND, ...FOREGROUND]);
    stop();
    // Stopping removes the listener through the promise from addListener, so remove() runs a
    // microtask later, not within stop().
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it("the in-memory form drives every observer", () => {
    const lifecycle = memoryLifecycle();
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.observe((state) => seen.push(state));
    lifecycle.background();
    lifecycle.foreground();
    // Goes straight to the observers, past the sequencer that drops repeats.
    lifecycle.emit("detached");
    expect(seen).toEqual([...BACKGROUND, ...FOREGROUND, "detached"]);
    stop();
    expect(lifecycle.observers).toBe(0);
  });
});

describe("process exit", () => {
  it("the phone ends the app", () => {
    const app = { exitApp: vi.fn(async () => {}) };
    capacitorExitWith(app).exit(0);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it("a browser covers the page with one ended screen", () => {
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    webExit.exit(0);
    // Finds the marked element of the first exit and adds no second screen.
    webExit.exit(0);
    const screens = document.querySelectorAll("[data-process-ended]");
    expect(screens).toHaveLength(1);
    expect(screens[0].textContent).toBe(ENDED_TEXT);
    expect(close).toHaveBeenCalled();
  });
});
