// The pixel series of the avatar generator: pixel art on a 32 × 32 grid, each cell drawn as a
// 24 × 24 square, so every layer is a 768 × 768 canvas with crisp edges. All layers share the
// same grid, so any pick per layer lines up (bottom to top: background, skin, clothes, hair,
// face, headgear):
// - head: columns 10-21, rows 7-19; ears at columns 9 and 22, rows 12-14;
// - eyes at columns 12-13 and 18-19, rows 12-13; mouth on rows 16-17;
// - neck columns 14-17 rows 20-22, shoulders from row 23 to the bottom edge;
// - hair covers rows up to 10 over the forehead (it lies under the face layer, so features
//   always show); headgear sits on rows 0-9.
// Variation comes from parameters: 11 clothing cuts × 3 colourways, 12 hair shapes in 12
// colours (35 distinct pairs), 11 faces, 5 headgear, 4 backgrounds, 5 skin tones.
// Also draws the series' menu icon, images/pixelIcon.jpg (144 × 144, the head cropped).

import { pixelRects, svgDoc } from "../_lib/draw.mjs";

const N = 32;
const CELL = 24;
/**
 * 32 cells of 24 pixels make 768.
 */
const SIZE = N * CELL;

/**
 * Array.from runs its callback per row, so each row is its own array. Filling with one shared row
 * would make a write to one row show up in all of them. null marks an empty cell.
 */
const blank = () => Array.from({ length: N }, () => Array(N).fill(null));
const inGrid = (x, y) => x >= 0 && y >= 0 && x < N && y < N;

/** A set of cells, built from rectangles and other shapes. */
class Shape {
  /**
   * A cell is stored as the single number y * 32 + x, so (3, 2) becomes 67 and adding it twice
   * keeps one entry.
   */
  constructor() {
    this.cells = new Set();
  }
  /**
   * Does not check bounds: x = -1 would be read as the last column of the row above. The shapes
   * painted below stay within columns 5 to 26, so their side neighbours never wrap.
   */
  has(x, y) {
    return this.cells.has(y * N + x);
  }
  /**
   * Cells outside the grid are dropped silently, so a rectangle may overhang the canvas. Like the
   * other building methods it returns the shape, so calls can be chained.
   */
  add(x, y) {
    if (inGrid(x, y)) this.cells.add(y * N + x);
    return this;
  }
  /**
   * Removes what earlier calls in the chain added; a later add() or rect() can put the cell back,
   * so order matters.
   */
  del(x, y) {
    this.cells.delete(y * N + x);
    return this;
  }
  /**
   * Both corners are included: rect(10, 7, 21, 19) is 12 cells wide and 13 high.
   */
  rect(x0, y0, x1, y1) {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) this.add(x, y);
    return this;
  }
  /**
   * The inverse of rect(), with the same inclusive corners.
   */
  cut(x0, y0, x1, y1) {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) this.del(x, y);
    return this;
  }
  /**
   * Tests every grid cell against the radius, so the centre and radius may be fractions. With r =
   * 2.6 the limit is 6.76: an offset of (2, 1) gives 5 and is in, (2, 2) gives 8 and is out.
   */
  disc(cx, cy, r) {
    for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.add(x, y);
    return this;
  }
  /**
   * Turns the stored number back into a position: 67 gives column 3, row 2.
   */
  each(f) {
    for (const k of this.cells) f(k % N, Math.floor(k / N));
  }
  /** Paints the shape with a one-cell outline where it borders empty cells. */
  paint(grid, fill, outline = fill) {
    // Neighbours are looked up in this shape, not in the grid, so cells painted earlier have no
    // effect on the outline. A part two cells thick has no inner cell and takes only the outline
    // colour. Rows 0 and 31 count as edges too, since nothing is stored beyond them.
    this.each((x, y) => {
      const edge = !this.has(x - 1, y) || !this.has(x + 1, y) || !this.has(x, y - 1) || !this.has(x, y + 1);
      grid[y][x] = edge ? outline : fill;
    });
    return this;
  }
}

/**
 * Cells off the grid are ignored, and null as the colour clears a cell so that lower layers show
 * through.
 */
const set = (g, x, y, c) => {
  if (inGrid(x, y)) g[y][x] = c;
};
/**
 * Takes y before the x range, unlike set(), which takes x first. Both ends are included.
 */
const row = (g, y, x0, x1, c) => {
  for (let x = x0; x <= x1; x++) set(g, x, y, c);
};
const doc = (grid) => svgDoc(SIZE, SIZE, pixelRects(grid, CELL), ' shape-rendering="crispEdges"');

// ---- skin ---------------------------------------------------------------------------------

