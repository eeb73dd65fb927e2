// Route "/teenmode": registers the page's controller lazily.

import type { Binding } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { TeenmodeLogic } from "./teenmode_logic";

/**
 * The factory runs on the first lookup, which TeenmodePage makes on its first render, not when
 * dependencies() is called.
 */
export class TeenmodeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TeenmodeLogic, () => new TeenmodeLogic());
  }
}
