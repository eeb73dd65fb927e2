// The binding of "/feed_back": the home shell's list controller when it is registered,
// else one for this route.

import type { Binding } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { FeedbackLogic } from "./logic";

export class FeedbackBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FeedbackLogic, () => new FeedbackLogic());
  }
}
