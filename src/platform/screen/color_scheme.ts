// The system's light or dark preference (prefers-color-scheme), as an observable.

import { action, observable } from "mobx";

export const systemColorScheme = observable({ dark: false });

export const setSystemDark = action((dark: boolean): void => {
  systemColorScheme.dark = dark;
});

/** Follows the system's preference; returns the function that stops following. */
export function watchSystemColorScheme(): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") {
    return () => {};
  }
  const query = window.matchMedia("(prefers-color-scheme: dark)");
  setSystemDark(query.matches);
  const onChange = (event: MediaQueryListEvent) => setSystemDark(event.matches);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}
