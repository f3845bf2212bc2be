/*
 * Answers permission calls from two settable fields, without any dialog; a request changes what
 * later status calls report.
 */
import type { MicrophonePermission, MicrophonePermissionStatus } from './types';

/** A set status and the answer a request gives; counts the requests. */
export class FakeMicrophonePermission implements MicrophonePermission {
  current: MicrophonePermissionStatus = 'granted';
  answer: MicrophonePermissionStatus = 'granted';
  requests = 0;

  async status(): Promise<MicrophonePermissionStatus> {
    return this.current;
  }

  async request(): Promise<MicrophonePermissionStatus> {
    this.requests += 1;
    // With current 'denied' and answer 'granted', status() gives 'denied' before the request and
    // 'granted' after it.
    this.current = this.answer;
    return this.answer;
  }
}

export function createFakeMicrophonePermission(): MicrophonePermission {
  return new FakeMicrophonePermission() satisfies MicrophonePermission;
}