const SKINS = [
  ["#FFE3CF", "#F2C4A6", "#C98F6C"],
  ["#F5CBA7", "#E3AD85", "#B57A52"],
  ["#DDA576", "#C98C5C", "#96603A"],
  ["#AE7247", "#955D36", "#683C20"],
  ["#744A2E", "#5F3A22", "#3E2414"],
];

/**
 * Built anew on each call because shapes are changed in place. The four corner cells are removed
 * to round the head.
 */
const headShape = () => new Shape().rect(10, 7, 21, 19).del(10, 7).del(21, 7).del(10, 19).del(21, 19);

/**
 * The tone's three colours are fill, shade and outline, in that order. The shading must follow
 * each paint() call, which writes every cell of its shape.
 */
function skin([fill, shade, line]) {
  const g = blank();
  const torso = new Shape().rect(13, 20, 18, 22).rect(9, 23, 22, 23).rect(8, 24, 23, 24).rect(7, 25, 24, 31);
  torso.paint(g, fill, line);
  // Covers the outline that paint() put along the top of the neck, leaving the neck in shadow
  // below the chin.
  row(g, 20, 14, 17, shade);
  row(g, 21, 14, 17, shade);
  for (const [x, y] of [
    [9, 12],
    [9, 13],
    [9, 14],
    [22, 12],
    [22, 13],
    [22, 14],
  ])
    set(g, x, y, line);
  // The middle cell of each ear is lightened after all three were set to the line colour, so the
  // ear reads as a rim.
  set(g, 9, 13, shade);
  set(g, 22, 13, shade);
  headShape().paint(g, fill, line);
  // Shadow just inside the outline, down the right side and above the chin, followed by two cells
  // for the nose.
  for (let y = 9; y <= 18; y++) set(g, 20, y, shade);
  row(g, 18, 12, 19, shade);
  set(g, 15, 15, shade);
  set(g, 16, 15, shade);
  return g;
}

// ---- clothes ------------------------------------------------------------------------------

const CLOTH = [
  ["#E8574B", "#C23F35", "#7E241E"],
  ["#5B86C6", "#456CA6", "#283F66"],
  ["#8BC875", "#6DAA59", "#3E6A30"],
  ["#FFD54A", "#E6B42A", "#8A6A12"],
  ["#B99CF2", "#9A7CD6", "#5B4390"],
  ["#F7A6C0", "#E287A5", "#9C4F69"],
  ["#3FB8AF", "#2E968E", "#1B5A55"],
  ["#F29B4B", "#D97E2E", "#86461A"],
  ["#EDEDED", "#CFCFD6", "#7A7A86"],
  ["#3A3A48", "#2B2B36", "#15151C"],
  ["#9C6B4A", "#7F5436", "#4A2F1C"],
  ["#2F4A7A", "#243A61", "#121F36"],
];
/**
 * Same order as a CLOTH entry: fill, shade, outline.
 */
const WHITE = ["#FFFFFF", "#E4E6EE", "#8A8C99"];

/**
 * Matches the shoulders and chest in skin() cell for cell, so a garment covers the body without
 * leaving a skin-coloured rim.
 */
const torsoShape = () => new Shape().rect(9, 23, 22, 23).rect(8, 24, 23, 24).rect(7, 25, 24, 31);

/**
 * Draws one cut. The first colour triple is the main cloth and the second the accent. Cells left
 * null show the skin layer, which is how necklines and bare shoulders are made.
 */
