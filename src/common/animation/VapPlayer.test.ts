/*
 * Checks the calls that `VapPlayer` and `VapPlayerController` send to a fake host, and how their
 * promises settle. Creating a player already sends `createPlayer`; plays and disposal wait for its
 * answer and then go out on that player's own channel. The last group holds plays unanswered and
 * moves a fake clock to test the time-out.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import type { FakeVapHost } from '@/platform/vap/fake';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { VapPlatform, VapPlayer } from './VapPlayer';
import { VapPlayerController } from './VapPlayerController';

const host = () => platform.vap as FakeVapHost;
/**
 * Each player gets its own `VapPlatform`, yet local ids still run on, because the counter belongs
 * to the module.
 */
const newPlayer = () => new VapPlayer(new VapPlatform(host()));

describe('VapPlayer', () => {
  it('creates players with consecutive local ids and talks to each on the channel of its native id', async () => {
    host().nextNativeId = 41;
    const a = newPlayer();
    const b = newPlayer();
    expect(b.localId).toBe(a.localId + 1);
    await new VapPlayerController(a).play('/cache/a.mp4');
    await new VapPlayerController(b).play('/cache/b.mp4', { repeat: true });
    await b.dispose();
    // Both creations come first because the constructor calls the host at once. The native ids 41
    // and 42 name the channels; a single play sends count 0 and a repeating one −1.
    expect(host().calls).toEqual([
      { channel: 'vap', method: 'createPlayer', args: { id: a.localId } },
      { channel: 'vap', method: 'createPlayer', args: { id: b.localId } },
      { channel: 'vap/player-41', method: 'play', args: { fileUrl: '/cache/a.mp4', count: 0 } },
      { channel: 'vap/player-42', method: 'play', args: { fileUrl: '/cache/b.mp4', count: -1 } },
      { channel: 'vap/player-42', method: 'dispose', args: undefined },
    ]);
  });

  it('sends a play issued before the host answered creation once it has, and nothing after dispose', async () => {
    const player = newPlayer();
    // This play passes its `disposed` check before `dispose` sets the flag, so it is still sent,
    // ahead of the disposal that waits on the same native id.
    const early = player.play('/cache/a.mp4', 0);
    const first = player.dispose();
    // Asked while the first disposal is pending, this gets the same promise, so the host hears one
    // `dispose`.
    const second = player.dispose();
    await Promise.all([early, first, second]);
    await player.play('/cache/b.mp4', 0);
    await player.dispose();
    expect(host().calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'vap createPlayer',
      'vap/player-100 play',
      'vap/player-100 dispose',
    ]);
    expect(player.released).toBe(true);
  });

  it.each([
    ['answers nothing', null],
    ['fails the call', new Error('no decoder')],
  ])('fails plays and dispose with "播放器初始化失败" when the host %s', async (_case, reply) => {
    host().createReply = reply;
    const player = newPlayer();
    await expect(player.play('/cache/a.mp4', 0)).rejects.toThrow('播放器初始化失败');
    // Disposal awaits the same rejected `nativeId` as the play, so it fails alike and sends
    // nothing to the host.
    await expect(player.dispose()).rejects.toThrow('播放器初始化失败');
    expect(host().calls.map((c) => c.method)).toEqual(['createPlayer']);
  });

  it('fails a file that is not there with "无法播放"', async () => {
    const controller = new VapPlayerController(newPlayer());
    await expect(controller.playFile(Promise.resolve(null))).rejects.toThrow('无法播放');
    await flushPromises();
    expect(host().calls.map((c) => c.method)).toEqual(['createPlayer']);
  });
});

describe('VapPlayerController time-out', () => {
  const clock = useFakeClock();

  it('bounds a one-shot play, never a loop', async () => {
    host().holdPlays = true;
    const controller = new VapPlayerController(newPlayer());
    const once = controller.play('/cache/a.mp4', { timeoutMs: 60_000 });
    // With `repeat` the controller returns the player's promise as it is and ignores `timeoutMs`.
    const loop = controller.play('/cache/a.mp4', { repeat: true, timeoutMs: 60_000 });
    let loopEnded = false;
    void loop.finally(() => (loopEnded = true));
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes.
    const failure = expect(once).rejects.toThrow('无法播放');
    await clock.advance(60_000);
    await failure;
    await clock.advance(600_000);
    expect(loopEnded).toBe(false);
    // The time-out rejects only the caller's promise; the host is not told, so both plays are
    // still held.
    expect(host().heldPlays).toBe(2);
  });
});
