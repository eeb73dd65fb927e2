// The binding of "/wish_to": the page's controller, made on first lookup.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { WishToLogic } from "./wish_to_logic";

export class WishToBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WishToLogic, () => new WishToLogic());
  }
}
