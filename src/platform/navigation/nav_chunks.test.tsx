// Routes whose pages are chunks of their own: a push waits for its chunk, pushes keep their
// order, a failed chunk changes nothing and is tried again by the next push.

import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../state/controller";
import { registry } from "../state/registry";
import { nav, RouteChunk, type RouteEntry, RouteLoadError } from "./nav";
import { NavigatorView } from "./navigator_view";

/**
 * Two separate classes, one per lazy route, so isRegistered can tell which route's binding has
 * left a registration behind.
 */
class SlowLogic extends Controller {}
class OtherLogic extends Controller {}

/** A chunk whose loads the test settles by hand, one at a time. */
function manualChunk() {
  // Gains one item per fetch, not per push, so its length shows whether pushes shared a load or
  // started a new one.
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const chunk = new RouteChunk(
    () =>
      new Promise<{ title: string }>((resolve, reject) => {
        loads.push({ resolve: () => resolve({ title: "slow page" }), reject });
      }),
  );
  return {
    chunk,
    loads,
    /** Settles the last load and lets the waiting pushes take effect. */
    async arrive() {
      // The last item matters after a failure, when the first load is already settled and a retry
      // has added a second. The async act also lets the promise chain of the queued pushes run
      // before the caller's expectations.
      await act(async () => loads.at(-1)?.resolve());
    },
    async fail(error = new Error("offline")) {
      await act(async () => loads.at(-1)?.reject(error));
    },
  };
}

const order: string[] = [];
let slow: ReturnType<typeof manualChunk>;
let other: ReturnType<typeof manualChunk>;

function lazyRoute(
  name: string,
  source: ReturnType<typeof manualChunk>,
  Logic: new () => Controller,
): RouteEntry {
  return {
    name,
    chunk: source.chunk,
    binding: {
      dependencies: () => {
        order.push(`bind ${name}`);
        // The entry is already on the stack when the binding runs, so this registration belongs to
        // the new page and goes when that page leaves.
        registry.lazyPut(Logic, () => new Logic());
      },
    },
    page: () => {
      order.push(`build ${name}`);
      // The module getter throws until the chunk is in, so a build that ran too early would reject
      // the push instead of passing unnoticed.
      return <p>{(source.chunk.module as { title: string }).title}</p>;
    },
  };
}

/**
 * Entries without a route name show their kind, so an open dialog reads as "dialog".
 */
const routes = () => nav.stack.map((entry) => entry.name ?? entry.kind);

beforeEach(() => {
  registry.reset();
  nav.reset();
  order.length = 0;
  // A RouteChunk keeps its module once loaded, so each test needs new ones to start from the
  // unloaded state.
  slow = manualChunk();
  other = manualChunk();
  nav.setRoutes([
    { name: "/", page: () => <p>first page</p> },
    { name: "/ready", page: () => <p>ready page</p> },
    lazyRoute("/slow", slow, SlowLogic),
    lazyRoute("/other", other, OtherLogic),
  ]);
  // With no chunk and an empty queue this push is synchronous, so every test starts with "/" on
  // the stack.
  void nav.toNamed("/");
});

afterEach(() => {
  act(() => nav.reset());
  vi.restoreAllMocks();
});

