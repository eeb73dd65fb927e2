// Test support for waiting on the work a test started: the calls of chosen async methods,
// followed as they run, so that a test waits until they have ended and not for a time.

import { act } from "@testing-library/react";
import { expect, vi } from "vitest";

/** An async method of a class, by its prototype and its name. */
export type Followed = [prototype: object, name: string];

/**
 * Follows the calls of async methods (each call still runs as written) and returns the wait
 * for them: it settles once every call made so far has ended, calls made meanwhile too, and
 * fails when none was made. Made before each test: the harness restores the methods after it.
 */
export function followCalls(...methods: Followed[]): () => Promise<void> {
  const spies = methods.map(([prototype, name]) =>
    vi.spyOn(prototype as Record<string, () => unknown>, name),
  );
  const started = () => spies.flatMap((spy) => spy.mock.results.map((result) => result.value));
  return () =>
    act(async () => {
      let waited = 0;
      for (let running = started(); running.length > waited; running = started()) {
        waited = running.length;
        await Promise.all(running);
      }
      expect(waited).toBeGreaterThan(0);
    });
}
