/*
 * Plays the line service channel in memory: each app call is appended to one list in call order,
 * and signatures come from a replaceable function. Calls in the other direction go straight to the
 * single handler held, so one must be set before a native call is played.
 */
import {
  standInTokenHeader,
  type LineServiceCallHandler,
  type LineServiceChannel,
  type SignatureArgs,
} from './types';

export type FakeLineServiceCall =
  | { method: 'initializeServices'; argument: unknown }
  | { method: 'reloadService'; argument: string }
  | { method: 'signature'; argument: SignatureArgs };

/**
 * Records the app's calls and signs like the web stand-in unless `signer` says otherwise;
 * `callFromNative` plays the native side and returns the app's answer.
 */
export class FakeLineService implements LineServiceChannel {
  readonly calls: FakeLineServiceCall[] = [];
  /**
   * Token 't' with parameters '{}' gives a body of '{}' and 't' under the token header; a null or
   * empty token leaves the header out.
   */
  signer: (args: SignatureArgs) => unknown = (args) => ({
    body: args.parameters,
    ...(args.userToken ? { [standInTokenHeader]: args.userToken } : {}),
  });
  private handler: LineServiceCallHandler | null = null;

  async initializeServices(argument: unknown): Promise<void> {
    this.calls.push({ method: 'initializeServices', argument });
  }

  async reloadService(host: string): Promise<void> {
    this.calls.push({ method: 'reloadService', argument: host });
  }

  async signature(argument: SignatureArgs): Promise<unknown> {
    this.calls.push({ method: 'signature', argument });
    return this.signer(argument);
  }

  setHandler(handler: LineServiceCallHandler): () => void {
    this.handler = handler;
    return () => {
      // A late removal by an earlier owner must not drop a newer handler, so this clears only the
      // one it set.
      if (this.handler === handler) this.handler = null;
    };
  }

  callFromNative(method: string, argument: unknown): Promise<null> {
    if (!this.handler) return Promise.reject(new Error('no handler on nadrel'));
    return this.handler(method, argument);
  }

  callsOf<M extends FakeLineServiceCall['method']>(method: M): Extract<FakeLineServiceCall, { method: M }>[] {
    return this.calls.filter(
      (call): call is Extract<FakeLineServiceCall, { method: M }> => call.method === method,
    );
  }
}

export function createFakeLineService(): LineServiceChannel {
  return new FakeLineService() satisfies LineServiceChannel;
}
