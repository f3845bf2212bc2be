import { browserHaptics } from './browser';
import type { Haptics } from './types';

// No native haptics plugin is installed yet; the web view's Vibration API is the best we have.
export const capacitorHaptics = { impact: () => browserHaptics.impact() } satisfies Haptics;
