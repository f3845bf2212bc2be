import { FacilityUnavailableError } from '../host/types';
import type { SystemVolume } from './types';

/** No volume plugin is part of the app yet: the device build cannot read it either. */
export function createCapacitorSystemVolume(): SystemVolume {
  return {
    mediaVolume: () => Promise.reject(new FacilityUnavailableError('system media volume', 'capacitor')),
  } satisfies SystemVolume;
}
