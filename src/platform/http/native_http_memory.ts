// An in-memory stand-in for Capacitor's native HTTP plugin, for tests: it sends over fetch
// and follows the Android plugin's rules where they differ from a browser's, so that the
// native transport is tried against what the phone does:
// - the URL is used as given; a body goes out only with DELETE, PATCH, POST and PUT, and
//   only when a content type is set: a JSON request's data as its text, dataType "file" as
//   the bytes of its Base64, anything else as its text;
// - a "User-Agent" is added (the WebView's) only when the request has none;
// - a reply that declares JSON is decoded (a text that is no JSON comes back as it is);
//   another reply comes as Base64 for "arraybuffer"; an error status comes as text, with
//   line breaks read line by line as the plugin reads them;
// - a failure rejects with the Java exception's name as `code`.

import { base64ToBytes, bytesToBase64 } from "../device/base64";
import type { NativeHttpOptions, NativeHttpPlugin, NativeHttpReply } from "./native_transport";

/** The user agent the plugin adds when a request sets none. */
export const WEBVIEW_USER_AGENT = "Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36";

const MUTATING = new Set(["DELETE", "PATCH", "POST", "PUT"]);

function lookup(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The plugin's reading of a JSON body: loose, a text it cannot read stays text. */
function pluginJson(input: string): unknown {
  const text = input.trim();
  if (text === "null") return null;
  if (text === "true") return true;
  if (text === "false") return false;
  if (text.length === 0) return "";
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    return JSON.parse(text);
  } catch {
    return input;
  }
}

/** The plugin reads text replies line by line and joins them with "\n". */
function lineRead(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  return lines.join("\n");
}

class NativeFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function memoryNativeHttp(
  fetchFunction: (input: string, init: RequestInit) => Promise<Response> = (input, init) =>
    globalThis.fetch(input, init),
): NativeHttpPlugin & { calls: NativeHttpOptions[] } {
  const calls: NativeHttpOptions[] = [];
  return {
    calls,
    async request(options) {
      calls.push(options);
      const method = options.method.toUpperCase();
      const headers = { ...options.headers };
      if (lookup(headers, "user-agent") === undefined) headers["User-Agent"] = WEBVIEW_USER_AGENT;
      let body: string | Uint8Array | undefined;
      const contentType = lookup(headers, "content-type");
      if (MUTATING.has(method) && options.data != null && contentType) {
        if (contentType.includes("application/json")) body = String(options.data);
        else if (options.dataType === "file") body = base64ToBytes(options.data);
        else body = String(options.data);
      }
      let response: Response;
      try {
        response = await fetchFunction(options.url, {
          method,
          headers,
          body: body as BodyInit | undefined,
        });
      } catch (error) {
        throw new NativeFailure(
          "ConnectException",
          `Failed to connect to ${options.url}: ${error instanceof Error ? error.message : error}`,
        );
      }
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        replyHeaders[name] = value;
      });
      const type = response.headers.get("content-type") ?? "";
      const isJson = type.includes("application/json");
      let data: unknown;
      if (response.status >= 400) {
        const text = lineRead(await response.text());
        data = isJson ? pluginJson(text) : text;
      } else if (isJson) {
        data = pluginJson(lineRead(await response.text()));
      } else {
        data = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
      }
      const reply: NativeHttpReply = {
        status: response.status,
        headers: replyHeaders,
        data,
        url: options.url,
      };
      return reply;
    },
  };
}