describe("a push of a route whose chunk is not loaded", () => {
  it("waits for the chunk with the page under it on screen, then binds and builds", async () => {
    render(<NavigatorView backHandling={null} />);
    let pushed = false;
    act(() => {
      void nav.toNamed("/slow").then(() => {
        pushed = true;
      });
    });
    // The load starts inside the toNamed call itself, before anything is awaited.
    expect(slow.loads).toHaveLength(1);
    expect(routes()).toEqual(["/"]);
    expect(order).toEqual([]);
    expect(nav.isRouteLoaded("/slow")).toBe(false);
    // Held from before the chunk arrives, so the later check sees this same element become hidden
    // rather than be replaced.
    const first = screen.getByText("first page").closest(".nav-page") as HTMLElement;
    expect(first.hidden).toBe(false);

    await slow.arrive();
    expect(routes()).toEqual(["/", "/slow"]);
    expect(order).toEqual(["bind /slow", "build /slow"]);
    expect(registry.isRegistered(SlowLogic)).toBe(true);
    expect(screen.getByText("slow page")).toBeTruthy();
    expect(first.hidden).toBe(true);

    // The push's promise is the page's result, as for any push.
    act(() => nav.back("done"));
    // back() resolves the entry at once, but the then callback runs only in later microtasks,
    // which this empty act lets pass.
    await act(async () => {});
    expect(pushed).toBe(true);
  });

  it("once loaded, the route is pushed at once", async () => {
    await act(async () => {
      const loading = nav.loadRoute("/slow");
      slow.loads[0].resolve();
      await loading;
    });
    expect(nav.isRouteLoaded("/slow")).toBe(true);
    void nav.toNamed("/slow");
    expect(routes()).toEqual(["/", "/slow"]);
    expect(slow.loads).toHaveLength(1);
  });

  it("keeps the order of the pushes made while it waits; the same route twice is pushed once", async () => {
    void nav.toNamed("/slow");
    // Joins the first push's load; when its turn comes, "/slow" is already the current route, so
    // it resolves without pushing.
    void nav.toNamed("/slow");
    void nav.toNamed("/ready");
    void nav.toNamed("/other");
    // A route without a chunk waits behind the pushes made before it.
    expect(routes()).toEqual(["/"]);
    // The load of "/other" began with its push, but that push still awaits the three made before
    // it, so its chunk arriving first changes nothing.
    await other.arrive();
    expect(routes()).toEqual(["/"]);
    await slow.arrive();
    expect(routes()).toEqual(["/", "/slow", "/ready", "/other"]);
    expect(slow.loads).toHaveLength(1);

    // With nothing waiting, pushes take effect at once again.
    void nav.toNamed("/ready");
    // "/ready" may stand on the stack twice: only a push equal to the current route, here
    // "/other", is skipped.
    expect(routes()).toEqual(["/", "/slow", "/ready", "/other", "/ready"]);
  });

  it("offNamed and offAllNamed replace the stack as it is when the chunk arrives", async () => {
    void nav.toNamed("/ready");
    const replaced = nav.offNamed("/slow");
    void nav.dialog(<p>a dialog</p>);
    expect(routes()).toEqual(["/", "/ready", "dialog"]);
    await slow.arrive();
    // The top page is looked up when the push takes effect: "/ready" is at index 1, so it and the
    // dialog opened during the wait both leave, and "/" stays.
    expect(routes()).toEqual(["/", "/slow"]);
    expect(registry.isRegistered(SlowLogic)).toBe(true);

    void nav.offAllNamed("/other");
    expect(routes()).toEqual(["/", "/slow"]);
    await other.arrive();
    expect(routes()).toEqual(["/other"]);
    // The registration of the page that left went with it.
    expect(registry.isRegistered(SlowLogic)).toBe(false);
    expect(registry.isRegistered(OtherLogic)).toBe(true);
    // offAllNamed removed "/slow" without a result, which settles the promise of the offNamed that
    // pushed it.
    await expect(replaced).resolves.toBeUndefined();
  });

  it("dialogs, sheets, back and handles act on the stack at once", async () => {
    void nav.toNamed("/ready");
    void nav.toNamed("/slow");
    const dialog = nav.openDialog(<p>loading</p>);
    expect(routes()).toEqual(["/", "/ready", "dialog"]);
    dialog.close();
    nav.back();
    expect(routes()).toEqual(["/"]);
    await slow.arrive();
    // The waiting push holds no position in the stack, so it lands on "/" although "/ready" was on
    // top when it was made.
    expect(routes()).toEqual(["/", "/slow"]);
  });

  it("is dropped by a reset", async () => {
    const push = nav.toNamed("/slow");
    nav.reset();
    await slow.arrive();
    // The reset put a new queue in place, so the old push finds its queue replaced and resolves
    // with undefined instead of hanging or pushing.
    await expect(push).resolves.toBeUndefined();
    expect(routes()).toEqual([]);
    // The chunk itself came in.
    expect(nav.isRouteLoaded("/slow")).toBe(true);
  });
});

describe("a chunk that fails to load", () => {
  it("rejects the push naming the route, tells the listeners once, and changes nothing", async () => {
    const failures: RouteLoadError[] = [];
    const stop = nav.onLoadFailed((error) => failures.push(error));
    render(<NavigatorView backHandling={null} />);
    // The catch is attached before the load fails, so the rejection is never unhandled and the
    // error can be examined as a value.
    const push = nav.toNamed("/slow").catch((error: unknown) => error);
    const cause = new Error("offline");
    await slow.fail(cause);

    const error = await push;
    expect(error).toBeInstanceOf(RouteLoadError);
    expect((error as Error).message).toBe("the page of route /slow could not be loaded");
    expect(failures.map((error) => [error.route, error.cause])).toEqual([["/slow", cause]]);
    expect(routes()).toEqual(["/"]);
    expect(order).toEqual([]);
    expect(screen.getByText("first page")).toBeTruthy();
    // nav is shared by the tests and reset() keeps its listeners, so each test takes off the one
    // it added.
    stop();
  });

  it("does not hold up the pushes made after it", async () => {
    const push = nav.toNamed("/slow").catch((error: unknown) => error);
    void nav.toNamed("/ready");
    // A failed push still gives up its turn, which lets "/ready" go ahead.
    await slow.fail();
    expect(await push).toBeInstanceOf(RouteLoadError);
    expect(routes()).toEqual(["/", "/ready"]);
  });

  it("is loaded again by the route's next push", async () => {
    const first = nav.toNamed("/slow").catch((error: unknown) => error);
    await slow.fail();
    expect(await first).toBeInstanceOf(RouteLoadError);
    expect(nav.isRouteLoaded("/slow")).toBe(false);

    void nav.toNamed("/slow");
    // The failure cleared the stored promise, so this push fetches again instead of joining the
    // rejected load.
    expect(slow.loads).toHaveLength(2);
    await slow.arrive();
    expect(routes()).toEqual(["/", "/slow"]);
  });

  it("loaded with no push waiting, tells no listener", async () => {
    const listener = vi.fn();
    const stop = nav.onLoadFailed(listener);
    // loadRoute bypasses the push queue, where the listeners are called, yet its caller still gets
    // the RouteLoadError.
    const loading = nav.loadRoute("/slow").catch((error: unknown) => error);
    await slow.fail();
    expect(await loading).toBeInstanceOf(RouteLoadError);
    expect(listener).not.toHaveBeenCalled();
    stop();
  });
});

describe("loadRoute", () => {
  it("joins the load that runs; a route without a chunk is loaded already", async () => {
    const a = nav.loadRoute("/slow");
    const b = nav.loadRoute("/slow");
    expect(slow.loads).toHaveLength(1);
    await slow.arrive();
    // Both calls resolve with undefined: loadRoute does not hand out the module.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.isRouteLoaded("/ready")).toBe(true);
    await expect(nav.loadRoute("/ready")).resolves.toBeUndefined();
    // An unknown name comes back as a rejected promise, not as a synchronous throw.
    await expect(nav.loadRoute("/missing")).rejects.toThrow(
      "route /missing is not in the route table",
    );
  });
});
