// The handle of the page that is being opened: a binding runs while its route is the top
// page, so it can hand its controller the handle that closes that page and no other.

import { nav, type RouteHandle } from "../../../../platform/navigation/nav";

export function openingPageHandle(): RouteHandle | null {
  const page = nav.topPage();
  return page ? nav.handleOf(page) : null;
}
