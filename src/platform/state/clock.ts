// The clock that controllers' timers run on. Pages take one (the system clock by default)
// so that tests can drive countdowns, polls and the night lock with a fake one.

export type TimerHandle = unknown;

export interface Clock {
  /** The current time in milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The real clock; fake timers of a test runner replace what it calls. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** A one-shot or periodic timer that can be cancelled and tells whether it is running. */
export class Timer {
  private handle: TimerHandle | null = null;

  private constructor(
    private readonly clock: Clock,
    private readonly periodic: boolean,
  ) {}

  static once(clock: Clock, ms: number, callback: () => void): Timer {
    const timer = new Timer(clock, false);
    timer.handle = clock.setTimeout(() => {
      timer.handle = null;
      callback();
    }, ms);
    return timer;
  }

  static periodic(clock: Clock, ms: number, callback: (timer: Timer) => void): Timer {
    const timer = new Timer(clock, true);
    timer.handle = clock.setInterval(() => callback(timer), ms);
    return timer;
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) this.clock.clearInterval(this.handle);
    else this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
