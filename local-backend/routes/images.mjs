// Picture upload ("/images", multipart: user_uid, file) and the image server that serves
// the uploaded pictures under "/orvik/img/<dir>". Only raster pictures are taken, known by
// their first bytes (JPEG, PNG, GIF, WebP), whatever their name says; anything else (an
// SVG, a page) is refused, so the image server never hands out markup or script. Pictures
// are served with their own type and "nosniff".

import { intOf, newId, recordedSignedIn } from "../auth.mjs";
import { envelope } from "../core.mjs";

const PREFIX = "/orvik/img/";

/** The raster type of a picture's bytes, or null for anything else. */
export function rasterTypeOf(bytes) {
  const starts = (...values) => values.every((value, i) => bytes[i] === value);
  const ascii = (at, text) => bytes.subarray(at, at + text.length).toString("latin1") === text;
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return "image/png";
  }
  if (bytes.length >= 6 && (ascii(0, "GIF87a") || ascii(0, "GIF89a"))) return "image/gif";
  if (bytes.length >= 12 && ascii(0, "RIFF") && ascii(8, "WEBP")) return "image/webp";
  return null;
}

/** The reply of an upload that is not a picture of those types. */
const NOT_A_PICTURE = "000004";

function safeName(name) {
  const base = String(name).split(/[/\\]/).pop() ?? "";
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  return cleaned === "" ? "image.jpg" : cleaned.slice(-80);
}

export function seed(state) {
  state.images ??= new Map();
}

export function register(api, state, { images }) {
  seed(state);

  recordedSignedIn(api, state, "POST", "/images", (ctx, me) => {
    const uid = intOf(ctx.fields.user_uid);
    const file = ctx.files.file;
    if (uid !== me.user_uid) return envelope("000005");
    if (!file || file.content.length === 0) return envelope(NOT_A_PICTURE);
    const type = rasterTypeOf(file.content);
    if (type === null) return ctx.json(envelope(NOT_A_PICTURE), 415);
    const dir = `u${uid}/${newId(state, "image")}_${safeName(file.filename)}`;
    state.images.set(dir, { bytes: Buffer.from(file.content), type });
    return envelope("000001", { dir });
  });

  // The router matches whole paths; the image server answers every path under its prefix.
  const serveImage = {
    method: "GET",
    path: PREFIX,
    handler: (ctx) => {
      // The path arrives decoded (the server refuses one that does not decode).
      const image = state.images.get(ctx.path.slice(PREFIX.length));
      if (!image) return ctx.json({ error: "no such picture" }, 404);
      return {
        __bytes: image.bytes,
        type: image.type,
        status: 200,
        headers: { "x-content-type-options": "nosniff" },
      };
    },
  };
  const find = images.find.bind(images);
  images.find = (method, path) =>
    find(method, path) ?? (method === "GET" && path.startsWith(PREFIX) ? serveImage : undefined);
}
