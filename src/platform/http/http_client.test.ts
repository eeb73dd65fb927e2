/*
 * Runs HttpClient against a real local HTTP server and checks both the outcome the caller gets and
 * the request that went over the wire. The server appends each request to `seen` before it
 * answers, so once a reply has been awaited, `last()` is the request just sent. Most tests use the
 * transport in force; the later groups swap it through `httpTransportService.use` and reset it
 * afterwards, to hold fetch and the native layer to the same results. Time limits run on
 * hand-fired timers, and the stalling paths signal through `arrived`, so no test waits for a real
 * limit to pass.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  HttpClient,
  HttpError,
  type HttpTimers,
  httpTransportService,
  MultipartForm,
} from "./http_client";
import { memoryNativeHttp, WEBVIEW_USER_AGENT } from "./native_http_memory";
import { type NativeHttpPlugin, nativeTransport } from "./native_transport";
import { webTransport } from "./transport";

/**
 * One request as the server received it: `url` holds path and query still encoded, `body` the raw
 * bytes, so tests can compare exactly what was sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let base: string;
/**
 * Grows across the whole run and is not emptied between tests, so assertions look at its end, not
 * at fixed indexes or its length.
 */
const seen: Seen[] = [];
/** Requests to "/stall-*" wait here until the test lets them go. */
let arrived: () => void = () => {};

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is drained before the request is recorded and answered; otherwise a reply could
    // reach a test while `seen` still lacked the complete body.
    for await (const c of req) chunks.push(c as Buffer);
    seen.push({
      method: req.method ?? "",
      url: req.url ?? "",
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    // Routing ignores the query: "/json?q=a%20b" is still answered as "/json", which lets clients
    // with query parameters use the same paths.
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
      // No head and no end is sent, so the client stays in its connect stage until a limit or an
      // abort ends the request.
      arrived();
    } else if (path === "/stall-body") {
      res.writeHead(200, { "content-type": "application/json" });
      // The first write sends the headers along with a piece of the body, and without an end() the
      // reply stays open: headers in, body unfinished.
      res.write('{"partial":');
      arrived();
    } else if (path === "/bytes") {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(Buffer.from([137, 80, 78, 71]));
    } else {
      // Fallback for "/echo", "/upload", "/sms" and the bare base URL; tests using these care
      // about the request in `seen`, and the reply is just a valid JSON null.
      res.writeHead(200, { "content-type": "application/json" });
      res.end("null");
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back once the open connections have ended, so any still held open are dropped
  // first to keep the teardown from hanging.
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
      // Only `timers` is cleared; the entry left in `limits` does no harm because `armed` starts
      // from the handles still in `timers`.
      timers.delete(handle as number);
    },
    fire() {
      // The callbacks are copied and the map emptied before any of them runs, so a timer armed by
      // a callback stays pending instead of being fired or wiped in the same pass.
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

  // The three rows separate status from decoding: 200 with "{nope" fails on the JSON, while 500
  // and 502 fail on the status, even where the 502 body cannot be parsed either.
  test.each([
    ["/status", "badStatus"],
    ["/broken-json", "badResponse"],
    ["/status-broken-json", "badStatus"],
  ])("%s fails with kind %s", async (path, kind) => {
    // The catch turns the rejection into a value; had the request succeeded, the plain response
    // object would fail the instance check below.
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
    // The client reads its header map anew for each request, so assigning a new object takes
    // effect on the next post, and "token" and "x-old" vanish because nothing is merged.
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
    // The path already has a "?", so the rest is joined with "&": first the client's `action`,
    // with its space as %20, then `version` from the data.
    expect(last().url).toBe("/echo?x=1&action=a%20b&version=1.4.11");
    expect(last().body.length).toBe(0);
  });

  test("an empty path posts to the base URL itself, with the client's query parameters", async () => {
    const client = new HttpClient({
      baseUrl: `${base}/sms`,
      queryParameters: { action: "sms.message.send", accessKeyId: "K&=1" },
    });
    await client.post("", { data: { to: "1" } });
    // Base URL plus empty path gives "/sms"; "&" and "=" inside the key's value become %26 and
    // %3D, so they cannot split the query.
    expect(last().url).toBe("/sms?action=sms.message.send&accessKeyId=K%26%3D1");
  });

  test("a multipart form carries its fields and files", async () => {
    const form = new MultipartForm().field("user_uid", "7").file("file", {
      filename: "a.png",
      bytes: new Uint8Array([1, 2, 3]),
      contentType: "image/png",
    });
    // The client's JSON content type is set on purpose: a form must replace it, whatever its
    // letter case, since the server needs the boundary to find the parts.
    await new HttpClient({ baseUrl: base, headers: { "Content-Type": "application/json" } }).post(
      "/upload",
      { data: form },
    );
    expect(last().headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the file bytes 1, 2, 3 can be matched as text
    // without any being altered.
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
    // With a target, the result's `path` is what `writeFile` returns, and the bytes go to that
    // callback instead of into a Blob.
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

// The phone's native layer hands a reply over whole: a reply that stalls after its headers
// is still waiting for its connect limit there.
describe.each([
  ["over fetch", () => webTransport, "receiveTimeout"],
  ["over the native HTTP layer", () => nativeTransport(memoryNativeHttp()), "connectTimeout"],
])("failures by kind, %s", (_name, transport, stalledBodyKind) => {
  beforeEach(() => httpTransportService.use(transport()));
  afterEach(() => httpTransportService.reset());

  test("no server on the port: noConnection", async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // should be refused.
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
    ["/stall-body", stalledBodyKind],
  ])("%s past its limit: %s", async (path, kind) => {
    const timers = manualTimers();
    // `arrived` must be replaced before the request goes out; otherwise the server would call an
    // older function and `here` would never resolve.
    const here = new Promise<void>((r) => {
      arrived = r;
    });
    const client = new HttpClient({
      baseUrl: base,
      connectTimeout: 15_000,
      receiveTimeout: 9_000,
      timers,
    });
    // The catch is attached at once, so the rejection is handled from the start and awaiting
    // `pending` later gives the error as a value.
    const pending = client.get(path).catch((e) => e);
    await here;
    // The receive limit is armed once the headers of the partial reply have arrived.
    const limit = kind === "receiveTimeout" ? 9_000 : 15_000;
    // The server signals before the client has necessarily seen the headers. For "/stall-body"
    // over fetch, `armed` may still be [15000] at this point and becomes [9000] once they arrive;
    // firing too early would report connectTimeout. setImmediate lets network events run between
    // checks.
    while (!timers.armed.includes(limit)) await new Promise((r) => setImmediate(r));
    // The fired callback notes which limit passed and aborts the transport; that note, not the
    // abort error itself, decides the kind.
    timers.fire();
    const error = (await pending) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
  });

  test("an aborted signal cancels the request", async () => {
    const here = new Promise<void>((r) => {
      arrived = r;
    });
    // No time limits are set on this client, so the caller's abort is what ends the stalled
    // request, and it must be reported as "cancel", not as a network failure.
    const controller = new AbortController();
    const pending = new HttpClient({ baseUrl: base })
      .get("/stall-headers", { signal: controller.signal })
      .catch((e) => e);
    await here;
    controller.abort();
    expect(((await pending) as HttpError).kind).toBe("cancel");
  });
});

describe("on the phone, through the native HTTP layer", () => {
  afterEach(() => httpTransportService.reset());

  /** What the server saw, without what each transport adds of its own. */
  function asSent(request: Seen, appSetsAgent: boolean) {
    // Dropping content-length also matters for forms: the random boundary can differ in length
    // between two sends of the same content.
    const transportOwn = ["host", "connection", "content-length", "accept", "accept-language"];
    transportOwn.push("accept-encoding", "sec-fetch-mode");
    if (!appSetsAgent) transportOwn.push("user-agent");
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(([name]) => !transportOwn.includes(name)),
    );
    // A multipart boundary is drawn per request.
    const boundary = /boundary=(\S+)/.exec(String(request.headers["content-type"]))?.[1];
    // Swaps the boundary for a fixed word in both headers and body, so two encodings of one form
    // compare equal; without a boundary the text passes through unchanged.
    const unify = (text: string) => (boundary ? text.split(boundary).join("BOUNDARY") : text);
    return {
      method: request.method,
      url: request.url,
      headers: JSON.parse(unify(JSON.stringify(headers))),
      body: unify(request.body.toString("latin1")),
    };
  }

  // Built anew for each send. Its bytes include 0, 255 and a CR LF pair, which would come out
  // changed if a transport treated the file as text.
  const form = () =>
    new MultipartForm().field("user_uid", "7").file("file", {
      filename: "a.png",
      bytes: new Uint8Array([137, 80, 78, 71, 0, 255, 13, 10]),
      contentType: "image/png",
    });

  // Each row is a test name, the client's headers and the call to make; the call runs once per
  // transport, so it must not depend on state from its first run.
  const kinds: [string, Record<string, string | null>, (c: HttpClient) => Promise<unknown>][] = [
    ["JSON POST with the token", { token: "t1" }, (c) => c.post("/echo", { data: { a: "小明" } })],
    [
      "login with user-agent Android",
      { "user-agent": "Android" },
      (c) => c.post("/json", { data: { m: 1 } }),
    ],
    ["PUT", { token: "t1" }, (c) => c.put("/echo", { data: { n: 2, list: [1, "二"] } })],
    [
      "GET with body fields as query",
      { token: "t1" },
      (c) => c.get("/echo?x=1", { data: { v: "1.4.11" } }),
    ],
    [
      "DELETE with a JSON body",
      { token: "t1" },
      (c) => c.delete("/echo", { data: { relation_uid: 3 } }),
    ],
    ["multipart upload", { token: "t1" }, (c) => c.post("/upload", { data: form() })],
    ["text body", {}, (c) => c.post("/echo", { data: "line one\r\nline two\n" })],
    ["raw bytes", {}, (c) => c.post("/echo", { data: new Uint8Array([0, 1, 254, 255]) })],
    ["a null token is left out", { token: null }, (c) => c.get("/echo")],
    [
      "gateway: empty path with query parameters",
      { "Content-Type": "application/json" },
      (c) => c.post("", { data: { to: "1", templateData: { code: "1234" } } }),
    ],
  ];

  // The two requests may fall in different seconds, so the server's "date" header is left out.
  const withoutDate = (outcome: unknown): unknown => {
    // An outcome without headers is returned as it is; otherwise a copy without "date" is made and
    // the original reply stays untouched.
    if (typeof outcome !== "object" || outcome === null || !("headers" in outcome)) return outcome;
    const { date: _date, ...headers } = outcome.headers as Record<string, unknown>;
    return { ...outcome, headers };
  };

  test.each(kinds)(
    "%s: the same verb, URL, headers and body as on the web",
    async (_n, headers, send) => {
      const plugin = memoryNativeHttp();
      const outcomes: unknown[] = [];
      const sent: ReturnType<typeof asSent>[] = [];
      // The order counts: index 0 is the web result, index 1 the native one, and after the loop
      // `last()` is the phone's request.
      for (const transport of [webTransport, nativeTransport(plugin)]) {
        httpTransportService.use(transport);
        // With q = "a b", the GET row goes out as "/echo?x=1&q=a%20b&v=1.4.11", and the gateway
        // row's empty path leaves just the query on the base URL.
        const client = new HttpClient({ baseUrl: base, headers, queryParameters: { q: "a b" } });
        outcomes.push(withoutDate(await send(client)));
        sent.push(asSent(last(), "user-agent" in headers));
      }
      expect(sent[1]).toEqual(sent[0]);
      expect(outcomes[1]).toEqual(outcomes[0]);
      // Where the app sets none, the phone sends the WebView's agent, never a browser's.
      if (!("user-agent" in headers)) expect(last().headers["user-agent"]).toBe(WEBVIEW_USER_AGENT);
      // One call shows that the second pass went through the plugin and that the fetch pass did
      // not touch it.
      expect(plugin.calls).toHaveLength(1);
    },
  );

  test("replies read alike: JSON, text, bytes of a download", async () => {
    const read = async () => {
      const client = new HttpClient({ baseUrl: base });
      const blob = (await client.download("/bytes")).blob as Blob;
      return [
        (await client.get("/json")).data,
        (await client.get("/text")).data,
        new Uint8Array(await blob.arrayBuffer()),
      ];
    };
    // Must run before the switch below: the transport is looked up for each request, so the same
    // function reads through another one afterwards.
    const onWeb = await read();
    httpTransportService.use(nativeTransport(memoryNativeHttp()));
    expect(await read()).toEqual(onWeb);
  });

  test.each([
    ["/status", "badStatus"],
    ["/broken-json", "badResponse"],
    ["/status-broken-json", "badStatus"],
  ])("%s fails with kind %s, the reply kept as on the web", async (path, kind) => {
    const errors: HttpError[] = [];
    for (const transport of [webTransport, nativeTransport(memoryNativeHttp())]) {
      httpTransportService.use(transport);
      errors.push(await new HttpClient({ baseUrl: base }).get(path).catch((e) => e));
    }
    // Both the kind and the kept reply must agree: for "/broken-json" each error carries status
    // 200 and the raw text "{nope" as its data.
    expect(errors.map((e) => e.kind)).toEqual([kind, kind]);
    expect(errors[1].response?.statusCode).toBe(errors[0].response?.statusCode);
    expect(errors[1].response?.data).toEqual(errors[0].response?.data);
  });

  // The two SocketTimeoutException rows share a code, so the message has to tell them apart:
  // "failed to connect" means the connect stage, a bare "timeout" the receive stage.
  test.each([
    [
      "SocketTimeoutException",
      "failed to connect to /10.0.2.2 (port 8300) after 15000ms",
      "connectTimeout",
    ],
    ["SocketTimeoutException", "timeout", "receiveTimeout"],
    ["UnknownHostException", "Unable to resolve host", "noConnection"],
    ["ConnectException", "Connection refused", "noConnection"],
    ["JSONException", "Unterminated object", "badResponse"],
  ])("the native layer's %s (%s) is %s", async (code, message, kind) => {
    // Rejects without contacting the server. The client has no limits of its own here, so a
    // timeout kind can come only from how the transport reads this code and message.
    const failing: NativeHttpPlugin = {
      request: () => Promise.reject(Object.assign(new Error(message), { code })),
    };
    httpTransportService.use(nativeTransport(failing));
    const error = await new HttpClient({ baseUrl: base }).get("/json").catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
  });
});
