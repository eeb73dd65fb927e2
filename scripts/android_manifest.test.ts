// The Android project, read as the phone build will read it: the manifest declares every
// runtime permission the device layer asks for, on each Android version that asks for it;
// the app runs in portrait both ways; the name, the app id and cleartext follow
// capacitor.config.ts; the update dialog's app-store links can be asked about; and the
// launcher icon and launch picture are there in every density.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import config from "../capacitor.config";
import { storeLinks } from "../src/components/widgets/mandatory_update";
import type { PermissionKind } from "../src/platform/device/permissions";

const app = `${join(dirname(fileURLToPath(import.meta.url)), "..", "android", "app")}/`;
const res = `${app}src/main/res/`;
const A = "android:";

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, "utf8"), "application/xml");
  expect(doc.querySelector("parsererror"), path).toBeNull();
  return doc;
}

const manifest = xml(`${app}src/main/AndroidManifest.xml`);

/** The newest Android version (API level) there is, for a permission asked on all. */
const ALL = Number.POSITIVE_INFINITY;
const PICTURES: [string, number][] = [
  ["android.permission.READ_MEDIA_IMAGES", ALL],
  ["android.permission.READ_EXTERNAL_STORAGE", 32],
  ["android.permission.WRITE_EXTERNAL_STORAGE", 29],
];

/**
 * The Android permissions behind each kind that src/platform/device/permissions.ts asks
 * for, each with the newest API level on which the plugins ask for it. A new kind there
 * does not compile here until it has its row.
 */
const ANDROID_PERMISSIONS = {
  camera: [["android.permission.CAMERA", ALL]],
  storage: PICTURES,
  photos: PICTURES,
  notifications: [["android.permission.POST_NOTIFICATIONS", ALL]],
} satisfies Record<PermissionKind, [string, number][]>;

/** The declared permissions, with the newest API level each is declared for. */
function declaredPermissions(): Map<string, number> {
  const declared = new Map<string, number>();
  for (const element of manifest.querySelectorAll("manifest > uses-permission")) {
    const max = element.getAttribute(`${A}maxSdkVersion`);
    declared.set(element.getAttribute(`${A}name`) ?? "", max === null ? ALL : Number(max));
  }
  return declared;
}

function launcherActivity(): Element {
  const activities = [...manifest.querySelectorAll("application > activity")].filter((activity) =>
    [...activity.querySelectorAll("intent-filter > category")].some(
      (category) => category.getAttribute(`${A}name`) === "android.intent.category.LAUNCHER",
    ),
  );
  expect(activities).toHaveLength(1);
  return activities[0];
}

/** The text of a string resource named as "@string/name". */
function stringResource(reference: string | null): string | null {
  const name = reference?.replace(/^@string\//, "");
  const strings = xml(`${res}values/strings.xml`);
  return strings.querySelector(`string[name="${name}"]`)?.textContent ?? null;
}

describe("the Android manifest", () => {
  test.each(
    Object.entries(ANDROID_PERMISSIONS).flatMap(([kind, permissions]) =>
      permissions.map(([permission, upTo]) => ({
        kind,
        permission,
        upTo,
        versions: upTo === ALL ? "every Android version" : `Android versions up to API ${upTo}`,
      })),
    ),
  )("$kind: $permission is declared for $versions", ({ permission, upTo }) => {
    expect(declaredPermissions().get(permission)).toBeGreaterThanOrEqual(upTo);
  });

  test("the app's one activity runs in portrait, the right way up or upside down", () => {
    expect(manifest.querySelectorAll("application > activity")).toHaveLength(1);
    expect(launcherActivity().getAttribute(`${A}screenOrientation`)).toBe("sensorPortrait");
  });

  test("the app's name, id and cleartext traffic follow capacitor.config.ts", () => {
    const application = manifest.querySelector("manifest > application")!;
    expect(stringResource(application.getAttribute(`${A}label`))).toBe(config.appName);
    expect(stringResource(launcherActivity().getAttribute(`${A}label`))).toBe(config.appName);
    expect(readFileSync(`${app}build.gradle`, "utf8")).toContain(`applicationId "${config.appId}"`);
    expect(application.getAttribute(`${A}usesCleartextTraffic`)).toBe(
      String(config.server?.cleartext === true),
    );
  });

  test("the phone may be asked which app opens each app-store link of the update dialog", () => {
    const queried = [...manifest.querySelectorAll("manifest > queries > intent")]
      .filter((intent) =>
        [...intent.querySelectorAll("action")].some(
          (action) => action.getAttribute(`${A}name`) === "android.intent.action.VIEW",
        ),
      )
      .flatMap((intent) =>
        [...intent.querySelectorAll("data")].map((data) => data.getAttribute(`${A}scheme`)),
      );
    const schemes = new Set(storeLinks.map((link) => new URL(link).protocol.slice(0, -1)));
    expect(queried).toEqual(expect.arrayContaining([...schemes]));
  });
});

/** A PNG's width and height, from its header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString("latin1"), path).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The Capacitor library's resources, which the phone build merges with the app's. */
const capacitorRes = `${join(app, "..", "..", "node_modules", "@capacitor", "android", "capacitor", "src", "main", "res")}/`;

/** The pictures and colours in a resource folder, as "@mipmap/ic_launcher", "@color/x". */
function resourceNames(dir: string): string[] {
  const names: string[] = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const folder = entry.parentPath.slice(dir.length).split(/[/\\]/)[0];
    if (folder.startsWith("values")) {
      for (const color of xml(join(entry.parentPath, entry.name)).querySelectorAll(
        "resources > color",
      )) {
        names.push(`@color/${color.getAttribute("name")}`);
      }
    } else {
      names.push(`@${folder.split("-")[0]}/${entry.name.replace(/\.(png|xml)$/, "")}`);
    }
  }
  return names;
}

describe("the launcher icon and launch screen", () => {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  test.each(Object.entries(densities))("%s holds every picture at its size", (density, scale) => {
    const pictures: [string, number][] = [
      [`mipmap-${density}/ic_launcher.png`, 48],
      [`mipmap-${density}/ic_launcher_round.png`, 48],
      [`mipmap-${density}/ic_launcher_foreground.png`, 108],
      [`drawable-${density}/splash_picture.png`, 100],
    ];
    for (const [path, dp] of pictures) {
      expect(pngSize(`${res}${path}`), path).toEqual([dp * scale, dp * scale]);
    }
  });

  test("the manifest, the theme, the adaptive icon and the launch screen name only pictures and colours that are there", () => {
    const names = new Set([...resourceNames(res), ...resourceNames(capacitorRes)]);
    const referenced = [
      manifest,
      ...[
        "values/styles.xml",
        "mipmap-anydpi-v26/ic_launcher.xml",
        "mipmap-anydpi-v26/ic_launcher_round.xml",
        "drawable/splash.xml",
      ].map((path) => xml(`${res}${path}`)),
    ].flatMap((doc) =>
      [...doc.querySelectorAll("*")].flatMap((element) => [
        ...[...element.attributes].map((attribute) => attribute.value),
        element.children.length === 0 ? (element.textContent ?? "").trim() : "",
      ]),
    );
    const pictures = referenced.filter((value) => /^@(drawable|mipmap|color)\//.test(value));
    expect(pictures).toEqual(expect.arrayContaining(["@mipmap/ic_launcher", "@drawable/splash"]));
    for (const reference of pictures) expect(names, reference).toContain(reference);
  });
});
