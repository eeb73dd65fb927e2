// The system share sheet with a picture file.
//
// On the phone the share plugin opens Android's sheet. In a browser the page's own share
// sheet is used where it takes files; where it does not, the picture is saved (downloaded)
// instead, and the result says so: the caller never claims a share that did not happen.

import { Share } from "@capacitor/share";
import { isCancelError } from "./camera";
import { files } from "./files";
import { gallery } from "./gallery";
import { platformService } from "./service";

/**
 * How a share ended: the user shared it, closed the sheet, the picture was saved because no
 * sheet could take it, or nothing could be done.
 */
export type ShareOutcome = "shared" | "dismissed" | "saved" | "unavailable";

export interface SharePictureOptions {
  /** The sheet's title, where the platform shows one. */
  title?: string;
  /** MIME type of the file; PNG unless said. */
  mimeType?: string;
}

export interface ShareSheet {
  /** Offers the picture file at `path` (a path of the file store) to other apps. */
  sharePicture(path: string, options?: SharePictureOptions): Promise<ShareOutcome>;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1) || "picture.png";
}

export const capacitorShareSheet: ShareSheet = {
  async sharePicture(path, options = {}) {
    try {
      if (!(await Share.canShare()).value) return "unavailable";
      await Share.share({ title: options.title, files: [path], dialogTitle: options.title });
      return "shared";
    } catch (error) {
      if (isCancelError(error)) return "dismissed";
      console.error("---> the share sheet failed", error);
      return "unavailable";
    }
  },
};

/** What the web implementation needs of the browser; tests give their own. */
export interface WebShareHost {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

function browserHost(): WebShareHost {
  return typeof navigator === "undefined" ? {} : (navigator as unknown as WebShareHost);
}

/** The browser's share sheet where it takes files, else a saved copy of the picture. */
export function webShareSheet(host: () => WebShareHost = browserHost): ShareSheet {
  return {
    async sharePicture(path, options = {}) {
      const bytes = await files.readFile(path);
      if (!bytes) {
        console.error(`---> no file to share at ${path}`);
        return "unavailable";
      }
      const mimeType = options.mimeType ?? "image/png";
      // The capture names its file ".jpg" whatever it holds; the shared name tells the truth.
      const name =
        mimeType === "image/png" ? fileName(path).replace(/\.[^.]*$|$/, ".png") : fileName(path);
      const browser = host();
      const file = new File([bytes as BlobPart], name, { type: mimeType });
      const data = { files: [file] };
      if (browser.share && browser.canShare?.(data)) {
        try {
          await browser.share({ ...data, title: options.title });
          return "shared";
        } catch (error) {
          if ((error as { name?: unknown })?.name === "AbortError") return "dismissed";
          console.error("---> the browser's share sheet failed; the picture is saved", error);
        }
      }
      const saved = await gallery.savePicture(bytes, { name, mimeType });
      return saved.isSuccess ? "saved" : "unavailable";
    },
  };
}

/** Answers every share with `outcome`; keeps what it was given. */
export function memoryShareSheet(outcome: ShareOutcome = "shared"): ShareSheet & {
  shared: { path: string; options: SharePictureOptions }[];
  outcome: ShareOutcome;
} {
  const sheet = {
    shared: [] as { path: string; options: SharePictureOptions }[],
    outcome,
    async sharePicture(path: string, options: SharePictureOptions = {}) {
      sheet.shared.push({ path, options });
      return sheet.outcome;
    },
  };
  return sheet;
}

export const shareService = platformService<ShareSheet>(
  () => capacitorShareSheet,
  () => webShareSheet(),
);

export const shareSheet: ShareSheet = {
  sharePicture: (path, options) => shareService.impl.sharePicture(path, options),
};
