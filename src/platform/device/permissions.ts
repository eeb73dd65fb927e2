// Runtime permissions: camera, storage (pictures), notifications.
//
// Statuses: "granted"; "denied" (not granted, the system may still ask); and
// "permanentlyDenied" (the system will not ask again: only the app's page in the system
// settings can grant it).

import { Camera } from "@capacitor/camera";
import type { PermissionState } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { platformService } from "./service";

export type PermissionKind = "camera" | "storage" | "photos" | "notifications";
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (when the system still may) and gives the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === "granted";
}

/** Capacitor reports "denied" only once the system no longer asks; "limited" (some
 * pictures) lets the app save and pick pictures. */
export function fromCapacitorState(
  state: PermissionState | "limited" | undefined,
): PermissionStatus {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "permanentlyDenied";
  return "denied";
}

export interface NativePermissionPlugins {
  camera: {
    checkPermissions(): Promise<{ camera: PermissionState | "limited" }>;
    requestPermissions(options: {
      permissions: "camera"[];
    }): Promise<{ camera: PermissionState | "limited" }>;
  };
  files: {
    checkPermissions(): Promise<{ publicStorage: PermissionState }>;
    requestPermissions(): Promise<{ publicStorage: PermissionState }>;
  };
  notifications: {
    checkPermissions(): Promise<{ display: PermissionState }>;
    requestPermissions(): Promise<{ display: PermissionState }>;
  };
}

/**
 * Pictures (saving into the gallery, reading it) go by the file plugin's public-storage
 * permission, which asks for storage on Android 10 and older and is granted on newer phones.
 * The camera plugin's "photos" permission names no Android permission: once the manifest
 * declares CAMERA, asking for it alone is never answered.
 */
export function capacitorPermissionsWith(plugins: NativePermissionPlugins): Permissions {
  return {
    async status(kind) {
      if (kind === "notifications") {
        return fromCapacitorState((await plugins.notifications.checkPermissions()).display);
      }
      if (kind === "camera") {
        return fromCapacitorState((await plugins.camera.checkPermissions()).camera);
      }
      return fromCapacitorState((await plugins.files.checkPermissions()).publicStorage);
    },
    async request(kind) {
      if (kind === "notifications") {
        return fromCapacitorState((await plugins.notifications.requestPermissions()).display);
      }
      if (kind === "camera") {
        const states = await plugins.camera.requestPermissions({ permissions: ["camera"] });
        return fromCapacitorState(states.camera);
      }
      return fromCapacitorState((await plugins.files.requestPermissions()).publicStorage);
    },
  };
}

export const capacitorPermissions: Permissions = capacitorPermissionsWith({
  camera: Camera,
  files: Filesystem,
  notifications: LocalNotifications,
});

function webNotificationStatus(): PermissionStatus {
  if (typeof Notification === "undefined") return "permanentlyDenied";
  if (Notification.permission === "granted") return "granted";
  if (Notification.permission === "denied") return "permanentlyDenied";
  return "denied";
}

/**
 * In a browser, pictures are picked through the page's own file chooser and saved as
 * downloads, which need no permission; notifications follow the browser's setting.
 */
export const webPermissions: Permissions = {
  async status(kind) {
    return kind === "notifications" ? webNotificationStatus() : "granted";
  },
  async request(kind) {
    if (kind !== "notifications") return "granted";
    if (typeof Notification === "undefined") return "permanentlyDenied";
    try {
      await Notification.requestPermission();
    } catch {
      // Browsers that refuse outside a user gesture: the status below says so.
    }
    return webNotificationStatus();
  },
};

/** Statuses set by the test; `answers` is what a request turns a kind into. */
export function memoryPermissions(
  initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
): Permissions & {
  statuses: Map<PermissionKind, PermissionStatus>;
  requests: PermissionKind[];
} {
  const statuses = new Map<PermissionKind, PermissionStatus>(
    Object.entries(initial) as [PermissionKind, PermissionStatus][],
  );
  const requests: PermissionKind[] = [];
  return {
    statuses,
    requests,
    async status(kind) {
      return statuses.get(kind) ?? "denied";
    },
    async request(kind) {
      requests.push(kind);
      const current = statuses.get(kind) ?? "denied";
      if (current === "denied" && answers[kind]) statuses.set(kind, answers[kind]);
      return statuses.get(kind) ?? "denied";
    },
  };
}

export const permissionsService = platformService<Permissions>(
  () => capacitorPermissions,
  () => webPermissions,
);

export const permissions: Permissions = {
  status: (kind) => permissionsService.impl.status(kind),
  request: (kind) => permissionsService.impl.request(kind),
};
