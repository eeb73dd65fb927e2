/*
 * Drives runInSlices with a fake scheduler whose budget counts steps instead of milliseconds, so
 * the split into slices is exact and needs no idle time.
 */
import { describe, expect, test } from "vitest";
import { runInSlices, type SliceScheduler } from "./idle_slices";

/** Slices with a budget of so many steps each; records which steps ran in which slice. */
function countedSlices(stepsPerSlice: number): { schedule: SliceScheduler; slices: number[][] } {
  const slices: number[][] = [];
  const schedule: SliceScheduler = async () => {
    slices.push([]);
    let left = stepsPerSlice;
    // Asked after a step while more remain: a budget of 3 answers 2, 1, then 0, which ends the
    // slice after three steps. A budget of 0 answers -1 after its one step.
    return { timeRemaining: () => --left };
  };
  return { schedule, slices };
}

describe("runInSlices", () => {
  test.each([
    ["as many steps as the budget allows", 3, 7, [[0, 1, 2], [3, 4, 5], [6]]],
    ["at least one step in a slice without budget", 0, 3, [[0], [1], [2]]],
    ["nothing to do: no slice", 3, 0, []],
  ])("%s", async (_, perSlice, count, expected) => {
    const { schedule, slices } = countedSlices(perSlice);
    await runInSlices(count, (index) => slices[slices.length - 1].push(index), schedule);
    expect(slices).toEqual(expected);
  });

  test("a step that fails ends the run: no later step runs", async () => {
    const { schedule } = countedSlices(2);
    const ran: number[] = [];
    const run = runInSlices(
      5,
      (index) => {
        // At two steps a slice, this is the second step of the second slice; it throws before
        // being recorded.
        if (index === 3) throw new RangeError("step 3");
        ran.push(index);
      },
      schedule,
    );
    await expect(run).rejects.toThrow("step 3");
    expect(ran).toEqual([0, 1, 2]);
  });
});
