// Where the login requests get the push service's device token: the device layer's push
// client by default (on the phone the token of the push registration, in a browser none);
// tests may put another source in place. No token is sent as "".

import { pushToken } from "../platform/device/push_token";
import { KvContainer } from "../platform/storage/kv";

export type PushTokenSource = () => Promise<string | null>;

const TPNS_CONTAINER = "TPNsToken";
const TPNS_KEY = "tPNsToken";

const deviceSource: PushTokenSource = () => pushToken.deviceToken();

let source: PushTokenSource = deviceSource;

/** Puts a source of the device token in place; null goes back to the device's push client. */
export function setPushTokenSource(next: PushTokenSource | null): void {
  source = next ?? deviceSource;
}

/** Fetches the device token, writes it under "tPNsToken" in "TPNsToken" and returns it. */
export async function refreshPushToken(): Promise<string> {
  let token: string | null = null;
  try {
    token = await source();
  } catch (error) {
    console.log(
      "---> push device token unavailable:",
      error instanceof Error ? error.message : error,
    );
  }
  const text = typeof token === "string" ? token : "";
  const container = await KvContainer.init(TPNS_CONTAINER);
  container.write(TPNS_KEY, text);
  return text;
}
