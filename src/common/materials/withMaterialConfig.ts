import { TimerGroup } from '@/core/clock/timers';
import type { MaterialConfig } from './models';

/** How long a caller waits for the configuration to arrive. */
export const materialWaitMs = 5000;

export class MaterialWaitTimeout extends Error {
  override readonly name = 'MaterialWaitTimeout';
  constructor() {
    super(`no material configuration within ${materialWaitMs} ms`);
  }
}

/** What `withMaterialConfig` needs of `MaterialStore`. */
export interface MaterialSource {
  materials(): MaterialConfig | Promise<MaterialConfig>;
}

/**
 * `callback` on the configuration: at once when it is held, else once it arrives, waiting at
 * most 5 s. The time-out and a failed load reach the caller.
 */
export async function withMaterialConfig<R>(
  materials: MaterialSource,
  callback: (config: MaterialConfig) => R,
): Promise<R> {
  const held = materials.materials();
  if (!(held instanceof Promise)) return callback(held);
  const timers = new TimerGroup();
  const timeout = new Promise<never>((_, reject) => {
    timers.after(materialWaitMs, () => reject(new MaterialWaitTimeout()));
  });
  try {
    return callback(await Promise.race([held, timeout]));
  } finally {
    timers.close();
  }
}
