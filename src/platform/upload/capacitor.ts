import { browserUploadTransport } from './browser';
import type { UploadTransport } from './types';

/** The web view's own request, as for other HTTP calls until a native transport exists. */
export const capacitorUploadTransport: UploadTransport = browserUploadTransport;
