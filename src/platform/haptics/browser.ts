import type { Haptics } from './types';

/** The Vibration API where the browser has it (Android Chrome); silent elsewhere. */
export const browserHaptics = {
  impact(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
    } catch {
      // Some browsers refuse vibration until the user has interacted; feedback is optional.
    }
  },
} satisfies Haptics;
