/*
 * Checks the device layer without a phone: in-memory stores, a replaced device information service
 * and hand-made plugin objects take the platform's place. The permission cases cover the mapping
 * from Capacitor's states to the app's statuses, first on its own and then through the
 * plugin-backed implementation. Other cases cover file copies, error texts and the orientation
 * fallback. The device information service is shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../constants/device_info";
import { deviceInfoService, memoryDeviceInfo } from "./device_info";
import { filePath, memoryFiles } from "./files";
import { capacitorOrientationWith } from "./orientation";
import { packageInfo } from "./package_info";
import { capacitorPermissionsWith, fromCapacitorState, memoryPermissions } from "./permissions";

afterEach(() => deviceInfoService.reset());

describe("permissions", () => {
  // A state the system may still ask about counts as "denied", and so does a missing one; only
  // Capacitor's own "denied" becomes "permanentlyDenied". "limited" access is enough to count as
  // granted.
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
    [undefined, "denied"],
  ] as const)("Capacitor's %s is %s", (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });

  it("a request changes only a status the system may still ask about", async () => {
    // The first argument holds the current statuses, the second the answers to requests. Camera
    // stays "permanentlyDenied" although its answer is "granted"; storage has no blocking status,
    // so its answer applies.
    const perms = memoryPermissions(
      { camera: "permanentlyDenied" },
      { camera: "granted", storage: "granted" },
    );
    expect(await perms.request("camera")).toBe("permanentlyDenied");
    expect(await perms.request("storage")).toBe("granted");
    expect(perms.requests).toEqual(["camera", "storage"]);
  });
});

describe("files", () => {
  it("writes, replaces, reads copies and deletes", async () => {
    const files = memoryFiles();
    // The name's leading slash is stripped before joining, so "/tmp" and "/a.png" give one slash,
    // not two.
    const path = filePath(await files.temporaryDirectory(), "/a.png");
    expect(path).toBe("/tmp/a.png");
    const bytes = new Uint8Array([1, 2]);
    await files.writeFile(path, bytes);
    // Changes the caller's array after the write; the store must still hold 1, 2 because it keeps
    // a copy.
    bytes[0] = 9;
    expect(await files.readFile(path)).toEqual(new Uint8Array([1, 2]));
    await files.writeFile(path, new Uint8Array([3]));
    expect(await files.readFile(path)).toEqual(new Uint8Array([3]));
    await files.deleteFile(path);
    expect(await files.exists(path)).toBe(false);
    expect(await files.readFile(path)).toBeNull();
  });
});

describe("device and package information", () => {
  it("DeviceInfo gives the manufacturer, or the failure's text", async () => {
    deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
    expect(await DeviceInfo()).toBe("HUAWEI");
    // A rejected query does not reject `DeviceInfo`; the error's text comes back as if it were the
    // maker's name.
    deviceInfoService.use(memoryDeviceInfo(new Error("no device plugin")));
    expect(await DeviceInfo()).toBe("Error: no device plugin");
  });

  it("in a browser the package is the build's", async () => {
    expect(await packageInfo.fromPlatform()).toMatchObject({
      packageName: "com.mardel.tolvanewish",
      version: "1.4.11",
    });
    deviceInfoService.reset();
    // "web" is the fallback when VITE_MANUFACTURER is unset or empty, so a test environment that
    // sets it changes this result.
    expect(await DeviceInfo()).toBe("web");
  });
});

describe("orientation on the phone", () => {
  // When the channel throws, `lockPortrait` must still resolve and warns once instead, so a
  // failing channel cannot stop its caller.
  it.each([true, false])(
    "asks the channel for both portraits and otherwise leaves the manifest's (channel works: %s)",
    async (works) => {
      const calls: string[] = [];
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const channel = {
        async setPortraitOrientations() {
          calls.push("channel");
          if (!works) throw new Error("not implemented");
        },
      };
      await expect(capacitorOrientationWith({ channel }).lockPortrait()).resolves.toBeUndefined();
      expect(calls).toEqual(["channel"]);
      expect(warn).toHaveBeenCalledTimes(works ? 0 : 1);
      warn.mockRestore();
    },
  );
});

describe("permissions on the phone", () => {
  // Each plugin answers with the state it was given and records what was asked of it.
  function plugins(state: "granted" | "denied" | "prompt") {
    const asked: string[] = [];
    // `key` is the property under which a plugin reports its state. It differs per plugin
    // ("camera", "publicStorage", "display"), so reading the wrong one would give undefined.
    const answer = <K extends string>(name: string, key: K) => ({
      async checkPermissions() {
        asked.push(`${name} check`);
        return { [key]: state } as Record<K, typeof state>;
      },
      async requestPermissions() {
        asked.push(`${name} request`);
        return { [key]: state } as Record<K, typeof state>;
      },
    });
    return {
      asked,
      camera: answer("camera", "camera"),
      files: answer("files", "publicStorage"),
      notifications: answer("notifications", "display"),
    };
  }

  it.each([
    ["camera", "camera"],
    ["storage", "files"],
    ["photos", "files"],
    ["notifications", "notifications"],
  ] as const)("%s goes to the %s plugin", async (kind, plugin) => {
    const p = plugins("prompt");
    const perms = capacitorPermissionsWith(p);
    expect(await perms.status(kind)).toBe("denied");
    expect(await perms.request(kind)).toBe("denied");
    // The exact list shows that `status` only checks and `request` asks directly, without a check
    // of its own first.
    expect(p.asked).toEqual([`${plugin} check`, `${plugin} request`]);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
    ["prompt", "denied"],
  ] as const)("a plugin's %s is %s", async (state, status) => {
    expect(await capacitorPermissionsWith(plugins(state)).request("storage")).toBe(status);
  });
});
