// The cat series of the avatar generator: a ragdoll cat drawn in layers that stack into one
// portrait. Every layer is a 768 × 768 canvas with the same geometry, so any pick per layer
// lines up (bottom to top: background, body, clothes, eyelids, eyes, mask, hat):
// - head centred at x 384, from y 148 (crown) to y 520 (chin); ears up to y 88;
// - eyes centred at (300, 318) and (468, 318), about 80 × 88 each;
// - nose at (384, 372), mouth just below, muzzle pads at y 408;
// - shoulders from y 480 down to the canvas's bottom edge; clothes start at y 548.
// The eyelid layer lies under the eyes, so it only shows where it reaches past them (creases,
// lashes, wings, shadow). Spare/1.png is fully transparent: the "none" pick of a layer.
// Also draws the series' menu icon, images/catIcon.jpg (144 × 144).

import { cloud, heart, mirror, rng, smooth, star, svgDoc } from "../_lib/draw.mjs";

/**
 * Most coordinates in the layers are plain literals, so changing this value resizes the canvas but
 * does not scale the drawings.
 */
const S = 768;
/**
 * Half of S and the axis of symmetry. Many paths also write 384 directly, so the two must stay
 * equal.
 */
const C = 384;
/**
 * The order matters: index 0 is the eye on the picture's left, and eyelids() turns that index into
 * the sign that points away from the nose. The two sit 84 px either side of C, and the glasses,
 * hearts and eye holes take their places from here.
 */
const EYES = [
  [300, 318],
  [468, 318],
];
const INK = "#3A2E2C";

// ---- body ---------------------------------------------------------------------------------

const HEAD_RIGHT = [
  [384, 148],
  [452, 152],
  [515, 172],
  [566, 215],
  [592, 275],
  [600, 335],
  [616, 370],
  [598, 390],
  [620, 418],
  [588, 440],
  [560, 470],
  [510, 498],
  [450, 514],
];
/**
 * The outline runs clockwise: crown, right side, chin, then the right side mirrored and reversed
 * to climb back up the left. The crown lies on the axis, so its mirror image is the same point;
 * slice drops it, because a repeated point would give the closed curve a zero-length segment
 * there. That makes 13 + 1 + 12 = 26 points. The reverse() works on the new array from mirror, so
 * HEAD_RIGHT keeps its order.
 */
const HEAD = smooth([...HEAD_RIGHT, [384, 520], ...mirror(HEAD_RIGHT, C).reverse().slice(0, -1)], true);
/**
 * Starts at y 480, above the chin, so the head painted later covers the neck join, and runs to the
 * bottom edge so no gap shows there.
 */
const TORSO =
  "M280 480 C262 560 200 600 150 640 C120 665 104 720 98 768 L670 768 C664 720 648 665 618 640 C568 600 506 560 488 480 Z";
/**
 * Wider than TORSO so no fur shows beside the garment: at the bottom edge it spans x 82 to 686
 * against 98 to 670. The neckline's control point is at y 612, but the curve itself only dips to
 * (546 + 612) / 2 = 579 at the centre.
 */
const CLOTHES =
  "M236 546 C200 590 156 614 136 636 C104 666 88 720 82 768 L686 768 C680 720 664 666 632 636 C612 614 568 590 532 546 Q384 612 236 546 Z";
/**
 * Only the left ear is stored; body() mirrors it for the right. Its base ends inside the head
 * outline, where the head painted afterwards hides it.
 */
const EAR_L = "M196 300 Q178 172 208 96 Q218 78 236 90 Q304 132 346 178 Z";
const EAR_L_INNER = "M216 262 Q206 178 222 124 Q282 152 320 190 Z";

/**
 * The position in this list sets the file number under CatNFT/Body, and the first coat is also the
 * one on the menu icon, so new coats belong at the end. body() tests for "bicolour" and "mitted";
 * another pattern value, such as "point", leaves the face mask without added white.
 */
const COATS = [
  { name: "seal", base: "#F4E9DA", shade: "#E2D0B8", point: "#5B4236", nose: "#C48A8A", pattern: "point" },
  { name: "blue", base: "#F5F6F8", shade: "#D8DEE7", point: "#6F7D93", nose: "#E6A4AE", pattern: "bicolour" },
  { name: "chocolate", base: "#F7ECDD", shade: "#E6D3BC", point: "#8A5B3D", nose: "#D9999A", pattern: "mitted" },
  { name: "lilac", base: "#FAF5F6", shade: "#EADDE3", point: "#A8929F", nose: "#F0B2C0", pattern: "point" },
  { name: "flame", base: "#FFF6EA", shade: "#F2DDC4", point: "#E38B4F", nose: "#F2A7A0", pattern: "bicolour" },
  { name: "cream", base: "#FFFAF0", shade: "#F0E3C8", point: "#CFA774", nose: "#EFB0A8", pattern: "mitted" },
];

/**
 * Paints from back to front by appending to one string: torso, ruff, ears, head, face markings,
 * then features. Moving a step changes what covers what. The index serves only to build ids.
 */
