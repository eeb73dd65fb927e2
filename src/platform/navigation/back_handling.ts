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
  /** How many history states of ours are above the first one. */
  let depth = 0;
  /** Pops that we asked the browser for, not to be taken as the user's back. */
  let pendingPops = 0;

  const sync = (entries: number) => {
    const wanted = Math.max(0, entries - 1);
    while (depth < wanted) {
      depth++;
      history.pushState({ [STATE_KEY]: depth }, "");
    }
    if (depth > wanted) {
      const steps = depth - wanted;
      depth = wanted;
      pendingPops++;
      history.go(-steps);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const stateDepth = Number((event.state as Record<string, unknown> | null)?.[STATE_KEY] ?? 0);
    if (pendingPops > 0) {
      pendingPops--;
      return;
    }
    depth = Math.max(0, stateDepth);
    navigation.back();
    // When back did nothing (one page left) or popped differently, push the states again.
    sync(navigation.stack.length);
  };

  history.replaceState({ [STATE_KEY]: 0 }, "");
  window.addEventListener("popstate", onPopState);
  const stop = reaction(
    () => navigation.stack.length,
    (length) => sync(length),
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
