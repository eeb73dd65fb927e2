// The app's HTTP client over fetch: a base URL, connect and receive time limits, a header
// map that callers replace whole, query parameters added to every request, JSON, text and
// multipart bodies, and errors typed by kind so that callers can tell a network failure.
//
// - connect limit: from sending until the reply's headers arrive;
// - receive limit: from the headers until the whole body is read.
// A reply body is decoded as JSON only when the reply declares JSON; otherwise it is text.
// Browsers cannot send a body with GET: there the body's fields go out as query parameters.
// The bytes go out through a transport (transport.ts): fetch in a browser, the native HTTP
// layer on the phone; both get the same verb, URL, headers and body.

import { CapacitorHttp } from "@capacitor/core";
import { platformService } from "../device/service";
import { type NativeHttpPlugin, nativeTransport } from "./native_transport";
import { type HttpTransport, TransportError, type TransportReply, webTransport } from "./transport";

export type HttpErrorKind =
  "connectTimeout" | "receiveTimeout" | "badStatus" | "badResponse" | "noConnection" | "cancel";

export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
  headers: Record<string, string>;
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The request's path (or URL), for diagnostics. */
  readonly path: string;
  readonly response: HttpResponse | undefined;

  constructor(kind: HttpErrorKind, message: string, path = "", response?: HttpResponse) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
    this.path = path;
    this.response = response;
  }

  /** True for a failure of the network itself (no connection, a time limit passed). */
  get isNetworkFailure(): boolean {
    return (
      this.kind === "noConnection" ||
      this.kind === "connectTimeout" ||
      this.kind === "receiveTimeout"
    );
  }
}

/** One file of a multipart form. */
export interface MultipartFile {
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

/** A multipart/form-data body: text fields and files, in the order they were added. */
export class MultipartForm {
  readonly parts: { name: string; value: string | MultipartFile }[] = [];

  field(name: string, value: string): this {
    this.parts.push({ name, value });
    return this;
  }

  file(name: string, file: MultipartFile): this {
    this.parts.push({ name, value: file });
    return this;
  }

  /** Encodes the form with a boundary of its own. */
  encode(): { body: Uint8Array; contentType: string } {
    const boundary = `----tolvane${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
    const encoder = new TextEncoder();
    const chunks: Uint8Array[] = [];
    const quote = (text: string) => text.replace(/["\r\n]/g, "_");
    for (const part of this.parts) {
      let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(part.name)}"`;
      if (typeof part.value === "string") {
        chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(part.value));
      } else {
        head += `; filename="${quote(part.value.filename)}"\r\n`;
        head += `Content-Type: ${part.value.contentType ?? "application/octet-stream"}\r\n\r\n`;
        chunks.push(encoder.encode(head), part.value.bytes);
      }
      chunks.push(encoder.encode("\r\n"));
    }
    chunks.push(encoder.encode(`--${boundary}--\r\n`));
    const size = chunks.reduce((n, c) => n + c.length, 0);
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return { body, contentType: `multipart/form-data; boundary=${boundary}` };
  }
}

export type HeaderMap = Record<string, string | null | undefined>;
export type QueryValue = string | number | boolean;

export interface HttpClientOptions {
  baseUrl?: string;
  /** Milliseconds until the reply's headers arrive; 0 or absent = no limit. */
  connectTimeout?: number;
  /** Milliseconds until the body is read; 0 or absent = no limit. */
  receiveTimeout?: number;
  headers?: HeaderMap;
  /** Added to every request. */
  queryParameters?: Record<string, QueryValue>;
  /** The timers of the time limits; tests hand in a manual clock. */
  timers?: HttpTimers;
}

export interface HttpTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: HttpTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RequestOptions {
  /** A JSON value, a text, raw bytes or a multipart form. */
  data?: unknown;
  queryParameters?: Record<string, QueryValue>;
  /** Aborting it cancels the request (an error of kind "cancel"). */
  signal?: AbortSignal;
}

export { type FetchFunction, setFetchFunction } from "./transport";

/** The transport of every client: native HTTP on the phone, fetch in a browser. */
export const httpTransportService = platformService<HttpTransport>(
  () => nativeTransport(CapacitorHttp as unknown as NativeHttpPlugin),
  () => webTransport,
);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof MultipartForm)
  );
}

function queryText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function declaresJson(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "application/json" || type.endsWith("+json") || type === "text/json";
}

export class HttpClient {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  /** The header map sent with every request; replace it whole to change it. */
  headers: HeaderMap;
  queryParameters: Record<string, QueryValue>;
  timers: HttpTimers;

  constructor(options: HttpClientOptions = {}) {
    this.timers = options.timers ?? globalTimers;
    this.baseUrl = options.baseUrl ?? "";
    this.connectTimeout = options.connectTimeout ?? 0;
    this.receiveTimeout = options.receiveTimeout ?? 0;
    this.headers = { ...(options.headers ?? {}) };
    this.queryParameters = { ...(options.queryParameters ?? {}) };
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>("GET", path, options);
  }

