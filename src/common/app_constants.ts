// One-time flags, each read once on first use from container "first" (absent = true) and
// then kept in memory. A page that writes the key also assigns the flag when it needs the
// new value at once.

import { isFirst } from "../constants/box_handles";

type FlagName = "treeDetail" | "isfirstTeenMode" | "isCameraPermission" | "isStoragePermission";

const keys: Record<FlagName, string> = {
  treeDetail: "treeDetail",
  isfirstTeenMode: "isFirstTeenMode",
  isCameraPermission: "isCameraPermission",
  isStoragePermission: "isStoragePermission",
};

const values = new Map<FlagName, boolean>();

function flag(name: FlagName): boolean {
  let value = values.get(name);
  if (value === undefined) {
    const stored = isFirst.read(keys[name]);
    value = typeof stored === "boolean" ? stored : true;
    values.set(name, value);
  }
  return value;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app reads and assigns these as AppConstants.<flag>
export class AppConstants {
  /** The wish tree's detail explanation has not been shown. */
  static get treeDetail(): boolean {
    return flag("treeDetail");
  }
  static set treeDetail(value: boolean) {
    values.set("treeDetail", value);
  }

  /** The teen-mode invitation has not been shown (key "isFirstTeenMode"). */
  static get isfirstTeenMode(): boolean {
    return flag("isfirstTeenMode");
  }
  static set isfirstTeenMode(value: boolean) {
    values.set("isfirstTeenMode", value);
  }

  /** The camera-permission explanation has not been shown. */
  static get isCameraPermission(): boolean {
    return flag("isCameraPermission");
  }
  static set isCameraPermission(value: boolean) {
    values.set("isCameraPermission", value);
  }

  /** The storage-permission explanation has not been shown. */
  static get isStoragePermission(): boolean {
    return flag("isStoragePermission");
  }
  static set isStoragePermission(value: boolean) {
    values.set("isStoragePermission", value);
  }
}

/** Forgets the flags read so far, as a restart does; for tests. */
export function resetAppConstants(): void {
  values.clear();
}
