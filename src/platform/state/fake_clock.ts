// A clock for tests: time stands still until `advance` moves it, firing the timers that fall
// due on the way in order.

import type { Clock, TimerHandle } from "./clock";

interface Pending {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private pending = new Map<number, Pending>();

  constructor(start: Date | number = 0) {
    this.time = typeof start === "number" ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.pending.delete(handle as number);
  }

  /** Timers not yet fired (periodic ones count until cleared). */
  get timerCount(): number {
    return this.pending.size;
  }

  /** Moves the time forward by `ms`, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.pending.values()]
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.time = next.at;
      if (next.every === null) this.pending.delete(next.id);
      else next.at += next.every;
      next.callback();
    }
    this.time = end;
  }

  /** Moves the time on without firing anything, as when a sleeping phone holds its timers;
   * timers that fell due fire with the next `advance`. */
  skip(ms: number): void {
    this.time += ms;
  }

  /** Moves the time to a given moment (forward only). */
  advanceTo(moment: Date | number): void {
    const at = typeof moment === "number" ? moment : moment.getTime();
    this.advance(Math.max(0, at - this.time));
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { id, at: this.time + Math.max(0, ms), every, callback });
    return id;
  }
}
