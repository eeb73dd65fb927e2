// Route "/home": registers the shell's controller lazily.

import type { Binding } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { HomeLogic } from "./home_logic";

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
