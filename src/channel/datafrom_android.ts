// The app's platform channel "com.mardel.tolvanewish": its one method asks the native side
// to register the device with the push notification service.

import { pushChannel } from "../platform/device/push_channel";
import { Controller } from "../platform/state/controller";

export class DatafromAndroid extends Controller {
  /** Fire and forget: the call is not awaited and its result is ignored. */
  registerXGpush(): void {
    pushChannel.registerXGpush().catch((error: unknown) => {
      console.warn("---> registerXGpush failed", error);
    });
  }
}
