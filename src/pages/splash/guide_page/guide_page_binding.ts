// Route "/guide": registers the page's controller lazily.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { GuidePageLogic } from "./guide_page_logic";

export class GuidePageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GuidePageLogic, () => new GuidePageLogic());
  }
}
