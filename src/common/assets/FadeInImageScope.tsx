import { useState, type ReactNode } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { ImageFadeAnimation } from './ImageFadeAnimation';

/** Gives its builder one fade for the scope's life and disposes it when the scope closes. */
export function FadeInImageScope({ builder }: { builder: (fade: ImageFadeAnimation) => ReactNode }) {
  const [controller] = useState(() => new ImageFadeAnimation());
  useDisposeOnUnmount(controller, (fade) => fade.dispose());
  return <>{builder(controller)}</>;
}
