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
  /** Settles once the request a `hold` of that path holds has reached the backend. */
  heldArrived(path: string): Promise<void>;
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
  afterEach(() => {
    nav.reset();
  });
  const arrivals = new Map<string, Promise<void>>();
  return Object.assign(Object.create(h) as ContentHarness, {
    hold(path: string) {
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let arrived: () => void = () => {};
      arrivals.set(
        path,
        new Promise<void>((resolve) => {
          arrived = resolve;
        }),
      );
      // The backend waits on the hold when the request comes: that wait tells of its arrival.
      const hold: PromiseLike<void> = {
        // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, awaited by the backend
        then(onHeld, onFailed) {
          arrived();
          return held.then(onHeld, onFailed);
        },
      };
      const state = h.backend.state as { holds?: Map<string, PromiseLike<void>> };
      state.holds ??= new Map();
      state.holds.set(path, hold);
      return release;
    },
    heldArrived(path: string) {
      const arrival = arrivals.get(path);
      if (!arrival) throw new Error(`nothing of ${path} is held`);
      return arrival;
    },
    toasts: () => [...toastState.shown],
    stack: () => nav.stack.map((entry) => entry.name ?? entry.kind),
  });
}

/** Lets pending replies and their follow-ups run. */
export async function settle(ms = 120): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}
