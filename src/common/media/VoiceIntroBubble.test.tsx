// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MiliaoVoiceIntro } from '@/call/MiliaoVoiceIntro';
import { overrideFacility } from '@/platform';
import { FakeAudioPlayback } from '@/platform/audio/fake';
import { FakeMemoryPressure } from '@/platform/memoryPressure/fake';
import { FakeSystemVolume } from '@/platform/systemVolume/fake';
import { FacilityUnavailableError } from '@/platform/host/types';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { flushPromises } from '@/test/fakeClock';
import { LivePlayerPool } from './LivePlayerPool';
import { LivePlayerPoolContext } from './mediaContext';
import { VoiceIntroBubble } from './VoiceIntroBubble';

afterEach(cleanup);

let audio: FakeAudioPlayback;
let volume: FakeSystemVolume;
let memory: FakeMemoryPressure;
let pool: LivePlayerPool;

// The fakes go in before the pool is built, so whatever it takes from the platform, then or later,
// is already a fake. New ones for each test keep `players` indexes starting at 0.
beforeEach(() => {
  audio = new FakeAudioPlayback();
  volume = new FakeSystemVolume();
  memory = new FakeMemoryPressure();
  overrideFacility('audio', audio);
  overrideFacility('systemVolume', volume);
  overrideFacility('memoryPressure', memory);
  pool = new LivePlayerPool();
});

const introA = new MiliaoVoiceIntro('https://cdn.test/a.mp3', 12);
const introB = new MiliaoVoiceIntro('https://cdn.test/b.mp3', 7);

/**
 * Keys are indexes, so rerendering with another introduction hands a new prop to the same bubble
 * instead of mounting a new one. The tests of changed introductions depend on that. All bubbles
 * share one pool, through which they stop each other.
 */
function bubbles(...intros: MiliaoVoiceIntro[]) {
  return (
    <LivePlayerPoolContext.Provider value={pool}>
      <ToastScope>
        {intros.map((intro, i) => (
          <VoiceIntroBubble key={i} intro={intro} />
        ))}
      </ToastScope>
    </LivePlayerPoolContext.Provider>
  );
}

