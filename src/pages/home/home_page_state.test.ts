// The home shell's state: the refresh loop, the lifecycle, the night lock and the first frame.

import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppConstants, resetAppConstants } from "../../common/app_constants";
import { AppController } from "../../common/app_controller";
import { afterNextFrame } from "../../components/widgets/after_frame";
import { box, isFirst } from "../../constants";
import { memoryLifecycle } from "../../platform/device/app_lifecycle";
import { nav } from "../../platform/navigation/nav";
import { FakeClock } from "../../platform/state/fake_clock";
import { registry } from "../../platform/state/registry";
import { KvContainer } from "../../platform/storage/kv";
import { eventBus, ThemEvent } from "../../utils/app_utils";
import { inZones } from "../../utils/time_zone_test_support";
import { setUpSignInHarness } from "../login/sign_in_test_support";
import { HomePageState, msToNextNightEdge, REFRESH_MS } from "./home_page_state";
import type { HomeTab, ShellController } from "./home_tabs";

/**
 * Signed in, because making the state also puts a `HomeLogic`, whose guard would otherwise erase
 * the storage and leave for /login.
 */
const h = setUpSignInHarness({ signedOut: false });
/** Waits for the next frame (the shell's first-frame work starts there), then until every
 * request sent so far has been answered. */
async function settled(): Promise<void> {
  await new Promise<void>((resolve) => afterNextFrame(resolve));
  // `orNone` accepts that nothing was sent, which is the expected result in the tests where no
  // refresh may start.
  await h.requestsEnded({ orNone: true });
}

let themEvents = 0;
let stopListening: () => void = () => {};
beforeEach(() => {
  // Completes the sign-in state for the guard; this has to happen before `makeState`, as the guard
  // decides while the controller is being put.
  new KvContainer("MyFriend").write("them", []);
  // `firstFrame` changes the teen-mode flag in `AppConstants`, which is shared by all tests here,
  // so it is reset before each.
  resetAppConstants();
  themEvents = 0;
  stopListening = eventBus.on(ThemEvent, () => themEvents++);
});
// Without this, listeners of earlier tests would stay on the shared event bus and one event would
// be counted several times.
afterEach(() => stopListening());

/**
 * Controllers and tabs default to none, so only the shell's own steps run, and the clock starts at
 * noon, well away from both night edges. The state is made but not started: a test that needs the
 * timers calls `start` itself.
 */
function makeState(
  options: { at?: Date; controllers?: ShellController[]; tabs?: Pick<HomeTab, "prepare">[] } = {},
) {
  const clock = new FakeClock(options.at ?? new Date(2024, 5, 1, 12, 0));
  const lifecycle = memoryLifecycle();
  const state = new HomePageState({
    clock,
    lifecycle,
    controllers: options.controllers ?? [],
    tabs: options.tabs ?? [],
  });
  return { state, clock, lifecycle };
}

/** Lets a started refresh finish (a run in progress is joined), and what it set off. */
async function settle(state: HomePageState): Promise<void> {
  // This joins the run a tick or resume has just begun. If that run had already ended, the call
  // would start another and add a request to the counts, so call it right after the trigger.
  await state.updateData();
  await settled();
}

