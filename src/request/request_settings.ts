// Where the request layer goes: the two backend hosts, the SMS gateway's URL, and the
// key and access key id of the encrypted configuration. They come from the build's
// settings; tests point them at a local backend on free ports.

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
  /** The configuration key: 32 capital letters. */
  configKey: string;
  /** The SMS gateway's access key id. */
  smsAccessKeyId: string;
}

function buildSettings(): RequestSettings {
  const env = import.meta.env ?? {};
  return {
    hostA: env.VITE_HOST_A ?? "127.0.0.1",
    hostB: env.VITE_HOST_B ?? "127.0.0.1",
    proPort: 8300,
    altPort: 8230,
    imagePort: 8081,
    smsGatewayUrl: env.VITE_SMS_GATEWAY_URL ?? "",
    configKey: env.VITE_CONFIG_KEY ?? "",
    smsAccessKeyId: env.VITE_SMS_ACCESS_KEY_ID ?? "",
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
