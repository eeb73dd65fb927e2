// Test support for waiting on the work a test started: the calls of chosen async methods,
// followed as they run, so that a test waits until they have ended and not for a time.

import { act } from "@testing-library/react";
import { expect, vi } from "vitest";

/** An async method of a class, by its prototype and its name. */
export type Followed = [prototype: object, name: string];

/** How a wait for followed calls ends when no call was made: `orNone` lets it end at once. */
export interface FollowedWait {
  orNone?: boolean;
}

/**
 * Follows the calls of async methods (each call still runs as written) and returns the wait
 * for them: it settles once every call made so far has ended, failed ones too, and the calls
 * that their outcome set off (views drawn again included) too; it fails when none was made,
 * unless told `orNone`. Made before each test: the harness restores the methods after it.
 */
export function followCalls(...methods: Followed[]): (wait?: FollowedWait) => Promise<void> {
  const spies = methods.map(([prototype, name]) =>
    vi.spyOn(prototype as Record<string, () => unknown>, name),
  );
  const started = () => spies.flatMap((spy) => spy.mock.results.map((result) => result.value));
  return async (wait = {}) => {
    // At least one round, so that a call made a step after the event that asked for it
    // (a menu's choice arrives once the menu has closed) is seen too.
    let waited = -1;
    for (let running = started(); running.length > waited; running = started()) {
      waited = running.length;
      // Each round ends with the views drawn, so the calls their effects make are seen.
      // A call that failed has ended too: its failure is its caller's to handle.
      await act(async () => {
        await Promise.allSettled(running);
      });
    }
    if (!wait.orNone) expect(waited).toBeGreaterThan(0);
  };
}
