// The binding of "/wish_share": a new poster controller on first lookup.

import type { Binding } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { WishShareLogic } from "./wish_share_logic";

export class WishShareBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WishShareLogic, () => new WishShareLogic());
  }
}
