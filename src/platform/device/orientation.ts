// Screen orientation: the app runs in portrait only (up and down).

import { ScreenOrientation } from "@capacitor/screen-orientation";
import { platformService } from "./service";

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation: OrientationLock = {
  async lockPortrait() {
    // "portrait" allows both portrait-up and portrait-down.
    await ScreenOrientation.lock({ orientation: "portrait" });
  },
};

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export const webOrientation: OrientationLock = {
  async lockPortrait() {
    // Desktop browsers refuse to lock (only full-screen pages may): the layout stays a
    // phone's portrait layout anyway.
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // Not supported here.
    }
  },
};

export function memoryOrientation(): OrientationLock & { locked: boolean } {
  const lock = {
    locked: false,
    async lockPortrait() {
      lock.locked = true;
    },
  };
  return lock;
}

export const orientationService = platformService(
  () => capacitorOrientation,
  () => webOrientation,
);

export const orientation: OrientationLock = {
  lockPortrait: () => orientationService.impl.lockPortrait(),
};
