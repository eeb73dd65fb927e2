// The asset manifest "AssetManifest.json": one key per packaged file under public/assets/
// ("assets/CatNFT/Hats/1.png"), each mapped to the list of its variants (the file itself),
// so the app can list a folder of pictures at run time. Keys are in path order with numbers
// compared by value ("Hair/2.png" before "Hair/10.png").
//
// The build writes it next to the packaged files as "assets/AssetManifest.json"; the dev
// server answers it from the files as they are now.

import { readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const MANIFEST_NAME = "AssetManifest.json";
/** Where the manifest sits in the build, beside the packaged files. */
export const MANIFEST_FILE = `assets/${MANIFEST_NAME}`;

/** Orders paths part by part; runs of digits compare as numbers. */
export function comparePaths(a, b) {
  const split = (text) => text.match(/\d+|\D+/g) ?? [];
  const left = split(a);
  const right = split(b);
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i];
    const y = right[i];
    if (x === y) continue;
    const numbers = /^\d/.test(x) && /^\d/.test(y);
    if (numbers && Number(x) !== Number(y)) return Number(x) - Number(y);
    return x < y ? -1 : 1;
  }
  return left.length - right.length;
}

function filesUnder(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    // Hidden files (".DS_Store" and the like) are not packaged assets.
    if (name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/** The manifest of the packaged files in `assetsDir` (public/assets/). */
/** @returns {Record<string, string[]>} */
export function buildAssetManifest(assetsDir) {
  const keys = filesUnder(assetsDir)
    .map((path) => `assets/${relative(assetsDir, path).split(sep).join("/")}`)
    .filter((key) => key !== MANIFEST_FILE)
    .sort(comparePaths);
  return Object.fromEntries(keys.map((key) => [key, [key]]));
}

/** Emits the manifest into the build and serves it from the dev server. */
/** @returns {import("vite").Plugin} */
export function assetManifestPlugin(assetsDir) {
  const text = () => JSON.stringify(buildAssetManifest(assetsDir));
  return {
    name: "tolvane-asset-manifest",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: text() });
    },
    configureServer(server) {
      const url = `${server.config.base.replace(/\/?$/, "/")}${MANIFEST_FILE}`;
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== url) return next();
        response.setHeader("content-type", "application/json; charset=utf-8");
        response.end(text());
      });
    },
  };
}
