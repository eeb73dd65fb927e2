// The server choice, the clients, the encrypted configuration and the picture upload.

import { ctr } from "@noble/ciphers/aes.js";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppController } from "../common/app_controller";
import { ConfigEncryption, KEY_STREAM_BYTES } from "../config/config_encryption";
import { base64ToBytes } from "../platform/device/base64";
import { registry } from "../platform/state/registry";
import { AppRequest } from "./app_request";
import { AppRequestType, api } from "./app_request_type";
import { setUpContentHarness } from "./content_test_backend";
import { DomainType } from "./domain_type";
import { resetRequestSettings, setRequestSettings } from "./request_settings";

describe("server choice", () => {
  // The chosen server and `api` are module-wide state, so each test starts from a forgotten
  // instance and its own hosts. The image port is not set here, so the 8081 in the expected URLs
  // comes from the settings' own value.
  beforeEach(() => {
    registry.reset();
    setRequestSettings({ hostA: "a.example", hostB: "b.example", proPort: 8300, altPort: 8230 });
    AppRequestType.reset();
  });
  afterEach(() => {
    resetRequestSettings();
    AppRequestType.reset();
    registry.reset();
  });

  test.each([
    [DomainType.proSever, "http://a.example:8300", "http://a.example:8081/orvik/img/"],
    [DomainType.altSever, "http://b.example:8230", "http://b.example:8081/orvik/img/"],
  ])("%s chooses its host", (domainType, base, images) => {
    const controller = new AppController();
    controller.domainType = domainType;
    registry.put(controller);
    const type = AppRequestType.instance;
    // Making the instance chooses no server; both URLs stay undefined until `init` runs.
    expect(type.baseServer).toBeUndefined();
    type.init(registry.find(AppController));
    expect([type.baseServer, type.imageServer]).toEqual([base, images]);
    // `init` assigns a new client to the exported `let`, and the import is a live binding, so this
    // reads the new client and not the one from before `init`.
    expect(api.baseUrl).toBe(base);
    expect([api.connectTimeout, api.receiveTimeout]).toEqual([15_000, 15_000]);
    expect(api.headers).toEqual({});
    // `init` builds two clients from the same options, so replacing the header map of `api` leaves
    // `httpClient` with its own.
    expect(type.httpClient).not.toBe(api);
    expect(type.httpClient.baseUrl).toBe(base);
  });

  test("without a controller, init chooses the app's server on host A", () => {
    AppRequestType.instance.init();
    expect(AppRequestType.instance.baseServer).toBe("http://a.example:8300");
  });

  // While `init` has not run, the `instance` getter swaps the constructor's own client for the
  // current `api`. A plain `new AppRequestType()` skips that step and keeps a separate client.
  test("before init, api is the instance's default client", () => {
    expect(AppRequestType.instance.httpClient).toBe(api);
    expect(api.baseUrl).toBe("");
  });

  test("the header map setters replace the whole map", () => {
    const type = new AppRequestType();
    // A header left by an earlier request must not survive: the setters assign a new map instead
    // of adding to the old one.
    api.headers = { "x-left-over": "1" };
    expect(type.getDioWithToken("tk").headers).toEqual({ token: "tk" });
    expect(type.getDioWithAgent().headers).toEqual({ "user-agent": "Android" });
    // A null token still gives a "token" entry with the value null; the entry is not dropped.
    expect(type.getDioWithToken(null).headers).toEqual({ token: null });
  });

  test("the gateway client carries the access key id and its own limits", () => {
    // The constructor reads the gateway URL when it builds `smsClient`, so the setting has to be
    // in place before the `new` below.
    setRequestSettings({ smsGatewayUrl: "https://sms.example/send" });
    const sms = new AppRequestType().smsClient;
    expect(sms.baseUrl).toBe("https://sms.example/send");
    expect([sms.connectTimeout, sms.receiveTimeout]).toEqual([10_000, 10_000]);
    expect(sms.headers).toEqual({ "Content-Type": "application/json" });
    expect(sms.queryParameters).toEqual({
      action: "sms.message.send",
      accessKeyId: "LocalAccessKeyId000000000000000000000000000000001",
    });
  });
});

