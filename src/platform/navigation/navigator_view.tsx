// The view of the navigation stack: every page stays mounted (like a native stack) with
// the top one shown; dialogs and sheets are drawn above their page with a barrier.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { type BackHandling, defaultBackHandling } from "./back_handling";
import { nav } from "./nav";
import { BottomSheet } from "./sheet_view";
import "./navigator_view.css";

export { DEFAULT_SHEET_HEIGHT } from "./sheet_view";

export interface NavigatorViewProps {
  /** How the system's back reaches the stack; null for none. Default: the platform's. */
  backHandling?: BackHandling | null;
}

/**
 * Reading `nav.stack` while rendering subscribes the observer to it, so a push or pop redraws the
 * view. Entries are keyed by id, which lets React keep each one's state while others come and go.
 */
export const NavigatorView = observer(function NavigatorView(props: NavigatorViewProps): ReactNode {
  const { backHandling } = props;
  useEffect(() => {
    // Undefined selects the platform's handling, while null turns it off. What the handling
    // returns becomes the effect's cleanup, run on unmount or before another handling is
    // installed.
    const handling = backHandling === undefined ? defaultBackHandling() : backHandling;
    return handling ? handling(nav) : undefined;
  }, [backHandling]);

  const stack = nav.stack;
  let topPage = stack.length - 1;
  // Finds the topmost page: for page, page, dialog it stops at 1, so entry 0 is hidden and the
  // other two show. Dialogs and sheets below that page are hidden along with their own page.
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
              style={entry.barrierColor !== null ? { background: entry.barrierColor } : undefined}
              onClick={() => {
                // `nav.back()` acts on the top of the stack, so a tap on a lower barrier would
                // otherwise close a different entry.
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
