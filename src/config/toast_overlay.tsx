// Draws the current toast at the top of the screen, above every page and dialog.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { toastState } from "./app_toast";
import "./toast_overlay.css";

export const ToastOverlay = observer(function ToastOverlay(): ReactNode {
  const text = toastState.current;
  if (text === null) return null;
  return (
    <div className="toast-overlay" role="status" aria-live="polite">
      <div className="toast-overlay__text">{text}</div>
    </div>
  );
});
