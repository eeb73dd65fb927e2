// Performance marks of start-up and of the inbox's open, read by the benchmarks.

export const FIRST_RENDER_MARK = "tolvane:first-render";

let marked = false;

/** Marks the root view's first render (once per page load). */
export function markFirstRender(): void {
  if (marked) return;
  marked = true;
  if (typeof performance !== "undefined" && typeof performance.mark === "function") {
    performance.mark(FIRST_RENDER_MARK);
  }
}

/** Marks a start-up step ("tolvane:<name>") for the benchmark's breakdown. */
export function markStartupStep(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") {
    performance.mark(`tolvane:${name}`);
  }
}

/**
 * Marks a step of opening the inbox ("tolvane:inbox:<name>") for the inbox benchmark's split
 * of the time from the tap to the first card.
 */
export function markInboxStep(name: string): void {
  markStartupStep(`inbox:${name}`);
}
