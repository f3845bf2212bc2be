// What a worker thread may use of the platform. The main index builds adapters that need a
// window (media, plugins), so a worker imports this entry instead.
import { browserHttpTransport } from './http/browser';
import type { HttpTransport } from './http/types';

export type { HttpRequest, HttpResponse, HttpTransport } from './http/types';
export { TransportError } from './http/types';

/** `fetch` of the worker's own scope. */
export const workerHttpTransport: HttpTransport = browserHttpTransport;
