// Picking pictures: taking one with the camera, choosing one from the gallery, or choosing
// several from the gallery at once.
//
// The result is a file path that the file store (files.ts) can read, or null when the user
// cancelled. On the phone the path is the plugin's file; in a browser the chosen file is
// copied into the temporary directory of the in-memory file store.

import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { filePath, files } from "./files";
import {
  canvasPictureEditor,
  type PictureData,
  type PictureEditor,
  pictureTypeOf,
} from "./picture_editing";
import { platformService } from "./service";

export type PictureSource = "camera" | "gallery";

export interface PickOptions {
  /** 0-100; the picker's default when absent. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedPicture {
  /** Where the picture's file is. */
  path: string;
  /** A URL that a picture element can show. */
  webPath: string;
}

export interface PicturePicker {
  /** The picked picture, or null when the user cancelled. Other failures reject. */
  pick(source: PictureSource, options?: PickOptions): Promise<PickedPicture | null>;
}

/** The plugins report a cancel as an error whose text says so. */
export function isCancelError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text) || /no image picked/i.test(text);
}

export const capacitorPicturePicker: PicturePicker = {
  async pick(source, options = {}) {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        saveToGallery: false,
      });
      const path = photo.path ?? photo.webPath;
      if (!path) return null;
      return { path, webPath: photo.webPath ?? path };
    } catch (error) {
      if (isCancelError(error)) return null;
      throw error;
    }
  },
};

/** Something that asks the user for one file; null when the chooser was closed. */
export type FileChooser = (source: PictureSource) => Promise<File | null>;

/** Opens the page's own file chooser for pictures; resolves to the files chosen ([] when
 * it was closed). `capture` asks a phone's browser for its camera. */
function choosePictureFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const finish = (chosen: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(chosen);
    };
    input.addEventListener("change", () => finish([...(input.files ?? [])]));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The page's own file chooser for one picture. */
export const browserFileChooser: FileChooser = async (source) =>
  (await choosePictureFiles({ multiple: false, capture: source === "camera" }))[0] ?? null;

function extensionOf(file: File): string {
  const fromName = /\.([A-Za-z0-9]+)$/.exec(file.name)?.[1];
  if (fromName) return fromName.toLowerCase();
  const fromType = /^image\/([a-z0-9]+)/.exec(file.type)?.[1];
  return fromType === "jpeg" ? "jpg" : (fromType ?? "jpg");
}

/** Copies a chosen file into the temporary directory under a picked_… name. */
async function keepPicked(file: File, stem: string): Promise<PickedPicture> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const name = `${stem}.${extensionOf(file)}`;
  const path = await files.writeFile(filePath(await files.temporaryDirectory(), name), bytes);
  return { path, webPath: files.urlOf(path) };
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/**
 * Scales a chosen picture down to fit the options' box, as the phone's picker does, and
 * keeps it in the temporary directory. A picture that fits, or one the editor cannot read,
 * is kept as it was chosen.
 */
async function keepFitted(
  file: File,
  stem: string,
  options: PickOptions,
  editor: PictureEditor,
): Promise<PickedPicture> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = pictureTypeOf(bytes);
  if (type === null) return keepPicked(file, stem);
  let fitted: PictureData;
  try {
    fitted = await editor.fitWithin(
      { bytes, type },
      options.maxWidth ?? Number.POSITIVE_INFINITY,
      options.maxHeight ?? Number.POSITIVE_INFINITY,
    );
  } catch (error) {
    console.warn("---> the picked picture could not be scaled; it is kept as it is", error);
    return keepPicked(file, stem);
  }
  if (fitted.bytes === bytes) return keepPicked(file, stem);
  const name = `${stem}.${EXTENSIONS[fitted.type] ?? "jpg"}`;
  const path = await files.writeFile(
    filePath(await files.temporaryDirectory(), name),
    fitted.bytes,
  );
  return { path, webPath: files.urlOf(path) };
}

