// Types of first_script.mjs for the TypeScript callers.

import type { Plugin } from "vite";

export function firstScriptPlugin(entry: string, page?: string): Plugin;
