// The binding of "/wish_list": the inbox's controller, made on first lookup.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { WishListLogic } from "./wish_list_logic";

export class WishListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WishListLogic, () => new WishListLogic());
  }
}
