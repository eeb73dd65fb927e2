// Asks the native side to register the device for push messages.

import { platformService } from "./service";
import { TolvaneChannel } from "./tolvane_channel";

export interface PushChannel {
  registerXGpush(): Promise<void>;
}

export const capacitorPushChannel: PushChannel = {
  registerXGpush: () => TolvaneChannel.registerXGpush(),
};

/** A browser has no push registration. */
export const webPushChannel: PushChannel = {
  async registerXGpush() {},
};

export function memoryPushChannel(): PushChannel & { calls: number } {
  const channel = {
    calls: 0,
    async registerXGpush() {
      channel.calls++;
    },
  };
  return channel;
}

export const pushChannelService = platformService(
  () => capacitorPushChannel,
  () => webPushChannel,
);

export const pushChannel: PushChannel = {
  registerXGpush: () => pushChannelService.impl.registerXGpush(),
};
