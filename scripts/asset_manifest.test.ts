// @vitest-environment node
// The asset manifest: every packaged file once, keys in path order with numbers by value,
// and what the build emits.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  assetManifestPlugin,
  buildAssetManifest,
  comparePaths,
  MANIFEST_FILE,
} from "./asset_manifest.mjs";

/**
 * The real asset folder, resolved from this module's own URL so the working directory does not
 * matter. The test of the pixel layers reads it; the others build their own tree in a temporary
 * folder.
 */
const publicAssets = fileURLToPath(new URL("../public/assets", import.meta.url));
let work: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "tolvane-manifest-"));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Joining ".." onto the file path drops its last part, so "images/catIcon.jpg" creates "images"
 * first. The content can be anything, because the manifest is built from paths alone.
 */
function put(path: string): void {
  mkdirSync(join(work, path, ".."), { recursive: true });
  writeFileSync(join(work, path), "x");
}

describe("the manifest", () => {
  test("lists each file once under assets/, numbers by value, hidden files and itself left out", () => {
    // Hair is written as 10, 2, 1 so that creation order cannot pass for sorted order. The
    // manifest file lies at the top of the folder, where its key equals MANIFEST_FILE and is
    // filtered out.
    for (const path of [
      "pixelNFT/Hair/10.png",
      "pixelNFT/Hair/2.png",
      "pixelNFT/Hair/1.png",
      "CatNFT/Double eyelids/1.png",
      "images/catIcon.jpg",
      "images/.DS_Store",
      "AssetManifest.json",
    ]) {
      put(path);
    }
    const manifest = buildAssetManifest(work);
    // Comparing the key array checks order as well as content, since an object keeps such string
    // keys in insertion order. Parts that are not numbers compare by character code, which puts
    // the capital "CatNFT" before "images".
    expect(Object.keys(manifest)).toEqual([
      "assets/CatNFT/Double eyelids/1.png",
      "assets/images/catIcon.jpg",
      "assets/pixelNFT/Hair/1.png",
      "assets/pixelNFT/Hair/2.png",
      "assets/pixelNFT/Hair/10.png",
    ]);
    expect(manifest["assets/images/catIcon.jpg"]).toEqual(["assets/images/catIcon.jpg"]);
  });

  // In the last row both runs of digits equal 7, so the comparison falls back to text, where "007"
  // comes before "7". Different spellings of one number therefore never compare as equal.
  test.each([
    ["a/2.png", "a/10.png", -1],
    ["a/10.png", "a/10.png", 0],
    ["Hair/1.png", "Hair/1.png.bak", -1],
    ["Face/3.png", "Hair/1.png", -1],
    ["a/007.png", "a/7.png", -1],
  ])("%s against %s", (a, b, sign) => {
    // The size of the result is not fixed: 2 against 10 gives -8, while a text difference gives -1
    // or 1. Only the sign matters to a sort.
    expect(Math.sign(comparePaths(a, b))).toBe(sign);
  });

  test("the packaged pixel layers hold the pictures the generator's ranges expect", () => {
    const keys = Object.keys(buildAssetManifest(publicAssets));
    const count = (folder: string) =>
      keys.filter((key) => key.startsWith(`assets/pixelNFT/${folder}/`)).length;
    expect(
      ["Background", "Skin", "Clothes", "Hair", "Headgear", "Face"].map((folder) => count(folder)),
    ).toEqual([4, 5, 33, 35, 5, 11]);
    const hair = keys.filter((key) => key.startsWith("assets/pixelNFT/Hair/"));
    // Plain text order would put 10.png straight after 1.png, so this also checks the numeric
    // order on the real files.
    expect(hair.slice(0, 3)).toEqual([1, 2, 3].map((n) => `assets/pixelNFT/Hair/${n}.png`));
    expect(keys).toContain("assets/CatNFT/Spare/1.png");
  });

  test("the build emits it beside the packaged files", () => {
    put("pixelNFT/Face/1.png");
    const emitted: { fileName?: string; source?: unknown }[] = [];
    const plugin = assetManifestPlugin(work);
    // Vite types the hook as a function or an object and expects a full plugin context. This hook
    // uses nothing but this.emitFile, so a stub with that one method is enough.
    const hook = plugin.generateBundle as unknown as (this: unknown) => void;
    hook.call({ emitFile: (file: { fileName: string; source: unknown }) => emitted.push(file) });
    expect(emitted).toHaveLength(1);
    expect(emitted[0].fileName).toBe(MANIFEST_FILE);
    expect(JSON.parse(String(emitted[0].source))).toEqual({
      "assets/pixelNFT/Face/1.png": ["assets/pixelNFT/Face/1.png"],
    });
  });
});
