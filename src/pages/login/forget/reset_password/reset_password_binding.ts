// Route "/reset_password": registers the page's controller lazily with the route's
// arguments [token, user id].

import { type Binding, nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { ResetPasswordLogic } from "./reset_password_logic";

export class ResetPasswordBinding implements Binding {
  dependencies(): void {
    // The binding runs while its route is the top page: these are its arguments.
    const routeArguments = nav.arguments;
    registry.lazyPut(ResetPasswordLogic, () => new ResetPasswordLogic(routeArguments));
  }
}
