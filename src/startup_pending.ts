// ADAPTER (temporary): the app controller's init is not written yet. Replace the call in
// main with `await AppController.instance.init()` once AppController has it, and delete
// this file.

import type { AppController } from "./common/app_controller";

export async function initAppController(controller: AppController): Promise<void> {
  const init = (controller as unknown as { init?: () => Promise<void> }).init;
  if (typeof init === "function") await init.call(controller);
}
