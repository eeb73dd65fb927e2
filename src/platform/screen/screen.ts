// Sizes scaled from the design size 412 x 850.
//
// Every size in the app is written for a 412 x 850 screen and scaled to the real one:
// `w` by the width factor, `h` by the height factor, `r` by the smaller one, and font
// sizes (`sp`) by the width factor. In split-screen mode the height counts as at least
// 700, so a short window does not shrink everything. The same factors are published as
// CSS custom properties on the root element (--dp, --dp-h, --dp-r, --sp, --screen-width,
// --screen-height) for style sheets: `calc(16px * var(--sp))`.

import { action, observable } from "mobx";

export const DESIGN_WIDTH = 412;
export const DESIGN_HEIGHT = 850;
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export interface ScreenOptions {
  minTextAdapt: boolean;
  splitScreenMode: boolean;
}

export const screenOptions: ScreenOptions = { minTextAdapt: true, splitScreenMode: true };

export const screenSize = observable({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

/** Sets the screen size (the window's watcher calls it; tests call it directly). */
export const setScreenSize = action((width: number, height: number): void => {
  if (width > 0) screenSize.width = width;
  if (height > 0) screenSize.height = height;
});

export function scaleWidth(): number {
  return screenSize.width / DESIGN_WIDTH;
}

export function scaleHeight(): number {
  const height = screenOptions.splitScreenMode
    ? Math.max(screenSize.height, SPLIT_SCREEN_MIN_HEIGHT)
    : screenSize.height;
  return height / DESIGN_HEIGHT;
}

/** Device pixels per CSS pixel (1 where the platform does not say). */
export function pixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** Factor of texts sized by the smaller side (minimum text adaptation). */
export function scaleText(): number {
  return screenOptions.minTextAdapt ? Math.min(scaleWidth(), scaleHeight()) : scaleWidth();
}

export const w = (size: number): number => size * scaleWidth();
export const h = (size: number): number => size * scaleHeight();
export const r = (size: number): number => size * Math.min(scaleWidth(), scaleHeight());
/** A font size: scaled by the width factor. */
export const sp = (size: number): number => size * scaleWidth();

/** The CSS custom properties of the current size. */
export function screenVariables(): Record<string, string> {
  return {
    "--dp": String(scaleWidth()),
    "--dp-h": String(scaleHeight()),
    "--dp-r": String(Math.min(scaleWidth(), scaleHeight())),
    "--sp": String(scaleWidth()),
    "--screen-width": `${screenSize.width}px`,
    "--screen-height": `${screenSize.height}px`,
  };
}

/**
 * Follows the window's size: updates `screenSize` and the root element's variables.
 * Returns the function that stops following.
 */
export function watchWindowSize(): () => void {
  if (typeof window === "undefined") return () => {};
  const update = () => {
    setScreenSize(window.innerWidth, window.innerHeight);
    setRootVariables(screenVariables());
  };
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}

/** Writes CSS custom properties on the document's root element. */
export function setRootVariables(variables: Record<string, string>): void {
  if (typeof document === "undefined") return;
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
}

/** Sets an attribute of the root element (e.g. data-theme). */
export function setRootAttribute(name: string, value: string): void {
  if (typeof document === "undefined") return;
  document.documentElement.setAttribute(name, value);
}
