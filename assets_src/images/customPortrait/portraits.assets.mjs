// The ten default portraits a new account gets one of: a friendly face drawn from a few
// parameters (background, skin, hair style and colour, expression), each written in the
// format its name asks for.

const NAMES = [
  "custom1.png",
  "custom2.png",
  "custom3.png",
  "custom4.jpg",
  "custom5.png",
  "custom6.png",
  "custom7.jpg",
  "custom8.jpg",
  "custom9.png",
  "custom10.jpg",
];

/**
 * Paired with NAMES by position: row 0 is drawn for custom1.png and row 9 for custom10.jpg. The
 * two lists need the same length, because a name without a look makes portrait() read a property
 * of undefined and throw.
 */
const LOOKS = [
  { bg: "#CFE3B4", skin: "#F6D7BE", hair: "#4A3426", style: "bob", mouth: "smile" },
  { bg: "#BFD9F2", skin: "#EFC7A4", hair: "#2B2B35", style: "spiky", mouth: "grin" },
  { bg: "#F6C9D4", skin: "#F8DCC8", hair: "#8A4B2C", style: "buns", mouth: "smile" },
  { bg: "#FFE3A3", skin: "#E8B991", hair: "#1F1A17", style: "short", mouth: "open" },
  { bg: "#D8CCF2", skin: "#F6D2B8", hair: "#B5623A", style: "long", mouth: "smile" },
  { bg: "#BEE8DF", skin: "#D9A77E", hair: "#3A2A22", style: "curly", mouth: "grin" },
  { bg: "#F9D2B5", skin: "#F7DAC4", hair: "#5B5B66", style: "cap", mouth: "smile" },
  { bg: "#C9E6F0", skin: "#EDC3A0", hair: "#26212B", style: "long", mouth: "open" },
  { bg: "#E4EDB8", skin: "#F3CFB3", hair: "#6B3E26", style: "spiky", mouth: "smile" },
  { bg: "#F2D0E8", skin: "#DFAF8A", hair: "#2D2622", style: "buns", mouth: "grin" },
];

/**
 * Hair that belongs behind the head. portrait() places it before the shoulders, neck and face,
 * which then cover its middle, so these paths can be plain closed blobs.
 */
function hairBack(style, color) {
  if (style === "long") return `<path d="M62 120 Q60 52 120 48 Q180 52 178 120 L184 200 L56 200 Z" fill="${color}"/>`;
  if (style === "bob") return `<path d="M64 128 Q58 56 120 52 Q182 56 176 128 L176 150 L64 150 Z" fill="${color}"/>`;
  if (style === "curly") {
    // Centres sit 25 apart and alternate in height (74, 66, 74, 66, 74), which gives the top a
    // bumpy outline.
    const curls = [70, 95, 120, 145, 170]
      .map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 66 : 74}" r="22" fill="${color}"/>`)
      .join("");
    return `${curls}<circle cx="62" cy="104" r="18" fill="${color}"/><circle cx="178" cy="104" r="18" fill="${color}"/>`;
  }
  // Styles without a back part add nothing to the drawing.
  return "";
}

/**
 * Hair over the forehead, placed after the face and ears but before the eyes. "bob" and "long"
 * share this fringe and differ by their hairBack() part; "curly" has no case here, so its hair
 * comes from hairBack() alone.
 */
function hairFront(style, color) {
  switch (style) {
    case "bob":
    case "long":
      return `<path d="M74 104 Q80 62 120 60 Q160 62 166 104 Q140 84 120 96 Q100 84 74 104 Z" fill="${color}"/>`;
    case "spiky":
      return `<path d="M70 102 L78 66 L92 82 L100 56 L114 78 L124 52 L134 78 L148 58 L152 82 L166 68 L170 102 Q120 80 70 102 Z" fill="${color}"/>`;
    case "buns":
      return `<circle cx="80" cy="62" r="20" fill="${color}"/><circle cx="160" cy="62" r="20" fill="${color}"/><path d="M72 104 Q76 62 120 62 Q164 62 168 104 Q120 80 72 104 Z" fill="${color}"/>`;
    case "short":
      return `<path d="M72 100 Q74 60 120 58 Q166 60 168 100 Q150 86 120 88 Q90 86 72 100 Z" fill="${color}"/>`;
    case "cap":
      // The brim runs from x 66 to 186 while the face is centred on 120, so it sticks out further
      // on the right. The cap takes the hair colour.
      return `<path d="M70 98 Q72 56 120 54 Q168 56 170 98 Z" fill="${color}"/><rect x="66" y="92" width="120" height="12" rx="6" fill="${color}"/>`;
    default:
      return "";
  }
}

/**
 * "smile" is not tested for: any kind other than "grin" or "open" gets the stroked curve.
 */
function mouth(kind) {
  if (kind === "grin") return `<path d="M104 146 Q120 162 136 146 Z" fill="#9C3D3D"/>`;
  if (kind === "open") return `<ellipse cx="120" cy="150" rx="8" ry="6" fill="#9C3D3D"/>`;
  return `<path d="M106 146 Q120 156 134 146" fill="none" stroke="#9C3D3D" stroke-width="4" stroke-linecap="round"/>`;
}

/**
 * SVG paints in document order, so the order of the elements is the layering: moving a line
 * changes what covers what. The first rectangle fills the whole canvas, which leaves no
 * transparent area for the JPEG portraits.
 */
function portrait(look) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${look.bg}"/>
  <circle cx="40" cy="44" r="10" fill="#FFFFFF" opacity="0.35"/>
  <circle cx="206" cy="190" r="14" fill="#FFFFFF" opacity="0.3"/>
  ${hairBack(look.style, look.hair)}
  <path d="M54 240 Q58 186 120 182 Q182 186 186 240 Z" fill="#FFFFFF" opacity="0.85"/>
  <rect x="108" y="160" width="24" height="26" rx="10" fill="${look.skin}"/>
  <ellipse cx="120" cy="118" rx="48" ry="52" fill="${look.skin}"/>
  <ellipse cx="72" cy="122" rx="8" ry="11" fill="${look.skin}"/>
  <ellipse cx="168" cy="122" rx="8" ry="11" fill="${look.skin}"/>
  ${hairFront(look.style, look.hair)}
  <circle cx="100" cy="122" r="6" fill="#2A2522"/>
  <circle cx="140" cy="122" r="6" fill="#2A2522"/>
  <circle cx="102" cy="120" r="2" fill="#FFFFFF"/>
  <circle cx="142" cy="120" r="2" fill="#FFFFFF"/>
  <ellipse cx="88" cy="140" rx="9" ry="5" fill="#F29A9A" opacity="0.55"/>
  <ellipse cx="152" cy="140" rx="9" ry="5" fill="#F29A9A" opacity="0.55"/>
  ${mouth(look.mouth)}
</svg>`;
}

/**
 * Returns SVG text for the .jpg names too; the extension in path is the only mark of the format
 * wanted.
 */
export default function portraits() {
  return NAMES.map((name, index) => ({
    path: `images/customPortrait/${name}`,
    svg: portrait(LOOKS[index]),
  }));
}
