// A bottom sheet of the navigation stack: its panel at the given height (a fraction of the
// screen or pixels), and dragging it down to close it.
//
// Who moves what during a drag:
// - a drag that starts on a drag handle (the sheet's own, or an element of the content
//   marked `data-sheet-handle`) always moves the sheet;
// - any other drag moves the sheet only when it goes down while the scrolled content under
//   the finger is at its top; otherwise the content scrolls as usual and the sheet stays.
// The choice is made on the first movement and holds for the whole gesture. Released
// beyond half its height, or flung down fast enough, the sheet snaps closed (it leaves the
// stack); otherwise it springs back.
//
// Touches are followed with touch events, whose first move can be cancelled, so the
// browser's own scrolling does not start when the sheet takes the drag; a mouse or pen is
// followed with pointer events.

import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { nav, type StackEntry } from "./nav";

/** The height fraction a sheet opens at when none is given; also its greatest height. */
export const DEFAULT_SHEET_HEIGHT = 0.93;

/** Released beyond this share of its height, or flung faster (px per ms), a sheet closes. */
const CLOSE_SHARE = 0.5;
const CLOSE_VELOCITY = 0.8;

type DragMode = "undecided" | "sheet" | "content";

interface Drag {
  /** The touch's identifier, or the pointer's id. */
  id: number;
  startY: number;
  startTime: number;
  fromHandle: boolean;
  target: EventTarget | null;
  mode: DragMode;
}

/** True when the target lies in a drag handle of this sheet. */
function onHandle(target: EventTarget | null, sheet: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const handle = target.closest("[data-sheet-handle]");
  return handle !== null && sheet.contains(handle);
}

function scrollsVertically(element: Element): boolean {
  if (element.scrollHeight <= element.clientHeight) return false;
  const overflow = getComputedStyle(element).overflowY;
  return overflow === "auto" || overflow === "scroll";
}

/** True when no scrolled element between the target and the sheet is scrolled down. */
export function contentAtTop(target: EventTarget | null, sheet: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element !== null && sheet.contains(element)) {
    if (element.scrollTop > 0 && scrollsVertically(element)) return false;
    if (element === sheet) break;
    element = element.parentElement;
  }
  return true;
}

/** Who takes a drag that has first moved by dy (down is positive). */
function modeOf(drag: Drag, dy: number, sheet: HTMLElement): DragMode {
  if (drag.fromHandle) return "sheet";
  return dy > 0 && contentAtTop(drag.target, sheet) ? "sheet" : "content";
}

export function BottomSheet(props: { entry: StackEntry; isTop: boolean }): ReactNode {
  const { entry, isTop } = props;
  const options = entry.sheet;
  const draggable = options.enableDrag !== false;
  const bare = options.bare === true;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const topRef = useRef(isTop);
  topRef.current = isTop;

  const begin = (id: number, y: number, time: number, target: EventTarget | null) => {
    const element = sheet.current;
    if (!draggable || !topRef.current || !element) {
      drag.current = null;
      return;
    }
    drag.current = {
      id,
      startY: y,
      startTime: time,
      fromHandle: onHandle(target, element),
      target,
      mode: "undecided",
    };
    setSettling(false);
  };

  /** Follows a move; true when the sheet takes it. */
  const follow = (id: number, y: number): boolean => {
    const current = drag.current;
    const element = sheet.current;
    if (!current || current.id !== id || !element) return false;
    const dy = y - current.startY;
    if (current.mode === "undecided") {
      if (dy === 0) return false;
      current.mode = modeOf(current, dy, element);
    }
    if (current.mode !== "sheet") return false;
    setOffset(Math.max(0, dy));
    return true;
  };

  const release = (id: number, y: number, time: number) => {
    const current = drag.current;
    if (!current || current.id !== id) return;
    drag.current = null;
    if (current.mode !== "sheet") return;
    const dy = Math.max(0, y - current.startY);
    const elapsed = Math.max(1, time - current.startTime);
    const height = sheet.current?.clientHeight ?? 0;
    setSettling(true);
    if (dy > height * CLOSE_SHARE || dy / elapsed > CLOSE_VELOCITY) {
      // Snaps to 0: the sheet leaves the stack.
      if (nav.top === entry) nav.back();
    } else {
      setOffset(0);
    }
  };

  // Touch events, added by hand: a move listener must not be passive to cancel scrolling.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read refs only
  useEffect(() => {
    const element = sheet.current;
    if (!element) return;
    const touchOf = (event: TouchEvent) => {
      const id = drag.current?.id;
      for (const touch of Array.from(event.changedTouches)) {
        if (touch.identifier === id) return touch;
      }
      return null;
    };
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        drag.current = null;
        return;
      }
      const touch = event.touches[0];
      begin(touch.identifier, touch.clientY, event.timeStamp, event.target);
    };
    const onMove = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch && follow(touch.identifier, touch.clientY) && event.cancelable) {
        event.preventDefault();
      }
    };
    const onEnd = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (touch) release(touch.identifier, touch.clientY, event.timeStamp);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  // A touch also sends pointer events; those are left to the touch listeners above.
  const isTouch = (event: PointerEvent<HTMLDivElement>) => event.pointerType === "touch";

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (isTouch(event)) return;
    begin(event.pointerId, event.clientY, event.timeStamp, event.target);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (isTouch(event)) return;
    const wasUndecided = drag.current?.mode === "undecided";
    if (follow(event.pointerId, event.clientY) && wasUndecided) {
      sheet.current?.setPointerCapture?.(event.pointerId);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (isTouch(event)) return;
    release(event.pointerId, event.clientY, event.timeStamp);
  };

  const height =
    options.pixelHeight !== undefined
      ? `${Math.max(0, options.pixelHeight)}px`
      : `${Math.min(Math.max(options.height ?? DEFAULT_SHEET_HEIGHT, 0), 1) * 100}%`;
  const maxHeight = options.pixelHeight !== undefined ? "100%" : `${DEFAULT_SHEET_HEIGHT * 100}%`;
  return (
    <div
      ref={sheet}
      className={`nav-sheet${settling ? " nav-sheet--settling" : ""}${bare ? " nav-sheet--bare" : ""}`}
      role="dialog"
      style={{
        height,
        maxHeight,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        background: options.backgroundColor,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {options.showDragHandle === true ? (
        <div className="nav-sheet__handle" data-sheet-handle="" />
      ) : null}
      <div className="nav-sheet__body">{entry.view}</div>
    </div>
  );
}
