// The token check that nearly every request awaits before it sends: refreshes the
// teen-mode flag, signs in again by token when the backend no longer takes the stored
// one (it then answers with a bare text), and sends the user to the login page when no
// account is stored.

import { appShowToast } from "../config/app_toast";
import { nav } from "../platform/navigation/nav";
import { KvContainer } from "../platform/storage/kv";
import { AppRequestType } from "../request/app_request_type";

const MY_ACCOUNT = "MyAccount";

function routeFailed(error: unknown): void {
  console.error("---> tokenTest could not open /login:", error);
}

export async function tokenTest(options: { fromFirstPage?: boolean } = {}): Promise<void> {
  const account = await KvContainer.init(MY_ACCOUNT);
  if (account.hasData("token")) {
    const client = new AppRequestType().getDioWithToken(account.read<string>("token"));
    const reply = (
      await client.post("/users_query", {
        data: { query_type: 1, key: account.read("account") },
      })
    ).data;
    if (typeof reply !== "string") {
      const data = (reply as { data?: unknown } | null)?.data;
      const length =
        Array.isArray(data) || typeof data === "string"
          ? data.length
          : typeof data === "object" && data !== null
            ? Object.keys(data).length
            : undefined;
      if (length === undefined) throw new TypeError("token check: the account reply has no data");
      if (length > 0) {
        const first = Array.isArray(data) ? data[0] : undefined;
        if (typeof first !== "object" || first === null) {
          throw new TypeError("token check: the account reply's data is not a list of maps");
        }
        await new KvContainer().write(
          "isTeenMode",
          (first as { teen_mode?: unknown }).teen_mode ?? null,
        );
      }
      return;
    }
    const phone = account.read("account");
    const token = account.read("token");
    if (typeof phone !== "string" || typeof token !== "string") {
      throw new TypeError("token check: the stored account or token is not a text");
    }
    // Signing in again is rare; its code loads when it is needed.
    const { loginRequest } = await import("../request/login_requests");
    const login = await loginRequest("TOKEN", phone, token);
    if (login?.code === "000001") {
      const fresh = login?.data?.token;
      if (typeof fresh !== "string")
        throw new TypeError("token check: the login reply has no token");
      account.write("token", fresh);
    } else {
      appShowToast("登录状态已失效，请重新登录");
      nav.offAllNamed("/login", { parameters: { statue: "invalid" } }).catch(routeFailed);
    }
    return;
  }
  if (options.fromFirstPage !== true) {
    nav.offAllNamed("/login", { arguments: "null" }).catch(routeFailed);
  }
}
