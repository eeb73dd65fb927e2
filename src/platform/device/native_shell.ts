// Whether the page runs in the app's native shell, known before Capacitor's own code has
// loaded: the shell's bridge script runs before the page's scripts and puts `Capacitor` on
// the window, with `isNativePlatform`. For the page's first script (src/first_open.ts);
// the app asks service.ts.

export function inNativeShell(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
