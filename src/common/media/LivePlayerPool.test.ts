/*
 * Runs the pool against fake video, audio and memory-pressure back ends, covering shared players,
 * the active room's sound, audio players and disposal. Each test starts from new fakes and a new
 * pool, so call logs and holder lists never carry over. The pool starts preparing, playing and
 * disposing without awaiting them, so tests that read a player's call log flush pending promises
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideFacility } from '@/platform';
import { FakeAudioPlayback } from '@/platform/audio/fake';
import { FakeMemoryPressure } from '@/platform/memoryPressure/fake';
import { FakeVideoBackend } from '@/platform/video/fake';
import { flushPromises } from '@/test/fakeClock';
import { LivePlayerPool, type PlayerHolder } from './LivePlayerPool';

/**
 * Each call returns a new object, and the pool compares holders by identity, so two holders with
 * the same `isMuted` still count as two.
 */
const holder = (isMuted = false): PlayerHolder => ({ isMuted });

let video: FakeVideoBackend;
let audio: FakeAudioPlayback;
let memory: FakeMemoryPressure;
let pool: LivePlayerPool;

beforeEach(() => {
  video = new FakeVideoBackend();
  audio = new FakeAudioPlayback();
  memory = new FakeMemoryPressure();
  overrideFacility('video', video);
  overrideFacility('audio', audio);
  overrideFacility('memoryPressure', memory);
  // The pool reads the platform facilities in its constructor, so it has to be made after the
  // three overrides; made earlier, it would keep whatever was installed before.
  pool = new LivePlayerPool();
});

describe('LivePlayerPool sharing', () => {
  it('keeps one player per key and ignores a second holder’s URL', () => {
    const a = holder();
    const b = holder();
    const first = pool.acquire(a, 'room-1', 'https://cdn.test/1.flv');
    const second = pool.acquire(b, 'room-1', 'https://cdn.test/other.flv');
    expect(second).toBe(first);
    expect(first.url).toBe('https://cdn.test/1.flv');
    expect(video.players).toHaveLength(1);
    expect(pool.holdersOf(first)).toEqual([a, b]);
  });

  it('counts a holder that acquires twice once, so one release disposes', async () => {
    const a = holder();
    const player = pool.acquire(a, 'room-1', 'u');
    pool.acquire(a, 'room-1', 'u');
    // Were the holder listed twice, the single release below would remove one entry and leave the
    // other, and the player would stay alive.
    expect(pool.holdersOf(player)).toHaveLength(1);
    pool.release(a, player);
    await flushPromises();
    expect(player.disposed).toBe(true);
    expect(pool.playerCount).toBe(0);
  });

  it('keeps the player for the remaining holder and mutes it when that holder is muted', async () => {
    const a = holder();
    const muted = holder(true);
    const player = pool.acquire(a, 'room-1', 'u');
    pool.acquire(muted, 'room-1', 'u');
    pool.release(a, player);
    await flushPromises();
    expect(player.disposed).toBe(false);
    // Once `a` is gone the list is just the muted holder, so `release` sets the volume to 0 on the
    // shared player; playback is neither started nor stopped.
    expect(video.playerFor('u').calls).toContain('volume:0');
    pool.release(muted, player);
    await flushPromises();
    expect(player.disposed).toBe(true);
  });

  it('leaves the volume alone when the remaining holder plays with sound', async () => {
    const a = holder();
    const player = pool.acquire(a, 'room-1', 'u');
    // No room is active here, so `acquire` never calls `play`, and a volume call in the log could
    // only come from `release`.
    pool.acquire(holder(false), 'room-1', 'u');
    pool.release(a, player);
    await flushPromises();
    expect(video.playerFor('u').calls.filter((c) => c.startsWith('volume'))).toEqual([]);
  });

  it('ignores a release by a holder that does not hold the player', async () => {
    const a = holder();
    const player = pool.acquire(a, 'room-1', 'u');
    // The new holder is not in the list, so `indexOf` gives -1 and `release` returns early. Going
    // on to `splice(-1, 1)` would remove the last entry, which is `a`.
    pool.release(holder(), player);
    await flushPromises();
    expect(player.disposed).toBe(false);
    expect(pool.holdersOf(player)).toEqual([a]);
  });

  it('disposes a released player that is not in the pool', async () => {
    const a = holder();
    const player = pool.acquire(a, 'room-1', 'u');
    pool.release(a, player);
    // The first release removed the player from the map, so this one takes the branch for unpooled
    // players and disposes it again; the player's own `disposed` flag keeps the back end at one
    // dispose call.
    pool.release(a, player);
    await flushPromises();
    expect(player.disposed).toBe(true);
    expect(video.playerFor('u').calls.filter((c) => c === 'dispose')).toHaveLength(1);
  });

  it('makes a new player after the last release of a key', async () => {
    const a = holder();
    const first = pool.acquire(a, 'room-1', 'u1');
    pool.release(a, first);
    // No flush is needed before this: `release` deletes the map entry synchronously, so the key is
    // already free although the old player may still be shutting down.
    const second = pool.acquire(a, 'room-1', 'u2');
    expect(second).not.toBe(first);
    expect(second.url).toBe('u2');
  });
});

