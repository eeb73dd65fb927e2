// Screen orientation: the app runs in portrait only (up and down).

import { ScreenOrientation } from "@capacitor/screen-orientation";
import { platformService } from "./service";
import { TolvaneChannel } from "./tolvane_channel";

export interface OrientationLock {
  /** Allows portrait-up and portrait-down only. */
  lockPortrait(): Promise<void>;
}

export interface NativeOrientationPlugins {
  channel: { setPortraitOrientations(): Promise<void> };
  screenOrientation: { lock(options: { orientation: "portrait" }): Promise<void> };
}

/**
 * On Android the screen-orientation plugin maps "portrait" to portrait-up alone, so the
 * app's own channel sets both portrait orientations; without it the plugin's lock stands in.
 */
export function capacitorOrientationWith(plugins: NativeOrientationPlugins): OrientationLock {
  return {
    async lockPortrait() {
      try {
        await plugins.channel.setPortraitOrientations();
      } catch (error) {
        console.warn("---> portrait-down stays unavailable", error);
        await plugins.screenOrientation.lock({ orientation: "portrait" });
      }
    },
  };
}

export const capacitorOrientation: OrientationLock = capacitorOrientationWith({
  channel: TolvaneChannel,
  screenOrientation: ScreenOrientation,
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
