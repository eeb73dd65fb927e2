// Saving a network picture into the phone's gallery, as the picture viewer does.
//
// On a "HUAWEI" device the storage permission is explained once before the system asks for
// it; later a missing permission offers the app's page in the system settings. Other
// devices ask for nothing. The picture is downloaded with a client of its own (no token)
// into "<documents>/tolvane/<local date and time>.jpg" and then handed to the gallery.

import { createElement } from "react";
import { AppConstants } from "../../common/app_constants";
import { appShowToast } from "../../config/app_toast";
import { isFirst } from "../../constants/box_handles";
import { DeviceInfo } from "../../constants/device_info";
import { downloader } from "../../platform/device/download";
import { filePath, files } from "../../platform/device/files";
import { gallery } from "../../platform/device/gallery";
import { isGranted, permissions } from "../../platform/device/permissions";
import { nav } from "../../platform/navigation/nav";
import { localDateTimeText } from "../../utils/date_format";
import { ExplanationCard } from "../permission_request_window/permission_cards";
import { STORAGE_EXPLANATION, Storage } from "../permission_request_window/storage";

export const SAVED_FOLDER = "tolvane";
export const SAVED_TOAST = "已保存至图库";

export interface SaveOptions {
  /** Closes the viewer once the target path is known. */
  close: () => void;
  now?: () => Date;
}

/**
 * The saved file's path: the local date and time of the save. The platform clock counts
 * whole milliseconds, so a second save within the same millisecond takes the microsecond
 * digits as a counter and still gets a name of its own.
 */
export async function savedPicturePath(now: Date): Promise<string> {
  const folder = filePath(await files.documentsDirectory(), SAVED_FOLDER);
  const base = localDateTimeText(now);
  let path = filePath(folder, `${base}.jpg`);
  for (let micros = 1; micros < 1000 && (await files.exists(path)); micros++) {
    path = filePath(folder, `${base}${String(micros).padStart(3, "0")}.jpg`);
  }
  return path;
}

function mimeTypeOf(bytes: Uint8Array): string {
  const png = [0x89, 0x50, 0x4e, 0x47];
  return png.every((byte, i) => bytes[i] === byte) ? "image/png" : "image/jpeg";
}

/** The viewer's explanation of the storage permission: the card at the top. */
function explainAtTop(): Promise<unknown> {
  return nav.dialog(
    createElement(ExplanationCard, { text: STORAGE_EXPLANATION, placement: "top" }),
    { barrierDismissible: true },
  );
}

/**
 * Checks the storage permission as the device needs; true when the save may go on. On a
 * "HUAWEI" device the first save shows `explain` (awaited) before the system asks; later a
 * missing permission offers the system settings.
 */
export async function storageAllowed(
  explain: () => Promise<unknown> = explainAtTop,
): Promise<boolean> {
  if ((await DeviceInfo()) !== "HUAWEI") return true;
  const status = await permissions.status("storage");
  if (AppConstants.isStoragePermission) {
    await explain();
    await permissions.request("storage");
    AppConstants.isStoragePermission = false;
    isFirst.write("isStoragePermission", false);
    return isGranted(await permissions.status("storage"));
  }
  if (!isGranted(status)) {
    void Storage.settingStorage();
    return false;
  }
  return true;
}

/**
 * Saves the picture at `url`. Failures reach only the console: by then the viewer is
 * closed, and the user sees no toast.
 */
export async function saveNetworkPicture(url: string, options: SaveOptions): Promise<void> {
  try {
    if (!(await storageAllowed())) return;
    const path = await savedPicturePath((options.now ?? (() => new Date()))());
    options.close();
    const saved = await downloader.toFile(url, path);
    const bytes = await files.readFile(saved);
    if (!bytes) throw new Error(`the downloaded file ${saved} is missing`);
    const name = saved.slice(saved.lastIndexOf("/") + 1);
    const result = await gallery.savePicture(bytes, { name, mimeType: mimeTypeOf(bytes) });
    if (result.isSuccess) {
      appShowToast(SAVED_TOAST);
    } else {
      console.error("---> 保存到图库失败", result.errorMessage ?? "");
    }
  } catch (error) {
    console.error("---> 保存图片失败", error);
  }
}
