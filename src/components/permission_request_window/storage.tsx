// The storage permission: the one-time explanation card and the prompt that offers the
// system settings when the permission is missing.

import { nav } from "../../platform/navigation/nav";
import { ExplanationCard, SettingsPrompt } from "./permission_cards";

export const STORAGE_EXPLANATION = "我们需要您的储存权限来将图片保存到手机中";
export const STORAGE_SETTINGS_TITLE = "请在设置中开启存储权限";
export const STORAGE_SETTINGS_TEXT = "权限开启后，您可以将图片保存到您的手机中";

// biome-ignore lint/complexity/noStaticOnlyClass: callers use Storage.alarmStorage / Storage.settingStorage
export class Storage {
  /** Shows the explanation card in the middle of the screen; completes when it is closed.
   * The calling view's context is not needed. */
  static async alarmStorage(_context?: unknown): Promise<void> {
    // A dialog over the caller's view: a tap outside closes it.
    await nav.dialog(<ExplanationCard text={STORAGE_EXPLANATION} />, { barrierDismissible: true });
  }

  /** Shows the settings prompt and completes at once. */
  static async settingStorage(_context?: unknown): Promise<void> {
    void nav.dialog(
      <SettingsPrompt title={STORAGE_SETTINGS_TITLE} content={STORAGE_SETTINGS_TEXT} />,
      { barrierDismissible: true },
    );
  }
}
