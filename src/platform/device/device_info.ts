// Device information: the manufacturer (a "HUAWEI" device explains permissions first).

import { Device } from "@capacitor/device";
import { platformService } from "./service";

export interface DeviceInfoSource {
  /** The device maker's name, e.g. "HUAWEI"; rejects when the platform cannot tell. */
  manufacturer(): Promise<string>;
}

export const capacitorDeviceInfo: DeviceInfoSource = {
  async manufacturer() {
    return (await Device.getInfo()).manufacturer;
  },
};

export const webDeviceInfo: DeviceInfoSource = {
  async manufacturer() {
    return import.meta.env.VITE_MANUFACTURER || "web";
  },
};

/** A device of the given maker, or one whose query fails with the given error. */
export function memoryDeviceInfo(manufacturer: string | Error): DeviceInfoSource {
  return {
    async manufacturer() {
      if (manufacturer instanceof Error) throw manufacturer;
      return manufacturer;
    },
  };
}

export const deviceInfoService = platformService(
  () => capacitorDeviceInfo,
  () => webDeviceInfo,
);

export const deviceInfo: DeviceInfoSource = {
  manufacturer: () => deviceInfoService.impl.manufacturer(),
};
