/*
 * Exercises the three modes of Loader, plus closing and failure, with tasks that finish only when
 * a test settles them. A test asks for runs, flushes so that the task is really called, then
 * settles entries of `runs` by hand in the order it wants to study. The promises returned by run()
 * and the `running` flag show what the loader made of it.
 */
import { describe, expect, it, vi } from "vitest";
import { Loader, type LoadMode } from "./loader";

/** A task whose runs are settled by hand, one deferred per run. */
function manualTask() {
  const runs: {
    resolve: (v: number) => void;
    reject: (e: unknown) => void;
    live: () => boolean;
  }[] = [];
  // Keeps the `live` function handed to each run next to its settlers, so a test can ask whether
  // that run still counts while it is pending.
  const task = vi.fn(
    (run: { live: () => boolean }) =>
      new Promise<number>((resolve, reject) => {
        runs.push({ resolve, reject, live: run.live });
      }),
  );
  return { runs, task };
}

/**
 * The loader calls its task from a microtask, so `runs` is still empty right after run(). A zero
 * timeout lets the queued microtasks finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(mode: LoadMode) {
  const owner = { isClosed: false };
  const { runs, task } = manualTask();
  return { owner, runs, task, loader: new Loader(owner, "test load", task, mode) };
}

describe("Loader", () => {
  it("join: a call during a run joins it; a tick during a run is dropped", async () => {
    const { runs, task, loader } = make("join");
    const a = loader.run();
    const b = loader.run();
    loader.tick();
    await flush();
    expect(task).toHaveBeenCalledTimes(1);
    expect(loader.running).toBe(true);
    runs[0].resolve(7);
    expect(await a).toBe(7);
    expect(await b).toBe(7);
    // The flag is cleared in the finally step that belongs to the returned promise, so it is
    // already false once the await is over.
    expect(loader.running).toBe(false);
    loader.tick();
    await flush();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it("queue: calls during a run collapse into one run after it, never in parallel", async () => {
    const { runs, task, loader } = make("queue");
    const first = loader.run();
    const second = loader.run();
    const third = loader.run();
    await flush();
    expect(task).toHaveBeenCalledTimes(1);
    runs[0].resolve(1);
    expect(await first).toBe(1);
    // The follow-up starts from a callback on the first run's promise, so runs[1] exists only
    // after another flush.
    await flush();
    expect(task).toHaveBeenCalledTimes(2);
    runs[1].resolve(2);
    expect(await second).toBe(2);
    expect(await third).toBe(2);
  });

  it("latest: an older run that answers late is not live and its result is dropped", async () => {
    const { runs, loader } = make("latest");
    const older = loader.run();
    const newer = loader.run();
    await flush();
    expect(runs).toHaveLength(2);
    // The second call raised the generation from 1 to 2, so the first run is stale before either
    // has answered.
    expect(runs[0].live()).toBe(false);
    expect(runs[1].live()).toBe(true);
    runs[1].resolve(2);
    runs[0].resolve(1);
    expect(await newer).toBe(2);
    expect(await older).toBeUndefined();
    expect(loader.running).toBe(false);
  });

  it("a closed owner makes the run dead, drops its result and starts nothing new", async () => {
    const { owner, runs, task, loader } = make("join");
    const run = loader.run();
    await flush();
    // The owner is read afresh by live(), so closing it in mid-run takes effect without telling
    // the loader.
    owner.isClosed = true;
    expect(runs[0].live()).toBe(false);
    runs[0].resolve(5);
    expect(await run).toBeUndefined();
    expect(await loader.run()).toBeUndefined();
    loader.tick();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("a failing run is logged once, resolves to undefined and frees the loader", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { runs, task, loader } = make("join");
    const run = loader.run();
    await flush();
    runs[0].reject(new Error("offline"));
    expect(await run).toBeUndefined();
    expect(log).toHaveBeenCalledWith("---> test load failed", expect.any(Error));
    // A second task call proves that the failed run no longer occupies the loader; in "join" mode
    // this call would otherwise have joined it.
    void loader.run();
    await flush();
    expect(task).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it("a task that throws before its first await is handled like a rejection", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // The throw happens inside a then callback, which turns it into a rejection, so run() itself
    // does not throw.
    const loader = new Loader({ isClosed: false }, "sync", () => {
      throw new Error("bad input");
    });
    expect(await loader.run()).toBeUndefined();
    expect(loader.running).toBe(false);
    log.mockRestore();
  });
});
