/*
 * Stands in for a real upload without a network. It reads the whole body, records it, plays the
 * progress reports and then hands over to the handler, so a test sees the request recorded even
 * when the upload is aborted during progress.
 */
import { TransportError, type HttpResponse } from '../http/types';
import type { UploadRequest, UploadTransport } from './types';

export type FakeUploadHandler = (
  request: UploadRequest,
  bytes: Uint8Array,
) => HttpResponse | Promise<HttpResponse>;

/**
 * Records every PUT with its bytes and answers through `handler`; progress is reported in
 * `progressSteps` equal parts before the answer.
 */
export class FakeUploadTransport implements UploadTransport {
  readonly requests: { request: UploadRequest; bytes: Uint8Array }[] = [];
  handler: FakeUploadHandler = () => ({ status: 200, headers: {}, body: '' });
  progressSteps = 1;

  async put(request: UploadRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new TransportError('aborted', 'request cancelled');
    const bytes = new Uint8Array(await request.body.arrayBuffer());
    this.requests.push({ request, bytes });
    const total = bytes.length;
    for (let step = 1; step <= this.progressSteps; step++) {
      // Checked again on each step, since an onProgress callback may itself abort the signal.
      if (request.signal?.aborted) throw new TransportError('aborted', 'request cancelled');
      // With 10 bytes and 3 steps this reports 3, 7 and 10; the last step gives the full total.
      request.onProgress?.(Math.round((total * step) / this.progressSteps), total);
    }
    return this.handler(request, bytes);
  }
}

export function createFakeUploadTransport(): UploadTransport {
  return new FakeUploadTransport() satisfies UploadTransport;
}