/**
 * A tap starts promises that the click handler doesn't await: the volume reading, and the seek
 * followed by play. Flushing them inside `act` applies their state updates before the assertions.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await flushPromises();
  });
}

const buttons = () => screen.getAllByRole('button');

describe('VoiceIntroBubble', () => {
  it('shows the length and plays the clip from the start', async () => {
    render(bubbles(introA));
    expect(buttons()[0]).toHaveTextContent('12s');
    await tap(buttons()[0]!);
    expect(audio.players[0]?.sourceUrl).toBe('https://cdn.test/a.mp3');
    // The order matters: the clip is rewound before it plays, so a pooled player that was stopped
    // midway starts over.
    expect(audio.players[0]?.calls).toEqual(['setUrl:https://cdn.test/a.mp3', 'seek:0', 'play']);
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(pool.currentAudio.value).toBe(audio.players[0]);
  });

  // The empty text is rejected before parsing and the broken host makes `URL` throw; both give
  // null, so no player is taken from the pool.
  it.each(['', 'http://[broken'])('says "无法播放" for the address %j', async (url) => {
    render(bubbles(new MiliaoVoiceIntro(url, 3)));
    await tap(buttons()[0]!);
    expect(screen.getByText('无法播放')).toBeInTheDocument();
    expect(audio.players).toHaveLength(0);
  });

  // 0.2 is the threshold itself and still warns, since the comparison is inclusive. The error row
  // shows that an unreadable volume is ignored and not reported.
  it.each([
    [0.2, true],
    [0.5, false],
    [new FacilityUnavailableError('system media volume', 'browser'), false],
  ])('with the system volume at %s warns: %s, and plays either way', async (level, warns) => {
    volume.volume = level;
    render(bubbles(introA));
    await tap(buttons()[0]!);
    expect(screen.queryByText('声音太小，可能听不清哦') !== null).toBe(warns);
    expect(audio.players[0]?.calls).toContain('play');
  });

  it('stops on a second tap and resets when the clip ends', async () => {
    render(bubbles(introA));
    await tap(buttons()[0]!);
    // The second tap only clears `currentAudio`; the bubble's own listener then pauses the player
    // and resets the pill.
    await tap(buttons()[0]!);
    expect(pool.currentAudio.value).toBeNull();
    expect(audio.players[0]?.calls.at(-1)).toBe('pause');
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false');

    await tap(buttons()[0]!);
    // Completion arrives through the player's state stream, where the bubble clears `currentAudio`
    // just as a tap would.
    act(() => audio.players[0]!.complete());
    expect(pool.currentAudio.value).toBeNull();
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false');
  });

  it('plays one introduction at a time', async () => {
    render(bubbles(introA, introB));
    await tap(buttons()[0]!);
    await tap(buttons()[1]!);
    // Making B's player current tells A's listener that another clip has taken over, so A pauses
    // itself; neither bubble knows of the other.
    const [a, b] = audio.players;
    expect(a?.calls.at(-1)).toBe('pause');
    expect(b?.calls).toEqual(['setUrl:https://cdn.test/b.mp3', 'seek:0', 'play']);
    expect(buttons().map((e) => e.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('resets when given another introduction and plays the new one on the next tap', async () => {
    const { rerender } = render(bubbles(introA));
    await tap(buttons()[0]!);
    // A different object with the same content must not interrupt playback, so the bubble compares
    // with `equals` and not by reference.
    rerender(bubbles(new MiliaoVoiceIntro('https://cdn.test/a.mp3', 12)));
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'true');

    rerender(bubbles(introB));
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false');
    // The pause shows that the old clip was released while the bubble still held its player;
    // forgetting it first would leave it playing.
    expect(audio.players[0]?.calls.at(-1)).toBe('pause');
    await tap(buttons()[0]!);
    expect(audio.players[1]?.sourceUrl).toBe('https://cdn.test/b.mp3');
    expect(pool.currentAudio.value).toBe(audio.players[1]);
  });

  it('takes a fresh player after a memory-pressure purge', async () => {
    render(bubbles(introA));
    await tap(buttons()[0]!);
    await tap(buttons()[0]!);
    // A stopped bubble still holds its player for the next tap. After the purge the pool no longer
    // owns that player, so the bubble lets it go and the third tap creates a second one.
    act(() => memory.warn());
    await tap(buttons()[0]!);
    expect(audio.players).toHaveLength(2);
    expect(audio.players[1]?.calls).toContain('play');
    // The bubble's subscription to the purged player must end as well.
    expect(audio.players[0]?.observed).toBe(false);
  });

  it('goes back to idle when a purge disposes the player it is playing', async () => {
    render(bubbles(introA, introB));
    await tap(buttons()[0]!);
    // Here the purge hits during playback, so the bubble must also clear `currentAudio`, or the
    // pool would go on naming a disposed player as current.
    act(() => memory.warn());
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false');
    expect(pool.currentAudio.value).toBeNull();
    await tap(buttons()[0]!);
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(pool.currentAudio.value).toBe(audio.players[1]);
    expect(audio.players[1]?.calls).toContain('play');
  });

  it('says "无法播放" and resets when the clip cannot be played', async () => {
    render(bubbles(introA));
    // Takes the player ahead of the tap so that its failure can be set up. The pool returns the
    // same player for the same address, so the bubble receives this one.
    pool.audioPlayerFor('https://cdn.test/a.mp3');
    audio.players[0]!.playError = new Error('404');
    await tap(buttons()[0]!);
    expect(screen.getByText('无法播放')).toBeInTheDocument();
    // The pill turns to playing before the outcome is known, so the failed promise has to turn it
    // back.
    expect(buttons()[0]).toHaveAttribute('aria-pressed', 'false');
  });

  it('on close stops its clip and keeps the player pooled', async () => {
    const { unmount } = render(bubbles(introA));
    await tap(buttons()[0]!);
    // Unmounting clears `currentAudio` while the bubble's listener is still attached, and that
    // listener does the pausing.
    unmount();
    expect(pool.currentAudio.value).toBeNull();
    expect(audio.players[0]?.observed).toBe(false);
    // Getting the same object back proves that closing a bubble stops the clip without disposing
    // the player.
    expect(pool.audioPlayerFor('https://cdn.test/a.mp3')).toBe(audio.players[0]);
  });
});
