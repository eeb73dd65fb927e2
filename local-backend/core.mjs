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

function corsHeaders(req) {
  return {
    "access-control-allow-origin": req.headers.origin ?? "*",
    "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
    "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
    "access-control-max-age": "600",
  };
}

async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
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
 * Starts an HTTP server for a router on 127.0.0.1.
 * @returns {Promise<{server: http.Server, port: number, close: () => Promise<void>}>}
 */
export function serve(router, port, { log = false } = {}) {
  const server = http.createServer(async (req, res) => {
    const cors = corsHeaders(req);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const route = router.find(req.method ?? "GET", url.pathname);
    const send = (status, body, type) => {
      res.writeHead(status, { ...cors, "content-type": type });
      res.end(body);
    };
    if (!route) {
      send(
        404,
        JSON.stringify({ error: `no route ${req.method} ${url.pathname}` }),
        "application/json",
      );
      return;
    }
    try {
      const raw = await readBody(req);
      const contentType = req.headers["content-type"] ?? "";
      let body = {};
      let files = {};
      if (contentType.startsWith("multipart/form-data")) {
        const parsed = parseMultipart(raw, contentType);
        body = parsed.fields;
        files = parsed.files;
      } else if (raw.length > 0) {
        try {
          body = JSON.parse(raw.toString("utf8"));
        } catch {
          send(400, JSON.stringify({ error: "body is not JSON" }), "application/json");
          return;
        }
      }
      const query = Object.fromEntries(url.searchParams);
      const fields =
        body && typeof body === "object" && !Array.isArray(body) ? { ...query, ...body } : query;
      const ctx = {
        method: req.method,
        path: url.pathname,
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
      if (log) console.log(`[local-backend] ${req.method} ${url.pathname}`);
      if (out && typeof out === "object" && "__text" in out) {
        send(out.status, out.__text, "text/plain; charset=utf-8");
      } else if (out && typeof out === "object" && "__json" in out) {
        send(out.status, JSON.stringify(out.__json), "application/json; charset=utf-8");
      } else if (out && typeof out === "object" && "__bytes" in out) {
        send(out.status ?? 200, out.__bytes, out.type ?? "application/octet-stream");
      } else {
        send(200, JSON.stringify(out ?? envelope("000001")), "application/json; charset=utf-8");
      }
    } catch (error) {
      console.error("[local-backend] handler failed", error);
      send(500, JSON.stringify({ error: String(error) }), "application/json");
    }
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      resolve({
        server,
        port: typeof address === "object" && address ? address.port : port,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
