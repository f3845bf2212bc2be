import { FacilityUnavailableError } from '../host/types';
import type { SystemUi } from './types';

// A browser tab cannot lock its orientation outside full screen nor colour the system bars;
// its back button moves through the history, which the router follows.
export const browserSystemUi = {
  async lockPortrait() {
    throw new FacilityUnavailableError('screen orientation lock', 'browser');
  },
  async setSystemBars() {
    throw new FacilityUnavailableError('system bar style', 'browser');
  },
  onBackButton() {
    return () => undefined;
  },
  async exitApp() {
    throw new FacilityUnavailableError('leaving the app', 'browser');
  },
} satisfies SystemUi;
