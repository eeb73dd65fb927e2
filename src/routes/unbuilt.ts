// Stand-ins for pages that are not built yet. Each one fails, naming its route, when its
// route is opened: a binding when it runs, a view when its route's builder builds it.

import type { ComponentType, ReactNode } from "react";
import type { Binding } from "../platform/navigation/nav";
import { Controller } from "../platform/state/controller";

const unbuiltViews = new Map<unknown, string>();

export function notBuiltError(route: string): Error {
  return new Error(`page ${route} is not built yet`);
}

/** A view that the route builder refuses to build. */
// biome-ignore lint/suspicious/noExplicitAny: stands in for views of any props
export function unbuiltView(route: string): ComponentType<any> {
  // biome-ignore lint/correctness/noComponentHookFactories: each stand-in is made once, at module level
  const View = (): ReactNode => {
    throw notBuiltError(route);
  };
  unbuiltViews.set(View, route);
  return View;
}

/** The route of a stand-in view, or null for a real one. */
export function unbuiltRoute(view: unknown): string | null {
  return unbuiltViews.get(view) ?? null;
}

/** A binding that fails when its route opens. */
export function unbuiltBinding(route: string): new () => Binding {
  return class UnbuiltBinding implements Binding {
    dependencies(): void {
      throw notBuiltError(route);
    }
  };
}

/** A controller class standing in for a page's controller. */
export function unbuiltLogic(): new () => Controller {
  return class UnbuiltLogic extends Controller {};
}
