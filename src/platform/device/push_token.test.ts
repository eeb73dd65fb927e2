/*
 * Checks that asking for a device token always settles, with a token or null, and leaves no timer
 * or listener behind. A fake plugin lets each case decide what happens during `register`, and
 * hand-driven timers replace the real clock, so the time limit passes only when a test calls
 * `fire`. Both are handed to `capacitorPushToken`, and their counters and live listener map show
 * afterwards whether the clean-up took place.
 */
import { describe, expect, test } from "vitest";
import { capacitorPushToken, type PushPlugin, type PushTokenTimers } from "./push_token";

type Event = "registration" | "registrationError";

/** A push plugin whose answer to `register` the test chooses. */
function fakePlugin(answer: (emit: (event: Event, payload: unknown) => void) => void) {
  const listeners = new Map<Event, (payload: unknown) => void>();
  const plugin = {
    registered: 0,
    removed: 0,
    async register() {
      plugin.registered++;
      // The answer runs inside `register`, before its promise resolves, so an event can arrive at
      // once; this works only if the listeners are already in place. An answer that throws turns
      // into a rejection, because the method is async.
      answer((event, payload) => listeners.get(event)?.(payload));
    },
    async addListener(event: Event, fn: (payload: unknown) => void) {
      listeners.set(event, fn);
      return {
        remove: async () => {
          // Taking the listener out of the map means a later `emit` for this event reaches nobody.
          listeners.delete(event);
          plugin.removed++;
        },
      };
    },
  };
  return plugin;
}

function manualTimers(): PushTokenTimers & { fire(): void; limits: number[]; pending: number } {
  const waiting = new Map<number, () => void>();
  const limits: number[] = [];
  let next = 1;
  return {
    limits,
    setTimeout(fn, ms) {
      waiting.set(next, fn);
      limits.push(ms);
      return next++;
    },
    clearTimeout(handle) {
      waiting.delete(handle as number);
    },
    fire() {
      // Runs over a copy, because a callback that ends the wait calls `clearTimeout` and so
      // deletes from `waiting` during the loop.
      for (const fn of [...waiting.values()]) fn();
      waiting.clear();
    },
    // A getter, so that each read gives the present number of timers and not the number at
    // creation.
    get pending() {
      return waiting.size;
    },
  };
}

describe("the device token of the push service", () => {
  test.each([
    [
      "the registration's token",
      (emit: (e: Event, p: unknown) => void) => emit("registration", { value: "fcm-1" }),
      "fcm-1",
    ],
    [
      "an empty token",
      (emit: (e: Event, p: unknown) => void) => emit("registration", { value: "" }),
      null,
    ],
    [
      "a registration error",
      (emit: (e: Event, p: unknown) => void) => emit("registrationError", { error: "no services" }),
      null,
    ],
    [
      "a failing register",
      () => {
        // Thrown within `register`, after both listeners were added, so this case too expects two
        // removals.
        throw new Error("not allowed");
      },
      null,
    ],
  ])("%s", async (_what, answer, expected) => {
    const plugin = fakePlugin(answer);
    const timers = manualTimers();
    const token = capacitorPushToken(plugin as unknown as PushPlugin, { timers });
    expect(await token.deviceToken()).toBe(expected);
    expect(plugin.registered).toBe(1);
    // The time limit is cleared and both listeners are removed.
    expect(timers.pending).toBe(0);
    await Promise.resolve();
    expect(plugin.removed).toBe(2);
  });

  test("no answer: no token once the time limit passes, and a late token is ignored", async () => {
    let late: (() => void) | undefined;
    const plugin = fakePlugin((emit) => {
      late = () => emit("registration", { value: "late" });
    });
    const timers = manualTimers();
    const pending = capacitorPushToken(plugin as unknown as PushPlugin, { timers }).deviceToken();
    // A real zero-delay timer lets the queued promise steps finish first: both listeners are added
    // and `register` has run, which sets `late`. Firing the time limit earlier would end the wait
    // before `register` was called.
    await new Promise((r) => setTimeout(r, 0));
    expect(timers.limits).toEqual([5_000]);
    timers.fire();
    expect(await pending).toBeNull();
    // The answer comes after the result is settled and the listeners are gone. The count of
    // removals stays at two, one for each event.
    late?.();
    expect(plugin.removed).toBe(2);
  });
});
