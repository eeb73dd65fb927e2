// Route "/teenmode": what teen mode does, and "进入青少年模式", which replaces this page by the
// page that sets the teen password. The route parameter `from` ("first" from the invitation
// card) goes with it.

import heartBrokenIcon from "@material-symbols/svg-400/outlined/heart_broken.svg";
import lockIcon from "@material-symbols/svg-400/outlined/lock.svg";
import timelapseIcon from "@material-symbols/svg-400/outlined/timelapse.svg";
import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { PasswordPage } from "./password_page";
import { TeenButton, TeenMascot, withOwnHandle } from "./teen_parts";
import { TeenmodeLogic } from "./teenmode_logic";
import "./teenmode.css";

export const TEEN_RULES = [
  { icon: heartBrokenIcon, text: "在青少年模式中，我们会解除“爱情的我”中的用户关系" },
  { icon: timelapseIcon, text: "每日21时至次日早6时期间无法使用Tolvane愿望栈" },
  { icon: lockIcon, text: "开启青少年模式需要独立设置密码" },
] as const;

/** Replaces "/teenmode" by the set-password page, carrying `from`. */
export function enterTeenModeSetup(): void {
  const from = nav.parameters.from ?? "";
  nav
    .off(withOwnHandle((self) => <PasswordPage from={from} self={self} />))
    .catch((error: unknown) => console.error("---> the teen password page could not open", error));
}

export function TeenmodePage(): ReactNode {
  // The binding's controller; the page uses nothing of it.
  useState(() => registry.find(TeenmodeLogic));
  return (
    <div className="teen-page">
      <ToolBar title="青少年模式" />
      <div className="teen-rules">
        <div className="teen-rules__mascot">
          <TeenMascot size={200} />
        </div>
        <ul className="teen-rules__list">
          {TEEN_RULES.map((rule) => (
            <li key={rule.text} className="teen-rules__row">
              <MaterialIcon src={rule.icon} size={32} />
              <span className="teen-rules__text">{rule.text}</span>
            </li>
          ))}
        </ul>
        <div className="teen-space" />
        <TeenButton tall label="进入青少年模式" onPress={enterTeenModeSetup} />
      </div>
    </div>
  );
}
