// Test support of the cards that talk to the local backend: waiting until their requests
// have settled.

import { act } from "@testing-library/react";
import type { ContentHarness } from "../../request/content_test_backend";

/** Waits until nothing new has been sent for a while, so the replies have been handled. */
export function settleRequests(h: ContentHarness): Promise<void> {
  return act(async () => {
    for (let quiet = 0, seen = -1; quiet < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      quiet = h.sent.length === seen ? quiet + 1 : 0;
      seen = h.sent.length;
    }
  });
}
