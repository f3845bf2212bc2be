import type { SystemVolume } from './types';

export class FakeSystemVolume implements SystemVolume {
  /** What the next reads answer; an Error makes them reject. */
  volume: number | Error = 1;
  reads = 0;

  async mediaVolume(): Promise<number> {
    this.reads += 1;
    if (this.volume instanceof Error) throw this.volume;
    return this.volume;
  }
}

export function createFakeSystemVolume(): FakeSystemVolume {
  return new FakeSystemVolume() satisfies SystemVolume;
}
