import { createPluginLineService } from './plugin';
import type { LineServiceChannel } from './types';

// In the browser the plugin resolves to its web stand-in.
export function createBrowserLineService(): LineServiceChannel {
  return createPluginLineService();
}
