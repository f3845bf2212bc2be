/*
 * Hands out the same plugin-backed channel as the browser adapter.
 */
import { createPluginChannel } from './plugin';
import type { NativeMessageChannelPort } from './types';

export function createCapacitorNativeMessage(): NativeMessageChannelPort {
  return createPluginChannel();
}
