// Downloading a picture (or any file) from a URL into a file of the file store.
//
// The download uses an HTTP client of its own with default options: it is not the backend's
// client and sends no token or other header of the app.

import { HttpClient } from "../http/http_client";
import { type FileStore, files } from "./files";
import { platformService } from "./service";

export interface Downloader {
  /** Writes the URL's bytes to `path` (making its folders); resolves to the file's path. */
  toFile(url: string, path: string): Promise<string>;
}

/** Downloads over HTTP into the given file store. */
export function httpDownloader(store: FileStore = files): Downloader {
  return {
    async toFile(url, path) {
      const result = await new HttpClient().download(url, {
        path,
        writeFile: (target, bytes) => store.writeFile(target, bytes),
      });
      if (!result.path) throw new Error(`download ${url}: nothing was written`);
      return result.path;
    },
  };
}

/**
 * Writes `bytes` for every URL (or rejects with `failure`) into the given store, keeping
 * each request.
 */
export function memoryDownloader(
  store: FileStore,
  bytes: Uint8Array | Error = new Uint8Array([0xff, 0xd8, 0xff]),
): Downloader & { requests: { url: string; path: string }[] } {
  const requests: { url: string; path: string }[] = [];
  return {
    requests,
    async toFile(url, path) {
      requests.push({ url, path });
      if (bytes instanceof Error) throw bytes;
      return store.writeFile(path, bytes);
    },
  };
}

export const downloaderService = platformService<Downloader>(
  () => httpDownloader(),
  () => httpDownloader(),
);

export const downloader: Downloader = {
  toFile: (url, path) => downloaderService.impl.toFile(url, path),
};
