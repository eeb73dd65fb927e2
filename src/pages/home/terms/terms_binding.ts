// Route "/terms": registers the page's controller lazily.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { TermsLogic } from "./terms_logic";

export class TermsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TermsLogic, () => new TermsLogic());
  }
}
