// Opening links in other apps (app-store pages): asking whether one can be opened, and
// opening it.

import { AppLauncher } from "@capacitor/app-launcher";
import { platformService } from "./service";

export interface Launcher {
  /** Whether an app on the phone handles the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; false when nothing opened it. */
  open(url: string): Promise<boolean>;
}

export const capacitorLauncher: Launcher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const WEB_SCHEMES = new Set(["http:", "https:"]);

function schemeOf(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
}

/** A browser opens web links in a new tab; it cannot tell whether an app handles others. */
export const webLauncher: Launcher = {
  async canOpen(url) {
    return WEB_SCHEMES.has(schemeOf(url));
  },
  async open(url) {
    if (!WEB_SCHEMES.has(schemeOf(url))) return false;
    // With "noopener" the browser gives no handle back, so there is nothing more to tell.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
};

/**
 * Opens the links whose scheme (e.g. "appmarket:") or whole text is in `openable`; a link
 * listed in `failing` makes both calls reject. Keeps what it was asked and what it opened.
 */
export function memoryLauncher(
  openable: string[],
  failing: string[] = [],
): Launcher & { asked: string[]; opened: string[] } {
  const handles = (url: string) => openable.includes(url) || openable.includes(schemeOf(url));
  const check = (url: string) => {
    if (failing.includes(url) || failing.includes(schemeOf(url))) {
      throw new Error(`no handler for ${url}`);
    }
  };
  const launcher = {
    asked: [] as string[],
    opened: [] as string[],
    async canOpen(url: string) {
      launcher.asked.push(url);
      check(url);
      return handles(url);
    },
    async open(url: string) {
      check(url);
      if (!handles(url)) return false;
      launcher.opened.push(url);
      return true;
    },
  };
  return launcher;
}

export const launcherService = platformService<Launcher>(
  () => capacitorLauncher,
  () => webLauncher,
);

export const launcher: Launcher = {
  canOpen: (url) => launcherService.impl.canOpen(url),
  open: (url) => launcherService.impl.open(url),
};
