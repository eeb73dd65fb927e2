import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../constants/device_info";
import { deviceInfoService, memoryDeviceInfo } from "./device_info";
import { filePath, memoryFiles } from "./files";
import { capacitorOrientationWith } from "./orientation";
import { packageInfo } from "./package_info";
import { fromCapacitorState, memoryPermissions } from "./permissions";

afterEach(() => deviceInfoService.reset());

describe("permissions", () => {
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
    const path = filePath(await files.temporaryDirectory(), "/a.png");
    expect(path).toBe("/tmp/a.png");
    const bytes = new Uint8Array([1, 2]);
    await files.writeFile(path, bytes);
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
    deviceInfoService.use(memoryDeviceInfo(new Error("no device plugin")));
    expect(await DeviceInfo()).toBe("Error: no device plugin");
  });

  it("in a browser the package is the build's", async () => {
    expect(await packageInfo.fromPlatform()).toMatchObject({
      packageName: "com.mardel.tolvanewish",
      version: "1.4.11",
    });
    deviceInfoService.reset();
    expect(await DeviceInfo()).toBe("web");
  });
});

describe("orientation on the phone", () => {
  const plugins = (channelWorks: boolean) => {
    const calls: string[] = [];
    return {
      calls,
      channel: {
        async setPortraitOrientations() {
          calls.push("channel");
          if (!channelWorks) throw new Error("not implemented");
        },
      },
      screenOrientation: {
        async lock(options: { orientation: "portrait" }) {
          calls.push(options.orientation);
        },
      },
    };
  };

  it.each([
    [true, ["channel"]],
    [false, ["channel", "portrait"]],
  ])("allows both portraits through the channel (channel works: %s)", async (works, calls) => {
    const p = plugins(works);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await capacitorOrientationWith(p).lockPortrait();
    expect(p.calls).toEqual(calls);
    warn.mockRestore();
  });
});
