// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SuperAnimationTaskPriority, SuperAnimationType } from '@/core/enums';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { SuperAnimation } from '@/common/materials/models';
import { platform } from '@/platform';
import { bytesReply, type FakeFileCache } from '@/platform/fileCache/fake';
import type { FakeSvgaEngine } from '@/platform/svga/fake';
import type { FakeVapHost } from '@/platform/vap/fake';
import { flushPromises } from '@/test/fakeClock';
import { sampleSvga } from '@/test/mediaBuilders';
import { EffectPlayerView } from './EffectPlayerView';
import { EffectQueue } from './EffectQueue';
import { EffectTask } from './EffectTask';

// Unmounts what a test left on the page, which also closes its player. The VAP test relies on
// this, as it never unmounts its view.
afterEach(cleanup);

const signedOut = { isLoggedIn: false, subscribe: () => () => undefined };
/**
 * Flushing inside `act` lets React render the state changes that loads and plays cause before the
 * next assertion.
 */
const settle = () => act(() => flushPromises(30));

function task(type: SuperAnimationType, url: string) {
  return EffectTask.init(
    new SuperAnimation(type, new AnimationSource(url)),
    1,
    5000,
    3000,
    SuperAnimationTaskPriority.normal,
  );
}

describe('EffectPlayerView', () => {
  it('plays an SVGA task on a canvas over everything, letting touches through, and releases all when it closes', async () => {
    const url = 'https://cdn.test/rose.svga';
    (platform.fileCache as FakeFileCache).routes.set(url, bytesReply(sampleSvga()));
    const queue = EffectQueue.create();
    const materials = new MaterialStore(signedOut);
    // Strict mode runs effects twice on mount in development, which would show up below as a
    // second `createPlayer` if each run made its own player.
    const view = render(
      <StrictMode>
        <EffectPlayerView queue={queue} materials={materials} />
      </StrictMode>,
    );
    await settle();
    const root = view.container.querySelector<HTMLElement>('[data-effect-player]')!;
    expect(root).toHaveStyle({ pointerEvents: 'none' });

    queue.enqueue(task(SuperAnimationType.svga, url));
    await settle();
    expect(root.querySelector('canvas')).not.toBeNull();
    const renderer = (platform.svga as FakeSvgaEngine).renderers.at(-1)!;
    // Only the presence of these calls is checked. Other calls may come between them, and their
    // order is left open.
    expect(renderer.map((call) => call.op)).toEqual(expect.arrayContaining(['mount', 'start']));

    // A second owner of the same shared movie. It keeps the movie alive past the unmount, so the
    // test can tell whether the view let go of its own hold.
    const probe = { mounted: true };
    const movie = (await materials.acquireSvga(probe, new AnimationSource(url)))!;
    view.unmount();
    await settle();
    const vap = platform.vap as FakeVapHost;
    // One player for the view's life, even under strict mode, told to go when the view closes.
    expect(vap.calls.map((call) => call.method)).toEqual(['createPlayer', 'dispose']);
    // The player gave its hold back: the last other holder's release frees the movie.
    expect(movie.disposed).toBe(false);
    // With the view's hold gone, the probe is the last owner and its release frees the movie. Had
    // the view kept its hold, `disposed` would still be false here.
    materials.releaseOwner(probe);
    expect(movie.disposed).toBe(true);
  });

  it('shows a VAP task in the player view of its controller, centred', async () => {
    const url = 'https://cdn.test/car.mp4';
    (platform.fileCache as FakeFileCache).routes.set(url, bytesReply('mp4'));
    // Without this the play could end at once and the task would no longer be current when the
    // surface is inspected.
    (platform.vap as FakeVapHost).holdPlays = true;
    const queue = EffectQueue.create();
    const view = render(<EffectPlayerView queue={queue} materials={new MaterialStore(signedOut)} />);
    await settle();
    const surface = view.container.querySelector<HTMLElement>('[data-view-type="NativeVapView"]')!;
    // With no task the surface is mounted but hidden, so this same element can be checked again
    // once the task plays.
    expect(surface).toHaveStyle({ visibility: 'hidden' });
    queue.enqueue(task(SuperAnimationType.vap, url));
    await settle();
    expect(surface).toHaveStyle({ visibility: 'visible', justifyContent: 'center' });
    const create = (platform.vap as FakeVapHost).calls[0]!;
    // Data attributes are strings, so the numeric id has to be converted before comparing.
    expect(surface.dataset.playerId).toBe(String(create.args?.id));
  });
});
