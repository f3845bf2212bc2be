import { browserHttpTransport } from './browser';
import type { HttpTransport } from './types';

/**
 * The device build uses the web view's `fetch` until a native transport exists; its service
 * settings list domains, and its user agent is set in the Capacitor configuration.
 */
export const capacitorHttpTransport: HttpTransport = browserHttpTransport;
