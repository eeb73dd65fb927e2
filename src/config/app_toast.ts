// One short toast at the top of the screen; a new one cancels the previous one.
// The root view renders `toastState.current`; tests read `toastState.shown`.

import { action, observable } from "mobx";

const TOAST_MS = 2000;
const HISTORY = 50;

export const toastState = observable({
  current: null as string | null,
  /** Each toast shown in this run, oldest first (the last 50). */
  shown: [] as string[],
});

let timer: ReturnType<typeof setTimeout> | undefined;

export const appShowToast = action((text: string): void => {
  toastState.current = text;
  toastState.shown.push(text);
  if (toastState.shown.length > HISTORY)
    toastState.shown.splice(0, toastState.shown.length - HISTORY);
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(
    action(() => {
      toastState.current = null;
      timer = undefined;
    }),
    TOAST_MS,
  );
});
