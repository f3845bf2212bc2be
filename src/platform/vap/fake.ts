import { NativeVapView } from './NativeVapView';
import { vapChannelName, type VapHost } from './types';

export interface VapCall {
  channel: string;
  method: string;
  args: Readonly<Record<string, unknown>> | undefined;
}

interface PendingPlay {
  call: VapCall;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The native VAP part as a test drives it: records every call with its channel, method and
 * argument map. "createPlayer" answers `createReply` (a counter from 100 by default); "play"
 * answers at once unless `holdPlays` is set, then only through `finishPlays` or `failPlays`.
 */
export class FakeVapHost implements VapHost {
  readonly calls: VapCall[] = [];
  nextNativeId = 100;
  /** 'next' gives the counter's next id; null answers nothing; an error fails the call. */
  createReply: 'next' | null | Error = 'next';
  holdPlays = false;
  private readonly pending: PendingPlay[] = [];
  readonly View = NativeVapView;

  async invoke(channel: string, method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const call = { channel, method, args };
    this.calls.push(call);
    if (channel === vapChannelName && method === 'createPlayer') {
      const reply = this.createReply;
      if (reply instanceof Error) throw reply;
      return reply === null ? null : this.nextNativeId++;
    }
    if (method === 'play' && this.holdPlays) {
      return new Promise<void>((resolve, reject) => this.pending.push({ call, resolve, reject }));
    }
    return null;
  }

  get heldPlays(): number {
    return this.pending.length;
  }

  finishPlays(): void {
    for (const play of this.pending.splice(0)) play.resolve();
  }

  failPlays(error: Error): void {
    for (const play of this.pending.splice(0)) play.reject(error);
  }
}

export function createFakeVapHost(): VapHost {
  return new FakeVapHost() satisfies VapHost;
}
