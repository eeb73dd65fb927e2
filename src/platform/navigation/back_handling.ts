// The system's back: the Android back button and the browser's back both pop the top entry
// of the navigation stack; the Android back button on the last page leaves the app.
//
// In a browser every entry above the first gets a history state (same URL, never arguments
// or tokens), so the browser's back arrives as popstate; entries popped by the app take
// their history states back with them.

import { App } from "@capacitor/app";
import { reaction } from "mobx";
import { isNativePlatform } from "../device/service";
import type { Navigation } from "./nav";

export type BackHandling = (navigation: Navigation) => () => void;

/** What the back handling needs of the native app plugin. */
export interface NativeAppForBack {
  addListener(event: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * The Android back button pops the top entry; on the last page, where there is nothing to
 * pop, it leaves the app as Android's back does (the app goes to the background).
 */
export function capacitorBackHandlingWith(app: NativeAppForBack): BackHandling {
  return (navigation) => {
    const listener = app.addListener("backButton", () => {
      const before = navigation.stack.length;
      navigation.back();
      if (navigation.stack.length === before) {
        app.minimizeApp().catch((error: unknown) => console.warn("---> minimizeApp", error));
      }
    });
    return () => {
      void listener.then((handle) => handle.remove());
    };
  };
}

export const capacitorBackHandling: BackHandling = capacitorBackHandlingWith(App);

const STATE_KEY = "tolvaneDepth";

export const webBackHandling: BackHandling = (navigation) => {
  if (typeof window === "undefined") return () => {};
  const history = window.history;
  /** How many history states of ours are above the first one, where the browser is. */
  let depth = 0;
  /** A step back that we asked the browser for and that has not arrived yet. */
  let travelling = false;

  // Brings the history in line with the stack: one state per entry above the first.
  // While a step back of ours is on its way nothing else is pushed or popped, because the
  // browser applies history.go later; the popstate that ends the trip syncs again.
  const sync = () => {
    if (travelling) return;
    const wanted = Math.max(0, navigation.stack.length - 1);
    while (depth < wanted) {
      depth++;
      history.pushState({ [STATE_KEY]: depth }, "");
    }
    if (depth > wanted) {
      travelling = true;
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const stateDepth = Number((event.state as Record<string, unknown> | null)?.[STATE_KEY] ?? 0);
    depth = Math.max(0, Number.isFinite(stateDepth) ? stateDepth : 0);
    if (travelling) {
      travelling = false;
    } else {
      navigation.back();
    }
    // The stack may have changed meanwhile (or back did nothing on the last page).
    sync();
  };

  history.replaceState({ [STATE_KEY]: 0 }, "");
  window.addEventListener("popstate", onPopState);
  const stop = reaction(
    () => navigation.stack.length,
    () => sync(),
    { fireImmediately: true },
  );
  return () => {
    stop();
    window.removeEventListener("popstate", onPopState);
  };
};

export function defaultBackHandling(): BackHandling {
  return isNativePlatform() ? capacitorBackHandling : webBackHandling;
}
