// The start screen shown at "/" while the splash page is not built yet.

import type { ReactNode } from "react";
import "./boot_splash.css";

export function BootSplash(): ReactNode {
  return (
    <div className="boot-splash" data-testid="boot-splash">
      <h1 className="boot-splash__title">Tolvane愿望栈</h1>
    </div>
  );
}
