// The binding of "/wanna_list": the page's controller, made on first lookup.

import type { Binding } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { WannaListLogic } from "./wanna_list_logic";

export class WannaListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WannaListLogic, () => new WannaListLogic());
  }
}