function body(coat, i) {
  // Prefix for the gradient and clip ids. The menu icon joins several layers into one document,
  // where ids share one namespace, so each layer needs ids the others don't use: here b0t, b0h,
  // b0m and b0c beside c2 from the clothes and e1 and e2 from the eyes.
  const id = `b${i}`;
  const ear = (d, inner) =>
    `<path d="${d}" fill="${coat.point}"/><path d="${inner}" fill="#F4C6CB" opacity="0.85"/>`;
  // Takes finished markup, not path data. The scale applies before the translate, so x becomes 768
  // - x: the ear's corner at 196 lands at 572.
  const earR = (d) => `<g transform="translate(${2 * C} 0) scale(-1 1)">${d}</g>`;
  const tufts = `<g stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.8" fill="none">
    <path d="M232 250 q10 -30 32 -44"/><path d="M246 262 q14 -26 40 -36"/></g>`;
  // The torso gradient uses the default units, fractions of the shape's own box, while the two
  // radial ones use canvas coordinates. The last has radius 1 and is stretched about (384, 330) to
  // 170 × 150. It has faded to nothing before the 190 × 160 ellipse it fills ends, so the mask
  // shows no hard edge.
  let out = `<defs>
    <linearGradient id="${id}t" x1="0" x2="1"><stop offset="0" stop-color="${coat.shade}"/><stop offset="0.3" stop-color="${coat.base}"/><stop offset="0.7" stop-color="${coat.base}"/><stop offset="1" stop-color="${coat.shade}"/></linearGradient>
    <radialGradient id="${id}h" cx="384" cy="330" r="260" gradientUnits="userSpaceOnUse"><stop offset="0.55" stop-color="${coat.base}"/><stop offset="1" stop-color="${coat.shade}"/></radialGradient>
    <radialGradient id="${id}m" cx="384" cy="330" r="1" gradientTransform="translate(384 330) scale(170 150) translate(-384 -330)" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${coat.point}" stop-opacity="0.95"/><stop offset="0.55" stop-color="${coat.point}" stop-opacity="0.8"/><stop offset="1" stop-color="${coat.point}" stop-opacity="0"/></radialGradient>
  </defs>`;
  // Shoulders and the white ruff of the chest.
  out += `<path d="${TORSO}" fill="url(#${id}t)"/>`;
  // Both halves are listed by hand, in pairs that add up to 768 (300 and 468, 288 and 480), so
  // move points in pairs to keep the ruff symmetric. With clothes on top, only the part above the
  // neckline shows.
  out += `<path d="${smooth(
    [
      [300, 488],
      [288, 560],
      [306, 600],
      [322, 642],
      [346, 662],
      [364, 704],
      [384, 690],
      [404, 704],
      [422, 662],
      [446, 642],
      [462, 600],
      [480, 560],
      [468, 488],
    ],
    true,
  )}" fill="#FFFFFF" opacity="0.92"/>`;
  // The ears must come before the head, which covers their bases.
  out += ear(EAR_L, EAR_L_INNER) + earR(ear(EAR_L, EAR_L_INNER)) + tufts + earR(tufts);
  // Opens a group clipped to the head outline. Everything appended until the closing tag below is
  // cut at that edge, so the markings can be drawn with loose shapes.
  out += `<clipPath id="${id}c"><path d="${HEAD}"/></clipPath><path d="${HEAD}" fill="url(#${id}h)"/><g clip-path="url(#${id}c)">`;
  // The ragdoll's darker face mask, then the pattern's white.
  out += `<ellipse cx="384" cy="330" rx="190" ry="160" fill="url(#${id}m)"/>`;
  if (coat.pattern === "bicolour") {
    // The lower edge of this blaze dips to y 522 at the centre, (512 + 532) / 2, which is 2 px
    // below the chin; the clip trims it.
    out += `<path d="M384 236 C366 290 318 380 300 512 Q384 532 468 512 C450 380 402 290 384 236 Z" fill="#FFFFFF" opacity="0.95"/>`;
  }
  if (coat.pattern === "mitted") {
    out += `<ellipse cx="384" cy="478" rx="86" ry="40" fill="#FFFFFF" opacity="0.95"/>`;
  }
  // The group has to close here, because the forehead tufts that follow rise to about y 142, above
  // the crown at 148, and the clip would cut them off.
  out += "</g>";
  // Forehead tufts.
  out += `<path d="M350 160 q8 -22 18 -4 q8 -24 16 -4 q10 -22 18 4" fill="none" stroke="${coat.shade}" stroke-width="6" stroke-linecap="round"/>`;
  // Muzzle, blush, nose, mouth and whiskers.
  out += `<ellipse cx="350" cy="410" rx="46" ry="34" fill="#FFFFFF"/><ellipse cx="418" cy="410" rx="46" ry="34" fill="#FFFFFF"/>
    <ellipse cx="384" cy="436" rx="30" ry="18" fill="#FFFFFF"/>
    <ellipse cx="262" cy="392" rx="30" ry="16" fill="#F6A8B4" opacity="0.45"/><ellipse cx="506" cy="392" rx="30" ry="16" fill="#F6A8B4" opacity="0.45"/>
    <path d="M364 370 Q384 360 404 370 Q402 384 384 394 Q366 384 364 370 Z" fill="${coat.nose}"/>
    <path d="M384 394 L384 406 M384 406 Q372 424 354 412 M384 406 Q396 424 414 412" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
  const whiskers = `<g stroke="#9C938C" stroke-width="3" stroke-linecap="round" opacity="0.75" fill="none">
    <path d="M318 404 Q250 392 190 398"/><path d="M318 416 Q250 418 186 432"/><path d="M322 428 Q262 440 204 466"/></g>`;
  // Mirrors the left whiskers with the same x to 768 - x transform as the right ear, so their
  // roots at 318 reappear at 450.
  out += whiskers + `<g transform="translate(${2 * C} 0) scale(-1 1)">${whiskers}</g>`;
  return svgDoc(S, S, out);
}

// ---- clothes ------------------------------------------------------------------------------

function clothes(i) {
  const id = `c${i}`;
  const clip = `<clipPath id="${id}"><path d="${CLOTHES}"/></clipPath>`;
  // The stroke is centred on the outline, so 3 of its 6 px lie outside the fill. Markup from
  // inside() is painted later and can cover the inner 3 px.
  const base = (fill, edge) => `<path d="${CLOTHES}" fill="${fill}" stroke="${edge}" stroke-width="6" stroke-linejoin="round"/>`;
  // Depends on the clipPath that the return statement puts in the document's defs. Patterns can
  // therefore run past the garment's edge and still be cut to its shape.
  const inside = (markup) => `<g clip-path="url(#${id})">${markup}</g>`;
  // Each entry is a function, so only the chosen design is built. The position is the file number
  // minus one, and an index past the end throws because there is nothing to call. The menu icon
  // uses the third entry, so inserting a design before it changes the icon.
  const designs = [
    // Green knit sweater with a ribbed collar and a heart.
    () => {
      let knit = "";
      // Columns start at x 100, 144 and so on up to 672, 14 in all, each with three chevrons 28 px
      // wide and a 16 px gap to the next column. Those beyond the sleeves are clipped away.
      for (let x = 100; x < 700; x += 44) knit += `<path d="M${x} 600 l14 20 l14 -20 M${x} 650 l14 20 l14 -20 M${x} 700 l14 20 l14 -20" stroke="#6FAE5A" stroke-width="5" fill="none"/>`;
      // The collar's upper edge repeats the neckline curve of CLOTHES, as the sailor and striped
      // tops also do; change them together or a gap opens at the neck.
      return `${base("#8BC875", "#5E9A4B")}${inside(knit)}
        <path d="M236 546 Q384 612 532 546 L540 566 Q384 636 228 566 Z" fill="#6FAE5A"/>
        <path d="${heart(384, 690, 70)}" fill="#FFFFFF"/>`;
    },
    // Yellow hoodie with the hood round the neck and two drawstrings.
    () =>
      `${base("#FFD54A", "#D9A91E")}${inside(`<rect x="300" y="690" width="168" height="90" rx="24" fill="#F2C12E"/>`)}
        <path d="M226 540 Q384 640 542 540 Q560 580 520 596 Q384 662 248 596 Q208 580 226 540 Z" fill="#F2C12E" stroke="#D9A91E" stroke-width="5"/>
        <path d="M350 610 L342 690 M418 610 L426 690" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
        <circle cx="342" cy="694" r="9" fill="#FFFFFF"/><circle cx="426" cy="694" r="9" fill="#FFFFFF"/>`,
    // Sailor top: white with a navy collar and a red scarf knot.
    () =>
      `${base("#FFFFFF", "#C9D3E0")}
        <path d="M236 546 Q384 612 532 546 L600 628 L440 652 L384 720 L328 652 L168 628 Z" fill="#2F4A7A"/>
        <path d="M200 614 L320 636 M568 614 L448 636" stroke="#FFFFFF" stroke-width="5"/>
        <path d="M384 640 L348 700 L372 708 L384 672 L396 708 L420 700 Z" fill="#E8574B"/><circle cx="384" cy="640" r="16" fill="#C9403A"/>`,
    // Tuxedo with a bow tie.
    () =>
      `${base("#2B2A33", "#15141A")}
        <path d="M300 566 Q384 600 468 566 L420 768 L348 768 Z" fill="#FFFFFF"/>
        <path d="M300 566 L348 768 L330 768 L270 600 Z M468 566 L420 768 L438 768 L498 600 Z" fill="#44434F"/>
        <circle cx="384" cy="680" r="7" fill="#2B2A33"/><circle cx="384" cy="720" r="7" fill="#2B2A33"/>
        <path d="M384 600 L332 576 L332 624 Z M384 600 L436 576 L436 624 Z" fill="#E8574B"/><circle cx="384" cy="600" r="13" fill="#C9403A"/>`,
    // Breton stripes.
    () => {
      let stripes = "";
      // Gives five stripes, at y 590, 630, 670, 710 and 750; the last ends exactly on the bottom
      // edge, 750 + 18 = 768. They span the whole canvas and rely on the clip for their shape.
      for (let y = 590; y < 768; y += 40) stripes += `<rect x="0" y="${y}" width="${S}" height="18" fill="#2F4A7A"/>`;
      return `${base("#FFFFFF", "#C9D3E0")}${inside(stripes)}<path d="M236 546 Q384 612 532 546 L536 560 Q384 630 232 560 Z" fill="#2F4A7A"/>`;
    },
    // Denim overalls over a pink tee.
    () =>
      `${base("#F7B6C4", "#D98CA0")}
        ${inside(`<path d="M290 620 L478 620 L500 768 L268 768 Z" fill="#5B86C6"/><rect x="330" y="650" width="108" height="70" rx="10" fill="#4A74B2"/>`)}
        <path d="M262 588 L300 640 L318 630 L282 580 Z M506 588 L468 640 L450 630 L486 580 Z" fill="#5B86C6"/>
        <circle cx="306" cy="636" r="10" fill="#FFD54A"/><circle cx="462" cy="636" r="10" fill="#FFD54A"/>`,
    // Red hanfu with a crossed white collar and a gold sash.
    () =>
      `${base("#D9463E", "#A8322C")}
        ${inside(`<path d="M500 556 L536 580 L352 768 L300 768 Z" fill="#FFF3E0"/><path d="M268 556 L232 580 L372 706 L400 676 Z" fill="#FFF3E0"/>
        <rect x="0" y="718" width="${S}" height="40" fill="#FFC83D"/><path d="M150 700 q20 -30 40 0 q20 30 40 0 M540 700 q20 -30 40 0 q20 30 40 0" stroke="#FFC83D" stroke-width="5" fill="none"/>`)}`,
    // Brown coat with a red knitted scarf.
    () =>
      `${base("#A0714F", "#7A5236")}
        ${inside(`<path d="M384 600 L384 768" stroke="#7A5236" stroke-width="6"/><circle cx="360" cy="690" r="9" fill="#5C3D28"/><circle cx="360" cy="740" r="9" fill="#5C3D28"/>`)}
        <path d="M220 536 Q384 620 548 536 L556 580 Q384 668 212 580 Z" fill="#E8574B"/>
        <path d="M430 590 L470 720 L430 728 L402 600 Z" fill="#D9463E"/>
        <path d="M436 712 l6 20 M450 708 l6 20 M462 706 l6 20" stroke="#C9403A" stroke-width="5"/>
        <path d="M250 566 Q384 630 518 566" stroke="#C9403A" stroke-width="5" fill="none"/>`,
  ];
  return svgDoc(S, S, `<defs>${clip}</defs>${designs[i]()}`);
}

// ---- eyelids (under the eyes) ---------------------------------------------------------------

function eyelids(i) {
  // Calls f once per eye with s as -1 for the left and 1 for the right, so x + s * n moves away
  // from the nose on both sides.
  const both = (f) => EYES.map(([x, y], side) => f(x, y, side === 0 ? -1 : 1)).join("");
  // Offsets here have to clear the eye painted on top, whose half-size is 40 × 44, or 44 × 48 when
  // big. The single crease, for example, peaks at y - 55, the mean of -30 and -80, which is 11 px
  // above a normal eye and 7 px above a big one.
  const designs = [
    // A single crease above each eye.
    () => both((x, y) => `<path d="M${x - 44} ${y - 30} Q${x} ${y - 80} ${x + 44} ${y - 30}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`),
    // Three lashes sweeping out from the upper outer corner.
    () =>
      both((x, y, s) =>
        [-62, -38, -14]
          .map((deg) => {
            // Angles are negative because y grows downwards. A lash starts on the normal eye's 40
            // × 44 rim and ends on a 74 × 78 ellipse, turned 0.2 radians further up so that it
            // sweeps. For the right eye at -14 degrees it runs from (507, 307) to (535, 284); on
            // the left eye s flips only the x part.
            const a = (deg * Math.PI) / 180;
            const px = x + s * 40 * Math.cos(a);
            const py = y + 44 * Math.sin(a);
            const qx = x + s * 74 * Math.cos(a - 0.2);
            const qy = y + 78 * Math.sin(a - 0.2);
            return `<path d="M${px.toFixed(0)} ${py.toFixed(0)} L${qx.toFixed(0)} ${qy.toFixed(0)}" stroke="${INK}" stroke-width="7" stroke-linecap="round"/>`;
          })
          .join(""),
      ),
    // Winged liner.
    () =>
      both(
        (x, y, s) => `<path d="M${x - s * 44} ${y - 6} Q${x - s * 20} ${y - 62} ${x + s * 30} ${y - 40} Q${x + s * 56} ${y - 30} ${x + s * 82} ${y - 44} Q${x + s * 60} ${y - 2} ${x + s * 40} ${y + 6} Z" fill="${INK}"/>`,
      ),
    // Pink shadow with a crease.
    () =>
      `<defs><radialGradient id="sh"><stop offset="0.5" stop-color="#F58FB0" stop-opacity="0.75"/><stop offset="1" stop-color="#F58FB0" stop-opacity="0"/></radialGradient></defs>${both(
        (x, y) => `<ellipse cx="${x}" cy="${y - 14}" rx="76" ry="66" fill="url(#sh)"/>
        <path d="M${x - 42} ${y - 34} Q${x} ${y - 78} ${x + 42} ${y - 34}" fill="none" stroke="#C2507A" stroke-width="4" stroke-linecap="round"/>`,
      )}`,
    // Long lashes above and below, with glitter.
    () =>
      both(
        (x, y, s) => `<path d="M${x - 40} ${y - 34} l-8 -22 M${x - 14} ${y - 46} l-2 -24 M${x + 14} ${y - 46} l2 -24 M${x + 40} ${y - 34} l8 -22" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
        <path d="M${x - 26} ${y + 44} l-6 16 M${x} ${y + 48} l0 16 M${x + 26} ${y + 44} l6 16" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
        <polygon points="${star(x + s * 62, y - 50, 12, 4, 4)}" fill="#FFD54A"/>`,
      ),
  ];
  return svgDoc(S, S, designs[i]());
}

