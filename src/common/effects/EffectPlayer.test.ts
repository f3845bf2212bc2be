/*
 * Runs a real queue, material store and player against the fake platform, with time driven by a
 * fake clock. `setUp` joins the three and `task` builds queue entries. Enqueuing is enough to
 * start a play, because the player listens to `queue.current` and loads at once, so a cache route
 * has to be set before the enqueue that needs it. The tests then advance the clock or answer the
 * fakes, and read the outcome from the queue, the controllers and the recorded host calls.
 */
import { describe, expect, it } from 'vitest';
import { SuperAnimationTaskPriority, SuperAnimationType } from '@/core/enums';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { SuperAnimation } from '@/common/materials/models';
import { platform, type DownloadReply } from '@/platform';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import type { FakeSvgaEngine } from '@/platform/svga/fake';
import type { FakeVapHost } from '@/platform/vap/fake';
import { useFakeClock } from '@/test/fakeClock';
import { sampleSvga } from '@/test/mediaBuilders';
import { EffectPlayer } from './EffectPlayer';
import { EffectQueue } from './EffectQueue';
import { EffectTask } from './EffectTask';

const cache = () => platform.fileCache as FakeFileCache;
const engine = () => platform.svga as FakeSvgaEngine;
const vap = () => platform.vap as FakeVapHost;
const signedOut = { isLoggedIn: false, subscribe: () => () => undefined };

const svgaUrl = 'https://cdn.test/rose.svga';
const vapUrl = 'https://cdn.test/car.mp4';

/**
 * Runs on across the tests, so an id is unique but its number depends on which tests ran before.
 * Compare counts of ids, not their values.
 */
let nextId = 1;
function task(
  type: SuperAnimationType,
  url: string,
  { repeatCount = 1, loadTimeout = 5000, displayDuration = 3000 } = {},
) {
  const animation = new SuperAnimation(type, new AnimationSource(url));
  // `init` takes the load time before the display time, the reverse of the constructor's order.
  // Both are plain numbers, so a swap would still compile.
  return EffectTask.init(
    animation,
    repeatCount,
    loadTimeout,
    displayDuration,
    SuperAnimationTaskPriority.normal,
    {
      id: nextId++,
    },
  );
}

function setUp() {
  const queue = EffectQueue.create();
  const materials = new MaterialStore(signedOut);
  // The bound is given here so that the VAP timeout test does not depend on the deployment
  // setting.
  const player = new EffectPlayer(queue, { materials, vapPlayTimeoutMs: 60_000 });
  return { queue, materials, player };
}

/** The ids that were current, in order, as the queue reports them. */
function currents(queue: EffectQueue): number[] {
  const seen: number[] = [];
  // Subscribe before enqueuing: a task that is already current is not reported. A repeat is a new
  // task object with the same id, so it is listed again, and the null set between two tasks is
  // skipped.
  queue.current.subscribe(() => {
    const current = queue.current.value;
    if (current) seen.push(current.id);
  });
  return seen;
}

