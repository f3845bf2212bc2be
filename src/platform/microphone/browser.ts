import type { MicrophonePermission, MicrophonePermissionStatus } from './types';

// The Permissions API answers "prompt" while the browser may still ask, "denied" once it will not.
async function queried(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    const status = await navigator.permissions.query({ name: 'microphone' });
    return status.state;
  } catch {
    // Browsers that do not know the "microphone" name throw.
    return null;
  }
}

function statusOf(state: PermissionState | null): MicrophonePermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The microphone in a browser or the device's web view: the status from the Permissions API;
 * asking opens a microphone stream and closes it at once (the web view forwards the request to
 * the system's permission dialog).
 */
export function createBrowserMicrophonePermission(): MicrophonePermission {
  return {
    async status() {
      return statusOf(await queried());
    },
    async request() {
      const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!devices?.getUserMedia) return 'denied';
      try {
        const stream = await devices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        const after = await queried();
        return after === 'granted' ? 'granted' : 'denied';
      }
    },
  };
}
