/*
 * Gives the device build the plugin-backed VAP host, with playableUrl passed through.
 */
import { createPluginVapHost, type PlayableUrl } from './plugin';
import type { VapHost } from './types';

export function createCapacitorVapHost(playableUrl: PlayableUrl): VapHost {
  return createPluginVapHost(playableUrl);
}