function clothes(style, [fill, shade, line], [alt, altShade, altLine]) {
  const g = blank();
  const body = torsoShape();
  // Changes the shape it is given and returns it. It has to run before paint(), so that the cells
  // around the opening count as edges and form a collar line.
  const neck = (s) => s.cut(13, 23, 18, 23).cut(14, 24, 17, 24);
  // Marks the inner side of the sleeves. Called after painting, since paint() would overwrite it.
  const arms = () => {
    for (let y = 27; y <= 31; y++) {
      set(g, 10, y, shade);
      set(g, 21, y, shade);
    }
  };
  switch (style) {
    case 0: // plain tee
      neck(body).paint(g, fill, line);
      arms();
      break;
    case 1: // striped tee
      neck(body).paint(g, fill, line);
      // Stripes fall on rows 26, 28 and 30. Cells already in the line colour are skipped, which
      // keeps the outline unbroken.
      for (let y = 26; y <= 31; y += 2) body.each((x, yy) => yy === y && g[yy][x] !== line && set(g, x, y, alt));
      break;
    case 2: {
      // hoodie with the hood round the neck, a pocket and strings
      body.paint(g, fill, line);
      new Shape().rect(11, 22, 20, 23).paint(g, shade, line);
      for (let x = 13; x <= 18; x++) set(g, x, 23, line);
      // Clears the middle of the hood's upper row, so the neck shows between its two ends.
      row(g, 22, 13, 18, null);
      set(g, 14, 24, alt);
      set(g, 14, 25, alt);
      set(g, 17, 24, alt);
      set(g, 17, 25, alt);
      // Four rows high, so unlike the hood it has inner cells, and these show the shade colour.
      new Shape().rect(12, 28, 19, 31).paint(g, shade, line);
      break;
    }
    case 3: // shirt with a coloured tie
      // The garment itself is white here; fill, shade and line colour the tie.
      neck(body).paint(g, WHITE[0], WHITE[2]);
      arms();
      for (let y = 27; y <= 31; y++) set(g, 10, y, WHITE[1]), set(g, 21, y, WHITE[1]);
      set(g, 13, 23, WHITE[1]);
      set(g, 18, 23, WHITE[1]);
      set(g, 15, 24, fill);
      set(g, 16, 24, fill);
      for (let y = 25; y <= 30; y++) row(g, y, 15, 16, y % 2 ? fill : shade);
      row(g, 31, 15, 16, line);
      break;
    case 4: {
      // suit jacket over a white shirt with a tie
      body.paint(g, fill, line);
      for (let y = 23; y <= 31; y++) {
        // Half-width of the white opening, which narrows downwards: 3 on row 23, 2 on row 26, 1 on
        // row 28 and 0 on row 30. Row 23 thus spans columns 12 to 19 and row 30 only 15 and 16.
        const half = Math.max(0, Math.min(3, Math.floor((31 - y) / 2)));
        row(g, y, 15 - half, 16 + half, WHITE[0]);
      }
      row(g, 23, 13, 18, null);
      row(g, 24, 14, 17, WHITE[0]);
      for (let y = 25; y <= 29; y++) row(g, y, 15, 16, alt);
      for (let y = 25; y <= 31; y++) {
        // The same formula as above, so the lapel lines sit one cell outside the white: columns 11
        // and 20 on row 25, where the white spans 12 to 19. Change both together.
        const half = Math.max(0, Math.min(3, Math.floor((31 - y) / 2)));
        set(g, 14 - half, y, line);
        set(g, 17 + half, y, line);
      }
      set(g, 13, 30, altLine);
      break;
    }
    case 5: // overalls over a tee
      neck(body).paint(g, fill, line);
      new Shape().rect(11, 27, 20, 31).paint(g, alt, altLine);
      // The straps run down to row 26, directly above the bib's corners at columns 11 and 20.
      for (let y = 24; y <= 26; y++) set(g, 11, y, alt), set(g, 20, y, alt);
      set(g, 12, 28, "#FFD54A");
      set(g, 19, 28, "#FFD54A");
      new Shape().rect(14, 29, 17, 30).paint(g, altShade, altLine);
      break;
    case 6: // sweater with a zigzag band
      neck(body).paint(g, fill, line);
      // Even columns get alt on row 27 and altShade on row 29. In odd columns both land on row 28,
      // where the later altShade stays.
      for (let x = 8; x <= 23; x++) {
        set(g, x, 27 + (x % 2), alt);
        set(g, x, 29 - (x % 2), altShade);
      }
      // Fills the row 24 part of the neck opening again, so this collar sits higher than the
      // tee's.
      row(g, 24, 13, 18, shade);
      arms();
      break;
    case 7: // tank top: bare shoulders
      // Builds its own shape instead of using body. Everything outside columns 11 to 20 stays
      // null, and the last cut lowers the neckline by a row between the straps.
      new Shape().rect(11, 25, 20, 31).rect(11, 23, 12, 24).rect(19, 23, 20, 24).cut(13, 25, 18, 25).paint(g, fill, line);
      row(g, 26, 14, 17, shade);
      break;
    case 8: // zip jacket with a stand collar
      body.paint(g, fill, line);
      row(g, 23, 12, 19, shade);
      // The body was painted whole, so the neck opening is cleared here, after the collar row that
      // would otherwise fill it.
      row(g, 23, 14, 17, null);
      for (let y = 24; y <= 31; y++) set(g, 15, y, WHITE[1]), set(g, 16, y, line);
      set(g, 15, 25, "#C8C8D0");
      new Shape().rect(9, 28, 12, 29).paint(g, shade, line);
      new Shape().rect(19, 28, 22, 29).paint(g, shade, line);
      break;
    case 9: {
      // tee with a heart
      neck(body).paint(g, fill, line);
      // Row 26 leaves out columns 15 and 16 for the notch; rows 29 and 30 narrow to four and then
      // two cells.
      const heart = [
        [14, 26],
        [17, 26],
        [13, 27],
        [14, 27],
        [15, 27],
        [16, 27],
        [17, 27],
        [18, 27],
        [13, 28],
        [14, 28],
        [15, 28],
        [16, 28],
        [17, 28],
        [18, 28],
        [14, 29],
        [15, 29],
        [16, 29],
        [17, 29],
        [15, 30],
        [16, 30],
      ];
      for (const [x, y] of heart) set(g, x, y, alt);
      set(g, 13, 26, null);
      break;
    }
    default: {
      // crossed collar and a sash
      body.paint(g, fill, line);
      row(g, 23, 14, 17, null);
      // The long band steps from columns 12-13 on row 23 to 18-19 on row 29. The short one comes
      // from column 19 and stops at k = 3, on column 16 of row 26, where it meets the long band.
      for (let k = 0; k <= 6; k++) {
        set(g, 12 + k, 23 + k, WHITE[0]);
        set(g, 13 + k, 23 + k, WHITE[0]);
        if (k <= 3) set(g, 19 - k, 23 + k, WHITE[0]);
      }
      row(g, 30, 8, 23, alt);
      row(g, 31, 8, 23, altShade);
      set(g, 7, 30, line);
      set(g, 24, 30, line);
      set(g, 7, 31, line);
      set(g, 24, 31, line);
      break;
    }
  }
  return g;
}

