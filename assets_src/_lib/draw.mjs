// Small drawing helpers shared by the picture generators (*.assets.mjs).
// This folder holds no picture of its own: the asset script only reads *.svg and *.assets.mjs.

/** A seeded pseudo-random source (mulberry32), so every build draws the same pictures. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (n) => Math.round(n * 10) / 10;

/** A smooth curve through the points (Catmull-Rom turned into cubic Béziers). */
export function smooth(points, closed = false) {
  const p = points;
  const n = p.length;
  if (n < 2) return "";
  const at = (i) => (closed ? p[(i + n) % n] : p[Math.max(0, Math.min(n - 1, i))]);
  let d = `M${r1(p[0][0])} ${r1(p[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`;
  }
  return closed ? `${d} Z` : d;
}

/** Mirrors points about the vertical line x = cx (for left-right symmetric shapes). */
export const mirror = (points, cx) => points.map(([x, y]) => [2 * cx - x, y]);

/** An SVG document of the given pixel size around the body markup. */
export function svgDoc(width, height, body, extra = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${extra}>${body}</svg>`;
}

/** A flat-bottomed cartoon cloud `w` wide, its base line near cy; `dy` shifts it down. */
export function cloud(cx, cy, w, fill, opacity = 1, dy = 0) {
  const h = w * 0.42;
  const bumps = [
    [-0.3, 0, 0.42],
    [-0.08, -0.28, 0.6],
    [0.17, -0.14, 0.5],
    [0.35, 0.04, 0.34],
  ];
  const circles = bumps
    .map(([bx, by, br]) => `<circle cx="${r1(cx + bx * w)}" cy="${r1(cy + by * h + dy)}" r="${r1(br * h)}"/>`)
    .join("");
  return `<g fill="${fill}" opacity="${opacity}">${circles}<rect x="${r1(cx - w * 0.45)}" y="${r1(cy - h * 0.05 + dy)}" width="${r1(w * 0.9)}" height="${r1(h * 0.38)}" rx="${r1(h * 0.19)}"/></g>`;
}

/** A star (or sparkle) polygon with `points` tips. */
export function star(cx, cy, outer, inner, points = 5, turn = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = turn + (i * Math.PI) / points;
    pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`);
  }
  return pts.join(" ");
}

/** A heart path centred at (cx, cy), `s` wide. */
export function heart(cx, cy, s) {
  const h = s / 2;
  return `M${r1(cx)} ${r1(cy + h * 0.9)} C${r1(cx - h * 1.2)} ${r1(cy + h * 0.1)} ${r1(cx - h * 1.05)} ${r1(cy - h * 0.95)} ${r1(cx)} ${r1(cy - h * 0.45)} C${r1(cx + h * 1.05)} ${r1(cy - h * 0.95)} ${r1(cx + h * 1.2)} ${r1(cy + h * 0.1)} ${r1(cx)} ${r1(cy + h * 0.9)} Z`;
}

/**
 * Pixel art: a grid of colour names (or null for transparent) drawn as rects of `cell` pixels.
 * Runs of one colour along a row become one rect, which keeps the SVG short.
 */
export function pixelRects(grid, cell) {
  let out = "";
  for (let y = 0; y < grid.length; y++) {
    const row = grid[y];
    let x = 0;
    while (x < row.length) {
      const c = row[x];
      let end = x + 1;
      while (end < row.length && row[end] === c) end++;
      if (c) out += `<rect x="${x * cell}" y="${y * cell}" width="${(end - x) * cell}" height="${cell}" fill="${c}"/>`;
      x = end;
    }
  }
  return out;
}
