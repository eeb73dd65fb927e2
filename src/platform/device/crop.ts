// Cropping a picture to a square: the user frames part of a picture file and gets a new
// JPEG file of that part.
//
// The phone and the browser use the same crop view (its page is pushed on the navigation
// stack) and cut the picture on a canvas of the web layer; tests use the in-memory cropper.

import { createElement } from "react";
import { nav, type RouteHandle } from "../navigation/nav";
import { CropView } from "./crop_view";
import { filePath, files } from "./files";
import {
  canvasPictureEditor,
  type PictureEditor,
  type PixelArea,
  pictureTypeOf,
} from "./picture_editing";
import { platformService } from "./service";

export interface CropOptions {
  /** The crop view's title. */
  title: string;
  /** JPEG quality of the result, 0 to 100. */
  quality: number;
}

export interface ImageCropper {
  /** The path of the cropped JPEG file, or null when the user cancelled. A file that
   * cannot be read or cut rejects. */
  cropSquare(path: string, options: CropOptions): Promise<string | null>;
}

/** Shows the crop view for a picture; resolves to the framed area or null. */
function frameArea(url: string, title: string): Promise<PixelArea | null> {
  let page: RouteHandle<PixelArea> | null = null;
  page = nav.openPage<PixelArea>(() =>
    createElement(CropView, {
      url,
      title,
      aspect: 1,
      onDone: (area) => page?.close(area ?? undefined),
    }),
  );
  return page.result.then((area) => area ?? null);
}

/** The cropper that shows the crop view and cuts the picture with `editor`. */
export function viewImageCropper(
  editor: PictureEditor = canvasPictureEditor,
  now: () => number = Date.now,
): ImageCropper {
  return {
    async cropSquare(path, options) {
      const bytes = await files.readFile(path);
      if (bytes === null) throw new Error("the picture to crop is not there");
      const area = await frameArea(files.urlOf(path), options.title);
      if (area === null) return null;
      const type = pictureTypeOf(bytes) ?? "image/jpeg";
      const jpeg = await editor.cropToJpeg({ bytes, type }, area, options.quality);
      const name = `cropped_${now()}.jpg`;
      return files.writeFile(filePath(await files.temporaryDirectory(), name), jpeg);
    },
  };
}

/**
 * Answers with the given results in turn (a path, null = cancelled, an Error = failed); the
 * last one repeats. Keeps every request.
 */
export function memoryImageCropper(
  ...results: (string | null | Error)[]
): ImageCropper & { requests: { path: string; options: CropOptions }[] } {
  const requests: { path: string; options: CropOptions }[] = [];
  let index = 0;
  return {
    requests,
    async cropSquare(path, options) {
      requests.push({ path, options });
      const result = results[Math.min(index, results.length - 1)] ?? null;
      index++;
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

export const imageCropperService = platformService<ImageCropper>(
  () => viewImageCropper(),
  () => viewImageCropper(),
);

export const imageCropper: ImageCropper = {
  cropSquare: (path, options) => imageCropperService.impl.cropSquare(path, options),
};
