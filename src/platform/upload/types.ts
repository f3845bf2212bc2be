import type { HeaderList, HttpResponse } from '../http/types';

export interface UploadRequest {
  /** Absolute https URL. */
  url: string;
  /** Sent in this order, names as written, where the host lets the caller set them. */
  headers: HeaderList;
  body: Blob;
  signal?: AbortSignal;
  /** Bytes sent so far and in all, as the sending goes on. */
  onProgress?: (sent: number, total: number) => void;
}

/**
 * A PUT of a file's bytes with upload progress, which the plain HTTP transport does not give.
 * Resolves with any HTTP status; rejects with `TransportError` when no reply came.
 */
export interface UploadTransport {
  put(request: UploadRequest): Promise<HttpResponse>;
}
