// The row of the code field and the send-code button with its 60 s lock, on the login page
// (SMS mode), the sign-up page and the recovery page. The lock belongs to the page: it ends
// when the page leaves and keeps running while another page is pushed over it.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { Clock } from "../../platform/state/clock";
import { DigitsField } from "./form_parts";
import { ResendLock, type VerifyCodeLogic } from "./verify_code";
import "./login.css";

/** The page's lock: made once, ended when the page leaves. */
export function useResendLock(clock?: Clock): ResendLock {
  const [lock] = useState(() => new ResendLock(clock));
  useEffect(() => () => lock.dispose(), [lock]);
  return lock;
}

export interface VerifyCodeRowProps {
  logic: VerifyCodeLogic;
  /** The page's lock (it outlives the row when the login page switches modes). */
  lock: ResendLock;
  /** The login page's row (6 : 5, 165 x 62, the theme's scrim colour) or the forms' (6 : 4,
   * 150 x 60, dark grey). */
  variant: "login" | "form";
  /** Called after the typed code changed. */
  onCodeChanged?: (text: string) => void;
}

export const VerifyCodeRow = observer(function VerifyCodeRow(props: VerifyCodeRowProps): ReactNode {
  const { logic, variant, lock } = props;
  const field = useRef<HTMLDivElement>(null);
  const focusCode = () => field.current?.querySelector("input")?.focus();

  const press = () => {
    void lock.press(logic.codePhone, focusCode, () => logic.getVerifyCode());
  };
  return (
    <div className={`code-row code-row--${variant}`}>
      <div className="code-row__field" ref={field}>
        <DigitsField
          label="请输入验证码"
          hint="验证码"
          maxLength={6}
          onChanged={(text) => {
            logic.typedCode = text;
            props.onCodeChanged?.(text);
          }}
        />
      </div>
      <div className="code-row__button-box">
        <button
          type="button"
          className={lock.canSend ? "code-row__send" : "code-row__send code-row__send--locked"}
          onClick={press}
        >
          {lock.sendLabel}
        </button>
      </div>
    </div>
  );
});
