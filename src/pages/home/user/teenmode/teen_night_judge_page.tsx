// What the home route shows instead of its tabs at night (21:00 to 06:00) while teen mode
// is on: a good-night note and "退出青少年模式", which opens the page that takes the teen
// password. The home shell decides when to show it; the page has no timer of its own.

import { createElement, type ReactNode } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { nav } from "../../../../platform/navigation/nav";
import { ForgetPasswordPage } from "./forget_password_page";
import { TeenButton, TeenMascot } from "./teen_parts";
import "./teenmode.css";

export const NIGHT_TEXT = "亲爱的小朋友，现在是晚上了，要早点休息哦，充足的睡眠是健康的基石呢！";
export const PARENT_NOTE = "如果您是家长，请手动退出青少年模式";

/** Goes back one route when there is one to go back to, then opens the leave page. */
export function leaveFromNightLock(): void {
  if (nav.stack.filter((entry) => entry.kind === "page").length > 1) nav.back();
  nav
    .to(() => createElement(ForgetPasswordPage))
    .catch((error: unknown) => console.error("---> the leave page could not open", error));
}

export function TeenNightJudgePage(): ReactNode {
  return (
    <div className="teen-page" data-testid="home-night-lock">
      <ToolBar title="青少年模式" />
      <div className="teen-night">
        <div className="teen-night__mascot">
          <TeenMascot size={200} />
        </div>
        <p className="teen-night__text">{NIGHT_TEXT}</p>
        <TeenButton label="退出青少年模式" onPress={leaveFromNightLock} />
        <p className="teen-night__note">{PARENT_NOTE}</p>
      </div>
    </div>
  );
}
