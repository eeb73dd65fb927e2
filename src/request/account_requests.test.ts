// The token check and the account requests, over HTTP against the local backend.

import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { toastState } from "../config/app_toast";
import { tokenTest } from "../constants/token_test";
import { memoryPushToken, pushTokenService } from "../platform/device/push_token";
import { nav } from "../platform/navigation/nav";
import { KvContainer } from "../platform/storage/kv";
import { AppRequest } from "./app_request";
import { api } from "./app_request_type";
import { setUpContentHarness } from "./content_test_backend";
import { setPushTokenSource } from "./push_token";
import { setRequestSettings } from "./request_settings";

const h = setUpContentHarness();
// biome-ignore lint/suspicious/noExplicitAny: the stand-in's in-memory records
let state: any;
/**
 * Builds a new container on each call; the tests rely on containers of the same name sharing their
 * stored values with the code under test.
 */
const account = () => new KvContainer("MyAccount");

beforeEach(async () => {
  state = h.backend.state;
  const smsPort = (h.backend as unknown as { smsPort: number }).smsPort;
  // The gateway listens on a port of its own that is known only at run time, so its address is set
  // before each test.
  setRequestSettings({ smsGatewayUrl: `http://127.0.0.1:${smsPort}/sms` });
  nav.reset();
  nav.setRoutes([
    { name: "/home", page: () => null },
    { name: "/login", page: () => null },
  ]);
  // The navigation is not awaited. The empty catch keeps a later rejection, for instance when the
  // routes are reset, from surfacing as an unhandled one and failing the run.
  nav.offAllNamed("/home").catch(() => {});
  // Empties the array in place, so that the toast code and the tests go on sharing the same one.
  toastState.shown.length = 0;
  setPushTokenSource(async () => "device-abc");
});

afterEach(() => {
  // Removes the fixed "device-abc" source, so that no later test inherits it.
  setPushTokenSource(null);
  nav.reset();
});

const sentTo = (path: string) => h.to(path);
/**
 * Gives undefined when nothing went to the path, which is why the callers read it with "?.".
 */
const lastTo = (path: string) => sentTo(path).at(-1);

describe("token check", () => {
  test("without a token, from the splash: no request and no route change", async () => {
    await account().remove("token");
    await tokenTest({ fromFirstPage: true });
    expect(h.sent).toHaveLength(0);
    expect(nav.currentRoute).toBe("/home");
  });

  test("without a token, from a request: /login with the argument 'null', and the request still goes out", async () => {
    await account().remove("token");
    const reply = await new AppRequest().editUsername("新名字");
    // Yields one microtask turn before the route is read.
    await Promise.resolve();
    expect(nav.currentRoute).toBe("/login");
    // The argument is the four-letter string "null", not the value null.
    expect(nav.arguments).toBe("null");
    expect(sentTo("/users_query")).toHaveLength(0);
    expect(lastTo("/users")?.headers.token).toBeUndefined();
    // The backend refuses a request without a token with a text body.
    expect(reply).toBe("token invalid");
  });

  test("an account reply with an empty list writes nothing", async () => {
    account().write("account", "13899999999");
    await tokenTest();
    // Asks whether the key exists at all, because a stored false would also be a write. The phone
    // number set above matches no account, so the query succeeds with an empty list.
    expect(new KvContainer().hasData("isTeenMode")).toBe(false);
    expect(nav.currentRoute).toBe("/home");
  });

  test("the teen-mode flag follows the backend", async () => {
    state.users[0].teen_mode = true;
    await tokenTest();
    expect(new KvContainer().read("isTeenMode")).toBe(true);
    expect(lastTo("/users_query")?.headers.token).toBe("demo-token-1");
  });

  test("a text reply signs in again by token; the waiting request carries the new token", async () => {
    // The entry stays in the backend's map and is only marked expired, so it can still be
    // exchanged for a new token. The refused sign-in further down deletes the entry instead.
    state.tokens.get("demo-token-1").expired = true;
    const reply = await new AppRequest().queryBlockListUserIdList();
    const fresh = account().read("token");
    expect(fresh).not.toBe("demo-token-1");
    const login = lastTo("/users/login");
    // The old token travels in the password field, with the method telling the backend how to read
    // it.
    expect(JSON.parse(login?.body ?? "{}")).toEqual({
      method: "TOKEN",
      mobile_phone: "13800000001",
      password: "demo-token-1",
      device_token: "device-abc",
    });
    // The request carries the fresh token, which proves that it waited for the check to finish and
    // did not take its header beforehand.
    expect(lastTo("/users/blocklist")?.headers.token).toBe(fresh);
    expect(reply).toEqual([5]);
    expect(toastState.shown).toEqual([]);
  });

  test("two requests that find the token refused at once both sign in again and go out", async () => {
    state.tokens.get("demo-token-1").expired = true;
    const r = new AppRequest();
    const [ids, blocks] = await Promise.all([r.queryBlockListUserIdList(), r.queryBlockList()]);
    expect(ids).toEqual([5]);
    expect(blocks).toHaveLength(1);
    // Each request runs its own check, so two sign-ins are expected. Sharing one sign-in between
    // waiting requests would change this count.
    expect(sentTo("/users/login")).toHaveLength(2);
    expect(toastState.shown).toEqual([]);
    expect(nav.currentRoute).toBe("/home");
  });

  test("a refused sign-in by token: one toast, /login with statue 'invalid', the token kept", async () => {
    state.tokens.delete("demo-token-1");
    await tokenTest();
    expect(toastState.shown).toEqual(["登录状态已失效，请重新登录"]);
    expect(nav.currentRoute).toBe("/login");
    expect(nav.parameters).toEqual({ statue: "invalid" });
    // The refused token stays in storage; the check changes the route and shows the toast but does
    // not sign the account out locally.
    expect(account().read("token")).toBe("demo-token-1");
  });

  test("a failed account query fails the check and the request is not sent", async () => {
    // Only the check's own query fails here. Its error reaches the caller of logOut, and the
    // log-out request itself is never sent.
    h.failing.add("/users_query");
    await expect(new AppRequest().logOut()).rejects.toMatchObject({ kind: "noConnection" });
    expect(sentTo("/users/logout")).toHaveLength(0);
  });
});

