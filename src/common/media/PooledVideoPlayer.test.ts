/*
 * Drives one pooled player over a fake back end, checking the order of platform calls and how its
 * promises settle. The tests emit player values or hold back initialisation and snapshots to reach
 * the moments between two steps. Failure and disposal get particular attention, since both must
 * let waiting callers return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeVideoBackend } from '@/platform/video/fake';
import { flushPromises } from '@/test/fakeClock';
import { PooledVideoPlayer } from './PooledVideoPlayer';

let backend: FakeVideoBackend;
beforeEach(() => {
  backend = new FakeVideoBackend();
});

/**
 * Returns the pooled player together with the fake platform player behind it, looked up by the
 * same URL.
 */
function make(url = 'https://cdn.test/live.flv') {
  const player = PooledVideoPlayer.create('room-1', url, backend);
  return { player, platform: backend.playerFor(url) };
}

/**
 * Reports a promise's state after a flush instead of awaiting it, as awaiting one that stays
 * pending would hang the test. The second handler also keeps a rejection from going unhandled.
 */
async function settled(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await flushPromises();
  return state;
}

describe('PooledVideoPlayer listener', () => {
  it('starts at 540 x 960 and follows only real sizes', () => {
    const { player, platform } = make();
    expect(player.videoSize.value).toEqual({ width: 540, height: 960 });
    // A width of 0 fails the check that both sides are positive, so the whole report is dropped,
    // including its valid height.
    platform.emit({ width: 0, height: 720 });
    expect(player.videoSize.value).toEqual({ width: 540, height: 960 });
    platform.emit({ width: 1280, height: 720 });
    expect(player.videoSize.value).toEqual({ width: 1280, height: 720 });
  });

  it('completes firstBuffered and playbackCompleted once reported', async () => {
    const { player, platform } = make();
    expect(await settled(player.firstBuffered)).toBe('pending');
    platform.emit({ buffered: [{ startMs: 0, endMs: 500 }] });
    platform.emit({ isCompleted: true });
    expect(await settled(player.firstBuffered)).toBe('resolved');
    expect(await settled(player.playbackCompleted)).toBe('resolved');
  });
});

describe('PooledVideoPlayer operations', () => {
  it('play waits for prepared, then sets the volume and plays', async () => {
    backend.holdInitialization = true;
    const { player, platform } = make();
    void player.prepare();
    const playing = player.play({ muted: true });
    await flushPromises();
    // Initialisation is held, so `play` is still waiting on `prepared` and has not touched the
    // volume.
    expect(platform.calls).toEqual(['initialize']);
    platform.finishInitialization();
    await playing;
    // The pause belongs to preparation. The volume is set before playing, so a muted player does
    // not start with sound.
    expect(platform.calls).toEqual(['initialize', 'pause', 'volume:0', 'play']);
    expect(player.paused).toBe(false);
  });

  it('settles prepared on a failed preparation so that play and pause return', async () => {
    // The test relies on initialisation failing for this address. `play` waits on `prepared` and
    // gives up when it fails; `pause` returns at its first check, because a new player already
    // counts as paused.
    const { player, platform } = make('rtmp://live.test/app/stream');
    const playing = player.play();
    const pausing = player.pause();
    // This await does not throw: `prepare` catches the failure and passes it on through `prepared`
    // only.
    await player.prepare();
    expect(await settled(player.prepared)).toBe('rejected');
    expect(await settled(playing)).toBe('resolved');
    expect(await settled(pausing)).toBe('resolved');
    expect(platform.calls).toEqual(['initialize']);
    expect(await settled(player.firstBuffered)).toBe('pending');
  });

  it('pause does nothing while already paused', async () => {
    const { player, platform } = make();
    await player.prepare();
    await player.pause();
    // The one pause in the log comes from `prepare`, which leaves `paused` true.
    expect(platform.calls).toEqual(['initialize', 'pause']);
  });

  it('disposes once, and nothing runs after that', async () => {
    const { player, platform } = make();
    await player.dispose();
    await player.dispose();
    await player.prepare();
    await player.play();
    // Disposal came before any preparation, so not even `initialize` appears; the later calls stop
    // at the `disposed` flag.
    expect(platform.calls).toEqual(['dispose']);
    expect(platform.listenerCount).toBe(0);
    expect(player.videoSize.disposed).toBe(true);
  });

  it('lets a pending play return when the player is disposed before it is prepared', async () => {
    backend.holdInitialization = true;
    const { player } = make();
    void player.prepare();
    const playing = player.play();
    // Initialisation never finishes here. `dispose` itself fails `prepared`, and that releases the
    // waiting `play`.
    await player.dispose();
    expect(await settled(playing)).toBe('resolved');
  });
});

describe('PooledVideoPlayer.captureFrame', () => {
  it('asks for the picture at the video size rounded down', async () => {
    const { player, platform } = make();
    platform.emit({ width: 853.6, height: 480.9 });
    expect(await player.captureFrame()).toEqual(platform.snapshot);
    // Each side is floored separately: 853.6 becomes 853 and 480.9 becomes 480.
    expect(backend.snapshotSizes).toEqual([[853, 480]]);
  });

  it('answers none when the back end has no picture', async () => {
    const { player, platform } = make();
    platform.snapshot = null;
    expect(await player.captureFrame()).toBeNull();
  });

  it('answers none when the player is disposed before the picture is ready', async () => {
    backend.holdSnapshots = true;
    const { player, platform } = make();
    const frame = player.captureFrame();
    await player.dispose();
    // The snapshot is still held, so the answer comes from the disposal side of the race in
    // `captureFrame`.
    expect(await frame).toBeNull();
    platform.finishSnapshots();
  });
});
