// Taking the focus away from the fields closes the on-screen keyboard.

import type { PointerEvent } from "react";

/** Moves the focus off whatever field holds it. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** For a page's root: a tap anywhere outside a field closes the keyboard. */
export function unfocusOnOutsideTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest("input, textarea")) return;
  unfocus();
}
