// The view of the navigation stack: every page stays mounted (like a native stack) with
// the top one shown; dialogs and sheets are drawn above their page with a barrier.

import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { type BackHandling, defaultBackHandling } from "./back_handling";
import { nav, type StackEntry } from "./nav";
import "./navigator_view.css";

/** The height fraction a sheet opens at when none is given; also its greatest height. */
export const DEFAULT_SHEET_HEIGHT = 0.93;

export interface NavigatorViewProps {
  /** How the system's back reaches the stack; null for none. Default: the platform's. */
  backHandling?: BackHandling | null;
}

export const NavigatorView = observer(function NavigatorView(props: NavigatorViewProps): ReactNode {
  const { backHandling } = props;
  useEffect(() => {
    const handling = backHandling === undefined ? defaultBackHandling() : backHandling;
    return handling ? handling(nav) : undefined;
  }, [backHandling]);

  const stack = nav.stack;
  let topPage = stack.length - 1;
  while (topPage > 0 && stack[topPage].kind !== "page") topPage--;

  return (
    <div className="nav-root">
      {stack.map((entry, index) => {
        const hidden = index < topPage;
        const isTop = index === stack.length - 1;
        if (entry.kind === "page") {
          return (
            <div
              key={entry.id}
              className="nav-page"
              hidden={hidden}
              aria-hidden={!isTop && !hidden ? true : undefined}
              data-route={entry.name ?? ""}
            >
              {entry.view}
            </div>
          );
        }
        return (
          <div key={entry.id} className="nav-layer" hidden={hidden} data-kind={entry.kind}>
            <button
              type="button"
              className="nav-barrier"
              data-testid="nav-barrier"
              aria-label="barrier"
              tabIndex={-1}
              onClick={() => {
                if (isTop && entry.barrierDismissible) nav.back();
              }}
            />
            {entry.kind === "dialog" ? (
              <div className="nav-dialog__content">{entry.view}</div>
            ) : (
              <BottomSheet entry={entry} isTop={isTop} />
            )}
          </div>
        );
      })}
    </div>
  );
});

const DRAG_SLOP = 6;
/** Released beyond this share of its height, or flung faster (px per ms), a sheet closes. */
const CLOSE_SHARE = 0.5;
const CLOSE_VELOCITY = 0.8;

interface Drag {
  pointerId: number;
  startY: number;
  startTime: number;
  active: boolean;
}

function BottomSheet(props: { entry: StackEntry; isTop: boolean }): ReactNode {
  const { entry, isTop } = props;
  const fraction = Math.min(Math.max(entry.sheet.height ?? DEFAULT_SHEET_HEIGHT, 0), 1);
  const draggable = entry.sheet.enableDrag !== false;
  const bare = entry.sheet.bare === true;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!draggable || !isTop) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      active: false,
    };
    setSettling(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.active) {
      if (dy < DRAG_SLOP) return;
      current.active = true;
      sheet.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    drag.current = null;
    if (!current?.active) return;
    const dy = Math.max(0, event.clientY - current.startY);
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    const height = sheet.current?.clientHeight ?? 0;
    setSettling(true);
    if (dy > height * CLOSE_SHARE || dy / elapsed > CLOSE_VELOCITY) {
      // Snaps to 0: the sheet leaves the stack.
      if (nav.top === entry) nav.back();
    } else {
      setOffset(0);
    }
  };

  return (
    <div
      ref={sheet}
      className={`nav-sheet${settling ? " nav-sheet--settling" : ""}${bare ? " nav-sheet--bare" : ""}`}
      role="dialog"
      style={{
        height: `${fraction * 100}%`,
        maxHeight: `${DEFAULT_SHEET_HEIGHT * 100}%`,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        background: entry.sheet.backgroundColor,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {draggable && !bare ? <div className="nav-sheet__handle" /> : null}
      <div className="nav-sheet__body">{entry.view}</div>
    </div>
  );
}