// ---- hair ---------------------------------------------------------------------------------

const HAIR = [
  ["#2B2A33", "#1A1920", "#4A4858"],
  ["#5A3825", "#3E2618", "#7C5238"],
  ["#8B5A2B", "#6B431E", "#B07A44"],
  ["#E8C267", "#C9A046", "#F7DD95"],
  ["#D9652B", "#B14C1C", "#F08C55"],
  ["#ECE6D6", "#C9C1AD", "#FFFFFF"],
  ["#9A9AA5", "#76767F", "#BDBDC6"],
  ["#F28DB2", "#D46A92", "#FFB6CF"],
  ["#4F86E0", "#3767B8", "#7EA8F0"],
  ["#5DBB63", "#3F9346", "#8ED993"],
  ["#9B6BD6", "#7A4DB3", "#BD98EA"],
  ["#C8323C", "#9C2129", "#E25C64"],
];

/**
 * Widens in three steps and ends at row 9 whatever the top is. dome(4) covers columns 12-19 on row
 * 4, 10-21 on row 5 and 9-22 on rows 6-9, one cell wider than the head on each side.
 */
const dome = (top = 5) => new Shape().rect(12, top, 19, top).rect(10, top + 1, 21, top + 1).rect(9, top + 2, 22, 9);

/**
 * Functions rather than shapes, so each call gets a fresh one to change. The position in the list
 * decides which file a shape ends up in, and MOHAWK refers to one by index.
 */
const HAIR_SHAPES = [
  // short crop
  () => dome().rect(9, 10, 11, 10).rect(20, 10, 22, 10).rect(9, 11, 10, 11).rect(21, 11, 22, 11),
  // spikes
  () => {
    const s = dome().rect(9, 10, 10, 11).rect(21, 10, 22, 11);
    // Each spike is three cells wide on row 4, two on row 3 and one on row 2.
    for (const x of [10, 13, 16, 19]) s.rect(x, 4, x + 2, 4).rect(x + 1, 2, x + 1, 3).add(x + 2, 3);
    return s;
  },
  // bowl cut with straight bangs
  () => dome(4).rect(9, 10, 22, 11).rect(9, 12, 10, 14).rect(21, 12, 22, 14),
  // side-swept fringe
  () => dome().rect(9, 10, 17, 10).rect(9, 11, 14, 11).rect(9, 12, 11, 12).rect(21, 10, 22, 11),
  // long and straight
  () => dome(4).rect(10, 10, 21, 10).rect(7, 8, 10, 27).rect(21, 8, 24, 27).cut(7, 8, 7, 9).cut(24, 8, 24, 9),
  // bob
  () => dome(4).rect(10, 10, 21, 10).rect(8, 8, 10, 18).rect(21, 8, 23, 18).del(8, 8).del(23, 8),
  // afro
  () => new Shape().disc(15.5, 8.5, 9.6).cut(11, 10, 20, 20).cut(10, 12, 21, 20),
  // mohawk (the buzzed sides are added in hair())
  () => new Shape().rect(14, 1, 17, 8).del(14, 1).del(17, 1),
  // two buns
  () => dome().rect(9, 10, 11, 10).rect(20, 10, 22, 10).disc(10, 4, 2.6).disc(21, 4, 2.6),
  // twin tails
  () => dome(4).rect(10, 10, 21, 10).rect(9, 10, 9, 13).rect(22, 10, 22, 13).rect(5, 10, 8, 24).rect(23, 10, 26, 24).cut(5, 10, 5, 11).cut(26, 10, 26, 11),
  // curls
  () => {
    const s = dome(4).rect(8, 9, 23, 9).rect(8, 10, 10, 15).rect(21, 10, 23, 15);
    // Adds only even columns, leaving gaps between them for a ragged fringe.
    for (let x = 10; x <= 21; x++) if (x % 2 === 0) s.add(x, 10);
    return s.add(7, 11).add(7, 13).add(24, 11).add(24, 13);
  },
  // quiff
  () => new Shape().rect(13, 2, 19, 2).rect(11, 3, 21, 4).rect(10, 5, 22, 6).rect(9, 7, 22, 9).rect(9, 10, 10, 11).rect(21, 10, 22, 11).add(20, 1).add(21, 2),
];

