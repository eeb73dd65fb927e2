// The unnamed pages the user tab pushes, and the push that opens them. A page that is not
// built yet can stand here as `unbuiltView(name)`: the push then fails, naming it.

import { type ComponentType, createElement } from "react";
import { nav } from "../../../platform/navigation/nav";
import { notBuiltError, unbuiltRoute } from "../../../routes/unbuilt";

export { AvatarGeneratorPage } from "./avatar_Generator/avatar_generator_view";
export { EditPortraitPage } from "./edit_pages/portrait/edit_portrait_view";
export { ForgetPasswordPage } from "./teenmode/forget_password_page";

/** Pushes an unnamed page; a stand-in is refused (the promise rejects, naming it). */
// biome-ignore lint/suspicious/noExplicitAny: pages of any props
export function pushPage(view: ComponentType<any>, props: Record<string, unknown> = {}) {
  return nav.to(() => {
    const name = unbuiltRoute(view);
    if (name !== null) throw notBuiltError(name);
    return createElement(view, props);
  });
}
