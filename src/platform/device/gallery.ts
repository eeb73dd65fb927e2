// Saving a picture into the phone's gallery. In a browser the picture is downloaded.

import { Media } from "@capacitor-community/media";
import { bytesToBase64 } from "./base64";
import { platformName, platformService } from "./service";

/**
 * Failure is a value here: the phone and browser implementations catch errors and put their text
 * in `errorMessage`, so callers must check `isSuccess`.
 */
export interface GalleryResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface SavePictureOptions {
  /** File name without folders, e.g. "poster.png". */
  name?: string;
  /** MIME type of the bytes; PNG unless said. */
  mimeType?: string;
  /** The album (Android folder) to save into; the app's own album unless said. */
  album?: string;
}

export interface Gallery {
  savePicture(bytes: Uint8Array, options?: SavePictureOptions): Promise<GalleryResult>;
}

const DEFAULT_ALBUM = "Tolvane";

/**
 * Finds the album by exact name, creating it when absent. The list is fetched again after creation
 * because the identifier is read from there; undefined means the album still was not listed.
 */
async function albumIdentifier(name: string): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name);
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name });
    album = await find();
  }
  return album?.identifier;
}

export const capacitorGallery: Gallery = {
  async savePicture(bytes, options = {}) {
    try {
      const mime = options.mimeType ?? "image/png";
      // Albums are looked up or created on Android only; on other platforms `options.album` has no
      // effect.
      const identifier =
        platformName() === "android"
          ? await albumIdentifier(options.album ?? DEFAULT_ALBUM)
          : undefined;
      // The bytes travel as a data URL, so no temporary file is needed. The name loses only its
      // last extension: "poster.png" becomes "poster", "a.b.png" becomes "a.b".
      const result = await Media.savePhoto({
        path: `data:${mime};base64,${bytesToBase64(bytes)}`,
        albumIdentifier: identifier,
        fileName: options.name?.replace(/\.[^.]+$/, ""),
      });
      return { isSuccess: true, filePath: result.filePath };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};

export const webGallery: Gallery = {
  async savePicture(bytes, options = {}) {
    try {
      const blob = new Blob([bytes as BlobPart], { type: options.mimeType ?? "image/png" });
      const url = URL.createObjectURL(blob);
      const link = document.createElement("a");
      link.href = url;
      link.download = options.name ?? `tolvane_${Date.now()}.png`;
      link.style.display = "none";
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The click only starts the download, so the URL stays valid for ten seconds; revoking it at
      // once could break the download.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      // `filePath` is just the suggested file name here, since the page cannot learn where the
      // browser saves it.
      return { isSuccess: true, filePath: link.download };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};

/** Keeps what it was given; answers with `result` (success unless said). */
export function memoryGallery(result: GalleryResult = { isSuccess: true }): Gallery & {
  saved: { bytes: Uint8Array; options: SavePictureOptions }[];
} {
  const saved: { bytes: Uint8Array; options: SavePictureOptions }[] = [];
  return {
    saved,
    async savePicture(bytes, options = {}) {
      saved.push({ bytes, options });
      // A fresh copy for each call, so a caller that changes its answer does not alter later ones.
      return { ...result };
    },
  };
}

export const galleryService = platformService<Gallery>(
  () => capacitorGallery,
  () => webGallery,
);

export const gallery: Gallery = {
  // Looks up `impl` at call time, so a replacement installed later also takes effect for code
  // already holding `gallery`.
  savePicture: (bytes, options) => galleryService.impl.savePicture(bytes, options),
};