// ---- eyes ---------------------------------------------------------------------------------

function openEye(x, y, iris, irisDark, id, { pupil = "round", big = false, shine = 2 } = {}) {
  // Half-sizes of the dark outer ellipse. The iris is 6 px smaller and sits 2 px lower, so the
  // dark rim is 8 px thick at the top and 4 px at the bottom, like a lid's shadow. The gradient id
  // must differ between the two eyes of a picture, since both land in one document.
  const rx = big ? 44 : 40;
  const ry = big ? 48 : 44;
  let out = `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${irisDark}"/><stop offset="1" stop-color="${iris}"/></linearGradient></defs>
    <ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${INK}"/>
    <ellipse cx="${x}" cy="${y + 2}" rx="${rx - 6}" ry="${ry - 6}" fill="url(#${id})"/>`;
  // A pupil value that matches none of these three tests leaves the iris empty, with no error.
  if (pupil === "round") out += `<ellipse cx="${x}" cy="${y + 4}" rx="${big ? 20 : 17}" ry="${big ? 24 : 21}" fill="${INK}"/>`;
  if (pupil === "slit") out += `<ellipse cx="${x}" cy="${y + 2}" rx="7" ry="32" fill="${INK}"/>`;
  if (pupil === "star") out += `<polygon points="${star(x, y + 4, 24, 10)}" fill="#FFE36E"/>`;
  // The highlights are not mirrored: the large one sits up and to the left in both eyes, as if lit
  // from one side. For a normal eye at (300, 318) its centre is (286, 301.28).
  out += `<circle cx="${x - rx * 0.35}" cy="${y - ry * 0.38}" r="${big ? 13 : 11}" fill="#FFFFFF"/>`;
  if (shine > 1) out += `<circle cx="${x + rx * 0.35}" cy="${y + ry * 0.35}" r="6" fill="#FFFFFF" opacity="0.9"/>`;
  return out;
}

