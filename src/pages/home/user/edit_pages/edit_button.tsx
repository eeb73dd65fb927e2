// The full-width button at the foot of the account pages: flat, rounded 12, tinted with the
// theme's primary colour at 7 %. It takes the focus off the fields (closing the keyboard)
// before it acts.

import type { ReactNode } from "react";
import { unfocus } from "../../../../utils/unfocus";
import "./edit_pages.css";

export function EditButton(props: {
  label: string;
  onPress: () => void;
  /** 50 high by default; the deletion page's is 45, the colour page's 48. */
  height?: 45 | 48 | 50;
  className?: string;
}): ReactNode {
  const classes = ["edit-button"];
  if (props.height !== undefined && props.height !== 50)
    classes.push(`edit-button--${props.height}`);
  if (props.className) classes.push(props.className);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      onClick={() => {
        unfocus();
        props.onPress();
      }}
    >
      {props.label}
    </button>
  );
}
