import { createPluginLineService } from './plugin';
import type { LineServiceChannel } from './types';

// On the device the native host part implements the plugin.
export function createCapacitorLineService(): LineServiceChannel {
  return createPluginLineService();
}
