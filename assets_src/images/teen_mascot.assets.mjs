// The teen-mode mascot: a seedling child, drawn as one flat shape with its features cut out,
// so the page can tint it in any theme colour (as a CSS mask, or an <img> on its own). Shown
// 200 × 200; shipped as a vector (teen_mascot.svg) and a 600 × 600 raster (teen_mascot.png).

const shape = `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="200" height="200">
    <g fill="#fff">
      <circle cx="100" cy="122" r="64"/>
      <rect x="95" y="38" width="10" height="30" rx="5"/>
      <path d="M100 50 C86 24 56 20 40 30 C50 54 78 62 100 50 Z"/>
      <path d="M100 44 C116 16 148 12 164 24 C152 50 122 56 100 44 Z"/>
    </g>
    <g fill="#000">
      <ellipse cx="78" cy="116" rx="8" ry="10"/>
      <ellipse cx="122" cy="116" rx="8" ry="10"/>
      <circle cx="64" cy="138" r="7" opacity="0.55"/>
      <circle cx="136" cy="138" r="7" opacity="0.55"/>
      <path d="M62 34 C74 38 86 44 96 50 M138 28 C126 32 114 38 104 44" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>
    </g>
    <path d="M84 140 Q100 156 116 140" fill="none" stroke="#000" stroke-width="7" stroke-linecap="round"/>
  </mask></defs>
  <rect width="200" height="200" fill="#000" mask="url(#m)"/>`;

const doc = (px) => `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 200 200">${shape}</svg>`;

export default function teenMascot() {
  return [
    { path: "images/teen_mascot.svg", svg: doc(200) },
    { path: "images/teen_mascot.png", svg: doc(600) },
  ];
}
