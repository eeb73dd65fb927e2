// The app's own native plugin (the platform channel "com.mardel.tolvanewish"). Its native
// side registers the device with the push service, draws the navigation bar transparent
// and allows both portrait orientations; in a browser there is no native side.

import { registerPlugin } from "@capacitor/core";

export const CHANNEL_NAME = "com.mardel.tolvanewish";

export interface TolvaneChannelPlugin {
  /** Registers the device with the push notification service. */
  registerXGpush(): Promise<void>;
  /** Edge to edge with a transparent navigation bar and divider. */
  setNavigationBarTransparent(): Promise<void>;
  /** Portrait-up and portrait-down only (the activity's "sensor portrait"). */
  setPortraitOrientations(): Promise<void>;
}

export const TolvaneChannel = registerPlugin<TolvaneChannelPlugin>("TolvaneChannel");
