// Capturing the view under a global key as a PNG picture, saving it to the gallery or to a
// temporary file (the wish poster, the avatar generator).

import { appShowToast } from "../config/app_toast";
import { filePath, files } from "../platform/device/files";
import { gallery } from "../platform/device/gallery";
import { isGranted, permissions } from "../platform/device/permissions";
import { viewCapture } from "../platform/screen/capture";
import type { GlobalKey } from "./repaint_boundary";

const PIXEL_RATIO = 3.0;

// biome-ignore lint/complexity/noStaticOnlyClass: the capture helpers are SharePosterUtils members by name
export class SharePosterUtils {
  /** The clock that names temporary files; tests replace it. */
  static now: () => Date = () => new Date();

  /** The PNG bytes of the view carrying the key, or null. */
  static async getWidgetToImageByteData(key: GlobalKey<HTMLElement>): Promise<Uint8Array | null> {
    try {
      if (!isGranted(await permissions.status("storage"))) {
        await permissions.request("storage");
      }
    } catch (error) {
      console.warn("---> storage permission query failed", error);
    }
    const element = key.current;
    console.log("--->", element);
    if (!element) return null;
    return viewCapture.capturePng(element, PIXEL_RATIO);
  }

  /** Writes the captured picture to "image_<ms>.jpg" in the temporary directory. */
  static async getImageFilePath(key: GlobalKey<HTMLElement>): Promise<string | null> {
    const bytes = await SharePosterUtils.getWidgetToImageByteData(key);
    if (!bytes) {
      console.log("获取 byteData 失败 ");
      return null;
    }
    try {
      const name = `image_${SharePosterUtils.now().getMilliseconds()}.jpg`;
      const path = filePath(await files.temporaryDirectory(), name);
      return await files.writeFile(path, bytes);
    } catch (error) {
      console.error("---> writing the picture failed", error);
      return null;
    }
  }

  /** Saves the captured picture into the gallery and says how it went. */
  static async savePosterImage(key: GlobalKey<HTMLElement>): Promise<void> {
    const bytes = await SharePosterUtils.getWidgetToImageByteData(key);
    if (!bytes) {
      console.log("获取 byteData 失败 ");
      return;
    }
    let saved = false;
    try {
      saved = (await gallery.savePicture(bytes)).isSuccess === true;
    } catch (error) {
      console.error("---> saving into the gallery failed", error);
    }
    appShowToast(saved ? "已保存到系统相册" : "保存失败");
  }
}
