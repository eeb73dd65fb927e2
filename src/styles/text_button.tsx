// The text button of dialogs and cards (styles in text_button.css).

import type { ReactNode } from "react";
import "./text_button.css";

export function TextButton(props: {
  onClick: () => void;
  /** Shows a tint of the primary colour while pressed. */
  pressTint?: boolean;
  children: ReactNode;
}): ReactNode {
  const className = props.pressTint
    ? "app-text-button app-text-button--press-tint"
    : "app-text-button";
  return (
    <button type="button" className={className} onClick={props.onClick}>
      {props.children}
    </button>
  );
}