/**
 * With up set, the ends sit at y + 10 and the curve peaks at y - 12, a smiling closed eye. Without
 * it the ends sit at y - 6 and the curve sags to y + 12, the shape used for the wink. A quadratic
 * curve only goes halfway to its control point, hence -34 and 30 in the path.
 */
const closedArc = (x, y, up = true) =>
  `<path d="M${x - 36} ${y + (up ? 10 : -6)} Q${x} ${y + (up ? -34 : 30)} ${x + 36} ${y + (up ? 10 : -6)}" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>`;

/**
 * Designs can share the ids e1 and e2 because only the chosen one is written into a document. The
 * list order gives the file numbers, and the second entry appears on the menu icon.
 */
function eyes(i) {
  const [[lx, ly], [rx, ry]] = EYES;
  // Light colour first, to match openEye's iris and irisDark parameters when spread; the dark one
  // ends up at the top of the iris.
  const blue = ["#8CCBF5", "#2F6FB8"];
  const designs = [
    () => openEye(lx, ly, ...blue, "e1") + openEye(rx, ry, ...blue, "e2"),
    () => openEye(lx, ly, "#BDE7FF", "#3D8FD6", "e1", { big: true }) + openEye(rx, ry, "#BDE7FF", "#3D8FD6", "e2", { big: true }),
    () => closedArc(lx, ly) + closedArc(rx, ry),
    () => openEye(lx, ly, ...blue, "e1") + closedArc(rx, ry, false) + `<path d="M${rx + 34} ${ry - 8} l18 -12 M${rx + 36} ${ry + 4} l20 -2" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
    () => `<path d="${heart(lx, ly, 86)}" fill="#F2577C" stroke="${INK}" stroke-width="6"/><path d="${heart(rx, ry, 86)}" fill="#F2577C" stroke="${INK}" stroke-width="6"/>
      <circle cx="${lx - 16}" cy="${ly - 12}" r="9" fill="#FFFFFF"/><circle cx="${rx - 16}" cy="${ry - 12}" r="9" fill="#FFFFFF"/>`,
    () => {
      // Sleepy: the lower half of the eye under a heavy lid.
      const half = (x, y, id) =>
        `<clipPath id="${id}"><rect x="${x - 50}" y="${y}" width="100" height="60"/></clipPath><g clip-path="url(#${id})">${openEye(x, y - 8, ...blue, `${id}g`, { shine: 1 })}</g>
        <path d="M${x - 42} ${y} L${x + 42} ${y}" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>`;
      // Each half draws a normal eye 8 px higher and clips away what lies above y, leaving 36 px
      // (44 - 8) below the lid line. The main highlight falls in the hidden part. The clip takes
      // the id given here and the gradient adds a g to it, so s1 and s1g stay apart.
      return half(lx, ly, "s1") + half(rx, ry, "s2");
    },
    () => openEye(lx, ly, ...blue, "e1") + openEye(rx, ry, "#FFD77A", "#D98A1E", "e2"),
    () => openEye(lx, ly, "#9ED8FF", "#2F6FB8", "e1", { pupil: "star", big: true }) + openEye(rx, ry, "#9ED8FF", "#2F6FB8", "e2", { pupil: "star", big: true }),
    () => openEye(lx, ly, "#C9E86A", "#4F9A3A", "e1", { pupil: "slit" }) + openEye(rx, ry, "#C9E86A", "#4F9A3A", "e2", { pupil: "slit" }),
  ];
  return svgDoc(S, S, designs[i]());
}

// ---- masks (over the face) ------------------------------------------------------------------

function masks(i) {
  // Lenses and eye holes follow EYES, while the pieces around the nose and mouth use C and fixed
  // heights, so moving the eyes shifts only the former.
  const [[lx, ly], [rx, ry]] = EYES;
  // The masquerade mask relies on the evenodd fill rule to turn its two inner circles into holes.
  // They have radius 42, so they clear the sides of a normal eye (40) but overlap a big one (44)
  // by 2 px on each side.
  const designs = [
    // A pleated face mask with ear loops.
    () => `<path d="M${C - 110} 356 Q${C} 334 ${C + 110} 356 L${C + 104} 446 Q${C} 488 ${C - 104} 446 Z" fill="#BFE3F5" stroke="#8DBFDB" stroke-width="5"/>
      <path d="M${C - 100} 386 Q${C} 372 ${C + 100} 386 M${C - 100} 414 Q${C} 404 ${C + 100} 414 M${C - 96} 440 Q${C} 440 ${C + 96} 440" stroke="#8DBFDB" stroke-width="4" fill="none"/>
      <path d="M${C - 110} 362 Q${C - 170} 350 ${C - 200} 300 M${C + 110} 362 Q${C + 170} 350 ${C + 200} 300" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    // A masquerade mask with eye holes and a feather.
    () => `<path fill-rule="evenodd" fill="#7B4FC9" stroke="#FFD54A" stroke-width="6" d="M${C} 300 C${C - 60} 250 ${C - 180} 246 ${C - 196} 300 C${C - 200} 350 ${C - 150} 392 ${C - 80} 380 Q${C - 30} 370 ${C} 350 Q${C + 30} 370 ${C + 80} 380 C${C + 150} 392 ${C + 200} 350 ${C + 196} 300 C${C + 180} 246 ${C + 60} 250 ${C} 300 Z
        M${lx - 42} ${ly} a42 42 0 1 0 84 0 a42 42 0 1 0 -84 0 Z M${rx - 42} ${ry} a42 42 0 1 0 84 0 a42 42 0 1 0 -84 0 Z"/>
      <path d="M${C + 190} 280 Q${C + 250} 200 ${C + 240} 120 Q${C + 200} 200 ${C + 190} 280 Z" fill="#F58FB0"/>
      <path d="M${C + 190} 280 Q${C + 228} 200 ${C + 240} 120" stroke="#C2507A" stroke-width="3" fill="none"/>`,
    // Round glasses.
    () => `<circle cx="${lx}" cy="${ly}" r="62" fill="#FFFFFF" fill-opacity="0.15" stroke="#6B4A2B" stroke-width="9"/>
      <circle cx="${rx}" cy="${ry}" r="62" fill="#FFFFFF" fill-opacity="0.15" stroke="#6B4A2B" stroke-width="9"/>
      <path d="M${lx + 62} ${ly - 6} Q${C} ${ly - 30} ${rx - 62} ${ry - 6} M${lx - 62} ${ly - 10} L${lx - 120} ${ly - 30} M${rx + 62} ${ry - 10} L${rx + 120} ${ry - 30}" stroke="#6B4A2B" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    // Heart-shaped sunglasses.
    () => `<path d="${heart(lx, ly + 4, 128)}" fill="#E23E6B" fill-opacity="0.88" stroke="#2B2A33" stroke-width="7"/>
      <path d="${heart(rx, ry + 4, 128)}" fill="#E23E6B" fill-opacity="0.88" stroke="#2B2A33" stroke-width="7"/>
      <path d="M${lx + 52} ${ly - 20} Q${C} ${ly - 40} ${rx - 52} ${ry - 20}" stroke="#2B2A33" stroke-width="7" fill="none"/>
      <path d="M${lx - 30} ${ly - 16} l16 -10 M${rx - 30} ${ry - 16} l16 -10" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
    // A dotted bandana over the muzzle.
    () => {
      let dots = "";
      const r = rng(5);
      // The fixed seed scatters the same dots on each run. Each dot takes two numbers, x and then
      // y, giving centres within x 244 to 524 and y 380 to 490; an extra call to r() would shift
      // the dots after it.
      for (let k = 0; k < 16; k++) dots += `<circle cx="${(C - 140 + r() * 280).toFixed(0)}" cy="${(380 + r() * 110).toFixed(0)}" r="7" fill="#FFFFFF"/>`;
      // The clip and the visible cloth use the same path, so edit both. The clip cuts off dots
      // where the cloth narrows towards its tip at y 560.
      return `<clipPath id="bd"><path d="M${C - 200} 356 Q${C} 380 ${C + 200} 356 L${C} 560 Z"/></clipPath>
        <path d="M${C - 200} 356 Q${C} 380 ${C + 200} 356 L${C} 560 Z" fill="#D9463E" stroke="#A8322C" stroke-width="5" stroke-linejoin="round"/>
        <g clip-path="url(#bd)">${dots}</g>`;
    },
    // A curled moustache and a bow of whisker-warmers: the gentleman.
    () => `<path d="M${C} 402 C${C - 30} 380 ${C - 80} 384 ${C - 100} 406 C${C - 120} 428 ${C - 150} 420 ${C - 150} 396 C${C - 140} 430 ${C - 96} 444 ${C - 60} 426 C${C - 36} 416 ${C - 14} 414 ${C} 420 C${C + 14} 414 ${C + 36} 416 ${C + 60} 426 C${C + 96} 444 ${C + 140} 430 ${C + 150} 396 C${C + 150} 420 ${C + 120} 428 ${C + 100} 406 C${C + 80} 384 ${C + 30} 380 ${C} 402 Z" fill="#4A3328"/>
      <circle cx="${rx}" cy="${ry}" r="58" fill="#FFFFFF" fill-opacity="0.12" stroke="#D9A91E" stroke-width="8"/>
      <path d="M${rx + 40} ${ry + 42} Q${rx + 70} ${ry + 140} ${rx + 30} ${ry + 220}" stroke="#D9A91E" stroke-width="4" fill="none"/>`,
  ];
  return svgDoc(S, S, designs[i]());
}

