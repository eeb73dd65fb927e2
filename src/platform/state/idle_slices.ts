// Long work that may wait (encoding a long list for a cache) done in short slices of the
// page's idle time, so that it never holds up a frame: each slice runs while its budget
// lasts, then the work waits for the next idle moment.

/** The time a slice may still take (ms). */
export interface SliceBudget {
  timeRemaining(): number;
}

/** Resolves when the next slice may run, with its budget. */
export type SliceScheduler = () => Promise<SliceBudget>;

/** The longest slice (ms): a frame keeps its room for drawing and input. */
export const MAX_SLICE_MS = 5;
/** How long a slice waits for an idle moment before it runs anyway (ms). */
const IDLE_TIMEOUT_MS = 1000;

const now = () => performance.now();

function budgetUntil(end: number): SliceBudget {
  return { timeRemaining: () => end - now() };
}

/** Slices in the browser's idle periods; after a short time-out where it has none. */
export const idleSlices: SliceScheduler = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(
        (deadline) => {
          // A slice that waited too long for an idle moment takes one slice's time.
          const ms = deadline.didTimeout
            ? MAX_SLICE_MS
            : Math.min(deadline.timeRemaining(), MAX_SLICE_MS);
          resolve(budgetUntil(now() + ms));
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
    } else {
      setTimeout(() => resolve(budgetUntil(now() + MAX_SLICE_MS)), 0);
    }
  });

/**
 * Runs `step` for the indexes 0 to count - 1 in order, as many in each slice as its budget
 * allows (at least one). An error of a step ends the run and rejects.
 */
export async function runInSlices(
  count: number,
  step: (index: number) => void,
  schedule: SliceScheduler,
): Promise<void> {
  let index = 0;
  while (index < count) {
    const budget = await schedule();
    do {
      step(index);
      index += 1;
    } while (index < count && budget.timeRemaining() > 0);
  }
}