/**
 * A picker over a file chooser; the picked bytes go into the temporary directory, scaled
 * down by `editor` when the options give a largest width or height.
 */
export function fileChooserPicker(
  choose: FileChooser,
  now: () => number = Date.now,
  editor: PictureEditor = canvasPictureEditor,
): PicturePicker {
  return {
    async pick(source, options = {}) {
      const file = await choose(source);
      if (!file) return null;
      const stem = `picked_${now()}`;
      if (options.maxWidth === undefined && options.maxHeight === undefined) {
        return keepPicked(file, stem);
      }
      return keepFitted(file, stem, options, editor);
    },
  };
}

export const webPicturePicker: PicturePicker = fileChooserPicker(browserFileChooser);

/**
 * Answers with the given results in turn (null = the user cancelled, an Error = the picker
 * failed); the last one repeats. Keeps every request.
 */
export function memoryPicturePicker(
  ...results: (PickedPicture | null | Error)[]
): PicturePicker & { requests: { source: PictureSource; options: PickOptions }[] } {
  const requests: { source: PictureSource; options: PickOptions }[] = [];
  let index = 0;
  return {
    requests,
    async pick(source, options = {}) {
      requests.push({ source, options });
      const result = results[Math.min(index, results.length - 1)] ?? null;
      index++;
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

export const picturePickerService = platformService<PicturePicker>(
  () => capacitorPicturePicker,
  () => webPicturePicker,
);

export const picturePicker: PicturePicker = {
  pick: (source, options) => picturePickerService.impl.pick(source, options),
};

// Several pictures from the gallery at once.

export interface PictureSetPicker {
  /** The pictures chosen, in the order the user chose them; [] when the user cancelled.
   * Other failures reject. */
  pickImages(): Promise<PickedPicture[]>;
}

export const capacitorPictureSetPicker: PictureSetPicker = {
  async pickImages() {
    try {
      const { photos } = await Camera.pickImages({ quality: 100 });
      return photos.map((photo) => ({
        path: photo.path ?? photo.webPath,
        webPath: photo.webPath,
      }));
    } catch (error) {
      if (isCancelError(error)) return [];
      throw error;
    }
  },
};

/** Something that asks the user for several files; [] when the chooser was closed. */
export type FilesChooser = () => Promise<File[]>;

export const browserFilesChooser: FilesChooser = () =>
  choosePictureFiles({ multiple: true, capture: false });

/** A picker over a chooser of several files; each goes into the temporary directory. */
export function filesChooserPicker(
  choose: FilesChooser,
  now: () => number = Date.now,
): PictureSetPicker {
  return {
    async pickImages() {
      const chosen = await choose();
      const stem = `picked_${now()}`;
      const picked: PickedPicture[] = [];
      for (const [index, file] of chosen.entries()) {
        picked.push(await keepPicked(file, `${stem}_${index}`));
      }
      return picked;
    },
  };
}

export const webPictureSetPicker: PictureSetPicker = filesChooserPicker(browserFilesChooser);

/**
 * Answers with the given results in turn ([] = the user cancelled, an Error = the picker
 * failed); the last one repeats. Counts the requests.
 */
export function memoryPictureSetPicker(
  ...results: (PickedPicture[] | Error)[]
): PictureSetPicker & { requests: number } {
  let index = 0;
  const picker = {
    requests: 0,
    async pickImages() {
      picker.requests++;
      const result = results[Math.min(index, results.length - 1)] ?? [];
      index++;
      if (result instanceof Error) throw result;
      return [...result];
    },
  };
  return picker;
}

export const pictureSetPickerService = platformService<PictureSetPicker>(
  () => capacitorPictureSetPicker,
  () => webPictureSetPicker,
);

export const pictureSetPicker: PictureSetPicker = {
  pickImages: () => pictureSetPickerService.impl.pickImages(),
};
