// The push service's device token, which the login requests send along. On the phone the
// device registers with the push service and the token arrives with the 'registration'
// event; a browser has none. The token is asked for anew at each login and never waited for
// longer than a time limit, so that a login does not hang on a push service that does not
// answer; a failure or a time-out gives no token.

import { PushNotifications } from "@capacitor/push-notifications";
import { platformService } from "./service";

export interface PushToken {
  /** The device token, or null when the platform has none. Never fails. */
  deviceToken(): Promise<string | null>;
}

/** How long a login waits for the push service at most. */
export const PUSH_TOKEN_TIME_LIMIT_MS = 5_000;

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What this module uses of the push plugin. */
export interface PushPlugin {
  register(): Promise<void>;
  addListener(
    eventName: "registration",
    listener: (token: { value: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    eventName: "registrationError",
    listener: (error: { error: string }) => void,
  ): Promise<ListenerHandle>;
}

export interface PushTokenTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: PushTokenTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The push client of the native shell: register, then the token of 'registration'. */
export function capacitorPushToken(
  plugin: PushPlugin = PushNotifications as unknown as PushPlugin,
  options: { timeLimitMs?: number; timers?: PushTokenTimers } = {},
): PushToken {
  const timeLimit = options.timeLimitMs ?? PUSH_TOKEN_TIME_LIMIT_MS;
  const timers = options.timers ?? globalTimers;
  return {
    deviceToken() {
      return new Promise<string | null>((resolve) => {
        let done = false;
        const handles: ListenerHandle[] = [];
        const dropListener = (handle: ListenerHandle) => {
          handle.remove().catch(() => {});
        };
        const timer = timers.setTimeout(() => finish(null, "no answer in time"), timeLimit);
        function finish(token: string | null, failure?: string): void {
          if (done) return;
          done = true;
          timers.clearTimeout(timer);
          for (const handle of handles.splice(0)) dropListener(handle);
          if (failure !== undefined) console.log(`---> push device token unavailable: ${failure}`);
          resolve(token);
        }
        const keep = (handle: ListenerHandle) => {
          if (done) dropListener(handle);
          else handles.push(handle);
        };
        // The listeners go first, so that a token that comes at once is not missed.
        Promise.all([
          plugin
            .addListener("registration", (token) => {
              const value = token?.value;
              if (typeof value === "string" && value !== "") finish(value);
              else finish(null, "empty token");
            })
            .then(keep),
          plugin
            .addListener("registrationError", (error) => {
              finish(null, typeof error?.error === "string" ? error.error : "registration error");
            })
            .then(keep),
        ])
          .then(() => (done ? undefined : plugin.register()))
          .catch((error: unknown) => {
            finish(null, error instanceof Error ? error.message : String(error));
          });
      });
    },
  };
}

/** A browser has no push service. */
export const webPushToken: PushToken = {
  async deviceToken() {
    return null;
  },
};

/** For tests: a token (or null), or an error that stands for a broken push service. */
export function memoryPushToken(
  token: string | null | Error = null,
): PushToken & { calls: number; token: string | null | Error } {
  const memory = {
    calls: 0,
    token,
    async deviceToken() {
      memory.calls++;
      if (memory.token instanceof Error) return null;
      return memory.token;
    },
  };
  return memory;
}

export const pushTokenService = platformService<PushToken>(
  () => capacitorPushToken(),
  () => webPushToken,
);

/** The device token from the implementation in use. */
export const pushToken: PushToken = {
  deviceToken: () => pushTokenService.impl.deviceToken(),
};
