// The app's package information: name, package name, version and build number.

import { App } from "@capacitor/app";
import { platformService } from "./service";

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/**
 * Renames the fields of Capacitor's answer: `id` becomes the package name and `build` the build
 * number. A failure of `getInfo` rejects `fromPlatform`, since nothing here catches it.
 */
export const capacitorPackageInfo: PackageInfoSource = {
  async fromPlatform() {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  },
};

/** In a browser the build settings stand in for the package. */
export const webPackageInfo: PackageInfoSource = {
  async fromPlatform() {
    // `||` rather than `??` makes a setting that is present but empty fall back to the literal as
    // well.
    return {
      appName: import.meta.env.VITE_APP_NAME || "Tolvane愿望栈",
      packageName: import.meta.env.VITE_PACKAGE_NAME || "com.mardel.tolvanewish",
      version: import.meta.env.VITE_APP_VERSION || "1.4.11",
      buildNumber: import.meta.env.VITE_BUILD_NUMBER || "1",
    };
  },
};

export function memoryPackageInfo(info: PackageInfo): PackageInfoSource {
  // Each call hands out a fresh shallow copy, so a caller that changes its result does not alter
  // what the next call returns.
  return { fromPlatform: async () => ({ ...info }) };
}

export const packageInfoService = platformService(
  () => capacitorPackageInfo,
  () => webPackageInfo,
);

export const packageInfo: PackageInfoSource = {
  // Looks up `impl` on each call, so an implementation put in place with `use` also reaches
  // modules that imported `packageInfo` earlier.
  fromPlatform: () => packageInfoService.impl.fromPlatform(),
};
