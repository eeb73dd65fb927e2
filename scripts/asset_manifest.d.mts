// Types of asset_manifest.mjs for the TypeScript callers.

import type { Plugin } from "vite";

export const MANIFEST_NAME: string;
export const MANIFEST_FILE: string;

export function comparePaths(a: string, b: string): number;

export function buildAssetManifest(assetsDir: string): Record<string, string[]>;

export function assetManifestPlugin(assetsDir: string): Plugin;
