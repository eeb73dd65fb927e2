// Route "/set_password": registers the page's controller lazily, with the route's argument
// (the number) and the handles of this page and of the page under it.

import { type Binding, nav } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { SetPasswordLogic } from "./set_password_logic";

export class SetPasswordBinding implements Binding {
  dependencies(): void {
    // The binding runs while its route is the top page.
    const pages = nav.stack.filter((entry) => entry.kind === "page");
    const page = pages.at(-1);
    const below = pages.at(-2);
    const route = {
      argument: nav.arguments,
      page: page ? nav.handleOf(page) : undefined,
      below: below ? nav.handleOf(below) : undefined,
    };
    registry.lazyPut(SetPasswordLogic, () => new SetPasswordLogic(route));
  }
}
