// The temporary and documents directories and the files in them.
//
// Paths are absolute texts ("<directory>/<name>"). On the phone they are the app's cache
// and documents directories; in a browser files live in memory for the run and are shown
// through object URLs.

import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { platformService } from "./service";

export interface FileStore {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** Writes (or replaces) a file, making its folders; resolves to the file's path. */
  writeFile(path: string, bytes: Uint8Array): Promise<string>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** A URL that a picture element can show. */
  urlOf(path: string): string;
}

/** Joins a directory and a file name. */
export function filePath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, "")}/${name.replace(/^\/+/, "")}`;
}

async function directoryUri(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  return uri.replace(/\/+$/, "");
}

export const capacitorFiles: FileStore = {
  temporaryDirectory: () => directoryUri(Directory.Cache),
  documentsDirectory: () => directoryUri(Directory.Documents),
  async writeFile(path, bytes) {
    const { uri } = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return uri;
  },
  async readFile(path) {
    try {
      const { data } = await Filesystem.readFile({ path });
      if (typeof data === "string") return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async deleteFile(path) {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  },
  urlOf: (path) => Capacitor.convertFileSrc(path),
};

/** Files kept in memory; `objectUrls` makes real object URLs (browsers) for `urlOf`. */
export function memoryFiles(options: { objectUrls?: boolean } = {}): FileStore & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map<string, Uint8Array>();
  const urls = new Map<string, string>();
  const forget = (path: string) => {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };
  return {
    files,
    temporaryDirectory: async () => "/tmp",
    documentsDirectory: async () => "/documents",
    async writeFile(path, bytes) {
      forget(path);
      files.set(path, bytes.slice());
      return path;
    },
    async readFile(path) {
      return files.get(path)?.slice() ?? null;
    },
    async exists(path) {
      return files.has(path);
    },
    async deleteFile(path) {
      forget(path);
      files.delete(path);
    },
    urlOf(path) {
      if (!options.objectUrls) return `memory:${path}`;
      let url = urls.get(path);
      const bytes = files.get(path);
      if (!url && bytes) {
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        urls.set(path, url);
      }
      return url ?? "";
    },
  };
}

export const filesService = platformService<FileStore>(
  () => capacitorFiles,
  () => memoryFiles({ objectUrls: true }),
);

export const files: FileStore = {
  temporaryDirectory: () => filesService.impl.temporaryDirectory(),
  documentsDirectory: () => filesService.impl.documentsDirectory(),
  writeFile: (path, bytes) => filesService.impl.writeFile(path, bytes),
  readFile: (path) => filesService.impl.readFile(path),
  exists: (path) => filesService.impl.exists(path),
  deleteFile: (path) => filesService.impl.deleteFile(path),
  urlOf: (path) => filesService.impl.urlOf(path),
};
