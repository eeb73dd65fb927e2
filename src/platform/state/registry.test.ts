/*
 * Checks how the registry keeps, starts and closes controllers, first on its own and then together
 * with navigation. The registry and the navigation stack are shared by the whole module, so both
 * are reset before each test. In the route tests the order of calls matters: a controller
 * registered while a route is current is expected to be closed when that route leaves, unless it
 * is permanent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../navigation/nav";
import { Controller } from "./controller";
import { registry } from "./registry";

/**
 * Counts hook calls per instance, so a test can tell which of two Counters was started or closed.
 */
class Counter extends Controller {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = "") {
    super();
    Counter.made++;
  }
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}

class Other extends Controller {}

beforeEach(() => {
  registry.reset();
  nav.reset();
  Counter.made = 0;
});

// Undoes the fake timers of the onReady test even when one of its assertions fails.
afterEach(() => {
  vi.useRealTimers();
});

describe("registry", () => {
  it("keeps the first instance and drops a later one without starting it", () => {
    const first = registry.put(new Counter("first"));
    const second = new Counter("second");
    expect(registry.put(second)).toBe(first);
    expect(registry.find(Counter)).toBe(first);
    // start() calls onInit synchronously up to its first await, so the count is 1 without waiting
    // for initDone.
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it("makes a lazy instance on its first find only, and starts it once", () => {
    const factory = vi.fn(() => new Counter("lazy"));
    registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();
    // A lazy registration counts as registered before its instance exists.
    expect(registry.isRegistered(Counter)).toBe(true);
    const found = registry.find(Counter);
    expect(registry.find(Counter)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(found.inits).toBe(1);
  });

  it("keeps a registered instance over a later lazy factory, and a factory over a later put", () => {
    const first = registry.put(new Counter("first"));
    registry.lazyPut(Counter, () => new Counter("lazy"));
    expect(registry.find(Counter)).toBe(first);

    registry.lazyPut(Other, () => new Other());
    const dropped = new Other();
    const kept = registry.put(dropped);
    // The earlier factory wins, so put hands back another instance than the one passed in; callers
    // must go on with the returned one.
    expect(kept).not.toBe(dropped);
    expect(registry.find(Other)).toBe(kept);
  });

  it("fails to find an unregistered class, and delete runs onClose", () => {
    expect(() => registry.find(Counter)).toThrow("Counter is not registered");
    const c = registry.put(new Counter());
    expect(registry.delete(Counter)).toBe(true);
    expect(c.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.delete(Counter)).toBe(false);
  });

  it("runs onReady after the next frame, not for a controller closed before", async () => {
    // Must come before put: starting the controller schedules onReady at once, and a real timer
    // would escape runAllTimersAsync.
    vi.useFakeTimers();
    const ready = vi.fn();
    class Ready extends Controller {
      override onReady(): void {
        ready();
      }
    }
    registry.put(new Ready());
    expect(ready).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(ready).toHaveBeenCalledTimes(1);

    class Closed extends Controller {
      override onReady(): void {
        ready();
      }
    }
    registry.put(new Closed());
    // Closing before the timers run sets the closed flag, which the scheduled callback checks
    // before calling onReady. The shared spy therefore stays at 1.
    registry.delete(Closed);
    await vi.runAllTimersAsync();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("reports a failing onInit on the console and settles initDone", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    class Failing extends Controller {
      override async onInit(): Promise<void> {
        throw new Error("boom");
      }
    }
    const f = registry.put(new Failing());
    // start() catches the rejection of onInit, so initDone resolves even on failure and code
    // waiting for it goes on.
    await expect(f.initDone).resolves.toBeUndefined();
    expect(error.mock.calls[0][0]).toContain("Failing.onInit failed");
    error.mockRestore();
  });
});

describe("route ownership", () => {
  const page = () => null;

  // Runs after the outer reset and puts "/a" at the bottom of the stack, so that back() from a
  // second route has a page to return to.
  beforeEach(() => {
    nav.setRoutes([
      { name: "/a", page },
      {
        name: "/b",
        page,
        binding: { dependencies: () => registry.lazyPut(Counter, () => new Counter("b")) },
      },
      { name: "/c", page },
    ]);
    void nav.toNamed("/a");
  });

  it("deletes what a route registered when it leaves, keeps permanent ones", () => {
    // The promise is not awaited: the route must already be current when put runs on the next
    // line, or the Counter would belong to "/a" and outlive back().
    void nav.toNamed("/c");
    const owned = registry.put(new Counter());
    registry.put(new Other(), { permanent: true });
    nav.back();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(owned.closes).toBe(1);
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it("gives a registration made under a dialog to the page below it", () => {
    void nav.toNamed("/c");
    void nav.dialog(null);
    registry.put(new Counter());
    nav.back(); // the dialog
    expect(registry.isRegistered(Counter)).toBe(true);
    nav.back(); // the page
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  // The stack goes from "/a", "/c" to a single new "/a", so the Counter of "/c" must be closed
  // although back() was not called.
  it("offAllNamed releases every old owner", () => {
    void nav.toNamed("/c");
    const c = registry.put(new Counter());
    void nav.offAllNamed("/a");
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(c.closes).toBe(1);
    expect(nav.stack.map((e) => e.name)).toEqual(["/a"]);
  });

  it("replacing a route by itself starts its controller afresh", () => {
    void nav.toNamed("/b");
    const first = registry.find(Counter);
    void nav.offAllNamed("/b");
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(first.closes).toBe(1);
    // Both routes register the same class, so releasing the old one must not take the new Counter
    // with it.
    expect(second.closes).toBe(0);
    // The new instance belongs to the new route.
    void nav.offAllNamed("/a");
    expect(second.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it("a failed replacement leaves the old stack and its registrations in place", async () => {
    void nav.toNamed("/b");
    const first = registry.find(Counter);
    // The unknown route has to be rejected before anything is torn down: the stack keeps both
    // entries and the Counter stays open.
    await expect(nav.offAllNamed("/missing")).rejects.toThrow("/missing");
    expect(nav.stack.map((e) => e.name)).toEqual(["/a", "/b"]);
    expect(registry.find(Counter)).toBe(first);
    expect(first.closes).toBe(0);
  });
});
