import { FacilityUnavailableError } from '../host/types';
import type { SystemVolume } from './types';

/** A web page cannot read the device's volume. */
export function createBrowserSystemVolume(): SystemVolume {
  return {
    mediaVolume: () => Promise.reject(new FacilityUnavailableError('system media volume', 'browser')),
  } satisfies SystemVolume;
}
