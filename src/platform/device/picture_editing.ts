// Pictures changed on the device: scaling a picked picture down to fit a box, and cutting a
// rectangle out of one as a JPEG file. Both draw on a canvas of the web layer, which the
// phone's web view has as well; tests that run without a canvas give their own editor.

/** A picture's bytes with its MIME type. */
export interface PictureData {
  bytes: Uint8Array;
  type: string;
}

/** A rectangle of a picture in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureEditor {
  /** The picture scaled down (keeping its proportions) to fit `maxWidth` x `maxHeight`;
   * a picture that already fits comes back as it is. */
  fitWithin(picture: PictureData, maxWidth: number, maxHeight: number): Promise<PictureData>;
  /** The area of the picture as JPEG bytes at `quality` (0 to 100). */
  cropToJpeg(picture: PictureData, area: PixelArea, quality: number): Promise<Uint8Array>;
}

/** The size that fits (w, h) inside (maxW, maxH), never larger than (w, h). */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const factor = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The MIME type of a picture's bytes (JPEG, PNG, GIF, WebP), or null. */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  const ascii = (at: number, text: string) =>
    String.fromCharCode(...bytes.subarray(at, at + text.length)) === text;
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (ascii(0, "GIF8")) return "image/gif";
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) return "image/webp";
  return null;
}

function decode(picture: PictureData): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([picture.bytes as BlobPart], { type: picture.type }));
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas to draw the picture on");
  ctx.imageSmoothingQuality = "high";
  return ctx;
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error("the picture could not be encoded"));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      type,
      quality,
    );
  });
}

/** The editor that draws on a canvas of the web layer. */
export const canvasPictureEditor: PictureEditor = {
  async fitWithin(picture, maxWidth, maxHeight) {
    const bitmap = await decode(picture);
    try {
      const size = fittedSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
      if (size.width === bitmap.width && size.height === bitmap.height) return picture;
      const canvas = canvasOf(size.width, size.height);
      context(canvas).drawImage(bitmap, 0, 0, size.width, size.height);
      // PNG and WebP keep their type (and transparency); anything else becomes a JPEG.
      const type =
        picture.type === "image/png" || picture.type === "image/webp" ? picture.type : "image/jpeg";
      return { bytes: await encode(canvas, type, 1), type };
    } finally {
      bitmap.close();
    }
  },

  async cropToJpeg(picture, area, quality) {
    const bitmap = await decode(picture);
    try {
      const width = Math.max(1, Math.round(area.width));
      const height = Math.max(1, Math.round(area.height));
      const canvas = canvasOf(width, height);
      const ctx = context(canvas);
      // JPEG has no transparency: a transparent picture is cut out over white.
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      return await encode(canvas, "image/jpeg", Math.min(100, Math.max(0, quality)) / 100);
    } finally {
      bitmap.close();
    }
  },
};