/**
 * Index of the mohawk in HAIR_SHAPES; it must follow when that list is reordered.
 */
const MOHAWK = 7;

/**
 * A HAIR triple is fill, outline, highlight, so its second colour is the outline, not the shade as
 * in SKINS and CLOTH.
 */
function hair(shape, [fill, line, light]) {
  const g = blank();
  const s = HAIR_SHAPES[shape]();
  // The sides alternate between two colours like a chessboard. They go in before the crest is
  // painted, so the crest covers them where the two overlap.
  if (shape === MOHAWK) {
    // Buzzed sides: a short dark cap under the crest.
    new Shape().rect(12, 6, 19, 6).rect(10, 7, 21, 8).rect(9, 9, 10, 10).rect(21, 9, 22, 10).each((x, y) => set(g, x, y, (x + y) % 2 ? line : fill));
  }
  s.paint(g, fill, line);
  // A highlight streak on the upper left of the hair.
  let lit = 0;
  // Marks at most one spot per row, and stops after four rows.
  for (let y = 0; y < N && lit < 4; y++) {
    for (let x = 0; x < N; x++) {
      // A run of plain fill with fill below it lies inside the outline. For the short crop this
      // lights columns 13-14 on row 6 and 11-12 on rows 7 to 9. The ?. covers the last row, which
      // has no row below.
      if (g[y][x] === fill && g[y][x + 1] === fill && g[y + 1]?.[x] === fill) {
        set(g, x + 1, y, light);
        set(g, x + 2, y, light);
        lit++;
        break;
      }
    }
  }
  return g;
}

// ---- faces (drawn over the hair) -------------------------------------------------------------

const INK = "#24202A";
const WHITE_EYE = "#FFFFFF";
const BLUSH = "#F48FA8";
const MOUTH = "#8A2F3A";

/**
 * Sets feature cells and leaves the rest null, so skin and hair show around them. Any index above
 * 9 gets the last face.
 */
