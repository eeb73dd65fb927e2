// The root view of the harness pages: the navigator, the notice and toast overlays at the design
// size, redrawn with the generated theme once it is ready.

import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect } from "react";
import { NoticeOverlay } from "../../src/config/notice_overlay";
import { type ThemeController, themeVariables } from "../../src/config/theme_controller";
import { ToastOverlay } from "../../src/config/toast_overlay";
import { NavigatorView } from "../../src/platform/navigation/navigator_view";
import { setRootVariables } from "../../src/platform/screen/screen";
import { ScreenSizeAdapter } from "../../src/platform/screen/screen_adapter";

export const HarnessRoot = observer(function HarnessRoot(props: {
  theme: ThemeController;
}): ReactNode {
  const theme = props.theme.themeFor(false);
  useLayoutEffect(() => {
    setRootVariables(themeVariables(theme));
  }, [theme]);
  return (
    <ScreenSizeAdapter>
      <div className="app-root">
        <NavigatorView />
        <NoticeOverlay />
        <ToastOverlay />
      </div>
    </ScreenSizeAdapter>
  );
});
