// Test support for the sign-in pages: the local backend on free ports (with its SMS
// gateway), the app pointed at it and signed out, stand-in routes for the pages these
// controllers open, and the stand-in's hooks (codes sent, faults).

import { afterEach, beforeEach } from "vitest";
import { toastState } from "../../config/app_toast";
import { CounterLogic } from "../../counter_logic";
import { ObjectBoxDB } from "../../object_db/object_db";
import { nav } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { boxStore } from "../../platform/storage/box";
import { KvContainer } from "../../platform/storage/kv";
import { type ContentHarness, setUpContentHarness } from "../../request/content_test_backend";
import { setPushTokenSource } from "../../request/push_token";
import { setRequestSettings } from "../../request/request_settings";

export const ROUTES = [
  "/",
  "/home",
  "/login",
  "/sign_up",
  "/set_password",
  "/forget",
  "/reset_password",
  "/judge",
  "/guide",
  "/privacy",
  "/terms",
];

export interface SignInHarness extends ContentHarness {
  /** The code the backend made for a phone (what the SMS carried). */
  codeFor(phone: string): string | undefined;
  fault(fault: Record<string, unknown>): Promise<unknown>;
  /** Route names of the stack, bottom first (dialogs as "dialog"). */
  routes(): string[];
  toasts(): string[];
}

/** Each test's boxes live in a directory of its own, so no test sees another's copies. */
let documents = 0;

/** A fresh backend and a signed-out app before each test of the calling file. */
export function setUpSignInHarness(options: { signedOut?: boolean } = {}): SignInHarness {
  const h = setUpContentHarness();
  beforeEach(async () => {
    const smsPort = (h.backend as unknown as { smsPort: number }).smsPort;
    setRequestSettings({ smsGatewayUrl: `http://127.0.0.1:${smsPort}/sms` });
    setPushTokenSource(async () => "device-test");
    if (options.signedOut !== false) await new KvContainer("MyAccount").erase();
    await KvContainer.init("MyFriend");
    registry.put(new CounterLogic(), { permanent: true });
    await ObjectBoxDB.instance.init();
    documents += 1;
    await boxStore.init(`/documents/${documents}`);
    nav.reset();
    nav.setRoutes(ROUTES.map((name) => ({ name, page: () => null })));
    void nav.offAllNamed("/login");
    toastState.shown.length = 0;
  });
  afterEach(async () => {
    setPushTokenSource(null);
    nav.reset();
    await boxStore.reset();
  });
  return Object.assign(Object.create(h) as ContentHarness, {
    codeFor(phone: string) {
      const message = (h.backend.state.sms as Map<string, { templateData: { code: string } }>).get(
        phone,
      );
      return message?.templateData.code;
    },
    fault(fault: Record<string, unknown>) {
      return h.testHook("/__test/fault", fault);
    },
    routes() {
      return nav.stack.map((entry) => entry.name ?? entry.kind);
    },
    toasts() {
      return [...toastState.shown];
    },
  });
}
