// Pictures of the demo data, drawn here as SVG and served by the image server like uploads.
// Their URLs point at the image server's standard port.

const IMAGE_BASE = "http://127.0.0.1:8081/orvik/img/";

const PICTURES = {
  // A phone screenshot: a status bar, a title bar and a list with a spinner.
  "demo/screenshot.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="320" viewBox="0 0 180 320">
  <rect width="180" height="320" rx="14" fill="#F4F5EE"/>
  <rect width="180" height="22" fill="#97AA6E"/>
  <rect x="12" y="32" width="90" height="14" rx="4" fill="#5B6147"/>
  <rect x="12" y="62" width="156" height="40" rx="8" fill="#E0E6C4"/>
  <rect x="12" y="110" width="156" height="40" rx="8" fill="#E0E6C4"/>
  <rect x="12" y="158" width="156" height="40" rx="8" fill="#E0E6C4"/>
  <circle cx="90" cy="250" r="18" fill="none" stroke="#97AA6E" stroke-width="5" stroke-dasharray="70 40"/>
</svg>`,
  // A gift box with a ribbon.
  "demo/gift.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#FCE3D8"/>
  <rect x="24" y="50" width="72" height="50" rx="4" fill="#E2725B"/>
  <rect x="20" y="38" width="80" height="16" rx="4" fill="#EE8B72"/>
  <rect x="55" y="38" width="10" height="62" fill="#F7D26A"/>
  <path d="M60 38 C48 20 32 26 40 36 Z M60 38 C72 20 88 26 80 36 Z" fill="#F7D26A"/>
</svg>`,
  // A bell for announcements.
  "demo/bell.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#DDE8F3"/>
  <path d="M60 26 C42 26 36 42 36 58 L36 74 L28 84 L92 84 L84 74 L84 58 C84 42 78 26 60 26 Z" fill="#5B7A99"/>
  <circle cx="60" cy="92" r="8" fill="#5B7A99"/>
  <circle cx="60" cy="24" r="5" fill="#5B7A99"/>
</svg>`,
};

/** Puts a demo picture on the image server; returns its URL. */
export function demoPicture(state, dir) {
  const svg = PICTURES[dir];
  if (!svg) throw new Error(`no demo picture ${dir}`);
  state.images ??= new Map();
  state.images.set(dir, { bytes: Buffer.from(svg), type: "image/svg+xml" });
  return `${IMAGE_BASE}${dir}`;
}
