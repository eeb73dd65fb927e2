// The 10 s throttle of a home tab's work on entry: a tab's state asks when it is made, and
// the work runs only when more than 10 s have passed since it last ran (exactly 10 s is too
// soon); otherwise the console says "切换频繁.". The time lives for the whole process, one
// per tab, and is never cleared.

export const TAB_THROTTLE_MS = 10_000;

/** The time a tab's throttled work last ran; null until it first runs. */
export interface ThrottleTime {
  last: number | null;
}

/** True (and `now` recorded) when the work may run at `now`. */
export function passesTabThrottle(time: ThrottleTime, now: number): boolean {
  if (time.last !== null && now - time.last <= TAB_THROTTLE_MS) {
    console.log("切换频繁.");
    return false;
  }
  time.last = now;
  return true;
}
