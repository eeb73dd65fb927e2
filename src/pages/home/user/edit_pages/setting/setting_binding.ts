// "/setting": its binding registers the settings page's controller, which holds nothing.

import type { Binding } from "../../../../../platform/navigation/nav";
import { Controller } from "../../../../../platform/state/controller";
import { registry } from "../../../../../platform/state/registry";

export class SettingLogic extends Controller {}

export class SettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SettingLogic, () => new SettingLogic());
  }
}
