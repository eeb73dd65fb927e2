// The login request, shared by AppRequest and the token check (which signs in again by
// token) so that the check does not depend on the class of all request methods.

import { AppRequestType } from "./app_request_type";
import { refreshPushToken } from "./push_token";
import type { ReplyBody } from "./reply";

/** POST "/users/login" with the header map {"user-agent": "Android"}; the reply body. */
export async function loginRequest(
  method: string,
  mobilePhone: string,
  secret: string,
): Promise<ReplyBody> {
  const deviceToken = await refreshPushToken();
  const client = new AppRequestType().getDioWithAgent();
  const body = { method, mobile_phone: mobilePhone, password: secret, device_token: deviceToken };
  return (await client.post("/users/login", { data: body })).data;
}
