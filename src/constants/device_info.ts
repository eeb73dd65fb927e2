import { deviceInfo } from "../platform/device/device_info";

/** The device's manufacturer ("HUAWEI" explains permissions first); the error's text when
 * the platform cannot tell. */
export async function DeviceInfo(): Promise<string> {
  try {
    return await deviceInfo.manufacturer();
  } catch (error) {
    return String(error);
  }
}
