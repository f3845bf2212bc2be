/**
 * The microphone permission as the platform reports it. `denied` may still be asked;
 * `permanentlyDenied` (and the rarer kinds) can be changed only in the system settings.
 */
export type MicrophonePermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface MicrophonePermission {
  status(): Promise<MicrophonePermissionStatus>;
  /** Asks the user once; the status after the answer (no answer is `denied`). */
  request(): Promise<MicrophonePermissionStatus>;
}
