import { FacilityUnavailableError } from '../host/types';
import type { AppSettings } from './types';

/** No shipped plugin opens the app's settings page; the native host part will provide it. */
export const capacitorAppSettings = {
  async open() {
    throw new FacilityUnavailableError("the app's system settings page", 'capacitor');
  },
} satisfies AppSettings;
