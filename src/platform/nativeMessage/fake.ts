/*
 * Replaces the plugin channel with an in-memory one: app calls are recorded and answered with null
 * or a preset failure, while native calls go to the single handler held.
 */
import type { NativeCallHandler, NativeMessageChannelPort } from './types';

/** Records the app's calls; `callFromNative` plays the native side and returns the app's answer. */
export class FakeNativeMessageChannel implements NativeMessageChannelPort {
  readonly invocations: { method: string; argument: Readonly<Record<string, unknown>> }[] = [];
  /** When set, every invocation fails with it. */
  failure: Error | null = null;
  private handler: NativeCallHandler | null = null;

  async invoke(method: string, argument: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.invocations.push({ method, argument });
    // The call is recorded before this check, so a failing invocation still appears in the list.
    if (this.failure) throw this.failure;
    return null;
  }

  setHandler(handler: NativeCallHandler): () => void {
    this.handler = handler;
    return () => {
      // If a second handler has replaced this one, the first one's removal step leaves the second
      // in place.
      if (this.handler === handler) this.handler = null;
    };
  }

  callFromNative(method: string, argument: unknown): Promise<unknown> {
    if (!this.handler) return Promise.reject(new Error('no handler on native_message_channel'));
    return this.handler(method, argument);
  }
}

export function createFakeNativeMessage(): NativeMessageChannelPort {
  return new FakeNativeMessageChannel() satisfies NativeMessageChannelPort;
}
