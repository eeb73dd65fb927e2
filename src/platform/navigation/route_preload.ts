// After start-up, the chunks of the lazy routes are loaded in the background, one at a time
// and each when the page is idle, so that a later push finds its page loaded and takes
// effect at once. A chunk that fails here is left for its route's next push, which loads it
// again and reports a failure.

import type { Navigation } from "./nav";

/** Runs a task when the page is idle; returns a function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

/** The longest a task waits for an idle moment (ms). */
const IDLE_TIMEOUT_MS = 2000;

/** The browser's idle callback, or a short time-out where there is none. */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
};

/**
 * Loads the chunks of the named routes in this order, each one in an idle moment once the
 * one before has settled. Routes already loaded cost nothing. Returns a function that stops
 * the rest.
 */
export function preloadRoutes(
  navigation: Navigation,
  names: readonly string[],
  schedule: IdleScheduler = whenIdle,
): () => void {
  const rest = names.filter((name) => navigation.hasRoute(name));
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = () => {
    while (rest.length > 0 && navigation.isRouteLoaded(rest[0])) rest.shift();
    const name = rest.shift();
    if (stopped || name === undefined) return;
    cancel = schedule(() => {
      cancel = null;
      navigation
        .loadRoute(name)
        .catch((error: unknown) =>
          console.warn(`---> the page of ${name} was not preloaded`, error),
        )
        .finally(next);
    });
  };
  next();
  return () => {
    stopped = true;
    cancel?.();
  };
}
