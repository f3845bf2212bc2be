import { createPluginVapHost, type PlayableUrl } from './plugin';
import type { VapHost } from './types';

// In the browser the plugin resolves to the web player over `video-animation-player`.
export function createBrowserVapHost(playableUrl: PlayableUrl): VapHost {
  return createPluginVapHost(playableUrl);
}
