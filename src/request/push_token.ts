// Where the login requests get the push service's device token. The device layer plugs in
// its push client; without one the token last stored in "TPNsToken" (or "") is sent.

import { KvContainer } from "../platform/storage/kv";

export type PushTokenSource = () => Promise<string | null>;

const TPNS_CONTAINER = "TPNsToken";
const TPNS_KEY = "tPNsToken";

function storedToken(): string | null {
  if (!KvContainer.isOpen(TPNS_CONTAINER)) return null;
  const value = new KvContainer(TPNS_CONTAINER).read(TPNS_KEY);
  return typeof value === "string" ? value : null;
}

let source: PushTokenSource = async () => storedToken();

export function setPushTokenSource(next: PushTokenSource | null): void {
  source = next ?? (async () => storedToken());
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
  const text = token ?? "";
  const container = await KvContainer.init(TPNS_CONTAINER);
  container.write(TPNS_KEY, text);
  return text;
}
