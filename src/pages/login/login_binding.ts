// Route "/login": registers the page's controller lazily, with the route's parameters.

import type { Binding } from "../../platform/navigation/nav";
import { nav } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { LoginLogic } from "./login_logic";

export class LoginBinding implements Binding {
  dependencies(): void {
    // The binding runs while its route is the top page: these are its parameters.
    const parameters = { ...nav.parameters };
    registry.lazyPut(LoginLogic, () => new LoginLogic(parameters));
  }
}
