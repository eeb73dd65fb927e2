// The two dialog bodies of the permission explanations: a small card that says why a
// permission is needed ("我已了解" closes it), and the prompt that offers the app's page in
// the system settings.

import type { ReactNode } from "react";
import { appSettings } from "../../platform/device/app_settings";
import { nav } from "../../platform/navigation/nav";
import { TextButton } from "../../styles/text_button";
import "./permission_cards.css";

export function ExplanationCard(props: { text: string; placement?: "center" | "top" }): ReactNode {
  const top = props.placement === "top";
  return (
    <div
      className={top ? "permission-card permission-card--top" : "permission-card"}
      role="dialog"
      aria-label={props.text}
    >
      <div className="permission-card__text">{props.text}</div>
      <TextButton onClick={() => nav.back()}>我已了解</TextButton>
    </div>
  );
}

/** Opens the app's page in the system settings; a failure only reaches the console. */
export async function openAppSettingsPage(): Promise<void> {
  try {
    await appSettings.openAppSettings();
  } catch (error) {
    console.error("---> 打开设置失败", error);
  }
}

export function SettingsPrompt(props: { title: string; content: string }): ReactNode {
  const openSettings = () => {
    nav.back();
    void openAppSettingsPage();
  };
  return (
    <div className="settings-prompt" role="alertdialog" aria-label={props.title}>
      <div className="settings-prompt__title">{props.title}</div>
      <div className="settings-prompt__content">{props.content}</div>
      <div className="settings-prompt__actions">
        <TextButton onClick={() => nav.back()}>取消</TextButton>
        <TextButton onClick={openSettings}>打开设置</TextButton>
      </div>
    </div>
  );
}
