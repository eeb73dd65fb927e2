// "/color_select": registers the colour theme page's controller lazily.

import type { Binding } from "../../../../../../platform/navigation/nav";
import { registry } from "../../../../../../platform/state/registry";
import { ColorSelectLogic } from "./color_select_logic";

export class ColorSelectBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ColorSelectLogic, () => new ColorSelectLogic());
  }
}