function face(i) {
  const g = blank();
  // Two 2 × 2 blocks. The white glint goes in last, over the upper left cell of each.
  const dotEyes = () => {
    for (const x of [12, 18]) {
      row(g, 12, x, x + 1, INK);
      row(g, 13, x, x + 1, INK);
      set(g, x, 12, WHITE_EYE);
    }
  };
  // The corners sit one row above the middle, which turns the mouth up.
  const smile = () => {
    set(g, 14, 16, INK);
    set(g, 17, 16, INK);
    row(g, 17, 15, 16, INK);
  };
  switch (i) {
    case 0:
      dotEyes();
      smile();
      break;
    case 1: // big eyes with lashes
      for (const x of [12, 18]) {
        row(g, 11, x, x + 1, INK);
        row(g, 12, x, x + 1, "#3D6FD1");
        row(g, 13, x, x + 1, "#3D6FD1");
        set(g, x, 12, WHITE_EYE);
      }
      set(g, 11, 11, INK);
      set(g, 20, 11, INK);
      smile();
      break;
    case 2: // happy, eyes closed, mouth open
      // Each closed eye is an arc: its ends on row 13, its middle two cells on row 12.
      for (const x of [11, 17]) {
        set(g, x, 13, INK);
        row(g, 12, x + 1, x + 2, INK);
        set(g, x + 3, 13, INK);
      }
      row(g, 16, 14, 17, INK);
      row(g, 17, 14, 17, MOUTH);
      row(g, 17, 15, 16, "#F26A7E");
      set(g, 13, 16, null);
      break;
    case 3: // wink and tongue
      row(g, 12, 12, 13, INK);
      row(g, 13, 12, 13, INK);
      set(g, 12, 12, WHITE_EYE);
      row(g, 13, 18, 20, INK);
      set(g, 20, 12, INK);
      row(g, 16, 14, 17, INK);
      row(g, 17, 16, 17, "#F26A7E");
      break;
    case 4: // sunglasses
      row(g, 11, 10, 21, INK);
      for (const x of [11, 17]) {
        row(g, 12, x, x + 3, INK);
        row(g, 13, x + 1, x + 2, INK);
      }
      set(g, 12, 12, "#6E6E80");
      set(g, 18, 12, "#6E6E80");
      row(g, 17, 15, 17, INK);
      set(g, 18, 16, INK);
      break;
    case 5: // round glasses
      // A 4 × 4 frame with open corners filled in, around a 2 × 2 eye whose upper right cell is a
      // pale reflection. The bridge and side pieces below join the frames to each other and to the
      // edges of the head.
      for (const x of [11, 17]) {
        row(g, 11, x, x + 3, "#8A5A2B");
        row(g, 14, x, x + 3, "#8A5A2B");
        set(g, x, 12, "#8A5A2B");
        set(g, x, 13, "#8A5A2B");
        set(g, x + 3, 12, "#8A5A2B");
        set(g, x + 3, 13, "#8A5A2B");
        set(g, x + 1, 12, INK);
        set(g, x + 1, 13, INK);
        set(g, x + 2, 13, INK);
        set(g, x + 2, 12, "#DDEBFF");
      }
      row(g, 12, 15, 16, "#8A5A2B");
      set(g, 10, 12, "#8A5A2B");
      set(g, 21, 12, "#8A5A2B");
      smile();
      break;
    case 6: // blush and a cat mouth
      dotEyes();
      row(g, 15, 11, 12, BLUSH);
      row(g, 15, 19, 20, BLUSH);
      for (const [x, y] of [
        [13, 16],
        [14, 17],
        [15, 16],
        [16, 16],
        [17, 17],
        [18, 16],
      ])
        set(g, x, y, INK);
      break;
    case 7: // surprised
      for (const x of [12, 18]) {
        row(g, 12, x, x + 1, WHITE_EYE);
        row(g, 13, x, x + 1, WHITE_EYE);
        set(g, x + 1, 13, INK);
        row(g, 10, x, x + 1, INK);
      }
      row(g, 16, 15, 16, MOUTH);
      row(g, 17, 15, 16, MOUTH);
      break;
    case 8: // cross
      dotEyes();
      // The brows drop a row towards the nose, and the mouth is smile() upside down: middle on row
      // 16, corners on row 17.
      row(g, 10, 11, 12, INK);
      set(g, 13, 11, INK);
      set(g, 18, 11, INK);
      row(g, 10, 19, 20, INK);
      row(g, 16, 15, 16, INK);
      set(g, 14, 17, INK);
      set(g, 17, 17, INK);
      break;
    case 9: // moustache and beard
      dotEyes();
      row(g, 16, 13, 18, "#5A3825");
      set(g, 12, 17, "#5A3825");
      set(g, 19, 17, "#5A3825");
      // Full width on rows 17 to 19, one cell narrower on each side on row 20. The mouth has to be
      // drawn after it, or the beard would cover it.
      for (let y = 17; y <= 20; y++) row(g, y, 11 + Math.max(0, y - 19), 20 - Math.max(0, y - 19), "#5A3825");
      row(g, 17, 15, 16, MOUTH);
      row(g, 20, 11, 11, null);
      row(g, 20, 20, 20, null);
      break;
    default: // freckles, brows and a toothy grin
      dotEyes();
      row(g, 10, 12, 13, INK);
      row(g, 10, 18, 19, INK);
      for (const [x, y] of [
        [11, 15],
        [13, 15],
        [12, 16],
        [18, 15],
        [20, 15],
        [19, 16],
      ])
        set(g, x, y, "#B8704A");
      row(g, 16, 14, 17, INK);
      // Teeth between two dark rows, 16 and 18, which form the lips.
      row(g, 17, 14, 17, WHITE_EYE);
      set(g, 13, 16, INK);
      set(g, 18, 16, INK);
      row(g, 18, 14, 17, INK);
      break;
  }
  return g;
}

// ---- headgear -----------------------------------------------------------------------------

