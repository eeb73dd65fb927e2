// Puts the page's first script (src/first_open.ts) inline at the top of the built page,
// ahead of the app's own scripts, so that it runs while they still load. It is bundled on
// its own, as one classic script: the modules it uses run twice in a page, once here and
// once in the app, so what the script hands to the app goes through the global object
// (kv_database.ts, object_database.ts), never through a module's own state.

import { build } from "vite";

/** @param {string} entry the script's source file; @param {string} page the page it goes into */
export function firstScriptPlugin(entry, page = "/index.html") {
  let code = null;
  return {
    name: "tolvane-first-script",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (context.path !== page) return html;
        code ??= await bundle(entry);
        const at = html.indexOf("<script");
        const script = `<script>${code.trim()}</script>\n    `;
        return at === -1 ? html : `${html.slice(0, at)}${script}${html.slice(at)}`;
      },
    },
  };
}

async function bundle(entry) {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name: "tolvaneFirstScript" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunks = outputs.filter((file) => file.type === "chunk");
  if (chunks.length !== 1) throw new Error(`${entry} must bundle into one script`);
  return chunks[0].code;
}
