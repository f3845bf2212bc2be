/*
 * Checks that the pool reaches the same result whichever comes first, the page's registration or
 * the pager's `play` or `activate`. Fake players record their calls in order, and mock callbacks
 * count activations.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideoBackend } from '@/platform/video/fake';
import { flushPromises } from '@/test/fakeClock';
import { DramaVideoControllerPool } from './DramaVideoControllerPool';

const ep = (episodes: number) => ({ episodes });

describe('DramaVideoControllerPool', () => {
  it('starts a player registered for the episode meant to play at once, and only the first one', async () => {
    const backend = new FakeVideoBackend();
    const pool = new DramaVideoControllerPool();
    // No player is held for episode 2 yet, so this just records the number that the registration
    // below compares against.
    void pool.play(ep(2));
    const first = backend.createPlayer('https://cdn.test/2.mp4');
    pool.registerController(ep(2), first);
    // Episode 2 already has an entry, so this player replaces `first` in the map without being
    // started.
    const second = backend.createPlayer('https://cdn.test/2b.mp4');
    pool.registerController(ep(2), second);
    const other = backend.createPlayer('https://cdn.test/3.mp4');
    pool.registerController(ep(3), other);
    // `registerController` does not hand back the promise of `play`, so pending work is flushed
    // before the calls are read.
    await flushPromises();
    expect(first.calls).toEqual(['play']);
    expect(second.calls).toEqual([]);
    expect(other.calls).toEqual([]);

    // Paused when the pager leaves it; a completed one starts from the beginning.
    pool.pause(ep(2));
    expect(pool.playingEpisode).toBeNull();
    // `play` looks at `isCompleted` when it is called, so the state has to be emitted first; the
    // seek then comes before the play.
    other.emit({ isCompleted: true });
    await pool.play(ep(3));
    expect(other.calls).toEqual(['seek:0', 'play']);
    // Removal goes by player identity, not by number, so a page whose player was already replaced
    // cannot drop its successor.
    pool.removeController(other);
    expect(pool.controllers.has(3)).toBe(false);
  });

  it('runs an activation registered for the episode the pager rests on, at once and on later activations', () => {
    const pool = new DramaVideoControllerPool();
    const early = vi.fn();
    pool.registerActivation(ep(4), early);
    expect(early).not.toHaveBeenCalled();
    pool.activate(ep(4));
    expect(early).toHaveBeenCalledTimes(1);

    // Nothing is registered for episode 5 yet; the pool remembers the number, and the registration
    // below runs `late` immediately.
    pool.activate(ep(5));
    const late = vi.fn();
    pool.registerActivation(ep(5), late);
    expect(late).toHaveBeenCalledTimes(1);
    pool.removeActivation(ep(5));
    // Episode 5 is still the active one, but its callback is gone, so the count stays at 1.
    pool.activate(ep(5));
    expect(late).toHaveBeenCalledTimes(1);
  });
});