function headgear(i) {
  const g = blank();
  switch (i) {
    case 0: // cap with the brim to the side
      new Shape().rect(12, 3, 19, 3).rect(10, 4, 21, 7).paint(g, "#E8574B", "#8C2A22");
      // The brim starts at column 5, well left of the head's column 10, and passes under the cap's
      // whole width.
      row(g, 8, 5, 21, "#C23F35");
      row(g, 9, 5, 12, "#8C2A22");
      row(g, 8, 5, 5, "#8C2A22");
      set(g, 15, 2, "#C23F35");
      set(g, 16, 2, "#C23F35");
      row(g, 5, 15, 16, "#FFFFFF");
      row(g, 6, 15, 16, "#FFFFFF");
      set(g, 14, 5, "#FFFFFF");
      set(g, 17, 6, "#FFFFFF");
      break;
    case 1: {
      // crown
      const s = new Shape().rect(11, 4, 20, 7).rect(11, 2, 11, 3).rect(15, 1, 16, 3).rect(20, 2, 20, 3).add(13, 3).add(18, 3);
      s.paint(g, "#FFD23F", "#B8860B");
      set(g, 12, 5, "#E8574B");
      set(g, 15, 5, "#5B86C6");
      set(g, 16, 5, "#5B86C6");
      set(g, 19, 5, "#E8574B");
      set(g, 15, 0, "#FFF3B0");
      break;
    }
    case 2: // headphones
      new Shape().rect(12, 3, 19, 4).rect(10, 4, 11, 5).rect(20, 4, 21, 5).rect(9, 5, 9, 10).rect(22, 5, 22, 10).paint(g, "#3A3A48", "#15151C");
      // Band and cups are separate shapes, so each keeps a full outline; joined in one shape they
      // would lose it where they touch.
      new Shape().rect(7, 10, 10, 16).del(7, 10).del(7, 16).paint(g, "#3FB8AF", "#1B5A55");
      new Shape().rect(21, 10, 24, 16).del(24, 10).del(24, 16).paint(g, "#3FB8AF", "#1B5A55");
      break;
    case 3: // beanie with a pompom
      new Shape().rect(12, 3, 19, 3).rect(10, 4, 21, 5).rect(9, 6, 22, 9).paint(g, "#5B86C6", "#283F66");
      for (let x = 10; x <= 21; x += 2) set(g, x, 6, "#456CA6"), set(g, x, 7, "#456CA6");
      // The light cuff overwrites the lower two rows of the hat, outline included.
      row(g, 8, 9, 22, "#EDEDED");
      row(g, 9, 9, 22, "#CFCFD6");
      new Shape().rect(14, 0, 17, 2).del(14, 0).del(17, 0).paint(g, "#FFFFFF", "#CFCFD6");
      break;
    default: // big bow on the side of the head
      new Shape().rect(16, 2, 19, 8).rect(20, 4, 20, 6).del(16, 2).del(16, 8).paint(g, "#F7A6C0", "#9C4F69");
      new Shape().rect(23, 2, 26, 8).rect(22, 4, 22, 6).del(26, 2).del(26, 8).paint(g, "#F7A6C0", "#9C4F69");
      // The knot is painted after both loops, so it covers their inner ends.
      new Shape().rect(20, 3, 22, 7).paint(g, "#E287A5", "#9C4F69");
      new Shape().rect(19, 8, 20, 11).paint(g, "#E287A5", "#9C4F69");
      new Shape().rect(22, 8, 23, 11).paint(g, "#E287A5", "#9C4F69");
      set(g, 17, 3, "#FFD6E2");
      set(g, 18, 3, "#FFD6E2");
      set(g, 24, 3, "#FFD6E2");
      set(g, 25, 3, "#FFD6E2");
      break;
  }
  return g;
}

// ---- backgrounds --------------------------------------------------------------------------

