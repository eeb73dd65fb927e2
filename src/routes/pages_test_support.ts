// For tests that push routes of the table: loads their pages first, so that each push takes
// effect at once, as in the app once its pages are preloaded.

import { AppPages } from "./app_pages";

/** Loads the chunks of the named routes of the table. */
export async function loadPages(...names: string[]): Promise<void> {
  const routes = AppPages.pages.filter((route) => names.includes(route.name));
  await Promise.all(routes.map((route) => route.chunk?.load()));
}
