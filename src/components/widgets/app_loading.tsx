// The content of the modal loading dialog: a rounded 100 x 100 box (scaled by the smaller
// screen factor) with an indeterminate spinner 26 in from each edge.

import type { ReactNode } from "react";
import "./widgets.css";

export function AppLoading(): ReactNode {
  return (
    <div className="app-loading" role="progressbar" aria-label="加载中" data-testid="app-loading">
      <svg className="app-loading__spinner" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}
