// The screen-size adapter at the root of the app: follows the window's size, publishes the
// scale factors and rebuilds its child when the size changes.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { screenSize, watchWindowSize } from "./screen";

export const ScreenSizeAdapter = observer(function ScreenSizeAdapter(props: {
  children: ReactNode;
}): ReactNode {
  useEffect(() => watchWindowSize(), []);
  return (
    <div
      className="screen-root"
      data-width={screenSize.width}
      data-height={screenSize.height}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {props.children}
    </div>
  );
});
