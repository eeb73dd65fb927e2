// The on-screen keyboard: whether it is up and how much of the page it covers, so that a
// bar can stand directly on it.
//
// `height` is the part of the layout viewport that the keyboard covers, in CSS pixels: a
// view at `bottom: height` sits on the keyboard whether or not the system shrank the page
// for it.
// - Phone: the keyboard plugin's show and hide events; the plugin's keyboard height less
//   what the window lost when the keyboard came up.
// - Web: the keyboard counts as up while a text field has the focus (a phone's browser
//   shows its keyboard then; a desktop has its own); the covered part is what the visual
//   viewport lost at the bottom (0 on a desktop).
// - Memory: set by tests.

import { Keyboard } from "@capacitor/keyboard";
import { useSyncExternalStore } from "react";
import { platformService } from "../device/service";

export interface KeyboardState {
  visible: boolean;
  height: number;
}

export const KEYBOARD_DOWN: KeyboardState = Object.freeze({ visible: false, height: 0 });

export interface KeyboardModule {
  /** The state now. */
  current(): KeyboardState;
  /** Listens to changes of the state; returns the function that stops listening. */
  watch(listener: () => void): () => void;
}

/** A module that keeps one state and tells its listeners, started on first listener. */
function stateHolder(startWatching: (set: (state: KeyboardState) => void) => () => void) {
  let state: KeyboardState = KEYBOARD_DOWN;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;
  const set = (next: KeyboardState) => {
    if (next.visible === state.visible && next.height === state.height) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const module: KeyboardModule = {
    current: () => state,
    watch(listener) {
      listeners.add(listener);
      stop ??= startWatching(set);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
  };
  return { module, set };
}

export function capacitorKeyboard(): KeyboardModule {
  return stateHolder((set) => {
    let restingHeight = window.innerHeight;
    const handles = [
      Keyboard.addListener("keyboardWillShow", (info) => {
        const lost = Math.max(0, restingHeight - window.innerHeight);
        set({ visible: true, height: Math.max(0, info.keyboardHeight - lost) });
      }),
      Keyboard.addListener("keyboardDidShow", (info) => {
        const lost = Math.max(0, restingHeight - window.innerHeight);
        set({ visible: true, height: Math.max(0, info.keyboardHeight - lost) });
      }),
      Keyboard.addListener("keyboardWillHide", () => set(KEYBOARD_DOWN)),
      Keyboard.addListener("keyboardDidHide", () => {
        restingHeight = window.innerHeight;
        set(KEYBOARD_DOWN);
      }),
    ];
    return () => {
      for (const handle of handles) {
        void handle.then((h) => h.remove()).catch(() => {});
      }
    };
  }).module;
}

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    const nonText = ["button", "checkbox", "radio", "range", "file", "submit", "reset", "color"];
    return !nonText.includes(element.type) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

export function webKeyboard(): KeyboardModule {
  return stateHolder((set) => {
    const measure = () => {
      if (!isTextEntry(document.activeElement)) {
        set(KEYBOARD_DOWN);
        return;
      }
      const viewport = window.visualViewport;
      const covered = viewport
        ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
        : 0;
      set({ visible: true, height: covered });
    };
    // Focus moves settle within the same task; measure after them.
    const later = () => queueMicrotask(measure);
    document.addEventListener("focusin", later);
    document.addEventListener("focusout", later);
    window.visualViewport?.addEventListener("resize", measure);
    window.visualViewport?.addEventListener("scroll", measure);
    measure();
    return () => {
      document.removeEventListener("focusin", later);
      document.removeEventListener("focusout", later);
      window.visualViewport?.removeEventListener("resize", measure);
      window.visualViewport?.removeEventListener("scroll", measure);
    };
  }).module;
}

/** A keyboard that tests raise and lower by hand. */
export function memoryKeyboard(): KeyboardModule & {
  show(height: number): void;
  hide(): void;
} {
  const holder = stateHolder(() => () => {});
  return {
    ...holder.module,
    show: (height) => holder.set({ visible: true, height }),
    hide: () => holder.set(KEYBOARD_DOWN),
  };
}

export const keyboardService = platformService<KeyboardModule>(capacitorKeyboard, webKeyboard);

const subscribeToKeyboard = (listener: () => void) => keyboardService.impl.watch(listener);
const currentKeyboard = () => keyboardService.impl.current();

/** The keyboard's state, redrawing the view when it changes. */
export function useKeyboard(): KeyboardState {
  return useSyncExternalStore(subscribeToKeyboard, currentKeyboard);
}
