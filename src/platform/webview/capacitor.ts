import { FacilityUnavailableError } from '../host/types';
import type { WebViewEngine } from './types';

/**
 * The device needs an in-app browser plugin that can run scripts in the page and carry its
 * messages back; `@capacitor/browser` can do neither, so pages cannot open here yet.
 */
export function createCapacitorWebViewEngine(): WebViewEngine {
  return {
    create() {
      throw new FacilityUnavailableError('web view with script channels', 'capacitor');
    },
  } satisfies WebViewEngine;
}
