// The first run's consent to the privacy policy and the terms. The links open the texts over
// the dialog; a tap outside the card closes it.

import type { MouseEvent, ReactNode } from "react";
import { toPrivacy, toTerms } from "../login/agreement_row";
import "./splash.css";

export interface ConsentDialogProps {
  onDismiss: () => void;
  onAgree: () => void;
  onRefuse: () => void;
}

export function ConsentDialog(props: ConsentDialogProps): ReactNode {
  const outside = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) props.onDismiss();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the dialog as well
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier around the card
    <div className="consent-barrier" onClick={outside} data-testid="consent-barrier">
      <div className="consent-card" role="dialog" aria-label="隐私政策">
        <div className="consent-card__title">隐私政策</div>
        <div className="consent-card__text">
          欢迎使用Tolvane愿望栈！请您充分阅读并理解
          <button type="button" className="consent-card__link" onClick={toPrivacy}>
            《隐私政策》
          </button>
          、
          <button type="button" className="consent-card__link" onClick={toTerms}>
            《条款与条件》
          </button>
          。为了更好的为您服务，我们将在您的使用过程中申请本地储存，相机等权限。点击同意则代表您已阅读并同意此条款。
        </div>
        <div className="consent-card__actions">
          <button type="button" className="consent-card__button" onClick={props.onRefuse}>
            拒绝
          </button>
          <button type="button" className="consent-card__button" onClick={props.onAgree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
