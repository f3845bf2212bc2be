/*
 * Checks how the controller plays, rests and releases movies, using a fake clock. The runs it
 * starts are recorded as short texts through its subscription, while the movie's disposed flag
 * shows who released it. One play lasts 20 / 20 = 1 second, so each clock step follows from the
 * number of plays.
 */
import { describe, expect, it } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { sampleSvga } from '@/test/mediaBuilders';
import { SvgaController } from './SvgaController';
import { SvgaMovie } from './SvgaMovie';

/** 20 frames at 20 fps: one second per play. */
const movie = async (releasedByController = true) =>
  SvgaMovie.parse(sampleSvga({ fps: 20, frames: 20 }), { releasedByController });

/**
 * Records only what happens after the call, so it must come before the play under test. Snapshots
 * without a run are skipped; 'once@0' means a single play starting at position 0.
 */
function runsOf(controller: SvgaController): string[] {
  const runs: string[] = [];
  controller.subscribe(() => {
    const { run } = controller.getSnapshot();
    if (run) runs.push(`${run.loop ? 'loop' : 'once'}@${run.from}`);
  });
  return runs;
}

describe('SvgaController', () => {
  const clock = useFakeClock();

  it('does not restart the movie it holds; with autoplay a new movie repeats for ever', async () => {
    const controller = new SvgaController({ autoplay: true });
    const runs = runsOf(controller);
    const m = await movie();
    controller.setMovie(m);
    // Setting the same movie again adds no second entry. Five seconds of looping also stay one
    // run, so repeats are not announced separately.
    controller.setMovie(m);
    await clock.advance(5000);
    expect(runs).toEqual(['loop@0']);
    expect(controller.isAnimating).toBe(true);
  });

  it('plays a movie three times from the start, one after another', async () => {
    const controller = new SvgaController();
    const runs = runsOf(controller);
    let done = false;
    void controller.playTimes(movie(), { times: 3 }).then(() => (done = true));
    // The third round starts at 2000 ms and ends at 3000 ms, so one millisecond earlier all three
    // have begun but the promise is still open.
    await clock.advance(2999);
    expect(runs).toEqual(['once@0', 'once@0', 'once@0']);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });

  it('keeps a movie it plays again between rounds, and releases it when another takes its place', async () => {
    const controller = new SvgaController();
    const first = await movie();
    const play = controller.playMovie(first, { times: 2 });
    await clock.advance(2000);
    await play;
    // Finishing both rounds does not release the movie; the controller goes on holding it until
    // another replaces it.
    expect(first.disposed).toBe(false);
    const second = await movie();
    const next = controller.playTimes(second);
    await clock.advance(1000);
    await next;
    expect(first.disposed).toBe(true);
  });

  it('fails with "无法播放" without a movie, and plays nothing for zero times', async () => {
    const controller = new SvgaController();
    // A promise that gives null counts as having no movie, and the play rejects instead of
    // resolving silently.
    await expect(controller.playTimes(Promise.resolve(null))).rejects.toThrow('无法播放');
    const runs = runsOf(controller);
    await controller.playTimes(await movie(), { times: 0 });
    expect(runs).toEqual([]);
  });

  it('disposes once, releasing only a movie not marked as kept, and ignores later movies', async () => {
    const released = await movie();
    const kept = await movie(false);
    const a = new SvgaController();
    a.setMovie(released);
    a.dispose();
    a.dispose();
    const b = new SvgaController();
    b.setMovie(kept);
    b.dispose();
    // The controller is already disposed, so it does not take this movie and its own stays null.
    b.setMovie(released);
    expect([released.disposed, kept.disposed, b.movie]).toEqual([true, false, null]);
  });

  it('ends a running play when disposed, so no caller waits for ever', async () => {
    const controller = new SvgaController();
    const play = controller.playTimes(await movie(), { times: 2 });
    // Half a second into a play of two seconds, so the promise is certainly still pending when the
    // controller is disposed.
    await clock.advance(500);
    controller.dispose();
    await expect(play).rejects.toThrow('无法播放');
  });

  it('rests on the end or the start: at once, played there, or where a movie set later starts', async () => {
    const controller = new SvgaController();
    const runs = runsOf(controller);
    // With no movie there is nothing to show yet, but the wish to rest on the end is remembered
    // and applied by setMovie below, giving still: 1.
    controller.showEnd(false);
    expect(controller.getSnapshot()).toMatchObject({ movie: null, run: null });
    const m = await movie();
    controller.setMovie(m);
    expect(controller.getSnapshot()).toMatchObject({ run: null, still: 1 });
    expect(controller.value).toBe(1);

    // Played back to the start over one second, then held there.
    controller.showStart(true);
    // The run starts from position 1, where the movie was resting, and goes in reverse; after 500
    // of 1000 ms the value is therefore near 0.5.
    expect(runs).toEqual(['once@1']);
    expect(controller.getSnapshot().run?.reverse).toBe(true);
    await clock.advance(500);
    expect(controller.value).toBeCloseTo(0.5);
    await clock.advance(500);
    expect(controller.getSnapshot()).toMatchObject({ run: null, still: 0 });

    controller.showEnd(false);
    expect(controller.getSnapshot()).toMatchObject({ run: null, still: 1 });
    controller.dispose();
    // After disposal even an animated request starts no run.
    controller.showStart(true);
    expect(controller.isAnimating).toBe(false);
  });
});
