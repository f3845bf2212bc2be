import { FacilityUnavailableError, type HostKind } from '../host/types';
import type { NtpClient } from './types';

/** Hosts without UDP: every query fails, which the clock treats as a failed measurement. */
export function unavailableNtpClient(host: HostKind): NtpClient {
  return {
    queryOffset: () => Promise.reject(new FacilityUnavailableError('NTP client', host)),
  } satisfies NtpClient;
}
