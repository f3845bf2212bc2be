import { useEffect, useMemo } from 'react';
import { AnimationController } from './AnimationController';

/**
 * The controller a view animates with: `given` when there is one (the view does not start
 * it), otherwise its own, repeating from mount until the view goes away.
 */
export function useRepeatingAnimation(
  durationMs: number,
  reverse: boolean,
  given?: AnimationController,
): AnimationController {
  const own = useMemo(() => new AnimationController(durationMs), [durationMs]);
  useEffect(() => {
    if (given) return undefined;
    own.repeat({ reverse });
    return () => own.stop();
  }, [given, own, reverse]);
  return given ?? own;
}
