// The code on the wish poster: the product's site as a QR code, drawn as one SVG path of
// unit squares (one per dark module) so the poster can paint it in its text colour.

export interface PosterCode {
  /** Modules per side. */
  size: number;
  /** The dark modules as a path in a size × size view box. */
  path: string;
}

/** The code of a text, or null when the text cannot be encoded. The QR library is loaded on
 * first use: only the poster needs it. */
export async function posterCode(text: string): Promise<PosterCode | null> {
  let modules: { size: number; get(row: number, col: number): number | boolean };
  try {
    const { default: QRCode } = await import("qrcode");
    modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  } catch (error) {
    console.error("---> the poster's code could not be made", error);
    return null;
  }
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join("") };
}