describe("the shared client's header map", () => {
  // The header map outlives a request, so calls that set no headers of their own inherit those of
  // the call before. The login leaves user-agent, which sign-up and the version check then carry;
  // logOut replaces it with the token, which the next sign-up carries.
  test("after a login, sign-up and version check carry only user-agent; after a token request only token", async () => {
    const r = new AppRequest();
    await r.getToken("13800000001", "demo1234");
    await r.signUp("13800000101", "pw123456");
    await r.getVersion();
    for (const path of ["/users", "/users/updateversion"]) {
      expect(lastTo(path)?.headers).toEqual({ "user-agent": "Android", ...jsonType(path) });
    }
    await r.logOut();
    await r.signUp("13800000102", "pw123456");
    expect(lastTo("/users")?.headers).toEqual({
      token: "demo-token-1",
      "Content-Type": "application/json",
    });
    // Content-Type is missing from the shared map although the sign-up sent it, so it is added per
    // request and does not leak into the next one.
    expect(api.headers).toEqual({ token: "demo-token-1" });
  });

  test("a login never carries the old token", async () => {
    // Logging out first puts the token into the shared map, so the login has something to replace.
    await new AppRequest().logOut();
    await new AppRequest().getToken("13800000001", "demo1234");
    expect(lastTo("/users/login")?.headers).toEqual({
      "user-agent": "Android",
      "Content-Type": "application/json",
    });
  });
});

function jsonType(path: string): Record<string, string> {
  // The version check is a GET without a body, so it has no content type to declare.
  return path === "/users/updateversion" ? {} : { "Content-Type": "application/json" };
}

