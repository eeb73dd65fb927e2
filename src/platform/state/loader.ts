// The one way controllers run their loads: the ones a page starts when it is shown or when
// its inputs change, and the ones a timer or a resume starts.
//
// A Loader wraps one async task of a controller and fixes what happens when it is asked to
// run while a run is still going:
// - "join":   the call joins the running run and gets its result (single-flight); a tick()
//             while it runs is dropped.
// - "queue":  the call is run once after the running one; any number of calls made during
//             one run collapse into that single follow-up run, and all of them get its result.
// - "latest": every call starts a run; only the newest run is current, an older run's
//             writes are skipped (its `live()` turns false) and its result is dropped.
//
// Whatever the mode, nothing is current once the owner is closed: `live()` is false and the
// run's result is dropped, so a reply arriving after the page left writes nothing. A run
// that throws is logged with the loader's name and resolves to undefined, so callers that do
// not wait never leave a rejection unhandled.

import { makeObservable, observable, runInAction } from "mobx";

export type LoadMode = "join" | "queue" | "latest";

export interface LoadRun {
  /** True while this run's writes still count: its owner is open and, in "latest" mode, no
   * newer run has started. Check it after every await before writing state. */
  live(): boolean;
}

export interface LoadOwner {
  readonly isClosed: boolean;
}

export class Loader<T> {
  /** True while a run is going; observable, so views can show a busy state. */
  running = false;
  private current: Promise<T | undefined> | null = null;
  private follow: Promise<T | undefined> | null = null;
  private generation = 0;
  private active = 0;

  constructor(
    private readonly owner: LoadOwner,
    private readonly name: string,
    private readonly task: (run: LoadRun) => Promise<T>,
    private readonly mode: LoadMode = "join",
  ) {
    makeObservable(this, { running: observable });
  }

  /** Asks for a run, as the mode says. Resolves to the run's result, or undefined when the
   * run failed or its result no longer counts. */
  run(): Promise<T | undefined> {
    if (this.owner.isClosed) return Promise.resolve(undefined);
    if (this.mode === "latest" || this.current === null) return this.start();
    if (this.mode === "join") return this.current;
    // "queue": one follow-up run after the running one, shared by every call made meanwhile.
    if (this.follow === null) {
      const after = this.current;
      this.follow = after.then(() => {
        this.follow = null;
        return this.owner.isClosed ? undefined : this.start();
      });
    }
    return this.follow;
  }

  /** A timer's or a resume's request: dropped while a run is going, otherwise a run. */
  tick(): void {
    if (this.current !== null || this.owner.isClosed) return;
    void this.start();
  }

  private start(): Promise<T | undefined> {
    const generation = ++this.generation;
    const live = () =>
      !this.owner.isClosed && (this.mode !== "latest" || generation === this.generation);
    this.active++;
    runInAction(() => {
      this.running = true;
    });
    const promise: Promise<T | undefined> = Promise.resolve()
      .then(() => this.task({ live }))
      .then(
        (result) => (live() ? result : undefined),
        (error: unknown) => {
          if (live()) console.error(`---> ${this.name} failed`, error);
          return undefined;
        },
      )
      .finally(() => {
        this.active--;
        if (this.current === promise) this.current = null;
        if (this.active === 0) {
          runInAction(() => {
            this.running = false;
          });
        }
      });
    this.current = promise;
    return promise;
  }
}
