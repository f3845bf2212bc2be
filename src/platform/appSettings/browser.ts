import { FacilityUnavailableError } from '../host/types';
import type { AppSettings } from './types';

/** A web page has no system settings page to open. */
export const browserAppSettings = {
  async open() {
    throw new FacilityUnavailableError("the app's system settings page", 'browser');
  },
} satisfies AppSettings;
