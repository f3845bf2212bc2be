import { createPluginVapHost } from './plugin';
import type { VapHost } from './types';

export function createCapacitorVapHost(): VapHost {
  return createPluginVapHost();
}
