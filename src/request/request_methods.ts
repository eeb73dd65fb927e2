// The request methods, loaded on their first use. Nothing sends a request before the first
// frame, so start-up need not fetch or compile them: their chunk comes in with the pages',
// which load in the first idle moments after that frame (src/routes/app_pages.tsx).

import type { updateWannaList } from "../constants/update_wanna_list";
import type { AppRequest } from "./app_request";

export interface RequestMethods {
  AppRequest: typeof AppRequest;
  updateWannaList: typeof updateWannaList;
}

let loaded: Promise<RequestMethods> | null = null;

/**
 * The request methods, loaded once: a later call gets them without another import (an
 * import, even of a module already loaded, settles only in a later task, which would hold
 * up every request). A load that failed (its chunk did not come) is tried again.
 */
export function requestMethods(): Promise<RequestMethods> {
  if (loaded === null) {
    const loading = Promise.all([
      import("./app_request"),
      import("../constants/update_wanna_list"),
    ]).then(([{ AppRequest }, { updateWannaList }]) => ({ AppRequest, updateWannaList }));
    loaded = loading;
    loading.catch(() => {
      if (loaded === loading) loaded = null;
    });
  }
  return loaded;
}