describe('EffectPlayer', () => {
  const clock = useFakeClock();

  it.each([
    ['a picture 1.5 s whatever its display time', SuperAnimationType.staticPicture, 5000, 1500],
    ['a gif its display time', SuperAnimationType.gif, 2500, 2500],
    ['an undefined type 250 ms', SuperAnimationType.undefined, 5000, 250],
    ['a none type 250 ms', SuperAnimationType.none, 5000, 250],
  ])('shows %s', async (_case, type, displayDuration, shownMs) => {
    const { queue } = setUp();
    queue.enqueue(task(type, 'https://cdn.test/a.png', { displayDuration }));
    // Stops one millisecond short, then steps over the end, which pins the exact duration: the gif
    // is still current at 2499 ms and gone at 2500.
    await clock.advance(shownMs - 1);
    expect(queue.current.value).not.toBeNull();
    await clock.advance(1);
    expect(queue.current.value).toBeNull();
  });

  it('skips an SVGA task whose file takes longer than its load time, and never plays the late file', async () => {
    let answer: (reply: DownloadReply) => void = () => undefined;
    // The download stays open until the test calls `answer`, which is set only once the player has
    // asked for the file.
    cache().handler = () => new Promise((resolve) => (answer = resolve));
    const { queue, player } = setUp();
    const runs: unknown[] = [];
    player.svgaController.subscribe(() => {
      // Runs are collected as they happen, since a run that started and ended between two checks
      // would not show in a final snapshot.
      if (player.svgaController.getSnapshot().run) runs.push(player.svgaController.getSnapshot().run);
    });
    queue.enqueue(task(SuperAnimationType.svga, svgaUrl, { loadTimeout: 1500 }));
    // Exactly the load time. The timeout rejects the play, `run` swallows the error, and the queue
    // is told the task has finished.
    await clock.advance(1500);
    expect(queue.current.value).toBeNull();
    answer(bytesReply(sampleSvga()));
    // The file arrives after its task has ended. The ten seconds give a wrongly started play ample
    // time to show up.
    await clock.advance(10_000);
    expect(runs).toEqual([]);
    expect(player.svgaController.movie).toBeNull();
  });

  it('plays the repeats of an SVGA task from one parsed movie and gives it back when another file plays', async () => {
    // 20 frames at 20 fps last one second, so three plays end at 3000 ms.
    cache().routes.set(svgaUrl, bytesReply(sampleSvga({ fps: 20, frames: 20 })));
    const { queue, player } = setUp();
    const seen = currents(queue);
    queue.enqueue(task(SuperAnimationType.svga, svgaUrl, { repeatCount: 3 }));
    await clock.advance(1000);
    const movie = player.svgaController.movie;
    await clock.advance(2000);
    expect(seen).toHaveLength(3);
    // Each repeat has the URL of the held lease, so the player asks the store again with the same
    // owner and gets the shared movie.
    expect(engine().parses).toBe(1);
    // The queue is idle by now, but the player keeps its hold until a task of another type or file
    // plays.
    expect(movie?.disposed).toBe(false);

    // Any type but `svga` gives the movie back before its own delay starts, so a flush is enough
    // and the 250 ms need not pass.
    queue.enqueue(task(SuperAnimationType.none, 'https://cdn.test/x'));
    await clock.flush();
    expect(movie?.disposed).toBe(true);
  });

  it('downloads afresh on the next task of a URL whose download failed', async () => {
    const { queue, player } = setUp();
    const played: unknown[] = [];
    player.svgaController.subscribe(() => {
      const { run } = player.svgaController.getSnapshot();
      // The controller may notify several times during one run, so each run is counted once.
      if (run && !played.includes(run)) played.push(run);
    });
    // No route exists for the URL yet, so the load fails and the task just ends.
    queue.enqueue(task(SuperAnimationType.svga, svgaUrl));
    await clock.flush();
    expect(queue.current.value).toBeNull();
    expect(played).toEqual([]);

    cache().routes.set(svgaUrl, bytesReply(sampleSvga()));
    queue.enqueue(task(SuperAnimationType.svga, svgaUrl));
    await clock.flush();
    // One parse in all: the failed attempt never got as far as the parser, and the second did not
    // reuse the failure.
    expect(engine().parses).toBe(1);
    expect(played).toHaveLength(1);
  });

  it('plays a VAP file once from the cache and goes on when the host answers', async () => {
    cache().routes.set(vapUrl, bytesReply('mp4'));
    // Leaves the play unanswered, so it is still the last recorded call when the test looks at it.
    vap().holdPlays = true;
    const { queue, player } = setUp();
    queue.enqueue(task(SuperAnimationType.vap, vapUrl));
    await clock.flush();
    const play = vap().calls.at(-1);
    expect(play).toMatchObject({ method: 'play', args: { count: 0 } });
    // The host is given the path of the cached file, not the URL. The file's extension is kept.
    expect(play?.args?.fileUrl).toMatch(/^\/fake-cache\/Materials\/[0-9a-f]{32}\.mp4$/);
    expect(vap().calls[0]).toEqual({
      channel: 'vap',
      method: 'createPlayer',
      args: { id: player.vapController.playerId },
    });
    vap().finishPlays();
    await clock.flush();
    expect(queue.current.value).toBeNull();
  });

  it('gives up a one-shot VAP play the host never answers, silently, and plays the next task', async () => {
    cache().routes.set(vapUrl, bytesReply('mp4'));
    vap().holdPlays = true;
    const { queue } = setUp();
    const seen = currents(queue);
    queue.enqueue(task(SuperAnimationType.vap, vapUrl));
    queue.enqueue(task(SuperAnimationType.none, 'https://cdn.test/x'));
    // The load takes no fake time, so the whole 60,000 ms belongs to the play. One millisecond
    // before the bound the second task is still waiting.
    await clock.advance(59_999);
    expect(seen).toHaveLength(1);
    await clock.advance(1);
    expect(seen).toHaveLength(2);
  });

  it('ends a task whose file cannot be had and still reports a step running when it closes', async () => {
    const { queue, player } = setUp();
    queue.enqueue(task(SuperAnimationType.vap, 'https://cdn.test/missing.mp4'));
    queue.enqueue(task(SuperAnimationType.gif, 'https://cdn.test/a.gif', { displayDuration: 1000 }));
    await clock.flush();
    expect(queue.current.value?.animation.type).toBe(SuperAnimationType.gif);
    // Closing does not cancel the gif's delay or dispose the queue. The running step still reports
    // its end, so a queue that outlives its player is not left with a stuck task.
    player.close();
    await clock.advance(1000);
    expect(queue.current.value).toBeNull();
    expect(vap().calls.at(-1)).toMatchObject({ method: 'dispose' });
  });
});
