// "/account_delete": registers the page's controller lazily; the route hands it to the page.

import type { Binding } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { AccountDeleteLogic } from "./account_delete_logic";

export class AccountDeleteBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AccountDeleteLogic, () => new AccountDeleteLogic());
  }
}
