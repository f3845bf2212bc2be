import { NEVER } from 'rxjs';
import type { MemoryPressure } from './types';

/** Browsers tell a page nothing about memory pressure. */
export function createBrowserMemoryPressure(): MemoryPressure {
  return { supported: false, warnings: NEVER } satisfies MemoryPressure;
}
