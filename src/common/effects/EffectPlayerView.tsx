/*
 * Draws the current effect of a queue and owns the `EffectPlayer` that drives it. Both follow the
 * same `queue.current`: the view picks what to draw from the task's type, while the player loads
 * the file, times the play and reports the end, which makes the view draw the next task. Pictures
 * and gifs are plain images here, and SVGA and VAP are drawn through the player's controllers.
 */
import { useEffect } from 'react';
import { SuperAnimationType } from '@/core/enums';
import { SvgaView } from '@/common/animation/SvgaView';
import { useOwned } from '@/common/animation/useOwned';
import { VapView } from '@/common/animation/VapView';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import { useValue } from '@/core/store/useValue';
import { EffectPlayer } from './EffectPlayer';
import type { EffectQueue } from './EffectQueue';

export interface EffectPlayerViewProps {
  queue: EffectQueue;
  /** The app's store unless given. */
  materials?: MaterialStore;
  /**
   * In milliseconds. Without it the player uses the deployment setting.
   */
  vapPlayTimeoutMs?: number;
}

/**
 * `as const` keeps the literal types. Widened to `string`, `position` would not be accepted as a
 * style.
 */
const layer = { position: 'absolute', inset: 0 } as const;
const centred = { ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/**
 * Plays its queue's current task above the screen. It never takes touches: everything beneath
 * stays usable.
 */
export function EffectPlayerView({ queue, materials, vapPlayTimeoutMs }: EffectPlayerViewProps) {
  const player = useOwned(
    () => new EffectPlayer(queue, { materials, vapPlayTimeoutMs }),
    (owned) => owned.close(),
  );
  // Moves the same player to a new queue. For the queue it already follows, `setQueue` does
  // nothing.
  useEffect(() => player?.setQueue(queue), [player, queue]);
  const task = useValue(queue.current);
  const type = task?.animation.type;

  // The VAP view stays mounted while there is a player and is only hidden, unlike the other three,
  // which mount for their own type.
  return (
    <div data-effect-player="" style={{ ...layer, pointerEvents: 'none', overflow: 'hidden' }}>
      {task && type === SuperAnimationType.staticPicture && (
        <div style={centred}>
          <NetworkImageView url={task.animation.source.url} />
        </div>
      )}
      {task && type === SuperAnimationType.gif && (
        <div style={{ ...layer, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
          <NetworkImageView url={task.animation.source.url} />
        </div>
      )}
      {player && type === SuperAnimationType.svga && (
        <SvgaView
          controller={player.svgaController}
          fit="cover"
          clearsAfterStop
          style={{ ...layer, width: '100%', height: '100%' }}
        />
      )}
      {player && (
        <VapView
          controller={player.vapController}
          style={{ ...centred, visibility: type === SuperAnimationType.vap ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}
