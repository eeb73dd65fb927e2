// Route "/splash": registers the page's controller lazily.

import type { Binding } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { SplashLogic } from "./splash_logic";

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
