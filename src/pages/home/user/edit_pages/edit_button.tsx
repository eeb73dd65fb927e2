// The full-width button at the foot of the account pages: flat, rounded 12, tinted with the
// theme's primary colour at 7 %. It takes the focus off the fields (closing the keyboard)
// before it acts.

import type { ReactNode } from "react";
import { unfocus } from "../../../login/unfocus";
import "./edit_pages.css";

export function EditButton(props: {
  label: string;
  onPress: () => void;
  /** 50 high by default; the deletion page's is 45. */
  height?: 45 | 50;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.height === 45 ? "edit-button edit-button--45" : "edit-button"}
      onClick={() => {
        unfocus();
        props.onPress();
      }}
    >
      {props.label}
    </button>
  );
}
