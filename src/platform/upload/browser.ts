/*
 * Sends one PUT through XMLHttpRequest and settles a promise from the request's events. An abort
 * signal is passed on to the request, whose own abort event then rejects the promise, so every
 * ending of a started request also drops the signal listener. Any HTTP status resolves; a missing
 * reply rejects with a TransportError.
 */
import { TransportError, type HttpResponse } from '../http/types';
import type { UploadRequest, UploadTransport } from './types';

// The browser sets these itself and refuses them from scripts.
const browserOwnedHeaders = new Set(['content-length', 'host', 'user-agent', 'connection']);

function replyHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // A line with no colon, or with one at its start, is skipped, which covers the empty line at
    // the end. The first colon alone splits, so "X-Time: 10:30" becomes x-time with "10:30".
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** XMLHttpRequest, the one browser request that reports upload progress. */
export const browserUploadTransport = {
  put(request: UploadRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(new TransportError('aborted', 'request cancelled'));
        return;
      }
      const xhr = new XMLHttpRequest();
      // Tells the two failures apart: after any progress event an error reads as 'interrupted',
      // before one as 'unreachable'.
      let sentAny = false;
      const onAbort = () => xhr.abort();
      const settle = () => signal?.removeEventListener('abort', onAbort);
      xhr.open('PUT', request.url);
      for (const [name, value] of request.headers) {
        if (!browserOwnedHeaders.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        sentAny = true;
        request.onProgress?.(event.loaded, event.lengthComputable ? event.total : request.body.size);
      };
      xhr.onload = () => {
        settle();
        resolve({ status: xhr.status, headers: replyHeaders(xhr), body: xhr.responseText });
      };
      xhr.onerror = () => {
        settle();
        reject(new TransportError(sentAny ? 'interrupted' : 'unreachable', 'upload failed'));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        settle();
        reject(new TransportError('aborted', 'request cancelled'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(request.body);
    });
  },
} satisfies UploadTransport;
