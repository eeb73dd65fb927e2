import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { HttpClient, HttpError, type HttpTimers, MultipartForm } from "./http_client";

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];
/** Requests to "/stall-*" wait here until the test lets them go. */
let arrived: () => void = () => {};

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    seen.push({
      method: req.method ?? "",
      url: req.url ?? "",
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    const path = (req.url ?? "").split("?")[0];
    if (path === "/json") {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify({ code: "000001", data: [1, 2] }));
    } else if (path === "/text") {
      res.writeHead(200, { "content-type": "text/plain" });
      res.end('{"looks": "like json"}');
    } else if (path === "/broken-json") {
      res.writeHead(200, { "content-type": "application/json" });
      res.end("{nope");
    } else if (path === "/status") {
      res.writeHead(500, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: "boom" }));
    } else if (path === "/status-broken-json") {
      // A proxy's error page that claims to be JSON.
      res.writeHead(502, { "content-type": "application/json" });
      res.end("<html>Bad Gateway</html>");
    } else if (path === "/stall-headers") {
      arrived();
    } else if (path === "/stall-body") {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"partial":');
      arrived();
    } else if (path === "/bytes") {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(Buffer.from([137, 80, 78, 71]));
    } else {
      res.writeHead(200, { "content-type": "application/json" });
      res.end("null");
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/** Timers that fire only when the test says so. */
function manualTimers(): HttpTimers & { fire(): void; pending: number; armed: number[] } {
  const timers = new Map<number, () => void>();
  const limits = new Map<number, number>();
  let next = 1;
  return {
    setTimeout(fn, ms) {
      timers.set(next, fn);
      limits.set(next, ms);
      return next++;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    fire() {
      const all = [...timers.values()];
      timers.clear();
      for (const fn of all) fn();
    },
    get pending() {
      return timers.size;
    },
    /** The limits (ms) of the timers waiting now. */
    get armed() {
      return [...timers.keys()].map((k) => limits.get(k) ?? 0);
    },
  };
}

const last = () => seen[seen.length - 1];

describe("reply bodies", () => {
  test("JSON is decoded only when the reply declares it; otherwise the text is handed over", async () => {
    const client = new HttpClient({ baseUrl: base });
    const json = await client.get("/json");
    expect(json.statusCode).toBe(200);
    expect(json.data).toEqual({ code: "000001", data: [1, 2] });
    const text = await client.get("/text");
    expect(text.data).toBe('{"looks": "like json"}');
  });

  test.each([
    ["/status", "badStatus"],
    ["/broken-json", "badResponse"],
    ["/status-broken-json", "badStatus"],
  ])("%s fails with kind %s", async (path, kind) => {
    const error = await new HttpClient({ baseUrl: base }).get(path).catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
  });

  test("a bad status keeps the reply for the caller", async () => {
    const error = (await new HttpClient({ baseUrl: base })
      .get("/status")
      .catch((e) => e)) as HttpError;
    expect(error.response?.statusCode).toBe(500);
    expect(error.response?.data).toEqual({ error: "boom" });
    expect(error.isNetworkFailure).toBe(false);
  });
});

describe("requests", () => {
  test("the header map is sent as it is at sending; replacing it drops every old header", async () => {
    const client = new HttpClient({ baseUrl: base, headers: { token: "t1", "x-old": "1" } });
    await client.post("/echo", { data: { a: 1 } });
    expect(last().headers.token).toBe("t1");
    expect(last().headers["x-old"]).toBe("1");
    client.headers = { "user-agent": "Android" };
    await client.post("/echo", { data: { a: 1 } });
    expect(last().headers.token).toBeUndefined();
    expect(last().headers["x-old"]).toBeUndefined();
    expect(last().headers["user-agent"]).toBe("Android");
  });

  test("a null header value is left out", async () => {
    const client = new HttpClient({ baseUrl: base, headers: { token: null } });
    await client.get("/echo");
    expect(last().headers.token).toBeUndefined();
  });

  test("a JSON body goes out as JSON with its content type", async () => {
    await new HttpClient({ baseUrl: base }).put("/echo", { data: { name: "小明", n: 2 } });
    expect(last().method).toBe("PUT");
    expect(last().headers["content-type"]).toBe("application/json");
    expect(JSON.parse(last().body.toString("utf8"))).toEqual({ name: "小明", n: 2 });
  });

  test("GET sends the body's fields as query parameters, after the client's own", async () => {
    const client = new HttpClient({ baseUrl: base, queryParameters: { action: "a b" } });
    await client.get("/echo?x=1", { data: { version: "1.4.11" } });
    expect(last().url).toBe("/echo?x=1&action=a%20b&version=1.4.11");
    expect(last().body.length).toBe(0);
  });

  test("an empty path posts to the base URL itself, with the client's query parameters", async () => {
    const client = new HttpClient({
      baseUrl: `${base}/sms`,
      queryParameters: { action: "sms.message.send", accessKeyId: "K&=1" },
    });
    await client.post("", { data: { to: "1" } });
    expect(last().url).toBe("/sms?action=sms.message.send&accessKeyId=K%26%3D1");
  });

  test("a multipart form carries its fields and files", async () => {
    const form = new MultipartForm().field("user_uid", "7").file("file", {
      filename: "a.png",
      bytes: new Uint8Array([1, 2, 3]),
      contentType: "image/png",
    });
    await new HttpClient({ baseUrl: base, headers: { "Content-Type": "application/json" } }).post(
      "/upload",
      { data: form },
    );
    expect(last().headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    const text = last().body.toString("latin1");
    expect(text).toContain('name="user_uid"\r\n\r\n7\r\n');
    expect(text).toContain(
      'name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x01\x02\x03\r\n',
    );
  });

  test("download hands back the bytes as a Blob or writes them to a file", async () => {
    const client = new HttpClient({ baseUrl: base });
    const asBlob = await client.download("/bytes");
    expect(new Uint8Array(await (asBlob.blob as Blob).arrayBuffer())).toEqual(
      new Uint8Array([137, 80, 78, 71]),
    );
    const written: Uint8Array[] = [];
    const toFile = await client.download("/bytes", {
      path: "/documents/p.png",
      writeFile: async (path, bytes) => {
        written.push(bytes);
        return path;
      },
    });
    expect(toFile.path).toBe("/documents/p.png");
    expect(written[0]).toEqual(new Uint8Array([137, 80, 78, 71]));
  });
});

describe("failures by kind", () => {
  test("no server on the port: noConnection", async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const error = (await new HttpClient({ baseUrl: `http://127.0.0.1:${port}` })
      .get("/json")
      .catch((e) => e)) as HttpError;
    expect(error.kind).toBe("noConnection");
    expect(error.isNetworkFailure).toBe(true);
  });

  test.each([
    ["/stall-headers", "connectTimeout"],
    ["/stall-body", "receiveTimeout"],
  ])("%s past its limit: %s", async (path, kind) => {
    const timers = manualTimers();
    const here = new Promise<void>((r) => {
      arrived = r;
    });
    const client = new HttpClient({
      baseUrl: base,
      connectTimeout: 15_000,
      receiveTimeout: 9_000,
      timers,
    });
    const pending = client.get(path).catch((e) => e);
    await here;
    // The receive limit is armed once the headers of the partial reply have arrived.
    const limit = kind === "receiveTimeout" ? 9_000 : 15_000;
    while (!timers.armed.includes(limit)) await new Promise((r) => setImmediate(r));
    timers.fire();
    const error = (await pending) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
  });

  test("an aborted signal cancels the request", async () => {
    const here = new Promise<void>((r) => {
      arrived = r;
    });
    const controller = new AbortController();
    const pending = new HttpClient({ baseUrl: base })
      .get("/stall-headers", { signal: controller.signal })
      .catch((e) => e);
    await here;
    controller.abort();
    expect(((await pending) as HttpError).kind).toBe("cancel");
  });
});
