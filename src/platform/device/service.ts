// Chooses a platform module's implementation: Capacitor's on the phone, the web one in a
// browser. Tests put an in-memory implementation in place with `use`.

import { Capacitor } from "@capacitor/core";

export type PlatformName = "android" | "ios" | "web";

let platformOverride: PlatformName | null = null;

/** The platform the app runs on. */
export function platformName(): PlatformName {
  if (platformOverride) return platformOverride;
  const name = Capacitor.getPlatform();
  return name === "android" || name === "ios" ? name : "web";
}

export function isNativePlatform(): boolean {
  return platformName() !== "web";
}

/** Pretends to run on another platform; for tests. Null goes back to the real one. */
export function overridePlatformName(name: PlatformName | null): void {
  platformOverride = name;
}

export interface PlatformService<T> {
  /** The implementation in use. */
  readonly impl: T;
  /** Puts an implementation in place (tests, or a platform's own choice). */
  use(impl: T): void;
  /** Goes back to the platform's default implementation. */
  reset(): void;
}

export function platformService<T>(native: () => T, web: () => T): PlatformService<T> {
  let current: T | null = null;
  return {
    get impl(): T {
      if (current === null) current = isNativePlatform() ? native() : web();
      return current;
    },
    use(impl: T) {
      current = impl;
    },
    reset() {
      current = null;
    },
  };
}
