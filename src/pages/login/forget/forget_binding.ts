// Route "/forget": registers the page's controller lazily.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { ForgetLogic } from "./forget_logic";

export class ForgetBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ForgetLogic, () => new ForgetLogic());
  }
}