describe("refresh loop", () => {
  test("no refresh at start; each 60 s tick and each return to the foreground refresh once", async () => {
    const { state, clock, lifecycle } = makeState();
    state.start();
    await settled();
    expect(h.to("/users/blocklist")).toHaveLength(0);

    clock.advance(REFRESH_MS);
    clock.advance(REFRESH_MS); // dropped: the first tick's refresh still runs
    await settle(state);
    // Each refresh asks for the block list once, so the number of these requests counts the
    // refreshes.
    expect(h.to("/users/blocklist")).toHaveLength(1);
    expect(themEvents).toBe(1);

    lifecycle.background();
    await settled();
    // Going to the background reaches `onLifecycle` too, but only "resumed" goes on to refresh.
    expect(h.to("/users/blocklist")).toHaveLength(1);
    lifecycle.foreground();
    await settle(state);
    expect(h.to("/users/blocklist")).toHaveLength(2);
    expect(themEvents).toBe(2);
    state.dispose();
  });

  test("leaving /home stops the timer and the observer: nothing refreshes after it", async () => {
    const { state, clock, lifecycle } = makeState();
    state.start();
    state.dispose();
    expect(lifecycle.observers).toBe(0);
    // Three periods pass, so a timer left running would have had three chances to refresh.
    clock.advance(REFRESH_MS * 3);
    lifecycle.background();
    lifecycle.foreground();
    await settled();
    expect(h.to("/users/blocklist")).toHaveLength(0);
  });

  test("a refresh stops at the first failing step; the next tick starts again from the top", async () => {
    const steps: string[] = [];
    const controllers = [
      { register: () => steps.push("register a"), refresh: async () => void steps.push("a") },
      { register: () => steps.push("register b"), refresh: async () => void steps.push("b") },
    ];
    const { state } = makeState({ controllers });
    // Registration happens in the constructor, in list order, before a refresh can ask a
    // controller for anything.
    expect(steps).toEqual(["register a", "register b"]);
    // The fault hits the relation slots, the first request of `getData`. That gives false, and
    // `runRefresh` returns before the wanna-red query, the controllers and the event. With `times:
    // 1` the next attempt gets through.
    await h.fault({ path: "/users/relations", status: 500, times: 1 });
    expect(await state.updateData()).toBe(false);
    expect(steps).toHaveLength(2);
    expect(h.to("/wanna_red_query")).toHaveLength(0);
    await settled();
    expect(themEvents).toBe(0);

    expect(await state.updateData()).toBe(true);
    // The first two steps are the registrations, so the slice leaves what the second refresh did:
    // each controller in turn, once.
    expect(steps.slice(2)).toEqual(["a", "b"]);
    expect(h.to("/wanna_red_query")).toHaveLength(1);
    await settled();
    expect(themEvents).toBe(1);
  });

  test("a refresh still running when the shell is disposed fires nothing", async () => {
    const { state } = makeState();
    const running = state.updateData();
    // Disposing the shell does not cancel the request under way. The run goes on until its next
    // look at `disposed`, which comes before the event is fired.
    state.dispose();
    await running;
    await settled();
    expect(themEvents).toBe(0);
  });
});

describe("night lock", () => {
  inZones(() => {
    test.each([
      [[2024, 6, 1, 20, 59, 30], 30_000],
      [[2024, 6, 1, 21, 0, 0], 9 * 3600_000],
      [[2024, 6, 2, 5, 59, 0], 60_000],
      [[2024, 6, 2, 6, 0, 0], 15 * 3600_000],
    ] as const)("from %j (local time) the next edge is %i ms away", ([y, m, d, h, min, s], ms) => {
      // The rows give calendar months, so one is taken off for `Date`. At exactly 21:00 the answer
      // is 9 hours, to 06:00, not 0: an edge must lie strictly after now, or the timer would be
      // set again for the same instant without end.
      expect(msToNextNightEdge(new Date(y, m - 1, d, h, min, s))).toBe(ms);
    });
  });

  test("with teen mode on it starts at 21:00 and ends at 06:00 without a restart", () => {
    box.write("isTeenMode", true);
    const { state, clock } = makeState({ at: new Date(2024, 5, 1, 20, 59) });
    state.start();
    const seen: boolean[] = [];
    // `autorun` reads `nightLocked` at once and again after each bump of `buildMark`, so `seen`
    // gets one value per rebuild, not per change of value.
    const stop = autorun(() => seen.push(state.nightLocked));
    clock.advanceTo(new Date(2024, 5, 1, 21, 0));
    // 05:59 adds nothing to `seen`: the timer set at 21:00 is due 9 hours later, and the refresh
    // ticks in between do not rebuild.
    clock.advanceTo(new Date(2024, 5, 2, 5, 59));
    clock.advanceTo(new Date(2024, 5, 2, 6, 0));
    expect(seen).toEqual([false, true, false]);
    stop();
    state.dispose();
  });

  test("teen mode off shows the tabs at any hour; turning it on at night locks at once", () => {
    const { state } = makeState({ at: new Date(2024, 5, 1, 23, 0) });
    state.start();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(state.nightLocked));
    // The listener that `start` put on this key rebuilds during the write, so the lock shows
    // without any move of the clock.
    box.write("isTeenMode", true);
    expect(seen).toEqual([false, true]);
    stop();
    state.dispose();
  });

  test("a return to the foreground looks at the clock again", () => {
    box.write("isTeenMode", true);
    const { state, clock, lifecycle } = makeState({ at: new Date(2024, 5, 1, 20, 0) });
    state.start();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(state.nightLocked));
    // A sleeping phone held the timers while the time moved on.
    clock.skip(2 * 3600_000);
    // It is 22:00 by now, but the 21:00 timer has not fired and nothing else has bumped the mark,
    // so the last value read is still the old one.
    expect(seen).toEqual([false]);
    lifecycle.background();
    lifecycle.foreground();
    expect(seen).toEqual([false, true]);
    stop();
    state.dispose();
  });
});

