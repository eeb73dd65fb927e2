// The push of the unnamed pages the user centre opens (the portrait page, the avatar
// generator, the teen-mode password page): each is pushed over the current route, and the
// promise settles with what the page hands back.

import { type ComponentType, createElement } from "react";
import { nav } from "../../../platform/navigation/nav";

/** Pushes `view` with `props` as an unnamed page. */
export function pushPage<P extends object>(view: ComponentType<P>, props?: P): Promise<unknown> {
  return nav.to(() => createElement(view, props));
}
