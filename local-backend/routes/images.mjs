// Picture upload ("/images", multipart: user_uid, file) and the image server that serves
// the uploaded pictures under "/orvik/img/<dir>".

import { intOf, newId, recordedSignedIn } from "../auth.mjs";
import { envelope } from "../core.mjs";

const PREFIX = "/orvik/img/";

const TYPES = { png: "image/png", gif: "image/gif", webp: "image/webp", svg: "image/svg+xml" };

function typeOf(name) {
  const ext = String(name).toLowerCase().split(".").pop();
  return TYPES[ext] ?? "image/jpeg";
}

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
    if (!file || file.content.length === 0) return envelope("000004");
    const dir = `u${uid}/${newId(state, "image")}_${safeName(file.filename)}`;
    state.images.set(dir, { bytes: Buffer.from(file.content), type: typeOf(file.filename) });
    return envelope("000001", { dir });
  });

  // The router matches whole paths; the image server answers every path under its prefix.
  const serveImage = {
    method: "GET",
    path: PREFIX,
    handler: (ctx) => {
      const dir = decodeURIComponent(ctx.path.slice(PREFIX.length));
      const image = state.images.get(dir);
      if (!image) return ctx.json({ error: "no such picture" }, 404);
      return { __bytes: image.bytes, type: image.type, status: 200 };
    },
  };
  const find = images.find.bind(images);
  images.find = (method, path) =>
    find(method, path) ?? (method === "GET" && path.startsWith(PREFIX) ? serveImage : undefined);
}
