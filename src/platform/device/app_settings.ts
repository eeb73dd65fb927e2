// Opening the app's own page in the system settings (where a denied permission is granted).

import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { platformService } from "./service";

export interface AppSettings {
  /** Opens the app's page in the system settings; false when the platform could not. */
  openAppSettings(): Promise<boolean>;
}

export const capacitorAppSettings: AppSettings = {
  async openAppSettings() {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  },
};

/** A browser has no settings page for a site that a page could open. */
export const webAppSettings: AppSettings = {
  async openAppSettings() {
    console.log("---> 浏览器中没有应用设置页");
    return false;
  },
};

export function memoryAppSettings(answer = true): AppSettings & { opened: number } {
  const settings = {
    opened: 0,
    async openAppSettings() {
      settings.opened++;
      return answer;
    },
  };
  return settings;
}

export const appSettingsService = platformService<AppSettings>(
  () => capacitorAppSettings,
  () => webAppSettings,
);

export const appSettings: AppSettings = {
  openAppSettings: () => appSettingsService.impl.openAppSettings(),
};