describe("configuration encryption", () => {
  afterEach(() => ConfigEncryption.reset());

  /** AES-256-CTR of `plain` by @noble/ciphers, for the run's key and initial vector. */
  const libraryCtr = (plain: Uint8Array) =>
    ctr(ConfigEncryption.key, ConfigEncryption.iv).encrypt(plain);

  test("the access key id decrypts the same every time within a run", () => {
    const first = ConfigEncryption.decryptConfig();
    expect(first).toEqual({ accessIdKey: "LocalAccessKeyId000000000000000000000000000000001" });
    expect(ConfigEncryption.decryptConfig()).toEqual(first);
  });

  test("a map round-trips, and a new run draws a new initial vector", async () => {
    const text = ConfigEncryption.encryptConfig({ a: "值" });
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const iv = ConfigEncryption.iv;
    expect(iv).toHaveLength(16);
    // Key and initial vector stay fixed within a run, so equal maps give equal text.
    expect(ConfigEncryption.encryptConfig({ a: "值" })).toBe(text);
    ConfigEncryption.reset();
    await ConfigEncryption.prepare();
    expect(ConfigEncryption.iv).not.toEqual(iv);
    expect(ConfigEncryption.encryptConfig({ a: "值" })).not.toBe(text);
  });

  // `undefined` leaves `prepare` with the platform's AES, while `null` tells it there is none.
  // Both ways must give the same bytes, or text would depend on the device.
  test.each([
    ["the platform's AES", undefined],
    ["@noble/ciphers, where the platform has none", null],
  ])("with %s the text is AES-256-CTR of the padded JSON", async (_, subtle) => {
    ConfigEncryption.reset();
    await ConfigEncryption.prepare({ subtle });
    const json = new TextEncoder().encode('{"a":"值"}');
    // The JSON is 11 bytes, since the one Chinese character takes three in UTF-8. The block is
    // therefore first filled with 16 - 11 = 5, and after the copy its last five bytes still hold
    // 5.
    const padded = new Uint8Array(16).fill(16 - json.length);
    padded.set(json);
    const text = ConfigEncryption.encryptConfig({ a: "值" });
    expect(base64ToBytes(text)).toEqual(libraryCtr(padded));
    expect(ConfigEncryption.decryptConfig()).toEqual({
      accessIdKey: "LocalAccessKeyId000000000000000000000000000000001",
    });
  });

  test("nothing is encrypted or decrypted before the key stream is made", () => {
    ConfigEncryption.reset();
    expect(() => ConfigEncryption.decryptConfig()).toThrow("not prepared");
    expect(() => ConfigEncryption.encryptConfig({ a: "b" })).toThrow("not prepared");
  });

  test("a map longer than the key stream is refused", () => {
    // The quotes, braces and key add 8 bytes to the value, so the JSON is already longer than the
    // key stream before padding.
    const long = { a: "x".repeat(KEY_STREAM_BYTES) };
    expect(() => ConfigEncryption.encryptConfig(long)).toThrow(RangeError);
  });

  test("a key that is not 32 bytes is refused", async () => {
    setRequestSettings({ configKey: "SHORT" });
    try {
      // Without this reset, the key stream made from the earlier, valid key could still be in
      // place.
      ConfigEncryption.reset();
      await expect(ConfigEncryption.prepare()).rejects.toThrow("32 bytes");
      // After the failed `prepare`, the error names the key length and not the missing
      // preparation.
      expect(() => ConfigEncryption.decryptConfig()).toThrow("32 bytes");
    } finally {
      resetRequestSettings();
    }
  });
});

describe("picture upload", () => {
  const h = setUpContentHarness();

  // The token check is the one request to `/users_query`; it runs before the null path is looked
  // at.
  test("a null path gives '' without an upload, after the token check", async () => {
    expect(await new AppRequest().uploadImage(1, null)).toBe("");
    expect(h.to("/users_query")).toHaveLength(1);
    expect(h.to("/images")).toHaveLength(0);
  });

  test("a picture goes to the image server; its URL is on host A, port 8081 style, under /orvik/img/", async () => {
    // The first eight bytes are the PNG signature; the last three are filler that lets the
    // comparison below notice a changed or cut body.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await h.files.writeFile("/tmp/image_7.png", bytes);
    const url = await new AppRequest().uploadImage(1, "/tmp/image_7.png");
    expect(url.startsWith(`http://127.0.0.1:${h.backend.imagePort}/orvik/img/`)).toBe(true);
    expect(h.to("/images")[0].headers.token).toBe("demo-token-1");
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The read error reaches the caller as a rejection, unlike the null path, which resolves to an
  // empty string.
  test("a missing file fails before any upload", async () => {
    await expect(new AppRequest().uploadImage(1, "/tmp/none.jpg")).rejects.toThrow("not found");
    expect(h.to("/images")).toHaveLength(0);
  });
});
