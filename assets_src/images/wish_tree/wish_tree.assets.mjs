// The wish tree scene, drawn in five layers for day ("白") and night ("夜").
//
// Every layer is drawn at four pixels per design unit of the 412 × 850 design screen, so a
// layer shown "at its own size, scaled down to fit" lands where the scene places it:
// - sky and effect: 1648 × 3400, the whole screen, top aligned;
// - background hills: 1648 × 1440 (412 × 360), bottom 140 above the screen's bottom;
// - tree: 1040 × 1320 (260 × 330), bottom 240 above the screen's bottom, centred;
// - foreground ground: 1648 × 1200 (412 × 300), at the bottom.
// The foreground's mound rises to 40 units above the tree's foot, so the trunk stands in the
// grass, and it hides the hills' lower edge. The effect layer tiles sideways: whatever leaves
// the right edge comes back at the left, so the drifting strip shows no seam.

import { cloud, rng, smooth, star, svgDoc } from "../../_lib/draw.mjs";

const U = 4;
const W = 412 * U;
const SKY_H = 850 * U;

const DAY = {
  suffix: "白",
  sky: ["#BFEAD9", "#D6F4CF", "#EBFFC0", "#F6FFDD"],
  farHill: "#C6E6A6",
  midHill: "#A6D58A",
  nearHill: "#8BC875",
  bush: "#6DB35A",
  bushLight: "#9BD37E",
  trunk: "#8A5A3C",
  trunkDark: "#6B4330",
  leafDark: "#5A9E48",
  leaf: "#7CC065",
  leafLight: "#A9DA97",
  leafTop: "#C9EDB3",
  ground: ["#94CC77", "#6CAD52", "#4E8A3B"],
  grass: "#A9DA97",
  grassDark: "#5A9E48",
  petal: "#FFFFFF",
  flowerHeart: "#FFE500",
  pink: "#F5A3B5",
  ribbon: "#E8574B",
  tag: "#FFE500",
  fruit: "#FFD23F",
  glow: 0,
};

const NIGHT = {
  suffix: "夜",
  sky: ["#0D2236", "#15384F", "#22565C", "#2E6B5E"],
  farHill: "#2A5A5C",
  midHill: "#224C4B",
  nearHill: "#1D443F",
  bush: "#173A33",
  bushLight: "#2A5A4C",
  trunk: "#4E3B33",
  trunkDark: "#3A2B26",
  leafDark: "#1F4A3A",
  leaf: "#2D6A4F",
  leafLight: "#3E8261",
  leafTop: "#4F9672",
  ground: ["#2F6148", "#244E39", "#1A3B2B"],
  grass: "#3E7A58",
  grassDark: "#1C4030",
  petal: "#CFE3D6",
  flowerHeart: "#E8D36A",
  pink: "#B98A9C",
  ribbon: "#B9473F",
  tag: "#E8D36A",
  fruit: "#FFE500",
  glow: 1,
};

/** Draws `draw(x)` at x, and again one width to either side when it reaches over an edge. */
function tiled(x, reach, draw) {
  let out = draw(x);
  if (x - reach < 0) out += draw(x + W);
  if (x + reach > W) out += draw(x - W);
  return out;
}

// ---- sky ------------------------------------------------------------------------------

