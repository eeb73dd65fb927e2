// @vitest-environment node
// Import cycles: the app has none, and the finder sees one that runs through a re-export
// while it leaves out imports of types only.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, expect, test } from "vitest";
import { findImportCycles } from "./import_cycles.mjs";

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "tolvane-cycles-"));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

function put(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(work, path, ".."), { recursive: true });
    writeFileSync(join(work, path), text);
  }
}

test("the app's modules import one another without a cycle", () => {
  expect(findImportCycles(fileURLToPath(new URL("../src", import.meta.url)))).toEqual([]);
});

test("a cycle through a re-export is found; imports of types only close none", () => {
  put({
    "pages/list.ts": 'export { Page } from "./page";\nexport const push = () => 1;\n',
    "pages/page.tsx": 'import { push } from "./list";\nexport const Page = push;\n',
    "pages/logic.ts": 'import type { Page } from "./page";\nexport const x = 1;\n',
    "pages/view.tsx": 'import { type Page } from "./page";\nimport { x } from "./logic";\n',
    "pages/user.ts": 'import { x } from "./view";\nexport { type y } from "./logic";\n',
    "pages/back.ts": 'import "./user";\n',
  });
  // view.tsx takes only a type of page.tsx, logic.ts and user.ts only types of theirs.
  expect(findImportCycles(work)).toEqual([["pages/list.ts", "pages/page.tsx"]]);
});
