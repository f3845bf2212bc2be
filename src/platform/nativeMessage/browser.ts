import { createPluginChannel } from './plugin';
import type { NativeMessageChannelPort } from './types';

// In the browser the plugin resolves to its web stand-in.
export function createBrowserNativeMessage(): NativeMessageChannelPort {
  return createPluginChannel();
}
