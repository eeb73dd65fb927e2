// The camera permission: the one-time explanation card and the prompt that offers the
// system settings when the permission is missing.

import { isGranted, permissions } from "../../platform/device/permissions";
import { nav } from "../../platform/navigation/nav";
import { ExplanationCard, SettingsPrompt } from "./permission_cards";

export const CAMERA_EXPLANATION = "我们需要使用您的相机来拍摄照片发送愿望";
export const CAMERA_SETTINGS_TITLE = "请在设置中开启相机权限";
export const CAMERA_SETTINGS_TEXT = "权限开启后，您可以去使用相机拍照然后将照片显示在内容中";

// biome-ignore lint/complexity/noStaticOnlyClass: callers use Camera.alarmCamera / Camera.settingCamera
export class Camera {
  /** Shows the explanation card; completes when it is closed. Like every dialog the
   * router opens, a tap outside does not close it. */
  static async alarmCamera(): Promise<void> {
    await nav.dialog(<ExplanationCard text={CAMERA_EXPLANATION} />, { barrierDismissible: false });
  }

  /**
   * Reads the camera permission and shows the settings prompt when it is permanently
   * denied, or denied on a "HUAWEI" device; completes without waiting for the prompt.
   */
  static async settingCamera(manufacturer: string): Promise<void> {
    const status = await permissions.status("camera");
    if (isGranted(status)) return;
    if (status === "permanentlyDenied" || manufacturer === "HUAWEI") {
      void nav.dialog(
        <SettingsPrompt title={CAMERA_SETTINGS_TITLE} content={CAMERA_SETTINGS_TEXT} />,
        { barrierDismissible: false },
      );
    }
  }
}