function background(i) {
  // Unlike the other layers, a background fills all 1024 cells.
  const g = blank();
  const fill = (c) => {
    for (let y = 0; y < N; y++) row(g, y, 0, N - 1, c);
  };
  switch (i) {
    case 0: {
      // sky with clouds
      for (let y = 0; y < N; y++) row(g, y, 0, N - 1, y < 10 ? "#8FCBF0" : y < 20 ? "#A9D8F5" : "#C4E6FA");
      // Eight cells wide and three high, so a cloud placed at x = 24 just reaches the last column.
      const cloud = (x, y) => {
        row(g, y, x + 2, x + 5, "#FFFFFF");
        row(g, y + 1, x, x + 7, "#FFFFFF");
        row(g, y + 2, x, x + 7, "#E6F2FA");
      };
      cloud(1, 3);
      cloud(23, 7);
      cloud(3, 22);
      cloud(24, 25);
      break;
    }
    case 1: {
      // sunset bands and a low sun
      const bands = ["#FFD98A", "#FFC07A", "#FFA57A", "#F58D8A", "#D97A9E"];
      // Bands are seven rows high: rows 0-6 take the first colour, and rows 28-31 the last.
      for (let y = 0; y < N; y++) row(g, y, 0, N - 1, bands[Math.min(4, Math.floor(y / 7))]);
      new Shape().disc(24, 8, 4).each((x, y) => set(g, x, y, "#FFF3B0"));
      break;
    }
    case 2: {
      // night with stars and a moon
      fill("#2E2A5A");
      for (let y = 20; y < N; y++) row(g, y, 0, N - 1, "#3A3670");
      for (const [x, y] of [
        [3, 3],
        [9, 6],
        [27, 4],
        [21, 11],
        [2, 15],
        [29, 18],
        [6, 26],
        [25, 28],
        [13, 2],
        [30, 10],
      ])
        set(g, x, y, "#FFFFFF");
      for (const [x, y] of [
        [5, 9],
        [26, 22],
      ]) {
        set(g, x, y, "#FFF3B0");
        set(g, x - 1, y, "#C9C4F0");
        set(g, x + 1, y, "#C9C4F0");
        set(g, x, y - 1, "#C9C4F0");
        set(g, x, y + 1, "#C9C4F0");
      }
      new Shape().disc(26, 5, 3).each((x, y) => set(g, x, y, "#FFF3B0"));
      // A disc in the sky colour bites into the moon and leaves a crescent. It has to come after
      // the moon and use the same colour as the fill above.
      new Shape().disc(27.5, 4, 2.5).each((x, y) => set(g, x, y, "#2E2A5A"));
      break;
    }
    default: // checks
      // Squares are four cells wide. Cell (5, 0) gives 1 + 0, which is odd, so it is green; (5, 4)
      // gives 2 and is cream.
      for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) set(g, x, y, (Math.floor(x / 4) + Math.floor(y / 4)) % 2 ? "#D8F2D0" : "#FFF8E1");
      break;
  }
  return g;
}

// ---- the series -----------------------------------------------------------------------------

/** Lays grids one over another (null cells let the lower ones show). */
function stack(...grids) {
  // Later grids win where both have a colour. The result is a new grid, so the inputs stay
  // unchanged.
  const out = blank();
  for (const g of grids) for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) if (g[y][x]) out[y][x] = g[y][x];
  return out;
}

/**
 * File numbers start at 1 while the indexes start at 0. The loop counts match the cases in the
 * drawing functions, so a larger count would repeat the default drawing until a case is added.
 */
export default function pixelSeries() {
  const out = [];
  for (let i = 0; i < 4; i++) out.push({ path: `pixelNFT/Background/${i + 1}.png`, svg: doc(background(i)) });
  SKINS.forEach((tone, i) => out.push({ path: `pixelNFT/Skin/${i + 1}.png`, svg: doc(skin(tone)) }));
  for (let i = 0; i < 33; i++) {
    const style = i % 11;
    const k = Math.floor(i / 11);
    // For i = 14 the style is 3 and k is 1, so the colour is (15 + 4) % 12 = 7. The accent lies
    // six places further, at 1, and therefore never equals the main colour.
    const colour = CLOTH[(style * 5 + k * 4) % CLOTH.length];
    const accent = CLOTH[(style * 5 + k * 4 + 6) % CLOTH.length];
    out.push({ path: `pixelNFT/Clothes/${i + 1}.png`, svg: doc(clothes(style, colour, accent)) });
  }
  for (let i = 0; i < 35; i++) {
    const shape = i % HAIR_SHAPES.length;
    // Each pass through the shapes shifts the colour by five: shape 0 comes in colours 0, 5 and
    // 10. No pair repeats within the 35 files.
    const colour = HAIR[(i + 5 * Math.floor(i / HAIR_SHAPES.length)) % HAIR.length];
    out.push({ path: `pixelNFT/Hair/${i + 1}.png`, svg: doc(hair(shape, colour)) });
  }
  for (let i = 0; i < 11; i++) out.push({ path: `pixelNFT/Face/${i + 1}.png`, svg: doc(face(i)) });
  for (let i = 0; i < 5; i++) out.push({ path: `pixelNFT/Headgear/${i + 1}.png`, svg: doc(headgear(i)) });
  // The menu icon: the head of one portrait, 24 × 24 cells at 6 pixels each.
  const portrait = stack(background(0), skin(SKINS[1]), clothes(9, CLOTH[2], CLOTH[0]), hair(0, HAIR[1]), face(0), headgear(0));
  // Keeps rows 2 to 25 and columns 4 to 27. The background fills every cell, so the JPEG has no
  // empty ones.
  const crop = portrait.slice(2, 26).map((r) => r.slice(4, 28));
  out.push({
    path: "images/pixelIcon.jpg",
    svg: svgDoc(144, 144, pixelRects(crop, 6), ' shape-rendering="crispEdges"'),
  });
  return out;
}
