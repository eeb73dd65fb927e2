// The holder of the clients: the chosen backend server, the image server's base URL, the
// shared backend client `api` and the SMS gateway client.

import { ConfigEncryption } from "../config/config_encryption";
import { HttpClient } from "../platform/http/http_client";
import { DomainType } from "./domain_type";
import { requestSettings } from "./request_settings";

const BACKEND_TIMEOUT_MS = 15_000;
const SMS_TIMEOUT_MS = 10_000;

/**
 * The shared backend client. Every backend request goes through it; request methods
 * replace its whole header map right before they send. Until `init` it is the
 * process-wide instance's default client.
 */
export let api: HttpClient = new HttpClient();
let apiFromInit = false;

function serversFor(domainType: DomainType): { baseServer: string; imageServer: string } {
  const s = requestSettings();
  // An index above 0 means host A.
  if (domainType > 0) {
    return {
      baseServer: `http://${s.hostA}:${s.proPort}`,
      imageServer: `http://${s.hostA}:${s.imagePort}/orvik/img/`,
    };
  }
  return {
    baseServer: `http://${s.hostB}:${s.altPort}`,
    imageServer: `http://${s.hostB}:${s.imagePort}/orvik/img/`,
  };
}

export class AppRequestType {
  private static _instance: AppRequestType | undefined;

  baseServer: string | undefined;
  imageServer: string | undefined;
  httpClient: HttpClient;
  readonly smsClient: HttpClient;

  constructor() {
    this.httpClient = new HttpClient();
    const config = ConfigEncryption.decryptConfig();
    const accessKeyId = config.accessIdKey;
    this.smsClient = new HttpClient({
      baseUrl: requestSettings().smsGatewayUrl,
      connectTimeout: SMS_TIMEOUT_MS,
      receiveTimeout: SMS_TIMEOUT_MS,
      headers: { "Content-Type": "application/json" },
      queryParameters: {
        action: "sms.message.send",
        accessKeyId: typeof accessKeyId === "string" ? accessKeyId : "",
      },
    });
  }

  /** The process-wide instance, made on first use. */
  static get instance(): AppRequestType {
    if (!AppRequestType._instance) {
      const made = new AppRequestType();
      // Before `init`, `api` is this instance's default client.
      if (!apiFromInit) made.httpClient = api;
      AppRequestType._instance = made;
    }
    return AppRequestType._instance;
  }

  /**
   * Chooses the backend server from the registered AppController's choice (start-up hands
   * it in: this module cannot import AppController, which imports the request methods)
   * and builds `api`. Without it the app's server, `proSever`, is used.
   */
  init(controller: { domainType: DomainType } = { domainType: DomainType.proSever }): void {
    const domainType = controller.domainType;
    const { baseServer, imageServer } = serversFor(domainType);
    this.baseServer = baseServer;
    this.imageServer = imageServer;
    const options = {
      baseUrl: baseServer,
      connectTimeout: BACKEND_TIMEOUT_MS,
      receiveTimeout: BACKEND_TIMEOUT_MS,
    };
    api = new HttpClient(options);
    apiFromInit = true;
    this.httpClient = new HttpClient(options);
  }

  /** Sets the header map of `api` to the one entry "token" and returns `api`. */
  getDioWithToken(token: string | null): HttpClient {
    api.headers = { token };
    return api;
  }

  /** Sets the header map of `api` to the one entry "user-agent" = "Android". */
  getDioWithAgent(): HttpClient {
    api.headers = { "user-agent": "Android" };
    return api;
  }

  /** Forgets the process-wide instance and `api`, as a new run does; for tests. */
  static reset(): void {
    AppRequestType._instance = undefined;
    api = new HttpClient();
    apiFromInit = false;
  }
}
