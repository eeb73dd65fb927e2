// What carries a request of the HTTP client: `fetch` in a browser, Capacitor's native HTTP
// layer on the phone (native_transport.ts). The client builds the verb, the URL, the
// headers and the body bytes the same way for both, and keeps the time limits and the
// typing of errors itself; a transport only sends and reads.

export interface TransportRequest {
  method: string;
  /** The full URL, query included. */
  url: string;
  /** Exactly the headers to send (no null values). */
  headers: Record<string, string>;
  /** Raw bytes, or a text sent as UTF-8; none for a request without body. */
  body?: Uint8Array | string;
  /** Aborted when a time limit passes or the caller cancels. */
  signal: AbortSignal;
  /** The client's limits (ms, 0 = none), for a transport that also needs its own. */
  connectTimeout: number;
  receiveTimeout: number;
}

export interface TransportReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Reads the whole body as UTF-8 text; called at most once. */
  text(): Promise<string>;
  /** Reads the whole body as bytes; called at most once. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpTransport {
  /**
   * Sends a request; settles once the reply's status and headers have arrived. Rejects when
   * no reply came (a TransportError when the transport knows why).
   */
  send(request: TransportRequest): Promise<TransportReply>;
}

export type TransportErrorKind =
  "connectTimeout" | "receiveTimeout" | "noConnection" | "badResponse";

/** A failure whose kind the transport knows (the native layer's own time-outs). */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "TransportError";
  }
}

/** The fetch of the web transport; tests may hand in their own. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const platformFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);
let currentFetch: FetchFunction = platformFetch;

/** Replaces the fetch of the web transport (null puts the platform's back). */
export function setFetchFunction(fn: FetchFunction | null): void {
  currentFetch = fn ?? platformFetch;
}

/** The browser's transport: fetch, headers first, then the body. */
export const webTransport: HttpTransport = {
  async send(request) {
    const response = await currentFetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      signal: request.signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      text: () => response.text(),
      bytes: async () => new Uint8Array(await response.arrayBuffer()),
    };
  },
};