function sky(t) {
  const rand = rng(t.glow ? 11 : 7);
  let body = `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${t.sky[0]}"/><stop offset="0.4" stop-color="${t.sky[1]}"/>
    <stop offset="0.75" stop-color="${t.sky[2]}"/><stop offset="1" stop-color="${t.sky[3]}"/>
  </linearGradient>
  <radialGradient id="glow" cx="1270" cy="600" r="720" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="${t.glow ? "#FFF4C4" : "#FFFBD6"}" stop-opacity="${t.glow ? 0.35 : 0.95}"/>
    <stop offset="1" stop-color="${t.glow ? "#FFF4C4" : "#FFFBD6"}" stop-opacity="0"/>
  </radialGradient></defs>
  <rect width="${W}" height="${SKY_H}" fill="url(#s)"/>
  <rect width="${W}" height="${SKY_H}" fill="url(#glow)"/>`;
  if (t.glow) {
    // A crescent moon and a sprinkle of faint fixed stars behind the twinkling ones.
    body += `<mask id="m"><rect width="${W}" height="${SKY_H}" fill="#fff"/><circle cx="1318" cy="560" r="104" fill="#000"/></mask>
      <circle cx="1270" cy="600" r="118" fill="#FFF4C4" mask="url(#m)"/>`;
    for (let i = 0; i < 90; i++) {
      const x = rand() * W;
      const y = rand() * 2200;
      body += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(2 + rand() * 3).toFixed(1)}" fill="#FFFFFF" opacity="${(0.25 + rand() * 0.35).toFixed(2)}"/>`;
    }
  } else {
    body += `<circle cx="1270" cy="600" r="150" fill="#FFF7B8" opacity="0.7"/>
      <circle cx="1270" cy="600" r="112" fill="#FFF29A"/>`;
  }
  return svgDoc(W, SKY_H, body);
}

// ---- effect strip -----------------------------------------------------------------------

/** A cloud with a soft shade under it. */
const shadedCloud = (cx, cy, w, shade) => cloud(cx, cy, w, shade, 0.9, w * 0.42 * 0.09) + cloud(cx, cy, w, "#FFFFFF", 0.95);

function effectDay() {
  const rand = rng(21);
  let body = "";
  const clouds = [
    [180, 420, 420],
    [760, 300, 300],
    [1180, 980, 520],
    [420, 1380, 360],
    [1500, 1560, 300],
    [960, 1850, 240],
  ];
  for (const [x, y, w] of clouds) body += tiled(x, w * 0.55, (cx) => shadedCloud(cx, y, w, "#DCEFD6"));
  // Drifting seeds of light.
  for (let i = 0; i < 40; i++) {
    const x = rand() * W;
    const y = 200 + rand() * 2200;
    const r = 5 + rand() * 7;
    const op = (0.45 + rand() * 0.4).toFixed(2);
    body += tiled(x, r, (cx) => `<circle cx="${cx.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="${op}"/>`);
  }
  return svgDoc(W, SKY_H, body);
}

function effectNight() {
  // Stars on transparency; the scene tints them from clear to white and back.
  const rand = rng(31);
  let body = `<defs><radialGradient id="g"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.8"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>`;
  for (let i = 0; i < 46; i++) {
    const x = rand() * W;
    const y = 80 + rand() * 2150;
    const s = 14 + rand() * 22;
    body += tiled(x, s * 2.2, (cx) => `<circle cx="${cx.toFixed(0)}" cy="${y.toFixed(0)}" r="${(s * 2.2).toFixed(0)}" fill="url(#g)" opacity="0.55"/>
      <polygon points="${star(cx, y, s, s * 0.22, 4)}" fill="#FFFFFF"/>`);
  }
  for (let i = 0; i < 70; i++) {
    const x = rand() * W;
    const y = 60 + rand() * 2300;
    const r = 3 + rand() * 5;
    body += tiled(x, r, (cx) => `<circle cx="${cx.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="${(0.6 + rand() * 0.4).toFixed(2)}"/>`);
  }
  return svgDoc(W, SKY_H, body);
}

// ---- background hills -------------------------------------------------------------------

const HILLS_H = 360 * U;

function ridge(base, waves, h = HILLS_H) {
  const pts = [];
  for (let x = -40; x <= W + 40; x += 60) {
    let y = base;
    for (const [amp, len, phase] of waves) y += amp * Math.sin(x / len + phase);
    pts.push([x, y]);
  }
  return `${smooth(pts)} L${W + 40} ${h} L-40 ${h} Z`;
}

function roundTree(x, y, s, t) {
  return `<rect x="${x - s * 0.09}" y="${y - s * 0.2}" width="${s * 0.18}" height="${s * 0.55}" rx="${s * 0.06}" fill="${t.trunkDark}"/>
    <circle cx="${x}" cy="${y - s * 0.55}" r="${s * 0.5}" fill="${t.bush}"/>
    <circle cx="${x - s * 0.16}" cy="${y - s * 0.7}" r="${s * 0.22}" fill="${t.bushLight}" opacity="0.8"/>`;
}

