/*
 * Drives the lazy wrapper through a failed load, a retry and a reuse, counting loader runs and
 * comparing the calls that reach the inner engine.
 */
import { describe, expect, it } from 'vitest';
import { FakeRtcEngine } from './fake';
import { lazyRtcEngine } from './types';

describe('lazyRtcEngine', () => {
  it('loads its adapter once, on the first initialize; leaving and releasing before that do nothing', async () => {
    const inner = new FakeRtcEngine();
    let loads = 0;
    let fail = true;
    const engine = lazyRtcEngine(async () => {
      loads += 1;
      if (fail) throw new Error('chunk failed');
      return inner;
    });
    await engine.leaveChannel();
    engine.release();
    expect(loads).toBe(0);
    const context = { appId: 'app-1', channelProfile: 'liveBroadcasting' } as const;
    await expect(engine.initialize(context)).rejects.toThrow('chunk failed');
    fail = false;
    await engine.initialize(context);
    await engine.initialize(context);
    await engine.enableLocalAudio(false);
    // The failed load counts as one and the retry as the second; the third `initialize` reuses the
    // adapter. The inner engine therefore sees two initializes, not three.
    expect(loads).toBe(2);
    expect(inner.names).toEqual(['initialize', 'initialize', 'enableLocalAudio']);
  });
});