describe('LivePlayerPool sound', () => {
  it('prepares a new player at once and leaves it paused outside the active room', async () => {
    pool.setActiveRoom('room-2');
    const player = pool.acquire(holder(), 'room-1', 'u');
    await flushPromises();
    // Both calls come from preparation. The key differs from the active room, so `play` is never
    // requested.
    expect(video.playerFor('u').calls).toEqual(['initialize', 'pause']);
    expect(player.paused).toBe(true);
  });

  it('plays a new player of the active room with sound without any holder asking', async () => {
    // The room must be active before `acquire`, which compares the key with it only while making a
    // new player.
    pool.setActiveRoom('room-1');
    const player = pool.acquire(holder(), 'room-1', 'u');
    await flushPromises();
    // `acquire` requests playback right after starting preparation, yet volume and play come last
    // because `play` waits until the player is prepared.
    expect(video.playerFor('u').calls).toEqual(['initialize', 'pause', 'volume:1', 'play']);
    expect(player.paused).toBe(false);
  });

  it.each([
    ['the empty text', ''],
    ['none', null],
  ])('setting the active room to %s leaves every room muted', async (_name, key) => {
    pool.setActiveRoom(key);
    // With the active room set to "", this key equals it, and only the check for an empty key in
    // `acquire` stops playback. With null, neither key matches.
    pool.acquire(holder(), '', 'u-empty');
    pool.acquire(holder(), 'room-1', 'u-1');
    await flushPromises();
    expect(video.players.flatMap((p) => p.calls)).not.toContain('play');
  });

  it('tells listeners only when the active room changes', () => {
    const seen: Array<string | null> = [];
    pool.activeRoom.listen((value) => seen.push(value));
    pool.setActiveRoom('a');
    pool.setActiveRoom('a');
    pool.setActiveRoom('');
    pool.clearActiveRoom();
    pool.clearActiveRoom();
    // Five calls give three notifications: the repeated 'a' and the second clear change nothing,
    // while "" and null are distinct values, so going from one to the other is reported.
    expect(seen).toEqual(['a', '', null]);
  });
});

describe('LivePlayerPool audio', () => {
  it('keeps one audio player per URL with looping off', () => {
    const first = pool.audioPlayerFor('https://cdn.test/a.mp3');
    expect(pool.audioPlayerFor('https://cdn.test/a.mp3')).toBe(first);
    expect(pool.audioPlayerFor('https://cdn.test/b.mp3')).not.toBe(first);
    expect(audio.players[0]?.looping).toBe(false);
    expect(audio.players[0]?.sourceUrl).toBe('https://cdn.test/a.mp3');
  });

  it('disposes every audio player on memory pressure and keeps the current one set', () => {
    const player = pool.audioPlayerFor('a');
    pool.currentAudio.set(player);
    memory.warn();
    expect(audio.players[0]?.disposed).toBe(true);
    expect(pool.ownsAudioPlayer(player)).toBe(false);
    // The purge disposes and forgets the pool's audio players but does not touch `currentAudio`,
    // so its value can be a disposed player; `ownsAudioPlayer` is how a listener can tell.
    expect(pool.currentAudio.value).toBe(player);
    expect(pool.audioPlayerFor('a')).not.toBe(player);
  });
});

describe('LivePlayerPool.dispose', () => {
  it('releases everything once and stops listening for memory warnings', async () => {
    const player = pool.acquire(holder(), 'room-1', 'u');
    pool.audioPlayerFor('a');
    pool.dispose();
    // The second call returns at the pool's own flag, before it reaches notifiers that are already
    // disposed.
    pool.dispose();
    await flushPromises();
    expect(player.disposed).toBe(true);
    expect(video.playerFor('u').calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(audio.players[0]?.disposed).toBe(true);
    expect(pool.activeRoom.disposed && pool.currentAudio.disposed).toBe(true);
    expect(memory.observed).toBe(false);
  });
});
