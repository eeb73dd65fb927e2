// The root view: registers the theme controller, fixes portrait and edge-to-edge, scales
// sizes from the 412 x 850 design, applies the theme, installs the toast and notice
// overlays and starts the navigator at "/" of the route table.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { appShowToast } from "./config/app_toast";
import { NoticeOverlay } from "./config/notice_overlay";
import { ThemeController, themeVariables } from "./config/theme_controller";
import { ToastOverlay } from "./config/toast_overlay";
import { orientation } from "./platform/device/orientation";
import { systemBars } from "./platform/device/system_bars";
import { nav } from "./platform/navigation/nav";
import { NavigatorView } from "./platform/navigation/navigator_view";
import { preloadRoutes } from "./platform/navigation/route_preload";
import { systemColorScheme, watchSystemColorScheme } from "./platform/screen/color_scheme";
import { markFirstRender } from "./platform/screen/frame_marks";
import { setRootAttribute, setRootVariables } from "./platform/screen/screen";
import { ScreenSizeAdapter } from "./platform/screen/screen_adapter";
import { registry } from "./platform/state/registry";
import { AppPages } from "./routes/app_pages";

export const APP_TITLE = "Tolvane愿望栈";
/** The toolkit's own texts (date picker and the like) are English. */
export const SUPPORTED_LOCALES = ["en-US"] as const;

/** What a push tells the user when its page could not be loaded. */
export const PAGE_LOAD_FAILED_TOAST = "页面加载失败，请检查网络后重试";

/** The routes the first screen leads to; their pages are preloaded first. */
const FIRST_SCREEN_NEXT = ["/judge", "/home", "/login", "/guide"];

let reportsLoadFailures = false;

/** Hands the route table to the navigator and opens the initial route, once. */
function startNavigator(): void {
  nav.setRoutes(AppPages.pages);
  if (!reportsLoadFailures) {
    reportsLoadFailures = true;
    nav.onLoadFailed((error) => {
      console.error("--->", error.message, error.cause);
      appShowToast(PAGE_LOAD_FAILED_TOAST);
    });
  }
  if (nav.stack.length === 0) {
    nav.toNamed(AppPages.INITIAL).catch((error: unknown) => {
      console.error("---> the first route failed", error);
    });
  }
}

export function TolvaneWishApp(): ReactNode {
  // A later build keeps the first controller (the registry drops the new one).
  const theme = registry.put(new ThemeController(), { permanent: true });

  useEffect(() => {
    setRootAttribute("lang", SUPPORTED_LOCALES[0]);
    systemBars.edgeToEdge().catch((error: unknown) => console.warn("---> system bars", error));
    orientation
      .lockPortrait()
      .catch((error: unknown) => console.warn("---> orientation lock", error));
    return watchSystemColorScheme();
  }, []);

  return (
    <ScreenSizeAdapter>
      <ThemedApp controller={theme} />
    </ScreenSizeAdapter>
  );
}

/** Rebuilds whenever the seed colour, the theme mode or the system's preference changes. */
const ThemedApp = observer(function ThemedApp(props: { controller: ThemeController }): ReactNode {
  const theme = props.controller.themeFor(systemColorScheme.dark);
  useState(startNavigator);

  useLayoutEffect(() => {
    setRootVariables(themeVariables(theme));
    setRootAttribute("data-theme", theme.brightness);
  }, [theme]);

  useLayoutEffect(() => {
    markFirstRender();
  }, []);

  // After the first frame, the other routes' pages load in idle moments.
  useEffect(
    () => preloadRoutes(nav, [...FIRST_SCREEN_NEXT, ...AppPages.pages.map((route) => route.name)]),
    [],
  );

  return (
    <div className="app-root" data-theme={theme.brightness}>
      <NavigatorView />
      <NoticeOverlay />
      <ToastOverlay />
    </div>
  );
});
