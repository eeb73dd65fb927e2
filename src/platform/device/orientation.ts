// Screen orientation: the app runs in portrait only (up and down).

import { platformService } from "./service";
import { TolvaneChannel } from "./tolvane_channel";

export interface OrientationLock {
  /** Allows portrait-up and portrait-down only. */
  lockPortrait(): Promise<void>;
}

export interface NativeOrientationPlugins {
  channel: { setPortraitOrientations(): Promise<void> };
}

/**
 * The manifest lets the activity turn between both portraits ("sensorPortrait"); the app's
 * own channel sets the same at run time. Without the channel the manifest's setting stands:
 * the screen-orientation plugin's "portrait" lock would narrow it to portrait-up alone.
 */
export function capacitorOrientationWith(plugins: NativeOrientationPlugins): OrientationLock {
  return {
    async lockPortrait() {
      try {
        await plugins.channel.setPortraitOrientations();
      } catch (error) {
        console.warn("---> the orientation stays as the manifest sets it", error);
      }
    },
  };
}

export const capacitorOrientation: OrientationLock = capacitorOrientationWith({
  channel: TolvaneChannel,
});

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
