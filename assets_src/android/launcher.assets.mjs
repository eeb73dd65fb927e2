// The Android launcher icon and launch screen, drawn from the wish tree scene's shapes and
// colours and the app's own picture. Paths are relative to android/app/src/main/res/.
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
import { rng } from "../_lib/draw.mjs";

/** Pixels per dp of each density. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The adaptive icon's background colour (values/ic_launcher_background.xml holds it too). */
export const ICON_BACKGROUND = "#BFEAD9";

/** The launch picture's size in dp: as large as the first page shows it. */
export const SPLASH_PICTURE_DP = 100;

const C = {
  trunk: "#8A5A3C",
  trunkDark: "#6B4330",
  leafDark: "#5A9E48",
  leaf: "#7CC065",
  leafLight: "#A9DA97",
  leafTop: "#C9EDB3",
  ground: "#6CAD52",
  grass: "#94CC77",
  ribbon: "#E8574B",
  tag: "#FFE500",
  fruit: "#FFD23F",
  sun: "#FFF7B8",
};

const f = (n) => Math.round(n * 100) / 100;

/** The tree on its mound, in the middle of the 108 dp canvas. */
function tree() {
  const rand = rng(108);
  const cx = 54;
  // A pale sun behind the crown, as in the day sky.
  let body = `<circle cx="${cx}" cy="46" r="31" fill="${C.sun}" opacity="0.55"/>`;
  body += `<ellipse cx="${cx}" cy="83" rx="17" ry="5" fill="${C.ground}"/>
    <ellipse cx="${cx - 3}" cy="81.6" rx="11" ry="2.4" fill="${C.grass}"/>`;
  // The trunk with two boughs that vanish into the crown.
  body += `<path d="M48.6 83 C50.4 76 50.8 68 51 62 C49.6 57.5 46.6 54 42.4 50.6 L44.6 49 C48 51.6 50.6 54.2 51.8 56.4 C52.2 52 52.4 48 52 43 L55.6 43 C56 48 55.6 52 54.8 55.6 C56.6 53 59.4 50.6 63 48.6 L64.6 50.8 C60.4 53.4 57 57.2 55.8 62 C56 68 56.6 76 59 83 Z" fill="${C.trunk}"/>
    <path d="M54 83 C54 76 54.4 68 54.4 62 L55.8 62 C56 68 56.6 76 59 83 Z" fill="${C.trunkDark}" opacity="0.6"/>`;
  // The crown: clumps, each with a shaded lower side and a lit upper left, back row first.
  const rows = [
    [30, 3, 22, 8.2],
    [38.5, 4, 36, 9],
    [48, 4, 40, 9.4],
    [56, 3, 28, 8.6],
  ];
  const clumps = [];
  for (const [y, count, span, r] of rows) {
    for (let i = 0; i < count; i++) {
      const x = cx - span / 2 + (i * span) / (count - 1);
      clumps.push([x + (rand() - 0.5) * 2, y + (rand() - 0.5) * 2, r + rand() * 1.4]);
    }
  }
  let defs = "";
  let crown = `<ellipse cx="${cx}" cy="44" rx="21" ry="17" fill="${C.leafDark}"/>`;
  clumps.forEach(([x, y, r], i) => {
    defs += `<clipPath id="c${i}"><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}"/></clipPath>`;
    crown += `<circle cx="${f(x + 0.5)}" cy="${f(y + 1.4)}" r="${f(r)}" fill="${C.leafDark}"/>
      <circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${C.leaf}"/>
      <g clip-path="url(#c${i})"><circle cx="${f(x - r * 0.38)}" cy="${f(y - r * 0.42)}" r="${f(r * 0.62)}" fill="${C.leafLight}"/></g>
      <ellipse cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.45)}" rx="${f(r * 0.2)}" ry="${f(r * 0.12)}" fill="${C.leafTop}" transform="rotate(-30 ${f(x - r * 0.35)} ${f(y - r * 0.45)})"/>`;
  });
  body += `<defs>${defs}</defs>${crown}`;
  // Wish ribbons with their tags under the crown, and golden fruit in it.
  for (const [x, y, len, sway] of [
    [40, 58, 8, -1],
    [54, 63, 7, 0.6],
    [67, 58, 8, 1],
  ]) {
    body += `<path d="M${x} ${y} q${sway} ${len / 2} 0 ${len}" stroke="${C.ribbon}" stroke-width="1.3" fill="none" stroke-linecap="round"/>
      <rect x="${f(x - 2.2 + sway / 2)}" y="${f(y + len - 0.6)}" width="4.4" height="6" rx="0.9" fill="${C.tag}" transform="rotate(${sway * 4} ${x} ${y + len})"/>
      <circle cx="${x}" cy="${y}" r="1.3" fill="${C.ribbon}"/>`;
  }
  for (const [x, y] of [
    [45, 31],
    [60, 34],
    [38, 46],
    [52, 44],
    [68, 45],
    [46, 54],
    [61, 53],
  ]) {
    body += `<circle cx="${x}" cy="${y}" r="2.4" fill="${C.fruit}"/><circle cx="${x - 0.8}" cy="${y - 0.8}" r="0.8" fill="#FFFBE0" opacity="0.9"/>`;
  }
  // Drawn a little larger than it shows: scaled about the canvas's middle, the whole tree
  // (22 to 88 dp) falls inside the 66 dp circle that no mask cuts.
  return `<g transform="translate(54 54) scale(0.82) translate(-54 -54)">${body}</g>`;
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
  const body = tree();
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
