import type { NtpClient } from './types';

export interface FakeNtpQuery {
  server: string;
  signal: AbortSignal;
  answer(offsetMs: number): void;
  fail(error?: Error): void;
}

/**
 * NTP driven by the test: queries wait until answered. With `manual` false (the default
 * instance) every query fails at once, like a host without NTP.
 */
export class FakeNtpClient implements NtpClient {
  readonly queries: FakeNtpQuery[] = [];

  constructor(private readonly manual = true) {}

  queryOffset(server: string, signal: AbortSignal): Promise<number> {
    if (!this.manual) return Promise.reject(new Error('no NTP in this test'));
    return new Promise<number>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      this.queries.push({
        server,
        signal,
        answer: resolve,
        fail: (error: Error = new Error('no answer')) => reject(error),
      });
    });
  }

  /** The queries of the n-th measurement (six servers each), oldest first. */
  round(n: number, servers = 6): FakeNtpQuery[] {
    return this.queries.slice(n * servers, (n + 1) * servers);
  }
}

export function createFakeNtpClient(): NtpClient {
  return new FakeNtpClient(false) satisfies NtpClient;
}
