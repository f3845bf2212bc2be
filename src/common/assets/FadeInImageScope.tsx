import type { ReactNode } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { ImageFadeAnimation } from './ImageFadeAnimation';

/**
 * Gives its builder one fade for the scope's life and disposes it when the scope closes. The
 * fade is made once the scope is on screen (a render may be thrown away), so the builder runs
 * from then on, before the screen is painted.
 */
export function FadeInImageScope({ builder }: { builder: (fade: ImageFadeAnimation) => ReactNode }) {
  const fade = useOwned(
    () => new ImageFadeAnimation(),
    (owned) => owned.dispose(),
  );
  return fade ? <>{builder(fade)}</> : null;
}
