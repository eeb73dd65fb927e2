// The agreement row of the login and sign-up pages: a circular check box and the line
// "我已阅读并接受 Tolvane愿望栈的《隐私政策》、《条款与条件》", whose links open the texts.

import type { ReactNode } from "react";
import { nav } from "../../platform/navigation/nav";
import "./login.css";

/**
 * Handles a failed navigation here by logging it, so the link handlers need neither await nor
 * catch.
 */
function open(route: string): void {
  nav
    .toNamed(route)
    .catch((error: unknown) => console.error(`---> ${route} could not open`, error));
}

export function toPrivacy(): void {
  open("/privacy");
}

export function toTerms(): void {
  open("/terms");
}

/**
 * Holds no state of its own: the box shows props.agreed, and a click only reports the wanted
 * value. If the parent does not store it, the box stays as it was.
 */
export function AgreementRow(props: { agreed: boolean; onChanged: (agreed: boolean) => void }) {
  return (
    <div className="agreement-row">
      <span className="agreement-row__box">
        <input
          type="checkbox"
          className="round-check"
          checked={props.agreed}
          aria-label="同意隐私政策与条款与条件"
          onChange={(event) => props.onChanged(event.target.checked)}
        />
      </span>
      <span className="agreement-row__text">
        我已阅读并接受 Tolvane愿望栈的
        <LinkText onClick={toPrivacy}>《隐私政策》</LinkText>、
        <LinkText onClick={toTerms}>《条款与条件》</LinkText>
      </span>
    </div>
  );
}

/**
 * A button with an explicit type, so it would not submit a surrounding form. It is not inside a
 * label of the check box, so opening a text leaves the agreement unchanged.
 */
function LinkText(props: { onClick: () => void; children: ReactNode }): ReactNode {
  return (
    <button type="button" className="agreement-row__link" onClick={props.onClick}>
      {props.children}
    </button>
  );
}