  post<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>("POST", path, options);
  }

  put<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>("PUT", path, options);
  }

  delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>("DELETE", path, options);
  }

  /** The full URL of a path: the base URL joined with it, then the query parameters. */
  urlOf(path: string, extra: Record<string, unknown> = {}): string {
    let url = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : this.baseUrl + path;
    const pairs: string[] = [];
    for (const [name, value] of Object.entries({ ...this.queryParameters, ...extra })) {
      if (value === undefined || value === null) continue;
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}`);
    }
    if (pairs.length > 0) url += (url.includes("?") ? "&" : "?") + pairs.join("&");
    return url;
  }

  /** Sends one request and reads its reply. */
  async request<T = unknown>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    // The header map as it is at the moment of sending.
    const headers = this.headersNow();
    const hasHeader = (name: string) =>
      Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());

    let query: Record<string, unknown> = { ...(options.queryParameters ?? {}) };
    let body: Uint8Array | string | undefined;
    const data = options.data;
    if (method === "GET" || method === "HEAD") {
      if (isPlainObject(data)) query = { ...data, ...query };
    } else if (data instanceof MultipartForm) {
      const encoded = data.encode();
      body = encoded.body;
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === "content-type") delete headers[name];
      }
      headers["Content-Type"] = encoded.contentType;
    } else if (data instanceof Uint8Array) {
      body = data;
      if (!hasHeader("content-type")) headers["Content-Type"] = "application/octet-stream";
    } else if (typeof data === "string") {
      body = data;
      if (!hasHeader("content-type")) headers["Content-Type"] = "text/plain; charset=utf-8";
    } else if (data !== undefined) {
      body = JSON.stringify(data);
      if (!hasHeader("content-type")) headers["Content-Type"] = "application/json";
    }
    const url = this.urlOf(path, query);
    const what = `${method} ${path}`;
    return this.exchange(
      what,
      path,
      { method, url, headers, body },
      options.signal,
      async (reply) => {
        const text = await reply.text();
        const statusOk = reply.status >= 200 && reply.status <= 299;
        let decoded: unknown = text;
        if (declaresJson(reply.headers["content-type"] ?? null)) {
          try {
            decoded = text.length === 0 ? null : JSON.parse(text);
          } catch {
            // A bad status is what the caller must see; its body then stays text.
            if (statusOk) {
              throw new HttpError("badResponse", `${what}: reply is not valid JSON`, path, {
                statusCode: reply.status,
                data: text,
                headers: reply.headers,
              });
            }
          }
        }
        const result: HttpResponse<T> = {
          statusCode: reply.status,
          data: decoded as T,
          headers: reply.headers,
        };
        if (!statusOk) {
          throw new HttpError(
            "badStatus",
            `${what}: status ${reply.status}`,
            path,
            result as HttpResponse,
          );
        }
        return result;
      },
    );
  }

  /**
   * Downloads a URL's bytes. With a file store and a path the bytes are written there and
   * the path is returned; otherwise the bytes come back as a Blob.
   */
  async download(
    url: string,
    target?: { path: string; writeFile: (path: string, bytes: Uint8Array) => Promise<string> },
    options: { signal?: AbortSignal } = {},
  ): Promise<{ statusCode: number; path?: string; blob?: Blob }> {
    const request = { method: "GET", url: this.urlOf(url), headers: this.headersNow() };
    const bytes = await this.exchange(`download ${url}`, url, request, options.signal, (reply) => {
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpError("badStatus", `download ${url}: status ${reply.status}`, url, {
          statusCode: reply.status,
          data: null,
          headers: {},
        });
      }
      return reply.bytes().then((read) => ({ statusCode: reply.status, read }));
    });
    if (target) {
      const path = await target.writeFile(target.path, bytes.read);
      return { statusCode: bytes.statusCode, path };
    }
    return { statusCode: bytes.statusCode, blob: new Blob([bytes.read as BlobPart]) };
  }

  /** The header map as it is now, without null values. */
  private headersNow(): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.headers)) {
      if (value !== null && value !== undefined) headers[name] = value;
    }
    return headers;
  }

  /**
   * Sends through the platform's transport under the time limits: the connect limit until
   * the reply's headers are in, then the receive limit while `read` reads the body. Every
   * failure comes out as an HttpError of its kind.
   */
  private async exchange<R>(
    what: string,
    path: string,
    request: {
      method: string;
      url: string;
      headers: Record<string, string>;
      body?: Uint8Array | string;
    },
    signal: AbortSignal | undefined,
    read: (reply: TransportReply) => Promise<R>,
  ): Promise<R> {
    if (signal?.aborted) throw new HttpError("cancel", `${what} cancelled`, path);
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let timer: unknown;
    const arm = (ms: number, kind: HttpErrorKind) => {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      timer = undefined;
      if (ms > 0) {
        timer = this.timers.setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);
      }
    };
    const onCancel = () => controller.abort();
    signal?.addEventListener("abort", onCancel, { once: true });
    const failure = (error: unknown, stage: "connect" | "receive"): HttpError => {
      if (error instanceof HttpError) return error;
      if (timedOut === "connectTimeout") {
        return new HttpError("connectTimeout", `${what}: connect time limit passed`, path);
      }
      if (timedOut === "receiveTimeout") {
        return new HttpError("receiveTimeout", `${what}: receive time limit passed`, path);
      }
      if (signal?.aborted) return new HttpError("cancel", `${what} cancelled`, path);
      const reason = error instanceof Error ? error.message : String(error);
      if (error instanceof TransportError)
        return new HttpError(error.kind, `${what}: ${reason}`, path);
      return new HttpError(
        stage === "connect" ? "noConnection" : "badResponse",
        `${what}: ${reason}`,
        path,
      );
    };
    try {
      arm(this.connectTimeout, "connectTimeout");
      let reply: TransportReply;
      try {
        reply = await httpTransportService.impl.send({
          ...request,
          signal: controller.signal,
          connectTimeout: this.connectTimeout,
          receiveTimeout: this.receiveTimeout,
        });
      } catch (error) {
        throw failure(error, "connect");
      }
      arm(this.receiveTimeout, "receiveTimeout");
      try {
        return await read(reply);
      } catch (error) {
        throw failure(error, "receive");
      }
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      signal?.removeEventListener("abort", onCancel);
    }
  }
}
