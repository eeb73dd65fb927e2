// Finds import cycles among the app's own modules: the static imports and re-exports that
// are still there at run time (type-only ones vanish in the build, and `import()` loads
// later, so neither can close a cycle at start-up). A cycle means some module of it runs
// before the ones it imports have finished, and reads their exports unset.
//
//   node scripts/import_cycles.mjs [folder]   lists the cycles under the folder (src/)

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

const SOURCE = /\.(ts|tsx|mts|mjs|js|jsx)$/;
const CANDIDATES = ["", ".ts", ".tsx", ".mts", ".mjs", ".js", "/index.ts", "/index.tsx"];

function sourcesUnder(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path));
    else if (SOURCE.test(name) && !name.includes(".test.") && !name.endsWith(".d.ts")) {
      found.push(path);
    }
  }
  return found;
}

/** Whether an import or export declaration still loads its module at run time. */
function loadsAtRunTime(node) {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return true; // import "./side_effect"
    if (clause.isTypeOnly) return false;
    const bindings = clause.namedBindings;
    if (clause.name || !bindings || ts.isNamespaceImport(bindings)) return true;
    return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
  }
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  return !clause || !ts.isNamedExports(clause) || clause.elements.some((e) => !e.isTypeOnly);
}

/** The app's own modules that a file loads at run time. */
function runTimeImports(file) {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const targets = [];
  for (const node of source.statements) {
    if (!ts.isImportDeclaration(node) && !ts.isExportDeclaration(node)) continue;
    const specifier = node.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
    if (!loadsAtRunTime(node)) continue;
    const base = resolve(dirname(file), specifier.text);
    const hit = CANDIDATES.map((end) => base + end).find(
      (path) => existsSync(path) && statSync(path).isFile(),
    );
    if (hit) targets.push(hit);
  }
  return targets;
}

/**
 * The import cycles under a folder: each a sorted list of paths relative to the folder
 * (the modules of one strongly connected group of the import graph).
 */
export function findImportCycles(folder) {
  const root = resolve(folder);
  const graph = new Map(sourcesUnder(root).map((file) => [file, runTimeImports(file)]));
  // Tarjan's strongly connected components.
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (file) => {
    order.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), order.get(target)));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) {
      cycles.push(group.map((path) => relative(root, path)).sort());
    }
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return cycles;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const cycles = findImportCycles(process.argv[2] ?? "src");
  for (const cycle of cycles) console.log(`cycle of ${cycle.length}:\n  ${cycle.join("\n  ")}`);
  console.log(cycles.length === 0 ? "no import cycles" : `${cycles.length} import cycle(s)`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
