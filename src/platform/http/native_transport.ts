// The phone's transport: Capacitor's native HTTP layer (CapacitorHttp). A WebView's fetch
// replaces "user-agent" with the browser's own and sends a CORS check before every request
// with a "token" header or a JSON body; the native layer sends exactly the headers given and
// no CORS check.
//
// How the plugin is spoken to, so that the backend gets the very bytes the web transport
// sends:
// - the URL goes whole (no `params`: the plugin would encode them its own way);
// - a JSON body goes as its text (the plugin writes the text of a JSON request as it is);
//   every other body goes as Base64 with dataType "file", which the plugin decodes and
//   writes byte for byte (multipart forms are encoded by the client, boundary included);
// - replies are asked for as "arraybuffer", so a non-JSON body arrives as Base64 of its
//   bytes; a reply that declares JSON arrives decoded by the plugin and is encoded again
//   here, and an error status arrives as text (the plugin reads error bodies as text).
// The plugin hands the reply over whole, so on the phone the client's connect limit runs
// until the whole reply is in; the native connection gets the limits too, as a backstop.

import { base64ToBytes, bytesToBase64 } from "../device/base64";
import { type HttpTransport, TransportError, type TransportReply } from "./transport";

export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  dataType?: "file";
  responseType: "arraybuffer";
  connectTimeout?: number;
  readTimeout?: number;
}

export interface NativeHttpReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url?: string;
}

/** The part of the CapacitorHttp plugin the transport needs. */
export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpReply>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** The plugin's own test of a JSON content type (a substring, as it checks). */
function pluginSeesJson(contentType: string | undefined): boolean {
  return contentType?.toLowerCase().includes("application/json") ?? false;
}

function asBytes(body: Uint8Array | string): Uint8Array {
  return typeof body === "string" ? encoder.encode(body) : body;
}

/** The body of a reply as the plugin handed it over, back to bytes. */
function replyBytes(reply: NativeHttpReply, contentType: string | undefined): Uint8Array {
  const { data } = reply;
  if (pluginSeesJson(contentType)) {
    // Decoded by the plugin; a body it could not decode comes as its text.
    if (typeof data === "string") return encoder.encode(data);
    return encoder.encode(JSON.stringify(data ?? null));
  }
  if (typeof data !== "string") return encoder.encode(data == null ? "" : String(data));
  if (reply.status >= 400) return encoder.encode(data);
  return base64ToBytes(data);
}

function failureOf(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === "SocketTimeoutException") {
    return new TransportError(
      /connect/i.test(message) ? "connectTimeout" : "receiveTimeout",
      message,
    );
  }
  if (code === "JSONException" || code === "NumberFormatException") {
    return new TransportError("badResponse", message);
  }
  return new TransportError("noConnection", message || String(code ?? "native request failed"));
}

export function nativeTransport(plugin: NativeHttpPlugin): HttpTransport {
  return {
    send(request) {
      const headers = { ...request.headers };
      const options: NativeHttpOptions = {
        url: request.url,
        method: request.method,
        headers,
        responseType: "arraybuffer",
      };
      if (request.connectTimeout > 0) options.connectTimeout = request.connectTimeout;
      if (request.connectTimeout > 0 || request.receiveTimeout > 0) {
        options.readTimeout = request.connectTimeout + request.receiveTimeout;
      }
      if (request.body !== undefined) {
        if (pluginSeesJson(headerValue(headers, "content-type"))) {
          options.data =
            typeof request.body === "string" ? request.body : decoder.decode(request.body);
        } else {
          options.data = bytesToBase64(asBytes(request.body));
          options.dataType = "file";
        }
      }
      const { signal } = request;
      return new Promise<TransportReply>((resolve, reject) => {
        // The plugin cannot be stopped from here: an abort ends the wait, and the late
        // reply is dropped.
        const onAbort = () => reject(new TransportError("noConnection", "aborted"));
        if (signal.aborted) return onAbort();
        signal.addEventListener("abort", onAbort, { once: true });
        plugin.request(options).then(
          (reply) => {
            signal.removeEventListener("abort", onAbort);
            const replyHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(reply.headers ?? {})) {
              if (name) replyHeaders[name.toLowerCase()] = String(value);
            }
            let bytes: Uint8Array;
            try {
              bytes = replyBytes(reply, replyHeaders["content-type"]);
            } catch (error) {
              reject(new TransportError("badResponse", String(error)));
              return;
            }
            resolve({
              status: reply.status,
              headers: replyHeaders,
              text: async () => decoder.decode(bytes),
              bytes: async () => bytes,
            });
          },
          (error: unknown) => {
            signal.removeEventListener("abort", onAbort);
            reject(failureOf(error));
          },
        );
      });
    },
  };
}
