import { createBrowserAudioPlayback } from './browser';
import type { AudioPlayback } from './types';

/** The web view's own audio element plays in the app too. */
export function createCapacitorAudioPlayback(): AudioPlayback {
  return createBrowserAudioPlayback() satisfies AudioPlayback;
}
