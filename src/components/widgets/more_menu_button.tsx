// The "更多" button of a card: a tap opens a popup menu of icon entries below it, and the
// value of the chosen entry goes to `onSelect` (nothing when the menu is dismissed).

import moreVertIcon from "@material-symbols/svg-400/outlined/more_vert.svg";
import { type ReactNode, useRef } from "react";
import { showMenu } from "../../platform/navigation/popup_menu";
import { MaterialIcon } from "./material_icon";

export interface MoreMenuEntry<T> {
  value: T;
  label: string;
  icon: string;
  /** Drawn in the error colour (a deletion). */
  danger: boolean;
}

export function MoreMenuButton<T>(props: {
  /** The entries, read when the menu opens. */
  entries: () => readonly MoreMenuEntry<T>[];
  onSelect: (value: T) => void;
  /** The button's own class, beside "app-icon-button". */
  className: string;
  /** The class of an entry's row; a danger entry also gets `${entryClass}--danger`. */
  entryClass: string;
  iconSize?: number;
}): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const open = () => {
    if (!button.current) return;
    const { entryClass } = props;
    const menu = showMenu<T>(
      button.current,
      props.entries().map((entry) => ({
        value: entry.value,
        label: entry.label,
        child: (
          <span className={`${entryClass}${entry.danger ? ` ${entryClass}--danger` : ""}`}>
            <MaterialIcon src={entry.icon} size={22} />
            {entry.label}
          </span>
        ),
      })),
    );
    void menu.result.then((value) => {
      if (value !== undefined) props.onSelect(value);
    });
  };
  return (
    <button
      ref={button}
      type="button"
      className={`app-icon-button ${props.className}`}
      aria-label="更多"
      onClick={open}
    >
      <MaterialIcon src={moreVertIcon} size={props.iconSize ?? 22} />
    </button>
  );
}
