// The process-wide local-notification object. It is never initialised and never shows a
// notification: the guide page only asks the notification permission through its Android
// implementation.

import { isGranted, permissions } from "../platform/device/permissions";
import { platformName } from "../platform/device/service";

export interface AndroidLocalNotifications {
  /** Asks the system's notification permission; true when granted. */
  requestNotificationsPermission(): Promise<boolean>;
}

export class LocalNotificationsPlugin {
  private static single: LocalNotificationsPlugin | null = null;

  static get instance(): LocalNotificationsPlugin {
    LocalNotificationsPlugin.single ??= new LocalNotificationsPlugin();
    return LocalNotificationsPlugin.single;
  }

  /** The Android implementation, or null on other platforms. */
  androidImplementation(): AndroidLocalNotifications | null {
    if (platformName() !== "android") return null;
    return {
      async requestNotificationsPermission() {
        try {
          return isGranted(await permissions.request("notifications"));
        } catch (error) {
          console.warn("---> notification permission request failed", error);
          return false;
        }
      },
    };
  }
}

/** Created on first use. */
export const localNotificationsPlugin = {
  androidImplementation: () => LocalNotificationsPlugin.instance.androidImplementation(),
};
