// A small HTTP router for the local stand-in servers.
//
// A route handler gets a context and returns what to send:
//   { code, data }      the backend's reply envelope, sent as JSON
//   ctx.text(s)         a plain-text body (what the backend sends for an expired token)
//   ctx.json(v, status) any JSON value with a status
// Bodies are read as JSON or as multipart form data; a GET request's fields may also come
// as query parameters (browsers cannot send a body with GET), so `ctx.fields` merges both.

import http from "node:http";

export class Router {
  constructor() {
    /** @type {{method: string, path: string, handler: Function}[]} */
    this.routes = [];
    /** @type {Function[]} */
    this.interceptors = [];
  }

  /**
   * Hook point: `fn(ctx)` runs before the route's handler and may answer in its place by
   * returning what a handler returns (undefined lets the handler answer).
   */
  intercept(fn) {
    this.interceptors.push(fn);
  }

  async intercepted(ctx) {
    for (const fn of this.interceptors) {
      const out = await fn(ctx);
      if (out !== undefined) return out;
    }
    return undefined;
  }

  route(method, path, handler) {
    this.routes.push({ method: method.toUpperCase(), path, handler });
  }

  find(method, path) {
    return this.routes.find((r) => r.method === method && r.path === path);
  }
}

export function envelope(code, data = null) {
  return { code, data };
}

/** The origins of the app itself: the dev server, the preview and the Capacitor shells. */
export const APP_ORIGINS = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "http://localhost",
  "https://localhost",
  "capacitor://localhost",
];

/** Largest body of a picture upload (multipart), and of any other request. */
export const PICTURE_LIMIT = 10 * 1024 * 1024;
export const BODY_LIMIT = 1024 * 1024;
/** Room for the boundaries and text fields of a multipart picture upload. */
const MULTIPART_SLACK = 64 * 1024;

/** Paths of the hooks that tests use to steer the backend. */
export const TEST_HOOK_PREFIX = "/__test/";

function corsHeaders(req, origins) {
  const origin = req.headers.origin;
  if (typeof origin !== "string" || !origins.includes(origin)) return {};
  return {
    "access-control-allow-origin": origin,
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
    "access-control-max-age": "600",
    vary: "Origin",
  };
}

class BodyTooLarge extends Error {}

/** Reads a body of at most `limit` bytes; a larger one is drained and refused. */
async function readBody(req, limit) {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw new BodyTooLarge();
  }
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) {
      req.resume();
      throw new BodyTooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Parses multipart/form-data into { fields, files }. */
export function parseMultipart(buffer, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const result = { fields: {}, files: {} };
  if (!match) return result;
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  let start = buffer.indexOf(boundary);
  while (start !== -1) {
    const next = buffer.indexOf(boundary, start + boundary.length);
    if (next === -1) break;
    const part = buffer.subarray(start + boundary.length + 2, next - 2);
    const headerEnd = part.indexOf("\r\n\r\n");
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString("utf8");
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(headers)?.[1];
      const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
      if (name !== undefined) {
        if (filename !== undefined) result.files[name] = { filename, content };
        else result.fields[name] = content.toString("utf8");
      }
    }
    start = next;
  }
  return result;
}

/**
 * Starts an HTTP server for a router on 127.0.0.1. Every request ends in a reply, whatever
 * it holds: a malformed URL or a failing handler gets an error status, never an exception
 * that ends the process. Paths under "/__test/" answer only when `testHooks` is set (the
 * unit and browser tests start the backend so); CORS is answered for `origins` only.
 * @returns {Promise<{server: http.Server, port: number, close: () => Promise<void>}>}
 */
export function serve(
  router,
  port,
  { log = false, testHooks = false, origins = APP_ORIGINS } = {},
) {
  const handle = async (req, res) => {
    const cors = corsHeaders(req, origins);
    const send = (status, body, type, extra = {}) => {
      if (res.headersSent) return;
      res.writeHead(status, { ...cors, "content-type": type, ...extra });
      res.end(body);
    };
    const error = (status, message, extra) =>
      send(status, JSON.stringify({ error: message }), "application/json", extra);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    let url;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      error(400, "malformed URL");
      return;
    }
    // Routes see the decoded path; a path whose escapes do not decode (a lone "%", a cut
    // UTF-8 sequence) is malformed.
    let path;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      error(400, "malformed path");
      return;
    }
    const hidden = !testHooks && path.startsWith(TEST_HOOK_PREFIX);
    const route = hidden ? undefined : router.find(req.method ?? "GET", path);
    if (!route) {
      error(404, `no route ${req.method} ${url.pathname}`);
      return;
    }
    const contentType = req.headers["content-type"] ?? "";
    const multipart = contentType.startsWith("multipart/form-data");
    let raw;
    try {
      raw = await readBody(req, multipart ? PICTURE_LIMIT + MULTIPART_SLACK : BODY_LIMIT);
    } catch (failure) {
      if (!(failure instanceof BodyTooLarge)) throw failure;
      error(413, "body too large", { connection: "close" });
      return;
    }
    let body = {};
    let files = {};
    if (multipart) {
      const parsed = parseMultipart(raw, contentType);
      if (Object.values(parsed.files).some((file) => file.content.length > PICTURE_LIMIT)) {
        error(413, "picture too large");
        return;
      }
      body = parsed.fields;
      files = parsed.files;
    } else if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        error(400, "body is not JSON");
        return;
      }
    }
    const query = Object.fromEntries(url.searchParams);
    const fields =
      body && typeof body === "object" && !Array.isArray(body) ? { ...query, ...body } : query;
    const ctx = {
      method: req.method,
      path,
      query,
      body,
      fields,
      files,
      headers: req.headers,
      raw,
      text: (value, status = 200) => ({ __text: String(value), status }),
      json: (value, status = 200) => ({ __json: value, status }),
    };
    const out = (await router.intercepted(ctx)) ?? (await route.handler(ctx));
    if (log) console.log(`[local-backend] ${req.method} ${path}`);
    if (out && typeof out === "object" && "__text" in out) {
      send(out.status, out.__text, "text/plain; charset=utf-8");
    } else if (out && typeof out === "object" && "__json" in out) {
      send(out.status, JSON.stringify(out.__json), "application/json; charset=utf-8");
    } else if (out && typeof out === "object" && "__bytes" in out) {
      send(out.status ?? 200, out.__bytes, out.type ?? "application/octet-stream", out.headers);
    } else {
      send(200, JSON.stringify(out ?? envelope("000001")), "application/json; charset=utf-8");
    }
  };
  const server = http.createServer((req, res) => {
    handle(req, res).catch((failure) => {
      console.error("[local-backend] request failed", failure);
      if (!res.headersSent) {
        res.writeHead(500, { "content-type": "application/json" });
        res.end(JSON.stringify({ error: String(failure) }));
      } else {
        res.destroy();
      }
    });
  });
  // A request the HTTP parser cannot read still gets an answer, and the server goes on.
  server.on("clientError", (_failure, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        server,
        port: typeof address === "object" && address ? address.port : port,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}
