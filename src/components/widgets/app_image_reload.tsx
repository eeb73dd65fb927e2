// Covers its parent (0 from every edge) with a plain page that says the picture failed;
// a tap anywhere loads it again.

import type { ReactNode } from "react";
import "./widgets.css";

export function AppImageReload(props: { onReload: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="app-image-reload"
      onClick={(event) => {
        event.stopPropagation();
        props.onReload();
      }}
    >
      网络开小差了 请检查网络
    </button>
  );
}