describe("first frame", () => {
  const dialogs = () => nav.stack.filter((entry) => entry.kind === "dialog");

  test("the tabs start their work ahead after it, unless the shell has closed", async () => {
    const prepared: string[] = [];
    const tabs = ["wish", "inbox"].map((name) => ({ prepare: () => void prepared.push(name) }));
    const open = makeState({ tabs }).state;
    const closed = makeState({ tabs: [{ prepare: () => void prepared.push("closed") }] }).state;
    open.start();
    closed.start();
    // Both shells have asked for their frame callback by now. This one is disposed before it runs,
    // so its tab must never appear in `prepared`.
    closed.dispose();
    expect(prepared).toEqual([]);
    await vi.waitFor(() => expect(prepared).toEqual(["wish", "inbox"]));
    await settled();
    // Checked again once the requests have ended, to catch a tab prepared twice or a late
    // "closed".
    expect(prepared).toEqual(["wish", "inbox"]);
    open.dispose();
  });

  test("a newer version shows the update dialog, which a tap outside does not close", async () => {
    await h.testHook("/__test/version", { latest: "1.5.0" });
    const { state } = makeState();
    // Called directly, without `start`, so that the test can await the check and no timer or
    // second frame callback interferes.
    await state.firstFrame();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].barrierDismissible).toBe(false);
    const controller = registry.find(AppController);
    expect([controller.currentVersion, controller.reportedVersion]).toEqual(["1.5.0", "1.4.11"]);
    // The update dialog returns before the invitation is considered. Its flag stays unwritten, so
    // the invitation is still to come on a later start.
    expect(isFirst.hasData("isFirstTeenMode")).toBe(false);
  });

  test("without one, the teen-mode invitation shows once per installation", async () => {
    const { state } = makeState();
    await state.firstFrame();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].barrierDismissible).toBe(false);
    expect(isFirst.read("isFirstTeenMode")).toBe(false);
    expect(AppConstants.isfirstTeenMode).toBe(false);
    // Closes the first invitation, so that the count of 0 below speaks for the second shell alone.
    nav.back();
    await makeState().state.firstFrame();
    expect(dialogs()).toHaveLength(0);
  });

  // The two rows stop at different places: teen mode fails the condition for the invitation, while
  // a failed check returns from the catch before either dialog is considered. Neither writes the
  // flag, so the invitation is not used up.
  test.each([
    ["teen mode already on", () => void box.write("isTeenMode", true)],
    ["a failed update check", () => h.failing.add("/users/updateversion")],
  ])("%s: nothing is shown and the flag stays", async (_case, prepare) => {
    prepare();
    await makeState().state.firstFrame();
    expect(dialogs()).toHaveLength(0);
    expect(isFirst.hasData("isFirstTeenMode")).toBe(false);
  });
});
