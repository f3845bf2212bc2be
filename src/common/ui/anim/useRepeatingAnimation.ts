import { useEffect, useState } from 'react';
import { AnimationController } from './AnimationController';

/** What a view shows before its own controller starts: the first frame, at 0. */
const atRest = new AnimationController(0);

/**
 * The controller a view animates with: `given` when there is one (the view neither starts nor
 * releases it), otherwise its own, repeating from mount and disposed when the view goes away.
 * The own one is made in the effect, never while rendering: strict mode renders twice and
 * mounts twice, and a controller made during a render would be thrown away undisposed.
 */
export function useRepeatingAnimation(
  durationMs: number,
  reverse: boolean,
  given?: AnimationController,
): AnimationController {
  const [own, setOwn] = useState<AnimationController | null>(null);
  useEffect(() => {
    if (given) return undefined;
    const controller = new AnimationController(durationMs);
    controller.repeat({ reverse });
    // The controller exists only once mounted; the view follows it from the next render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwn(controller);
    return () => {
      controller.dispose();
      setOwn((current) => (current === controller ? null : current));
    };
  }, [given, durationMs, reverse]);
  return given ?? own ?? atRest;
}