describe("account requests", () => {
  test("the three logins and their reply codes", async () => {
    const r = new AppRequest();
    const ok = await r.getToken("13800000001", "demo1234");
    expect(ok.code).toBe("000001");
    expect(typeof ok.data.token).toBe("string");
    expect(ok.data.teenMode).toBe(false);
    expect(new KvContainer("TPNsToken").read("tPNsToken")).toBe("device-abc");
    // The code tells the failures apart: a wrong password for a known phone gives 000002, while
    // the number on the next line gives 999999.
    expect((await r.getToken("13800000001", "wrong")).code).toBe("000002");
    expect((await r.getToken("13900000000", "demo1234")).code).toBe("999999");
    // The token just issued takes the place of the password.
    const byToken = await r.getTokenWithMethod("TOKEN", "13800000001", ok.data.token);
    expect(byToken.code).toBe("000001");
  });

  test.each([
    ["fcm-9", "fcm-9"],
    [null, ""],
  ])("the device's push token %s goes out with a login as %o", async (device, sent) => {
    // Drops the fixed source from the setup, so that the login asks the push token service. A
    // device without a token then sends and stores an empty string, not null.
    setPushTokenSource(null);
    pushTokenService.use(memoryPushToken(device));
    try {
      await new AppRequest().getToken("13800000001", "demo1234");
      expect(JSON.parse(lastTo("/users/login")?.body ?? "{}").device_token).toBe(sent);
      expect(new KvContainer("TPNsToken").read("tPNsToken")).toBe(sent);
    } finally {
      // Runs even when an expectation throws, so the memory token does not reach the following
      // tests.
      pushTokenService.reset();
    }
  });

  test("verification code: from the backend, through the gateway, then a code login", async () => {
    const r = new AppRequest();
    const code = await r.getVerifyCode("13800000002");
    expect(code).toMatch(/^\d{6}$/);
    const reply = await r.sendSMS("13800000002", code);
    expect(reply).toMatchObject({ code: "OK" });
    expect(state.sms.get("13800000002")).toMatchObject({
      to: "13800000002",
      signature: "Tolvane愿望栈",
      templateId: "dbc_pdvfk_pwa5",
      templateData: { code, ttl: "2" },
      accessKeyId: "LocalAccessKeyId000000000000000000000000000000001",
    });
    // Matches by prefix because the recorded path includes the query string.
    const sms = h.sent.find((s) => s.path.startsWith("/sms"));
    expect(sms?.path).toBe(
      "/sms?action=sms.message.send&accessKeyId=LocalAccessKeyId000000000000000000000000000000001",
    );
    // The wrong code is tried first: a refused attempt must leave the real code usable for the
    // next line.
    expect((await r.getTokenWithMethod("SMS", "13800000002", "000000")).code).toBe("000002");
    expect((await r.getTokenWithMethod("SMS", "13800000002", code)).code).toBe("000001");
  });

  test("sendSMS without a network: a toast and null, no exception", async () => {
    h.failing.add("/sms");
    // Unlike the account requests, which reject when the connection fails, this call turns the
    // failure into a toast and a null that callers have to check for.
    expect(await new AppRequest().sendSMS("13800000002", "123456")).toBeNull();
    expect(toastState.shown).toEqual(["操作频繁，请稍后再试"]);
  });

  test("sign-up: a new phone is registered, a known one is refused", async () => {
    const r = new AppRequest();
    expect((await r.signUp("13800000201", "pw123456")).code).toBe("000001");
    expect((await r.signUp("13800000001", "pw123456")).code).toBe("000002");
  });

  test("version check goes out as query parameters of a GET", async () => {
    expect((await new AppRequest().getVersion()).code).toBe("000001");
    expect(lastTo("/users/updateversion")?.path).toBe("/users/updateversion?version=1.4.11");
    // The same request now gets 000006 and the newer number, because the backend compares its
    // latest version with the 1.4.11 that was sent.
    state.latestVersion = "1.5.0";
    const newer = await new AppRequest().getVersion();
    expect(newer).toEqual({ code: "000006", data: { currentversion: "1.5.0" } });
  });

  test("account lookups by phone", async () => {
    const r = new AppRequest();
    const info = await r.getAccountInfo("13800000002");
    expect(info.data).toHaveLength(1);
    expect(info.data[0]).toMatchObject({ user_uid: 2, name: "小红", mobile_phone: "13800000002" });
    expect(info.data[0]).not.toHaveProperty("password");
    // The token passed in is used for the header, not the stored one, so an account can be looked
    // up before its token is saved.
    expect(await r.getAccountUid("13800000003", "demo-token-2")).toBe(3);
    expect(lastTo("/users_query")?.headers.token).toBe("demo-token-2");
    // A phone without an account makes this call reject, whereas the token check accepts the same
    // empty list quietly.
    await expect(r.getAccountUid("13899999999", "demo-token-2")).rejects.toThrow();
  });

  test("editUsername sends the fixed fields and the stored phone", async () => {
    expect((await new AppRequest().editUsername("明明")).code).toBe("000001");
    // Only the name comes from the caller and the phone from storage. The exact comparison also
    // guards the blank fields, so adding or dropping one fails here.
    expect(h.lastBody("/users")).toEqual({
      user_uid: 1,
      edit_param: 99,
      name: "明明",
      gender: "M",
      portrait: "",
      desc: "",
      mobile_phone: "13800000001",
      password: "",
    });
    expect(state.users[0].name).toBe("明明");
  });

  test("teen-mode password: set, wrong one refused, right one leaves", async () => {
    const r = new AppRequest();
    expect((await r.addTeenModePassword(1, "1234")).code).toBe("000001");
    expect(h.lastBody("/users/enterteen")).toEqual({
      user_uid: 1,
      teen_pwd: "1234",
      teen_mode: true,
    });
    expect((await r.exitTeenMode(1, "0000")).code).toBe("000002");
    expect((await r.exitTeenMode(1, "1234")).code).toBe("000001");
    // The password is named teenPassword when leaving but teen_pwd when entering; the two bodies
    // are not interchangeable.
    expect(h.lastBody("/users/teenlogout")).toEqual({ user_uid: 1, teenPassword: "1234" });
  });

  test("after log-out the old token is refused and the check sends the user to /login", async () => {
    expect((await new AppRequest().logOut()).code).toBe("000001");
    await tokenTest();
    // This is the outcome of a refused sign-in by token, not the "null" argument that a missing
    // token gives.
    expect(nav.parameters).toEqual({ statue: "invalid" });
  });
});
