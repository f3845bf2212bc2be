// A test-only page for the browser flow: an effect queue and its player over a room-like
// screen, playing the local back end's sample SVGA and VAP materials (its address comes in
// the page's "server" parameter).
import { useState } from 'react';
import '@/app/boot/global.css';
import { SuperAnimationTaskPriority, SuperAnimationType } from '@/core/enums';
import { EffectPlayerView } from '@/common/effects/EffectPlayerView';
import { EffectQueue } from '@/common/effects/EffectQueue';
import { EffectTask } from '@/common/effects/EffectTask';
import { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { SuperAnimation } from '@/common/materials/models';
import { useValue } from '@/core/store/useValue';
import { initPlatform } from '@/platform';
import { renderPage } from './renderPage';

/**
 * Trailing slashes are cut because the paths below begin with one; an address ending in "//" loses
 * both.
 */
const server = (new URLSearchParams(location.search).get('server') ?? location.origin).replace(/\/+$/, '');
/**
 * The least the material store is given as a session: never logged in, and subscribe drops its
 * listener and returns an unsubscribe that does nothing.
 */
const signedOut = { isLoggedIn: false, subscribe: () => () => undefined };

/**
 * Built once, so repeated sends of one effect share the same animation object.
 */
const effects = {
  svga: new SuperAnimation(
    SuperAnimationType.svga,
    new AnimationSource(`${server}/media/materials/gift_rose.svga`),
  ),
  vap: new SuperAnimation(
    SuperAnimationType.vap,
    new AnimationSource(`${server}/media/materials/gift_car.mp4`),
  ),
};

/**
 * The buttons only put tasks in the queue; the player and the "current" marker both follow that
 * same queue, so the marker reads "none" while queue.current is empty.
 */
function Room({ queue, materials }: { queue: EffectQueue; materials: MaterialStore }) {
  const current = useValue(queue.current);
  // Shown in data-taps, so a test can tell whether a click reached the button with the player
  // mounted over the screen.
  const [taps, setTaps] = useState(0);
  // Makes a new task at each click, so two quick clicks queue two tasks, both of high priority.
  const send = (animation: SuperAnimation) =>
    queue.enqueue(EffectTask.init(animation, 1, 10_000, 3000, SuperAnimationTaskPriority.high));
  return (
    <div style={{ position: 'relative', height: '100%', background: 'var(--page-bg)' }}>
      <div style={{ position: 'absolute', bottom: 24, left: 16, right: 16, display: 'flex', gap: 12 }}>
        <button type="button" data-testid="send-svga" onClick={() => send(effects.svga)}>
          玫瑰 (SVGA)
        </button>
        <button type="button" data-testid="send-vap" onClick={() => send(effects.vap)}>
          跑车 (VAP)
        </button>
        <button type="button" data-testid="tap" data-taps={taps} onClick={() => setTaps((n) => n + 1)}>
          点我 {taps}
        </button>
      </div>
      <span data-testid="current" data-type={current ? String(current.animation.type) : 'none'} />
      <EffectPlayerView queue={queue} materials={materials} />
    </div>
  );
}

initPlatform('browser');
// The queue and the store are created here, outside Room: made in its body, they would be replaced
// at each re-render, such as the one each counted tap causes.
renderPage(<Room queue={EffectQueue.create()} materials={new MaterialStore(signedOut)} />);
