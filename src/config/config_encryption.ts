// A small configuration map kept encrypted in memory for the run: the SMS gateway's access
// key id. AES-256 in counter mode with PKCS7 padding; the initial vector is drawn once per
// run and never stored, so the text can only be decrypted within the run that made it.
// The key text and the access key id are build settings, read here and nowhere else.
//
// In counter mode a text is encrypted and decrypted alike, by XOR with the key stream: the
// AES encryption of the initial vector, of the vector plus one, and so on (a 128-bit
// big-endian counter). `prepare` makes that stream once per run, with the platform's AES
// (Web Crypto's AES-CTR) where there is one and with @noble/ciphers where there is none
// (a page served over plain HTTP to another host has no Web Crypto); both give the same
// bytes. Start-up awaits it before the backend client is made, so the synchronous
// encryption and decryption below never wait, and the first frame's code holds no AES.

import { base64ToBytes, bytesToBase64 } from "../platform/device/base64";
import { requestSettings } from "../request/request_settings";

const BLOCK = 16;
/** How much key stream `prepare` makes: a configuration map up to this size, padded. */
export const KEY_STREAM_BYTES = 4096;

function pad(bytes: Uint8Array): Uint8Array {
  const n = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

function unpad(bytes: Uint8Array): Uint8Array {
  const n = bytes.length > 0 ? bytes[bytes.length - 1] : 0;
  if (n < 1 || n > BLOCK || n > bytes.length) throw new Error("bad padding");
  for (let i = bytes.length - n; i < bytes.length; i++) {
    if (bytes[i] !== n) throw new Error("bad padding");
  }
  return bytes.subarray(0, bytes.length - n);
}

/** The platform's AES-CTR key stream of `length` bytes for `key` and `iv`. */
async function platformKeyStream(
  subtle: SubtleCrypto,
  key: Uint8Array,
  iv: Uint8Array,
  length: number,
): Promise<Uint8Array> {
  const aesKey = await subtle.importKey("raw", key as BufferSource, "AES-CTR", false, ["encrypt"]);
  const zeros = new Uint8Array(length);
  const counter = { name: "AES-CTR", counter: iv as BufferSource, length: 128 };
  return new Uint8Array(await subtle.encrypt(counter, aesKey, zeros));
}

/** The same key stream from @noble/ciphers, loaded only where the platform has no AES. */
async function libraryKeyStream(
  key: Uint8Array,
  iv: Uint8Array,
  length: number,
): Promise<Uint8Array> {
  const { ctr } = await import("@noble/ciphers/aes.js");
  return ctr(key, iv).encrypt(new Uint8Array(length));
}

export interface KeyStreamOptions {
  /** The platform's crypto; null for none (tests: the library's path). */
  subtle?: SubtleCrypto | null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: a static holder, used as ConfigEncryption.x.
export class ConfigEncryption {
  private static _key: Uint8Array | undefined;
  private static _iv: Uint8Array | undefined;
  private static _encrypted: string | undefined;
  private static _stream: Uint8Array | undefined;
  private static _preparing: Promise<void> | undefined;

  /** The AES-256 key: the UTF-8 bytes of the 32-letter key text of the build. */
  static get key(): Uint8Array {
    if (!ConfigEncryption._key) {
      const text = requestSettings().configKey ?? import.meta.env.VITE_CONFIG_KEY ?? "";
      const bytes = new TextEncoder().encode(text);
      if (bytes.length !== 32) throw new Error("the configuration key must be 32 bytes long");
      ConfigEncryption._key = bytes;
    }
    return ConfigEncryption._key;
  }

  // Beside the key: the two settings of the configuration stand together in the build.
  private static get _originalConfig(): Record<string, string> {
    const accessKeyId =
      requestSettings().smsAccessKeyId ?? import.meta.env.VITE_SMS_ACCESS_KEY_ID ?? "";
    return { accessIdKey: accessKeyId };
  }

  /** 16 random bytes, drawn once per run. */
  static get iv(): Uint8Array {
    ConfigEncryption._iv ??= globalThis.crypto.getRandomValues(new Uint8Array(16));
    return ConfigEncryption._iv;
  }

  /**
   * Makes the run's key stream (once; later calls share the first). Start-up awaits it
   * before the first AppRequestType; until it has settled, encryption and decryption fail.
   */
  static prepare(options: KeyStreamOptions = {}): Promise<void> {
    ConfigEncryption._preparing ??= (async () => {
      const { key, iv } = ConfigEncryption;
      const subtle = options.subtle === undefined ? globalThis.crypto?.subtle : options.subtle;
      ConfigEncryption._stream = subtle
        ? await platformKeyStream(subtle, key, iv, KEY_STREAM_BYTES)
        : await libraryKeyStream(key, iv, KEY_STREAM_BYTES);
    })().catch((error: unknown) => {
      ConfigEncryption._preparing = undefined;
      throw error;
    });
    return ConfigEncryption._preparing;
  }

  /** `bytes` XOR the key stream: AES-CTR encryption, and decryption alike. */
  private static withKeyStream(bytes: Uint8Array): Uint8Array {
    // The key is checked first, as when the stream was made.
    void ConfigEncryption.key;
    const stream = ConfigEncryption._stream;
    if (!stream) throw new Error("the configuration cipher is not prepared");
    if (bytes.length > stream.length) {
      throw new RangeError(`the configuration is longer than ${stream.length} bytes`);
    }
    const out = new Uint8Array(bytes.length);
    for (let i = 0; i < bytes.length; i++) out[i] = bytes[i] ^ stream[i];
    return out;
  }

  private static get _encryptedConfig(): string {
    ConfigEncryption._encrypted ??= ConfigEncryption.encryptConfig(
      ConfigEncryption._originalConfig,
    );
    return ConfigEncryption._encrypted;
  }

  static encryptConfig(config: Record<string, unknown>): string {
    const plain = pad(new TextEncoder().encode(JSON.stringify(config)));
    return bytesToBase64(ConfigEncryption.withKeyStream(plain));
  }

  static decryptConfig(): Record<string, unknown> {
    const cipher = base64ToBytes(ConfigEncryption._encryptedConfig);
    const plain = unpad(ConfigEncryption.withKeyStream(cipher));
    const value = JSON.parse(new TextDecoder().decode(plain));
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new Error("the configuration is not a map");
    }
    return value as Record<string, unknown>;
  }

  /** Forgets key, initial vector, key stream and encrypted text, as a new run does; for
   * tests, which prepare again. */
  static reset(): void {
    ConfigEncryption._key = undefined;
    ConfigEncryption._iv = undefined;
    ConfigEncryption._encrypted = undefined;
    ConfigEncryption._stream = undefined;
    ConfigEncryption._preparing = undefined;
  }
}
