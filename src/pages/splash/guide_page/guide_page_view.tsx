// Route "/guide": three introductory pages; the last one's "我知道了" ends the first run.

import type { ReactNode } from "react";
import { PageViewWidget } from "./page_view_widget";

export function GuidePagePage(): ReactNode {
  return (
    <div className="guide-page">
      <PageViewWidget />
    </div>
  );
}
