// The one-time invitation to teen mode. "取消" closes it; "开启" closes it and opens the
// teen-mode page, marked as opened from this invitation. It writes nothing itself.

import type { ReactNode } from "react";
import { nav } from "../../platform/navigation/nav";
import { TextButton } from "../../styles/text_button";
import "../widgets/cards.css";

export const TEEN_MODE_TITLE = "青少年模式";
export const TEEN_MODE_TEXT =
  "您可以开启青少年模式来帮助青少年更好的使用本软件。后续如需开启，请移步至我的-其他-青少年模式，开启。";

export function TeenModeCard(): ReactNode {
  const open = () => {
    nav.back();
    nav.toNamed("/teenmode", { parameters: { from: "first" } }).catch((error: unknown) => {
      console.error("---> 打开青少年模式失败", error);
    });
  };
  return (
    <div className="app-card" role="dialog" aria-label={TEEN_MODE_TITLE}>
      <div className="app-card__title">{TEEN_MODE_TITLE}</div>
      <div className="app-card__content">{TEEN_MODE_TEXT}</div>
      <div className="app-card__actions">
        <TextButton pressTint onClick={() => nav.back()}>
          取消
        </TextButton>
        <TextButton pressTint onClick={open}>
          开启
        </TextButton>
      </div>
    </div>
  );
}