// ---- hats (on the head, in front of the ears) --------------------------------------------

function hats(i) {
  // The list order gives the file numbers, and the first entry is also the hat on the menu icon.
  const designs = [
    // A golden crown.
    () => `<path d="M${C - 96} 196 L${C - 110} 96 L${C - 56} 140 L${C} 76 L${C + 56} 140 L${C + 110} 96 L${C + 96} 196 Z" fill="#FFD23F" stroke="#D9A91E" stroke-width="6" stroke-linejoin="round"/>
      <rect x="${C - 100}" y="176" width="200" height="30" rx="10" fill="#F2B823" stroke="#D9A91E" stroke-width="5"/>
      <circle cx="${C}" cy="191" r="10" fill="#E8574B"/><circle cx="${C - 60}" cy="191" r="8" fill="#5B86C6"/><circle cx="${C + 60}" cy="191" r="8" fill="#5B86C6"/>
      <circle cx="${C - 110}" cy="96" r="10" fill="#FFF3B0"/><circle cx="${C}" cy="76" r="11" fill="#FFF3B0"/><circle cx="${C + 110}" cy="96" r="10" fill="#FFF3B0"/>`,
    // A striped party hat, tilted.
    () => `<clipPath id="ph"><path d="M${C - 70} 196 L${C + 40} 10 L${C + 90} 186 Z"/></clipPath>
      <g transform="rotate(12 ${C} 190)"><path d="M${C - 70} 196 L${C + 10} 16 L${C + 90} 186 Z" fill="#5FC1E8"/>
      <g clip-path="url(#ph)" transform="translate(-15 0)">${[0, 1, 2, 3].map((k) => `<rect x="${C - 120}" y="${40 + k * 44}" width="260" height="18" fill="#FFFFFF" transform="rotate(-8 ${C} ${40 + k * 44})"/>`).join("")}</g>
      <circle cx="${C + 10}" cy="18" r="22" fill="#FFD54A"/><path d="M${C - 78} 196 Q${C + 10} 172 ${C + 98} 186" stroke="#F58FB0" stroke-width="14" fill="none" stroke-linecap="round"/></g>`,
    // A red beret.
    () => `<ellipse cx="${C + 10}" cy="168" rx="170" ry="58" fill="#D9463E" transform="rotate(-8 ${C} 168)"/>
      <ellipse cx="${C - 10}" cy="150" rx="120" ry="34" fill="#E8574B" transform="rotate(-8 ${C} 150)"/>
      <path d="M${C + 20} 112 q4 -24 18 -30" stroke="#A8322C" stroke-width="9" stroke-linecap="round" fill="none"/>`,
    // A crown of flowers across the head.
    () => {
      const pts = [];
      // The bound is inclusive, so there are nine flowers with one at each end of the arc.
      for (let k = 0; k <= 8; k++) {
        // Runs from 1.1π to 1.9π, the upper part of an ellipse because y grows downwards. The
        // first flower is near (194, 254), the fifth at (384, 150) close to the crown of the head,
        // and the last near (574, 254).
        const a = Math.PI * (1.1 + (k / 8) * 0.8);
        pts.push([C + 200 * Math.cos(a), 300 + 150 * Math.sin(a)]);
      }
      // The petals pick with k % 4, so the list needs four entries; a shorter one would write
      // "undefined" as a fill.
      const colours = ["#F58FB0", "#FFD54A", "#FFFFFF", "#B99CF2"];
      // The stem goes first so that the flowers cover it. The curve passes through each point,
      // which keeps it under the flower centres.
      let f = `<path d="${smooth(pts)}" stroke="#6DB35A" stroke-width="10" fill="none"/>`;
      pts.forEach(([x, y], k) => {
        // The leaf turns about its own centre, given as the last two numbers of rotate; without
        // them it would swing around the canvas corner.
        f += `<ellipse cx="${(x + 16).toFixed(0)}" cy="${(y + 10).toFixed(0)}" rx="16" ry="8" fill="#6DB35A" transform="rotate(30 ${(x + 16).toFixed(0)} ${(y + 10).toFixed(0)})"/>`;
        // Petal centres lie 16 px out and 72 degrees apart, about 19 px from each other, so
        // circles of radius 12 overlap into one blossom.
        for (let p = 0; p < 5; p++) {
          const a = (p / 5) * Math.PI * 2;
          f += `<circle cx="${(x + 16 * Math.cos(a)).toFixed(0)}" cy="${(y + 16 * Math.sin(a)).toFixed(0)}" r="12" fill="${colours[k % 4]}"/>`;
        }
        // Flowers 1 and 5 have yellow petals, on which a yellow centre would vanish, so theirs is
        // orange.
        f += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="8" fill="${k % 4 === 1 ? "#F2A23A" : "#FFD54A"}"/>`;
      });
      return f;
    },
    // A little top hat, tilted.
    () => `<g transform="rotate(-10 ${C} 180)"><ellipse cx="${C}" cy="180" rx="116" ry="26" fill="#2B2A33"/>
      <path d="M${C - 70} 178 L${C - 66} 40 Q${C} 26 ${C + 66} 40 L${C + 70} 178 Z" fill="#2B2A33"/>
      <rect x="${C - 69}" y="132" width="138" height="28" fill="#E8574B"/>
      <ellipse cx="${C}" cy="40" rx="66" ry="14" fill="#44434F"/></g>`,
  ];
  return svgDoc(S, S, designs[i]());
}

