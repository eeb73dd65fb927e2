// A small configuration map kept encrypted in memory for the run: the SMS gateway's access
// key id. AES-256 in counter mode with PKCS7 padding; the initial vector is drawn once per
// run and never stored, so the text can only be decrypted within the run that made it.
// The key text and the access key id are build settings, read here and nowhere else.

import { ctr } from "@noble/ciphers/aes.js";
import { randomBytes } from "@noble/ciphers/utils.js";
import { base64ToBytes, bytesToBase64 } from "../platform/device/base64";
import { requestSettings } from "../request/request_settings";

const BLOCK = 16;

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

// biome-ignore lint/complexity/noStaticOnlyClass: a static holder, used as ConfigEncryption.x.
export class ConfigEncryption {
  private static _key: Uint8Array | undefined;
  private static _iv: Uint8Array | undefined;
  private static _encrypted: string | undefined;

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

  /** 16 random bytes, drawn once per run. */
  static get iv(): Uint8Array {
    ConfigEncryption._iv ??= randomBytes(16);
    return ConfigEncryption._iv;
  }

  private static get _originalConfig(): Record<string, string> {
    const accessKeyId =
      requestSettings().smsAccessKeyId ?? import.meta.env.VITE_SMS_ACCESS_KEY_ID ?? "";
    return { accessIdKey: accessKeyId };
  }

  private static get _encryptedConfig(): string {
    ConfigEncryption._encrypted ??= ConfigEncryption.encryptConfig(
      ConfigEncryption._originalConfig,
    );
    return ConfigEncryption._encrypted;
  }

  static encryptConfig(config: Record<string, unknown>): string {
    const plain = pad(new TextEncoder().encode(JSON.stringify(config)));
    return bytesToBase64(ctr(ConfigEncryption.key, ConfigEncryption.iv).encrypt(plain));
  }

  static decryptConfig(): Record<string, unknown> {
    const cipher = base64ToBytes(ConfigEncryption._encryptedConfig);
    const plain = unpad(ctr(ConfigEncryption.key, ConfigEncryption.iv).decrypt(cipher));
    const value = JSON.parse(new TextDecoder().decode(plain));
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new Error("the configuration is not a map");
    }
    return value as Record<string, unknown>;
  }

  /** Forgets key, initial vector and encrypted text, as a new run does; for tests. */
  static reset(): void {
    ConfigEncryption._key = undefined;
    ConfigEncryption._iv = undefined;
    ConfigEncryption._encrypted = undefined;
  }
}
