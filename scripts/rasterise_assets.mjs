// Builds the pictures the app ships from our own drawings in assets_src/ into public/assets/,
// and those of the Android project (launcher icon, launch screen) from assets_src/android/
// into android/app/src/main/res/.
//
// assets_src/ mirrors public/assets/, and assets_src/android/ mirrors the Android resources:
// - "name.png.svg" (or .jpg.svg, .jpeg.svg, .webp.svg) is rasterised to "name.png" (…) at the
//   pixel size of the SVG's width and height;
// - a plain "name.svg" is a vector picture the app ships as it is, and is copied;
// - "name.assets.mjs" is a generator for a drawn series: its default export returns
//   [{ path, svg }] with paths relative to public/assets/ (the raster format comes from the
//   path's extension), so a family of pictures can be drawn from parameters; it may be
//   asynchronous.
//
// Usage: node scripts/rasterise_assets.mjs [filter]   (filter: only outputs whose path holds it)

import { copyFile, mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import sharp from "sharp";

const root = fileURLToPath(new URL("..", import.meta.url));
const sourceDir = join(root, "assets_src");
const outDir = join(root, "public", "assets");
const ANDROID = "android";
const androidOutDir = join(root, "android", "app", "src", "main", "res");
const RASTER = /\.(png|jpe?g|webp)$/i;

async function* walk(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** Rasterises one SVG text into the format the output path names. */
export async function rasterise(svg, outPath) {
  const format = RASTER.exec(outPath)?.[1].toLowerCase();
  if (!format) throw new Error(`${outPath}: not a raster picture name`);
  let image = sharp(Buffer.from(svg), { density: 72 });
  if (format === "png") image = image.png({ compressionLevel: 9, palette: false });
  else if (format === "webp") image = image.webp({ quality: 90 });
  else image = image.flatten({ background: "#ffffff" }).jpeg({ quality: 90, mozjpeg: true });
  await mkdir(dirname(outPath), { recursive: true });
  await writeFile(outPath, await image.toBuffer());
}

/** Where a source's outputs go, and its path below that source folder. */
function destination(file) {
  const rel = relative(sourceDir, file);
  const [top, ...rest] = rel.split(sep);
  if (top === ANDROID) return { base: androidOutDir, rel: rest.join(sep) };
  return { base: outDir, rel };
}

async function main() {
  const filter = process.argv[2] ?? "";
  let count = 0;
  for await (const file of walk(sourceDir)) {
    const { base, rel } = destination(file);
    if (rel.endsWith(".assets.mjs")) {
      const make = (await import(pathToFileURL(file).href)).default;
      for (const { path, svg } of await make()) {
        if (!path.includes(filter)) continue;
        const out = join(base, path);
        if (path.endsWith(".svg")) {
          await mkdir(dirname(out), { recursive: true });
          await writeFile(out, svg);
        } else {
          await rasterise(svg, out);
        }
        count++;
      }
    } else if (/\.(png|jpe?g|webp)\.svg$/i.test(rel)) {
      const target = rel.slice(0, -".svg".length);
      if (!target.includes(filter)) continue;
      await rasterise(await readFile(file, "utf8"), join(base, target));
      count++;
    } else if (rel.endsWith(".svg")) {
      if (!rel.includes(filter)) continue;
      await mkdir(dirname(join(base, rel)), { recursive: true });
      await copyFile(file, join(base, rel));
      count++;
    }
  }
  console.log(`assets: ${count} pictures written to public/assets/ and the Android resources`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
