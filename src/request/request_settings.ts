// Where the request layer goes: the two backend hosts and the SMS gateway's URL. They come
// from the build's settings, each read by its own name so that a build holds only the
// settings its modules use; tests point them at a local backend on free ports. The key and
// the access key id of the encrypted configuration are read where that configuration is
// made (config_encryption.ts); tests may put others here.

export interface RequestSettings {
  /** Host of the server the app uses (`DomainType.proSever`). */
  hostA: string;
  /** Host of the other server (`DomainType.altSever`). */
  hostB: string;
  /** Port of the backend on host A. */
  proPort: number;
  /** Port of the backend on host B. */
  altPort: number;
  /** Port of the image server on either host. */
  imagePort: number;
  /** The SMS gateway's endpoint. */
  smsGatewayUrl: string;
  /** For tests: a configuration key (32 capital letters) in place of the build's. */
  configKey?: string;
  /** For tests: an SMS gateway access key id in place of the build's. */
  smsAccessKeyId?: string;
}

function buildSettings(): RequestSettings {
  return {
    hostA: import.meta.env.VITE_HOST_A ?? "127.0.0.1",
    hostB: import.meta.env.VITE_HOST_B ?? "127.0.0.1",
    proPort: 8300,
    altPort: 8230,
    imagePort: 8081,
    smsGatewayUrl: import.meta.env.VITE_SMS_GATEWAY_URL ?? "",
  };
}

let current: RequestSettings = buildSettings();

export function requestSettings(): RequestSettings {
  return current;
}

/** Changes some settings (tests); takes effect for clients built afterwards. */
export function setRequestSettings(changes: Partial<RequestSettings>): void {
  current = { ...current, ...changes };
}

/** Goes back to the build's settings. */
export function resetRequestSettings(): void {
  current = buildSettings();
}