function hills(t) {
  const rand = rng(41);
  let body = `<path d="${ridge(300, [[90, 270, 1.1], [45, 120, 2.3]])}" fill="${t.farHill}"/>`;
  // Trees along the middle ridge, then the ridge, then the nearest ridge with shrubs.
  const midWaves = [[70, 220, 0.2], [30, 95, 1.7]];
  const midY = (x) => 640 + midWaves.reduce((y, [a, l, p]) => y + a * Math.sin(x / l + p), 0);
  for (const x of [120, 300, 520, 1080, 1270, 1500]) body += roundTree(x, midY(x) + 30, 120 + rand() * 70, t);
  body += `<path d="${ridge(640, midWaves)}" fill="${t.midHill}"/>`;
  const nearWaves = [[60, 300, 2.4], [26, 140, 0.4]];
  const nearY = (x) => 960 + nearWaves.reduce((y, [a, l, p]) => y + a * Math.sin(x / l + p), 0);
  body += `<path d="${ridge(960, nearWaves)}" fill="${t.nearHill}"/>`;
  for (const x of [60, 240, 700, 980, 1400, 1600]) {
    const y = nearY(x) + 40;
    const s = 70 + rand() * 50;
    body += `<circle cx="${x}" cy="${y}" r="${s}" fill="${t.bush}"/><circle cx="${x + s * 0.8}" cy="${y + 10}" r="${s * 0.7}" fill="${t.bush}"/>
      <circle cx="${x - s * 0.2}" cy="${y - s * 0.35}" r="${s * 0.35}" fill="${t.bushLight}" opacity="0.7"/>`;
  }
  if (t.glow) {
    for (let i = 0; i < 18; i++) {
      const x = rand() * W;
      const y = 500 + rand() * 800;
      body += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="16" fill="#FFE500" opacity="0.18"/><circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="5" fill="#FFF6A0"/>`;
    }
  }
  return svgDoc(W, HILLS_H, body);
}

// ---- tree -------------------------------------------------------------------------------

const TREE_W = 260 * U;
const TREE_H = 330 * U;

function tree(t) {
  const rand = rng(51);
  const cx = 520;
  const cy = 470;
  const rx = 430;
  const ry = 370;
  // Trunk with two boughs that disappear into the crown.
  const trunk = `<path d="M430 ${TREE_H} C470 1160 478 1000 482 880 C470 760 400 660 300 560 L350 520 C430 590 490 660 510 720 C520 620 530 520 520 400 L580 400 C590 520 580 620 560 700 C600 630 660 560 740 500 L780 550 C690 630 600 730 566 860 C570 1000 580 1160 620 ${TREE_H} Z" fill="${t.trunk}"/>
    <path d="M540 ${TREE_H} C540 1150 548 1000 548 880 L566 860 C570 1000 580 1160 620 ${TREE_H} Z" fill="${t.trunkDark}" opacity="0.6"/>`;
  // The crown: clumps of leaves, each with a shaded lower side and a lit upper left, drawn
  // from the back (top) row to the front (bottom) row so the lower clumps overlap.
  const clumps = [];
  const rows = [
    [180, 3, 300, 125],
    [310, 4, 560, 140],
    [460, 5, 640, 150],
    [610, 5, 580, 140],
    [740, 3, 400, 125],
  ];
  for (const [y, count, span, r] of rows) {
    for (let i = 0; i < count; i++) {
      const x = cx - span / 2 + (count === 1 ? span / 2 : (i * span) / (count - 1));
      clumps.push([x + (rand() - 0.5) * 40, y + (rand() - 0.5) * 40, r + rand() * 30]);
    }
  }
  let leaves = `<ellipse cx="${cx}" cy="${cy + 20}" rx="${rx - 40}" ry="${ry - 50}" fill="${t.leafDark}"/>`;
  let defs = "";
  clumps.forEach(([x, y, r], i) => {
    const X = x.toFixed(0);
    const Y = y.toFixed(0);
    const R = r.toFixed(0);
    defs += `<clipPath id="c${i}"><circle cx="${X}" cy="${Y}" r="${R}"/></clipPath>`;
    leaves += `<circle cx="${(x + 8).toFixed(0)}" cy="${(y + 22).toFixed(0)}" r="${R}" fill="${t.leafDark}"/>
      <circle cx="${X}" cy="${Y}" r="${R}" fill="${t.leaf}"/>
      <g clip-path="url(#c${i})"><circle cx="${(x - r * 0.38).toFixed(0)}" cy="${(y - r * 0.42).toFixed(0)}" r="${(r * 0.62).toFixed(0)}" fill="${t.leafLight}"/></g>
      <ellipse cx="${(x - r * 0.35).toFixed(0)}" cy="${(y - r * 0.45).toFixed(0)}" rx="${(r * 0.2).toFixed(0)}" ry="${(r * 0.12).toFixed(0)}" fill="${t.leafTop}" transform="rotate(-30 ${(x - r * 0.35).toFixed(0)} ${(y - r * 0.45).toFixed(0)})"/>`;
  });
  leaves = `<defs>${defs}</defs>${leaves}`;
  // Leaf texture: small leaves scattered over the crown.
  for (let i = 0; i < 60; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * 0.8;
    const x = cx + rx * d * Math.cos(a);
    const y = cy + ry * d * Math.sin(a);
    const rot = (rand() * 180).toFixed(0);
    leaves += `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="20" ry="9" fill="${t.leafDark}" opacity="0.45" transform="rotate(${rot} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }
  // Wish ribbons hanging from the crown's lower edge, each with a tag.
  let ribbons = "";
  for (const [x, y, len, sway] of [
    [250, 720, 120, -10],
    [390, 800, 150, 8],
    [650, 805, 135, -6],
    [800, 700, 110, 10],
    [520, 845, 95, 4],
  ]) {
    ribbons += `<path d="M${x} ${y} q${sway} ${len / 2} 0 ${len}" stroke="${t.ribbon}" stroke-width="12" fill="none" stroke-linecap="round"/>
      <rect x="${x - 22 + sway / 2}" y="${y + len - 6}" width="44" height="62" rx="8" fill="${t.tag}" transform="rotate(${sway / 2} ${x} ${y + len})"/>
      <circle cx="${x}" cy="${y}" r="12" fill="${t.ribbon}"/>`;
  }
  // Round golden fruit (lanterns that glow by night).
  let fruit = "";
  for (const [x, y] of [
    [300, 330],
    [470, 210],
    [700, 280],
    [820, 470],
    [220, 560],
    [600, 520],
    [400, 620],
    [720, 660],
    [860, 330],
    [560, 360],
  ]) {
    if (t.glow) fruit += `<circle cx="${x}" cy="${y}" r="62" fill="#FFE500" opacity="0.22"/><circle cx="${x}" cy="${y}" r="38" fill="#FFE500" opacity="0.3"/>`;
    fruit += `<circle cx="${x}" cy="${y}" r="24" fill="${t.fruit}"/><circle cx="${x - 8}" cy="${y - 8}" r="8" fill="#FFFBE0" opacity="0.9"/>`;
  }
  return svgDoc(TREE_W, TREE_H, trunk + leaves + ribbons + fruit);
}

// ---- foreground ---------------------------------------------------------------------------

const FORE_H = 300 * U;

function edgeY(x) {
  const u = (x - W / 2) / (W / 2);
  return 160 + 300 * u * u + 10 * Math.sin(x / 90);
}

function daisy(x, y, s, t) {
  let petals = "";
  for (let i = 0; i < 6; i++) {
    const a = i * 60;
    petals += `<ellipse cx="${x}" cy="${y - s * 0.55}" rx="${s * 0.28}" ry="${s * 0.5}" fill="${t.petal}" transform="rotate(${a} ${x} ${y})"/>`;
  }
  return `${petals}<circle cx="${x}" cy="${y}" r="${s * 0.32}" fill="${t.flowerHeart}"/>`;
}

function tuft(x, y, s, fill) {
  return `<path d="M${x - s} ${y + 4} Q${x - s * 0.7} ${y - s * 0.9} ${x - s * 0.9} ${y - s * 1.5} Q${x - s * 0.2} ${y - s * 0.8} ${x} ${y - s * 1.8} Q${x + s * 0.2} ${y - s * 0.8} ${x + s * 0.9} ${y - s * 1.5} Q${x + s * 0.7} ${y - s * 0.9} ${x + s} ${y + 4} Z" fill="${fill}"/>`;
}

function foreground(t) {
  const rand = rng(61);
  const pts = [];
  for (let x = -40; x <= W + 40; x += 40) pts.push([x, edgeY(x)]);
  let body = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${t.ground[0]}"/><stop offset="0.22" stop-color="${t.ground[1]}"/><stop offset="1" stop-color="${t.ground[2]}"/>
  </linearGradient></defs>
  <path d="${smooth(pts)} L${W + 40} ${FORE_H} L-40 ${FORE_H} Z" fill="url(#g)"/>`;
  // A lighter rim of grass along the edge.
  const rim = pts.map(([x, y]) => [x, y + 26]);
  body += `<path d="${smooth(pts)} L${rim.at(-1)[0]} ${rim.at(-1)[1]} ${smooth(rim.reverse()).replace("M", "L")} Z" fill="${t.grass}" opacity="0.55"/>`;
  // Grass tufts along the edge, thicker at the tree's foot.
  for (let x = 10; x < W; x += 46 + rand() * 40) body += tuft(x, edgeY(x) + 6, 16 + rand() * 14, t.grass);
  for (let i = 0; i < 9; i++) {
    const x = W / 2 - 110 + i * 27 + rand() * 10;
    body += tuft(x, edgeY(x) + 14, 22 + rand() * 16, i % 2 ? t.grass : t.grassDark);
  }
  // Flowers and pink buds on the slope; the lower part stays plain under the buttons.
  for (let i = 0; i < 26; i++) {
    const x = ((i + rand()) / 26) * W;
    const y = edgeY(x) + 40 + rand() * 170;
    if (rand() < 0.6) body += daisy(x, y, 16 + rand() * 10, t);
    else body += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(8 + rand() * 6).toFixed(0)}" fill="${t.pink}"/>`;
  }
  // Round bushes in the lower corners.
  for (const [x, y, s] of [
    [-20, 860, 170],
    [110, 980, 120],
    [W + 20, 820, 180],
    [W - 120, 990, 110],
  ]) {
    body += `<circle cx="${x}" cy="${y}" r="${s}" fill="${t.grassDark}"/><circle cx="${x + s * 0.15}" cy="${y - s * 0.35}" r="${s * 0.45}" fill="${t.bushLight}" opacity="0.6"/>`;
  }
  if (t.glow) {
    for (let i = 0; i < 14; i++) {
      const x = rand() * W;
      const y = edgeY(x) - 60 + rand() * 500;
      body += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="20" fill="#FFE500" opacity="0.2"/><circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="6" fill="#FFF6A0"/>`;
    }
  }
  return svgDoc(W, FORE_H, body);
}

export default function wishTree() {
  const dir = "images/wish_tree/4X";
  const out = [];
  for (const t of [DAY, NIGHT]) {
    out.push({ path: `${dir}/天空-${t.suffix}.png`, svg: sky(t) });
    out.push({ path: `${dir}/动效-${t.suffix}.png`, svg: t.glow ? effectNight() : effectDay() });
    out.push({ path: `${dir}/后景-${t.suffix}.png`, svg: hills(t) });
    out.push({ path: `${dir}/树-${t.suffix}.png`, svg: tree(t) });
    out.push({ path: `${dir}/前景-${t.suffix}.png`, svg: foreground(t) });
  }
  return out;
}