// ---- backgrounds ----------------------------------------------------------------------------

function background(i) {
  // A separate seed for each background; the starry one, index 3, is the design that draws from
  // it.
  const r = rng(100 + i);
  const designs = [
    () => `<rect width="${S}" height="${S}" fill="#BFE3F5"/><circle cx="640" cy="130" r="70" fill="#FFF3A0"/>${cloud(140, 150, 220, "#FFFFFF")}${cloud(620, 560, 260, "#FFFFFF")}${cloud(90, 640, 180, "#FFFFFF")}`,
    () => {
      let dots = "";
      // Odd rows start 48 px in, half a step, for a staggered pattern: nine dots in even rows and
      // eight in odd ones. The inclusive bounds place dots on the edges, where they are cut in
      // half.
      for (let y = 0; y <= S; y += 96) for (let x = (y / 96) % 2 ? 48 : 0; x <= S; x += 96) dots += `<circle cx="${x}" cy="${y}" r="18" fill="#FFFFFF" opacity="0.7"/>`;
      return `<rect width="${S}" height="${S}" fill="#F9CCD7"/>${dots}`;
    },
    () => {
      let s = "";
      // Each stripe slides 768 px left on its way down, a 45 degree slant, so the loop must run
      // well past the right edge. The last one starts at x 1432 and meets the bottom edge at 664
      // to 719; stopping at S would leave the lower right half plain.
      for (let x = -S; x < S * 2; x += 110) s += `<path d="M${x} 0 L${x + 55} 0 L${x + 55 - S} ${S} L${x - S} ${S} Z" fill="#E2F7E9"/>`;
      return `<rect width="${S}" height="${S}" fill="#BFEBCF"/>${s}`;
    },
    () => {
      let stars = "";
      // Each star takes four numbers in a fixed order: x, y, outer radius (10 to 22) and opacity
      // (0.6 to 1). Reordering these calls or adding one redraws the whole sky.
      for (let k = 0; k < 22; k++) stars += `<polygon points="${star(r() * S, r() * S, 10 + r() * 12, 5, 4)}" fill="#FFFFFF" opacity="${(0.6 + r() * 0.4).toFixed(2)}"/>`;
      // The crescent is a pale disc partly covered by a second one in the sky colour, so that fill
      // must match the background's. Both come after the stars and hide those beneath them.
      return `<rect width="${S}" height="${S}" fill="#CFC6F2"/>${stars}<circle cx="130" cy="120" r="60" fill="#FFF6C8"/><circle cx="156" cy="102" r="52" fill="#CFC6F2"/>`;
    },
    () => {
      let rays = "";
      for (let k = 0; k < 16; k++) {
        const a = (k / 16) * Math.PI * 2;
        // A wedge spans π/16 while wedges start π/8 apart, so rays and gaps are equally wide. The
        // radius of 900 puts the outer edges beyond the farthest corner, about 646 px from (384,
        // 520).
        const b = a + Math.PI / 16;
        rays += `<path d="M384 520 L${384 + 900 * Math.cos(a)} ${520 + 900 * Math.sin(a)} L${384 + 900 * Math.cos(b)} ${520 + 900 * Math.sin(b)} Z" fill="#FFFFFF" opacity="0.18"/>`;
      }
      return `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE0A8"/><stop offset="1" stop-color="#FFB09A"/></linearGradient></defs>
        <rect width="${S}" height="${S}" fill="url(#g)"/>${rays}`;
    },
    // A round sticker of sunshine on transparency.
    () => {
      let dots = "";
      for (let k = 0; k < 12; k++) {
        const a = (k / 12) * Math.PI * 2;
        // Dots at every 30 degrees, spanning radius 338 to 362: clear of the ring, which ends at
        // 327, and inside the canvas edge at 384.
        dots += `<circle cx="${(384 + 350 * Math.cos(a)).toFixed(0)}" cy="${(384 + 350 * Math.sin(a)).toFixed(0)}" r="12" fill="#FFD54A"/>`;
      }
      return `<circle cx="384" cy="384" r="320" fill="#FFF1B8"/><circle cx="384" cy="384" r="320" fill="none" stroke="#FFD54A" stroke-width="14"/>${dots}`;
    },
  ];
  return svgDoc(S, S, designs[i]());
}

