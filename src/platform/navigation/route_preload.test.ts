/*
 * Checks the order, failure handling and stopping of background chunk loading, with idle moments
 * released by hand. Each fake chunk records its name in `loaded` when it succeeds, so that array
 * shows both what was loaded and when. The array and the routes are set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav, RouteChunk } from "./nav";
import { type IdleScheduler, preloadRoutes } from "./route_preload";

/** An idle scheduler the test runs by hand: one idle moment per `idle()`. */
function manualIdle() {
  const tasks: (() => void)[] = [];
  const schedule: IdleScheduler = (task) => {
    tasks.push(task);
    return () => {
      // A task that has already run was shifted out, so cancelling it finds nothing and must not
      // splice at -1.
      const at = tasks.indexOf(task);
      if (at !== -1) tasks.splice(at, 1);
    };
  };
  return {
    schedule,
    tasks,
    async idle() {
      tasks.shift()?.();
      // Lets the load settle and the next task be scheduled.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const loaded: string[] = [];
/**
 * Makes the next load fail once; the chunk clears it before throwing, so a retry succeeds.
 */
let failNext = false;

function chunk(name: string) {
  return new RouteChunk(async () => {
    if (failNext) {
      failNext = false;
      throw new Error(`${name} offline`);
    }
    loaded.push(name);
    return {};
  });
}

beforeEach(() => {
  nav.reset();
  loaded.length = 0;
  nav.setRoutes([
    { name: "/", page: () => null },
    { name: "/a", page: () => null, chunk: chunk("/a") },
    { name: "/b", page: () => null, chunk: chunk("/b") },
    { name: "/c", page: () => null, chunk: chunk("/c") },
  ]);
  // Keeps the expected warning out of the output and lets it be counted.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("preloadRoutes", () => {
  it("loads one chunk per idle moment, in the order given, skipping routes already in", async () => {
    await nav.loadRoute("/b");
    loaded.length = 0;
    const idle = manualIdle();
    // "/missing" is no route and "/b" is already in, so neither uses up an idle moment. The second
    // "/c" is dropped when its turn comes, as the first has loaded it by then.
    preloadRoutes(nav, ["/c", "/", "/missing", "/b", "/a", "/c"], idle.schedule);
    expect(loaded).toEqual([]);
    expect(idle.tasks).toHaveLength(1);

    await idle.idle();
    expect(loaded).toEqual(["/c"]);
    await idle.idle();
    expect(loaded).toEqual(["/c", "/a"]);
    expect(idle.tasks).toHaveLength(0);
    for (const name of ["/a", "/b", "/c"]) expect(nav.isRouteLoaded(name)).toBe(true);
  });

  it("goes on after a chunk that fails, which the route's push loads again", async () => {
    const idle = manualIdle();
    failNext = true;
    preloadRoutes(nav, ["/a", "/b"], idle.schedule);
    await idle.idle();
    expect(nav.isRouteLoaded("/a")).toBe(false);
    expect(console.warn).toHaveBeenCalledTimes(1);
    await idle.idle();
    expect(loaded).toEqual(["/b"]);

    void nav.toNamed("/");
    void nav.toNamed("/a");
    // The push has to load the chunk first, so the route changes only later.
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/a"));
    expect(loaded).toEqual(["/b", "/a"]);
  });

  it("stops when told to", async () => {
    const idle = manualIdle();
    const stop = preloadRoutes(nav, ["/a", "/b"], idle.schedule);
    await idle.idle();
    stop();
    // "/b" was already queued when the first load settled; stopping takes it out again.
    expect(idle.tasks).toHaveLength(0);
    expect(loaded).toEqual(["/a"]);
  });
});
