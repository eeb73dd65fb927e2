// "/edit/username": registers the page's controller lazily, with the page's handle.

import type { Binding } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { openingPageHandle } from "../page_handle";
import { EditUsernameLogic } from "./edit_username_logic";

export class EditUsernameBinding implements Binding {
  dependencies(): void {
    const page = openingPageHandle();
    registry.lazyPut(EditUsernameLogic, () => new EditUsernameLogic(page));
  }
}