// ---- the series -----------------------------------------------------------------------------

/** The inner markup of a layer's document (to stack layers into one picture). */
const inner = (svg) => svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");

/**
 * Returns a list of output paths with their SVG text and writes no files itself. File numbers
 * start at 1 while the design indexes start at 0. Each loop bound has to equal the length of the
 * matching design list: a larger one throws, and a smaller one silently leaves out the last
 * designs.
 */
export default function catSeries() {
  const out = [];
  // The first five backgrounds fill the canvas and can be JPEGs. The sixth, the round sticker, is
  // transparent around its disc, which JPEG cannot store, so it is a PNG; a new design placed
  // before it would need this test changed.
  for (let i = 0; i < 6; i++) out.push({ path: `CatNFT/Background/${i + 1}.${i < 5 ? "jpg" : "png"}`, svg: background(i) });
  COATS.forEach((coat, i) => out.push({ path: `CatNFT/Body/${i + 1}.png`, svg: body(coat, i) }));
  for (let i = 0; i < 8; i++) out.push({ path: `CatNFT/Clothes/${i + 1}.png`, svg: clothes(i) });
  for (let i = 0; i < 5; i++) out.push({ path: `CatNFT/Double eyelids/${i + 1}.png`, svg: eyelids(i) });
  for (let i = 0; i < 9; i++) out.push({ path: `CatNFT/Eyes/${i + 1}.png`, svg: eyes(i) });
  for (let i = 0; i < 5; i++) out.push({ path: `CatNFT/Hats/${i + 1}.png`, svg: hats(i) });
  for (let i = 0; i < 6; i++) out.push({ path: `CatNFT/Mask/${i + 1}.png`, svg: masks(i) });
  out.push({ path: "CatNFT/Spare/1.png", svg: svgDoc(S, S, "") });
  // The menu icon: a portrait cropped to the head.
  const icon = [background(0), body(COATS[0], 0), clothes(2), eyes(1), hats(0)].map(inner).join("");
  // The viewBox shows x 104 to 664, centred on 384, and y 60 to 620, scaled down to 144 px. The
  // top sits just above the crown's middle jewel, which reaches y 65, so a taller hat would be cut
  // off.
  out.push({
    path: "images/catIcon.jpg",
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="104 60 560 560">${icon}</svg>`,
  });
  return out;
}
