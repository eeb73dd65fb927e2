// Route "/privacy": registers the page's controller lazily.

import type { Binding } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { PrivacyLogic } from "./privacy_logic";

/**
 * Gives the registry a factory instead of an instance, so dependencies() itself does not build the
 * controller.
 */
export class PrivacyBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PrivacyLogic, () => new PrivacyLogic());
  }
}
