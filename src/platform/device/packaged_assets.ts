// The pictures and texts packaged with the app under "assets/", read as bytes or text.
//
// On the phone and in a browser the packaged files are served with the web layer, so both
// read them from the app's own origin; tests use an in-memory set.

import { platformService } from "./service";

export interface PackagedAssets {
  /** The bytes of a packaged file ("assets/images/…"); fails when there is none. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
}

/** Strips a leading "assets/" so that both "assets/x.png" and "x.png" name one file. */
function underAssets(path: string): string {
  return `assets/${path.replace(/^\/+/, "").replace(/^assets\//, "")}`;
}

/** The URL of a packaged file, relative to the app's base so a sub-folder deploy works. */
function urlOf(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.replace(/\/?$/, "/")}${underAssets(path)}`;
}

async function fetchAsset(path: string): Promise<Response> {
  const response = await globalThis.fetch(urlOf(path));
  if (!response.ok) throw new Error(`packaged asset ${path} not found (${response.status})`);
  return response;
}

export const bundledAssets: PackagedAssets = {
  async readBytes(path) {
    return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
  },
  async readText(path) {
    return (await fetchAsset(path)).text();
  },
};

export function memoryAssets(entries: Record<string, Uint8Array | string> = {}): PackagedAssets & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map<string, Uint8Array>();
  for (const [path, value] of Object.entries(entries)) {
    files.set(
      underAssets(path),
      typeof value === "string" ? new TextEncoder().encode(value) : value,
    );
  }
  const read = (path: string) => {
    const bytes = files.get(underAssets(path));
    if (!bytes) throw new Error(`packaged asset ${path} not found`);
    return bytes.slice();
  };
  return {
    files,
    async readBytes(path) {
      return read(path);
    },
    async readText(path) {
      return new TextDecoder().decode(read(path));
    },
  };
}

export const packagedAssetsService = platformService<PackagedAssets>(
  () => bundledAssets,
  () => bundledAssets,
);

export const packagedAssets: PackagedAssets = {
  readBytes: (path) => packagedAssetsService.impl.readBytes(path),
  readText: (path) => packagedAssetsService.impl.readText(path),
};
