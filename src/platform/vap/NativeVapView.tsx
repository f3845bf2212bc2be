import { useLayoutEffect, useRef } from 'react';
import { vapViewType, type VapViewProps } from './types';
import { vapViews } from './viewRegistry';

/** The platform view of a native player: an element the host (or the web player) fills. */
export function NativeVapView({ creationParams, className, style }: VapViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { playerId } = creationParams;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    vapViews.attach(playerId, element);
    return () => vapViews.detach(playerId, element);
  }, [playerId]);
  return (
    <div
      ref={ref}
      className={className}
      data-view-type={vapViewType}
      data-player-id={playerId}
      dir="ltr"
      style={style}
    />
  );
}
