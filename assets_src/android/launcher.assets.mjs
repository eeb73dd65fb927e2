// The Android launcher icon and launch screen: the wish tree scene's own tree on the day
// sky, and the app's own picture. Paths are relative to android/app/src/main/res/.
//
// The icon is drawn on the adaptive icon's 108 × 108 dp canvas. The launcher masks it to a
// shape of its own inside the middle 72 dp, so the tree keeps within the 66 dp circle that
// every mask leaves whole. Phones older than Android 8 take the full icons: the middle 72 dp
// on the background colour, cut to a rounded square (ic_launcher) or a circle
// (ic_launcher_round).
//
// The launch screen shows the app's picture (the one the first page shows) in the middle
// of the screen on the theme's background; drawable/splash.xml places it.

import { readFile } from "node:fs/promises";
import wishTree from "../images/wish_tree/wish_tree.assets.mjs";

/** Pixels per dp of each density. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The adaptive icon's background colour (values/ic_launcher_background.xml holds it too). */
export const ICON_BACKGROUND = "#BFEAD9";

/** The launch picture's size in dp: as large as the first page shows it. */
export const SPLASH_PICTURE_DP = 100;

const C = {
  ground: "#6CAD52",
  grass: "#94CC77",
  sun: "#FFF7B8",
};

/** The wish tree scene's day tree, its own drawing: 1040 × 1320 px. */
async function sceneTree() {
  const layers = wishTree();
  const tree = layers.find((layer) => layer.path.endsWith("/树-白.png"));
  if (!tree) throw new Error("the wish tree scene has no day tree");
  return tree.svg;
}

/** The scene's tree on a mound under a pale sun, in the middle of the 108 dp canvas: the
 * whole of it (24 to 85 dp) falls inside the 66 dp circle that no mask cuts. */
function tree(treeSvg) {
  const h = 58;
  const w = (h * 1040) / 1320;
  const nested = treeSvg.replace(
    /^(<svg[^>]*?) width="\d+" height="\d+"/,
    `$1 x="${(54 - w / 2).toFixed(2)}" y="${52 - h / 2}" width="${w.toFixed(2)}" height="${h}"`,
  );
  return `<circle cx="54" cy="45" r="27" fill="${C.sun}" opacity="0.6"/>
    <ellipse cx="54" cy="81" rx="15" ry="4.2" fill="${C.ground}"/>
    <ellipse cx="51.5" cy="79.8" rx="9" ry="2" fill="${C.grass}"/>${nested}`;
}

/** An SVG of `px` pixels showing the viewBox `view` of the 108 dp canvas. */
function icon(px, view, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${view}">${body}</svg>`;
}

/** The full icon of older phones: the middle 72 dp, on the background, cut to `shape`. */
function legacyIcon(px, round, body) {
  const shape = round
    ? `<circle cx="54" cy="54" r="36"/>`
    : `<rect x="18" y="18" width="72" height="72" rx="12.5"/>`;
  return icon(
    px,
    "18 18 72 72",
    `<defs><clipPath id="shape">${shape}</clipPath></defs><g clip-path="url(#shape)"><rect x="18" y="18" width="72" height="72" fill="${ICON_BACKGROUND}"/>${body}</g>`,
  );
}

/** The app's picture at `px` pixels. */
function splashPicture(svg, px) {
  return svg.replace(/<svg([^>]*?)\swidth="\d+"\s+height="\d+"/, `<svg$1 width="${px}" height="${px}"`);
}

export default async function launcher() {
  const body = tree(await sceneTree());
  const picture = await readFile(new URL("../images/3.png.svg", import.meta.url), "utf8");
  const out = [];
  for (const [name, scale] of Object.entries(DENSITIES)) {
    out.push({ path: `mipmap-${name}/ic_launcher_foreground.png`, svg: icon(108 * scale, "0 0 108 108", body) });
    out.push({ path: `mipmap-${name}/ic_launcher.png`, svg: legacyIcon(48 * scale, false, body) });
    out.push({ path: `mipmap-${name}/ic_launcher_round.png`, svg: legacyIcon(48 * scale, true, body) });
    out.push({
      path: `drawable-${name}/splash_picture.png`,
      svg: splashPicture(picture, SPLASH_PICTURE_DP * scale),
    });
  }
  return out;
}
