// The circular progress indicator of the user centre's pages while a list loads.

import type { ReactNode } from "react";
import "./progress_circle.css";

export function ProgressCircle(): ReactNode {
  return <div className="progress-circle" role="progressbar" aria-label="加载中" />;
}
