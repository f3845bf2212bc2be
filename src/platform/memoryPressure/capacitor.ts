import { NEVER } from 'rxjs';
import type { MemoryPressure } from './types';

/** Capacitor's app plugin forwards no low-memory callback; none reaches the web view. */
export function createCapacitorMemoryPressure(): MemoryPressure {
  return { supported: false, warnings: NEVER } satisfies MemoryPressure;
}
