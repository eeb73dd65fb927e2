// The pages the user tab pushes that are not built yet, and the push that refuses them.
// Each stand-in fails, naming its page, when it is pushed; a built page replaces its line
// with an export of the real one (`export { ForgetPasswordPage } from "…";`).

import { type ComponentType, createElement } from "react";
import { nav } from "../../../platform/navigation/nav";
import { notBuiltError, unbuiltRoute, unbuiltView } from "../../../routes/unbuilt";

/** The portrait page, given the portrait URL the header shows (`url`). */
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
