// Types of import_cycles.mjs for the TypeScript callers.

export function findImportCycles(folder: string): string[][];
