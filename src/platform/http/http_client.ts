// The app's HTTP client over fetch: a base URL, connect and receive time limits, a header
// map that callers replace whole, query parameters added to every request, JSON, text and
// multipart bodies, and errors typed by kind so that callers can tell a network failure.
//
// - connect limit: from sending until the reply's headers arrive;
// - receive limit: from the headers until the whole body is read.
// A reply body is decoded as JSON only when the reply declares JSON; otherwise it is text.
// Browsers cannot send a body with GET: there the body's fields go out as query parameters.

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

/** The transport; tests may hand in their own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

let defaultFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** Replaces the transport of every client (null puts the platform's fetch back). */
export function setFetchFunction(fn: FetchFunction | null): void {
  defaultFetch = fn ?? ((input, init) => globalThis.fetch(input, init));
}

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
    const headers: Record<string, string> = {};
    // The header map as it is at the moment of sending.
    for (const [name, value] of Object.entries(this.headers)) {
      if (value !== null && value !== undefined) headers[name] = value;
    }
    const hasHeader = (name: string) =>
      Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());

    let query: Record<string, unknown> = { ...(options.queryParameters ?? {}) };
    let body: BodyInit | undefined;
    const data = options.data;
    if (method === "GET" || method === "HEAD") {
      if (isPlainObject(data)) query = { ...data, ...query };
    } else if (data instanceof MultipartForm) {
      const encoded = data.encode();
      body = encoded.body as BodyInit;
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === "content-type") delete headers[name];
      }
      headers["Content-Type"] = encoded.contentType;
    } else if (data instanceof Uint8Array) {
      body = data as BodyInit;
      if (!hasHeader("content-type")) headers["Content-Type"] = "application/octet-stream";
    } else if (typeof data === "string") {
      body = data;
      if (!hasHeader("content-type")) headers["Content-Type"] = "text/plain; charset=utf-8";
    } else if (data !== undefined) {
      body = JSON.stringify(data);
      if (!hasHeader("content-type")) headers["Content-Type"] = "application/json";
    }
    const url = this.urlOf(path, query);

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
    if (options.signal) {
      if (options.signal.aborted)
        throw new HttpError("cancel", `${method} ${path} cancelled`, path);
      options.signal.addEventListener("abort", onCancel, { once: true });
    }
    const failure = (error: unknown, stage: "connect" | "receive"): HttpError => {
      if (error instanceof HttpError) return error;
      if (timedOut === "connectTimeout") {
        return new HttpError(
          "connectTimeout",
          `${method} ${path}: connect time limit passed`,
          path,
        );
      }
      if (timedOut === "receiveTimeout") {
        return new HttpError(
          "receiveTimeout",
          `${method} ${path}: receive time limit passed`,
          path,
        );
      }
      if (options.signal?.aborted) {
        return new HttpError("cancel", `${method} ${path} cancelled`, path);
      }
      const reason = error instanceof Error ? error.message : String(error);
      return new HttpError(
        stage === "connect" ? "noConnection" : "badResponse",
        `${method} ${path}: ${reason}`,
        path,
      );
    };

    try {
      arm(this.connectTimeout, "connectTimeout");
      let response: Response;
      try {
        response = await defaultFetch(url, {
          method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error, "connect");
      }
      arm(this.receiveTimeout, "receiveTimeout");
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw failure(error, "receive");
      }
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name] = value;
      });
      const statusOk = response.status >= 200 && response.status <= 299;
      let decoded: unknown = text;
      if (declaresJson(response.headers.get("content-type"))) {
        try {
          decoded = text.length === 0 ? null : JSON.parse(text);
        } catch {
          // A bad status is what the caller must see; its body then stays text.
          if (!statusOk) decoded = text;
          else
            throw new HttpError("badResponse", `${method} ${path}: reply is not valid JSON`, path, {
              statusCode: response.status,
              data: text,
              headers: replyHeaders,
            });
        }
      }
      const result: HttpResponse<T> = {
        statusCode: response.status,
        data: decoded as T,
        headers: replyHeaders,
      };
      if (!statusOk) {
        throw new HttpError(
          "badStatus",
          `${method} ${path}: status ${response.status}`,
          path,
          result as HttpResponse,
        );
      }
      return result;
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      options.signal?.removeEventListener("abort", onCancel);
    }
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
    const full = this.urlOf(url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.headers)) {
      if (value !== null && value !== undefined) headers[name] = value;
    }
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let timer: unknown;
    const arm = (ms: number, kind: HttpErrorKind) => {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      timer =
        ms > 0
          ? this.timers.setTimeout(() => {
              timedOut = kind;
              controller.abort();
            }, ms)
          : undefined;
    };
    const onCancel = () => controller.abort();
    options.signal?.addEventListener("abort", onCancel, { once: true });
    const failure = (error: unknown, fallback: HttpErrorKind): HttpError => {
      if (error instanceof HttpError) return error;
      if (timedOut) return new HttpError(timedOut, `download ${url}: time limit passed`, url);
      if (options.signal?.aborted) return new HttpError("cancel", `download ${url} cancelled`, url);
      const reason = error instanceof Error ? error.message : String(error);
      return new HttpError(fallback, `download ${url}: ${reason}`, url);
    };
    try {
      arm(this.connectTimeout, "connectTimeout");
      let response: Response;
      try {
        response = await defaultFetch(full, { method: "GET", headers, signal: controller.signal });
      } catch (error) {
        throw failure(error, "noConnection");
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpError("badStatus", `download ${url}: status ${response.status}`, url, {
          statusCode: response.status,
          data: null,
          headers: {},
        });
      }
      arm(this.receiveTimeout, "receiveTimeout");
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failure(error, "badResponse");
      }
      if (target) {
        const path = await target.writeFile(target.path, bytes);
        return { statusCode: response.status, path };
      }
      return { statusCode: response.status, blob: new Blob([bytes as BlobPart]) };
    } finally {
      if (timer !== undefined) this.timers.clearTimeout(timer);
      options.signal?.removeEventListener("abort", onCancel);
    }
  }
}
