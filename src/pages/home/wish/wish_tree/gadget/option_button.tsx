// One of the scene's four round buttons: its label drawn twice, a bold dark green one under
// a lighter yellow one, for an outlined look. Pressing it does nothing yet.

import type { ReactNode } from "react";
import "./gadget.css";

export interface OptionButtonProps {
  label: string;
  tag: string;
}

export function OptionButton(props: OptionButtonProps): ReactNode {
  return (
    <button type="button" className="option-button" data-tag={props.tag} aria-label={props.label}>
      <span className="option-button__label" aria-hidden="true">
        <span className="option-button__under">{props.label}</span>
        <span className="option-button__over">{props.label}</span>
      </span>
    </button>
  );
}
