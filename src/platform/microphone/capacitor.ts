import { createBrowserMicrophonePermission } from './browser';
import type { MicrophonePermission } from './types';

// Capacitor's web view turns a page's microphone request into the system permission dialog.
export function createCapacitorMicrophonePermission(): MicrophonePermission {
  return createBrowserMicrophonePermission();
}
