/*
 * Runs the HTTP downloader against a replaced fetch function and an in-memory store, so no network
 * or disk is touched. One case follows the bytes from the response to the file, the other an error
 * status that must leave the store empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HttpError, setFetchFunction } from "../http/http_client";
import { httpDownloader } from "./download";
import { memoryFiles } from "./files";

// The replacement is module-wide, so it is removed before the next test.
afterEach(() => setFetchFunction(null));

describe("httpDownloader", () => {
  it("writes the bytes to the path and sends none of the app's headers", async () => {
    const seen: { url: string; headers: unknown }[] = [];
    setFetchFunction(async (url, init) => {
      seen.push({ url, headers: init.headers });
      return new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), { status: 200 });
    });
    const store = memoryFiles();
    const path = await httpDownloader(store).toFile(
      "http://127.0.0.1:8081/orvik/img/a.jpg",
      "/documents/tolvane/2024-05-01 09:30:12.345.jpg",
    );
    expect(path).toBe("/documents/tolvane/2024-05-01 09:30:12.345.jpg");
    expect(store.files.get(path)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // The empty headers object matters: a picture's host must not receive the app's token.
    expect(seen).toEqual([{ url: "http://127.0.0.1:8081/orvik/img/a.jpg", headers: {} }]);
  });

  it("fails on an error status and writes nothing", async () => {
    setFetchFunction(async () => new Response("missing", { status: 404 }));
    const store = memoryFiles();
    await expect(
      httpDownloader(store).toFile("http://h/x.jpg", "/documents/x.jpg"),
    ).rejects.toBeInstanceOf(HttpError);
    // The status has to be checked before writing, or the 404's body would be saved as a picture.
    expect(store.files.size).toBe(0);
  });
});
