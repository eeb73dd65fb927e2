// Route "/sign_up": registers the page's controller lazily.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { SignUpLogic } from "./sign_up_logic";

export class SignUpBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SignUpLogic, () => new SignUpLogic());
  }
}
