// System bars: the app draws edge to edge under a transparent status bar and navigation bar.

import { StatusBar } from "@capacitor/status-bar";
import { platformService } from "./service";
import { TolvaneChannel } from "./tolvane_channel";

export interface SystemBars {
  edgeToEdge(): Promise<void>;
}

export const capacitorSystemBars: SystemBars = {
  async edgeToEdge() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    try {
      await TolvaneChannel.setNavigationBarTransparent();
    } catch (error) {
      console.warn("---> navigation bar stays as it is", error);
    }
  },
};

/** A browser window has no system bars of its own. */
export const webSystemBars: SystemBars = {
  async edgeToEdge() {},
};

export function memorySystemBars(): SystemBars & { edgeToEdgeCalls: number } {
  const bars = {
    edgeToEdgeCalls: 0,
    async edgeToEdge() {
      bars.edgeToEdgeCalls++;
    },
  };
  return bars;
}

export const systemBarsService = platformService(
  () => capacitorSystemBars,
  () => webSystemBars,
);

export const systemBars: SystemBars = {
  edgeToEdge: () => systemBarsService.impl.edgeToEdge(),
};
