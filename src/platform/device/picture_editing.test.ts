// The size a picture is scaled down to, and telling a picture's type by its bytes.

import { describe, expect, it } from "vitest";
import { fittedSize, pictureTypeOf } from "./picture_editing";

describe("fittedSize", () => {
  // The smallest ratio, capped at 1, sets the scale: 1600 x 1200 gives min(1, 0.675, 0.9), hence
  // 1080 x 810. The 800 x 600 row hits the cap. An infinite height leaves the width to decide:
  // 3000 x 100 scales by 0.36 to 1080 x 36.
  it.each([
    [1600, 1200, 1080, 1080, 1080, 810],
    [1200, 1600, 1080, 1080, 810, 1080],
    [4000, 4000, 1080, 1080, 1080, 1080],
    [800, 600, 1080, 1080, 800, 600],
    [3000, 100, 1080, Number.POSITIVE_INFINITY, 1080, 36],
  ])("%i x %i within %i x %i is %i x %i", (w, h, maxW, maxH, fw, fh) => {
    expect(fittedSize(w, h, maxW, maxH)).toEqual({ width: fw, height: fh });
  });
});

describe("pictureTypeOf", () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // The WebP row has four bytes between "RIFF" and "WEBP" because the second mark is looked for at
  // offset 8.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], "image/jpeg"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], "image/png"],
    [ascii("GIF89a"), "image/gif"],
    [ascii("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), "image/webp"],
    [ascii("<svg xmlns="), null],
    [[], null],
  ])("%j is %s", (bytes, type) => {
    expect(pictureTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
