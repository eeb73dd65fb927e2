// Loading pictures ahead of showing them, so that a scene made of large layers appears
// whole instead of layer by layer. On the phone and in a browser the picture is fetched and
// decoded by the web layer's own image cache; tests use an in-memory cache whose pictures
// load, fail or wait as the test says.

import { platformService } from "../device/service";

export interface PictureCache {
  /** Fetches and decodes the picture at the URL; fails when it cannot be had. */
  load(url: string): Promise<void>;
}

function decodeWithImage(url: string): Promise<void> {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  return image.decode().catch(() => {
    throw new Error(`the picture ${url} could not be loaded`);
  });
}

export const webPictureCache: PictureCache = { load: decodeWithImage };

export interface MemoryPictureCache extends PictureCache {
  /** Every URL asked for, in order. */
  readonly asked: string[];
  /** URLs (or their endings) that fail to load. */
  readonly failing: Set<string>;
  /** While set, loads wait until `release` runs. */
  holding: boolean;
  /** Lets the loads that wait go on. */
  release(): void;
}

export function memoryPictureCache(): MemoryPictureCache {
  const asked: string[] = [];
  const failing = new Set<string>();
  let waiting: (() => void)[] = [];
  const cache: MemoryPictureCache = {
    asked,
    failing,
    holding: false,
    release() {
      const go = waiting;
      waiting = [];
      for (const resume of go) resume();
    },
    async load(url) {
      asked.push(url);
      if (cache.holding) await new Promise<void>((resolve) => waiting.push(resolve));
      for (const bad of failing) {
        if (url.endsWith(bad)) throw new Error(`the picture ${url} could not be loaded`);
      }
    },
  };
  return cache;
}

export const pictureCacheService = platformService<PictureCache>(
  () => webPictureCache,
  () => webPictureCache,
);

export const pictureCache: PictureCache = {
  load: (url) => pictureCacheService.impl.load(url),
};
