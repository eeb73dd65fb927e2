// The app's lifecycle (going to the background and coming back) and ending the process.
//
// Observers get the states a phone app passes through: on leaving the foreground
// "inactive", "hidden", "paused"; on coming back "hidden", "inactive", "resumed"; when the
// page is torn down "detached". On the phone the states follow Capacitor's appStateChange,
// in a browser the page's visibility; tests drive an in-memory source.

import { App } from "@capacitor/app";
import { platformService } from "./service";

export type AppLifecycleState = "detached" | "resumed" | "inactive" | "hidden" | "paused";

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Starts observing; returns the function that stops it. */
  observe(observer: LifecycleObserver): () => void;
}

export interface ProcessExit {
  /** Ends the app with the given exit code. */
  exit(code: number): void;
}

const TO_BACKGROUND: AppLifecycleState[] = ["inactive", "hidden", "paused"];
const TO_FOREGROUND: AppLifecycleState[] = ["hidden", "inactive", "resumed"];

/** Turns "active or not" changes into the sequence of states, skipping repeats. */
function stateSequencer(observer: LifecycleObserver): (active: boolean) => void {
  let active = true;
  return (nowActive) => {
    if (nowActive === active) return;
    active = nowActive;
    for (const state of nowActive ? TO_FOREGROUND : TO_BACKGROUND) observer(state);
  };
}

/** What the phone's lifecycle needs of the native app plugin. */
export interface NativeAppForLifecycle {
  addListener(
    event: "appStateChange",
    listener: (change: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export function capacitorLifecycleWith(app: NativeAppForLifecycle): AppLifecycle {
  return {
    observe(observer) {
      const change = stateSequencer(observer);
      const listener = app.addListener("appStateChange", ({ isActive }) => change(isActive));
      return () => {
        void listener.then((handle) => handle.remove()).catch(() => {});
      };
    },
  };
}

export const webLifecycle: AppLifecycle = {
  observe(observer) {
    if (typeof document === "undefined") return () => {};
    const change = stateSequencer(observer);
    const onVisibility = () => change(document.visibilityState === "visible");
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) observer("detached");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  },
};

/** A lifecycle that tests drive: `background()`, `foreground()` or any single state. */
export function memoryLifecycle(): AppLifecycle & {
  background(): void;
  foreground(): void;
  emit(state: AppLifecycleState): void;
  readonly observers: number;
} {
  const observers = new Set<LifecycleObserver>();
  const changes = new Map<LifecycleObserver, (active: boolean) => void>();
  return {
    observe(observer) {
      observers.add(observer);
      changes.set(observer, stateSequencer(observer));
      return () => {
        observers.delete(observer);
        changes.delete(observer);
      };
    },
    background() {
      for (const change of [...changes.values()]) change(false);
    },
    foreground() {
      for (const change of [...changes.values()]) change(true);
    },
    emit(state) {
      for (const observer of [...observers]) observer(state);
    },
    get observers() {
      return observers.size;
    },
  };
}

export const lifecycleService = platformService<AppLifecycle>(
  () => capacitorLifecycleWith(App),
  () => webLifecycle,
);

export const appLifecycle: AppLifecycle = {
  observe: (observer) => lifecycleService.impl.observe(observer),
};

// Ending the process -------------------------------------------------------------------

export function capacitorExitWith(app: Pick<NativeAppForLifecycle, "exitApp">): ProcessExit {
  return {
    exit() {
      app.exitApp().catch((error: unknown) => console.warn("---> exitApp failed", error));
    },
  };
}

/** The text of the screen a browser shows once the app has ended. */
export const ENDED_TEXT = "应用已退出";

/**
 * A browser tab cannot end its process: the page is covered by a plain screen that takes
 * every tap, and the tab is asked to close (browsers allow that only for tabs a script
 * opened).
 */
export const webExit: ProcessExit = {
  exit() {
    if (typeof document === "undefined") return;
    if (!document.querySelector("[data-process-ended]")) {
      const screen = document.createElement("div");
      screen.setAttribute("data-process-ended", "");
      screen.setAttribute("role", "alert");
      screen.textContent = ENDED_TEXT;
      Object.assign(screen.style, {
        position: "fixed",
        inset: "0",
        zIndex: "2147483647",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#000000",
        color: "#9e9e9e",
        fontSize: "14px",
      });
      document.body.appendChild(screen);
    }
    try {
      window.close();
    } catch {
      // The tab stays; the ended screen covers it.
    }
  },
};

export function memoryExit(): ProcessExit & { codes: number[] } {
  const codes: number[] = [];
  return {
    codes,
    exit(code) {
      codes.push(code);
    },
  };
}

export const exitService = platformService<ProcessExit>(
  () => capacitorExitWith(App),
  () => webExit,
);

export const processExit: ProcessExit = {
  exit: (code) => exitService.impl.exit(code),
};
