/*
 * Counts the taps asked for instead of vibrating. The factory's result is typed as plain Haptics,
 * so code that reads the count needs the class itself.
 */
import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  impacts = 0;

  impact(): void {
    this.impacts += 1;
  }
}

export function createFakeHaptics(): Haptics {
  return new FakeHaptics() satisfies Haptics;
}
