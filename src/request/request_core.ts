// The common shape of a signed-in request method: await the token check, make a fresh
// AppRequestType, put the stored token on `api` (replacing its header map) and send.
// Also the query-path builder, the current user id and the picture upload.

import { AppDataController } from "../common/app_data_controller";
import { tokenTest } from "../constants/token_test";
import { type HttpClient, MultipartForm } from "../platform/http/http_client";
import { KvContainer } from "../platform/storage/kv";
import { AppRequestType } from "./app_request_type";

/** The token stored under "token" in "MyAccount" (a text), or null. */
export function storedToken(): string | null {
  if (!KvContainer.isOpen("MyAccount")) return null;
  const token = new KvContainer("MyAccount").read("token");
  return typeof token === "string" ? token : null;
}

/** Token check, a fresh AppRequestType, the stored token on `api`; returns `api`. */
export async function prepareSignedIn(): Promise<HttpClient> {
  await tokenTest();
  return withStoredToken();
}

/** A fresh AppRequestType and the stored token on `api`, without the token check. */
export function withStoredToken(): HttpClient {
  return new AppRequestType().getDioWithToken(storedToken());
}

/**
 * A path with query parameters. Every value must be an integer; it is written as its
 * encoded decimal text, so that no value can change the path.
 */
export function pathWithQuery(path: string, params: Record<string, number>): string {
  const pairs = Object.entries(params).map(([name, value]) => {
    if (typeof value !== "number" || !Number.isSafeInteger(value)) {
      throw new TypeError(`query value ${name} must be an integer, got ${String(value)}`);
    }
    return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
  });
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}

/** The signed-in user's id. */
export function currentUserUid(): number {
  return AppDataController._instance.userUid;
}

function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || "image.jpg";
}

function contentTypeOf(name: string): string {
  const ext = name.toLowerCase().split(".").pop();
  if (ext === "png") return "image/png";
  if (ext === "gif") return "image/gif";
  if (ext === "webp") return "image/webp";
  return "image/jpeg";
}

/**
 * Uploads a local picture to "/images" and returns its URL on the image server; "" for
 * a null path (after the token check, without a request).
 */
export async function uploadImage(userUid: number, path: string | null): Promise<string> {
  await tokenTest();
  withStoredToken();
  if (path === null || path === undefined) return "";
  return postImage(userUid, path);
}

/**
 * Uploads a local picture to "/images" with the stored token, without the token check,
 * and returns its URL on the image server. Fails when the file is missing or the reply
 * has no text `data.dir`.
 */
export async function postImage(userUid: number, path: string): Promise<string> {
  const { files } = await import("../platform/device/files");
  const bytes = await files.readFile(path);
  if (bytes === null) throw new Error(`picture file not found: ${fileNameOf(path)}`);
  const name = fileNameOf(path);
  const form = new MultipartForm()
    .field("user_uid", String(userUid))
    .file("file", { filename: name, bytes, contentType: contentTypeOf(name) });
  // Set the token again: another request may have replaced the header map while the
  // file was read.
  const client = new AppRequestType().getDioWithToken(storedToken());
  const reply = (await client.post("/images", { data: form })).data as {
    data?: { dir?: unknown };
  } | null;
  const dir = reply?.data?.dir;
  if (typeof dir !== "string") throw new TypeError("upload reply has no text dir");
  return `${AppRequestType.instance.imageServer ?? ""}${dir}`;
}
