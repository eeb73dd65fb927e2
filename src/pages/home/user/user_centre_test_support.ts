// Test support for the user centre's controllers: the content harness (the local backend,
// signed in as user 1), the red-dot counters, a route table of plain pages, and holds that
// make a reply of the local backend arrive when the test says.

import { afterEach, beforeEach } from "vitest";
import { toastState } from "../../../config/app_toast";
import { CounterLogic } from "../../../counter_logic";
import { nav } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { type ContentHarness, setUpContentHarness } from "../../../request/content_test_backend";
import { RateLimiter } from "../../../request/rate_limiter";

export const ROUTES = [
  "/home",
  "/login",
  "/feed_back",
  "/messages",
  "/address",
  "/wanna_list",
  "/reminder",
  "/edit/username",
  "/edit/password",
  "/block_user_list",
  "/account_delete",
  "/setting",
  "/privacy",
  "/terms",
  "/teenmode",
];

export interface UserCentreHarness extends ContentHarness {
  /** Holds the next request of a path at the backend until the returned release runs. */
  hold(path: string): () => void;
  /** The toasts shown since the test started. */
  toasts(): string[];
  /** The stack as route names (anonymous pages: "page", others: their kind). */
  stack(): string[];
}

export function setUpUserCentre(): UserCentreHarness {
  const h = setUpContentHarness();
  beforeEach(() => {
    registry.put(new CounterLogic(), { permanent: true });
    RateLimiter.reset();
    nav.reset();
    nav.setRoutes(ROUTES.map((name) => ({ name, page: () => name })));
    void nav.toNamed("/home");
    toastState.shown.length = 0;
  });
  // Pages left open close now, while the backend still answers what they send on leaving.
  afterEach(async () => {
    nav.reset();
    await settle();
  });
  return Object.assign(Object.create(h) as ContentHarness, {
    hold(path: string) {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const state = h.backend.state as { holds?: Map<string, Promise<void>> };
      state.holds ??= new Map();
      state.holds.set(path, held);
      return release;
    },
    toasts: () => [...toastState.shown],
    stack: () => nav.stack.map((entry) => entry.name ?? entry.kind),
  });
}

/** Lets pending replies and their follow-ups run. */
export async function settle(ms = 120): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
