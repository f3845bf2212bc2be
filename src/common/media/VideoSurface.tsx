import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PlatformVideoPlayer } from '@/platform';

/** Shows a platform player's picture, filling this element, while it is on screen. */
export function VideoSurface({
  controller,
  style,
}: {
  controller: PlatformVideoPlayer;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return controller.attachView(element);
  }, [controller]);
  return <div ref={ref} data-testid="video-surface" style={{ position: 'absolute', ...style }} />;
}
