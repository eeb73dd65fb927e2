// A popup menu anchored to a view: a small raised list of entries that opens below its
// anchor (above it when there is no room below), lined up with the anchor's end when the
// anchor sits in the right half of the screen and with its start otherwise. It is an entry
// of the navigation stack over a clear barrier: a tap outside or the system back closes it
// without a value; choosing an entry closes it with the entry's value.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { nav, type RouteHandle } from "./nav";
import "./popup_menu.css";

export interface PopupMenuItem<T> {
  value: T;
  /** The entry's content (an icon and a label). */
  child: ReactNode;
  /** A name for assistive technology and tests. */
  label: string;
  /** Height of the entry; 48 unless given. */
  height?: number;
}

/** Where the anchor stands, in the viewport's coordinates. */
export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const ITEM_HEIGHT = 48;
/** The menu's own padding above and below its entries. */
const MENU_PADDING = 8;
/** The menu keeps this far from the screen's edges. */
const EDGE = 8;

interface Placement {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** Places a menu of the given height next to the anchor, inside an area of that size. */
export function placeMenu(
  anchor: AnchorRect,
  menuHeight: number,
  area: { width: number; height: number },
): Placement {
  const vertical: Placement =
    anchor.bottom + menuHeight <= area.height - EDGE || anchor.top < menuHeight
      ? { top: Math.max(EDGE, Math.min(anchor.bottom, area.height - EDGE - menuHeight)) }
      : { bottom: Math.max(EDGE, area.height - anchor.top) };
  const centre = (anchor.left + anchor.right) / 2;
  const horizontal: Placement =
    centre > area.width / 2
      ? { right: Math.max(EDGE, area.width - anchor.right) }
      : { left: Math.max(EDGE, anchor.left) };
  return { ...vertical, ...horizontal };
}

function PopupMenuView<T>(props: {
  anchor: AnchorRect;
  items: PopupMenuItem<T>[];
  onSelected: (value: T) => void;
}): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const menuHeight =
    props.items.reduce((sum, item) => sum + (item.height ?? ITEM_HEIGHT), 0) + 2 * MENU_PADDING;

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    const anchor = {
      top: props.anchor.top - box.top,
      bottom: props.anchor.bottom - box.top,
      left: props.anchor.left - box.left,
      right: props.anchor.right - box.left,
    };
    setPlacement(placeMenu(anchor, menuHeight, { width: box.width, height: box.height }));
  }, [props.anchor, menuHeight]);

  return (
    <div ref={area} className="popup-menu-area">
      <div
        className="popup-menu"
        role="menu"
        style={placement ?? { visibility: "hidden", top: 0, left: 0 }}
      >
        {props.items.map((item) => (
          <button
            key={String(item.value)}
            type="button"
            role="menuitem"
            aria-label={item.label}
            className="popup-menu__item"
            style={{ height: item.height ?? ITEM_HEIGHT }}
            onClick={() => props.onSelected(item.value)}
          >
            {item.child}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the menu next to `anchor`. The handle's result is the chosen value, or undefined
 * when the menu was closed without a choice.
 */
export function showMenu<T>(anchor: Element, items: PopupMenuItem<T>[]): RouteHandle<T> {
  const rect = anchor.getBoundingClientRect();
  const at: AnchorRect = {
    top: rect.top,
    bottom: rect.bottom,
    left: rect.left,
    right: rect.right,
  };
  const handle: RouteHandle<T> = nav.openDialog<T>(
    <PopupMenuView anchor={at} items={items} onSelected={(value) => handle.close(value)} />,
    { barrierDismissible: true, barrierColor: "transparent" },
  );
  return handle;
}
