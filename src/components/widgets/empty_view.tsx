// What a network picture shows when it failed to load.

import type { ReactNode } from "react";
import { EmptyPicture } from "./r_empty_view";
import "./widgets.css";

export function EmptyView(): ReactNode {
  return (
    <div className="empty-view">
      <EmptyPicture />
      <div className="empty-message">图片加载失败</div>
    </div>
  );
}
