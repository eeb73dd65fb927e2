// "/edit/password": registers the page's controller lazily, with the page's handle.

import type { Binding } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { openingPageHandle } from "../page_handle";
import { EditPasswordLogic } from "./edit_password_logic";

export class EditPasswordBinding implements Binding {
  dependencies(): void {
    const page = openingPageHandle();
    registry.lazyPut(EditPasswordLogic, () => new EditPasswordLogic(page));
  }
}
