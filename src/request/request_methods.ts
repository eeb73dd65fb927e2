// The request methods, loaded on their first use. Nothing sends a request before the first
// frame, so start-up need not fetch or compile them: their chunk comes in with the pages',
// which load in the first idle moments after that frame (src/routes/app_pages.tsx).

import type { updateWannaList } from "../constants/update_wanna_list";
import type { AppRequest } from "./app_request";

export interface RequestMethods {
  AppRequest: typeof AppRequest;
  updateWannaList: typeof updateWannaList;
}

export async function requestMethods(): Promise<RequestMethods> {
  const [{ AppRequest }, { updateWannaList }] = await Promise.all([
    import("./app_request"),
    import("../constants/update_wanna_list"),
  ]);
  return { AppRequest, updateWannaList };
}
