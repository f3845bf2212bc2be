import type { CSSProperties } from 'react';
import { platform } from '@/platform';
import { useOwned } from './useOwned';
import { VapPlayerController } from './VapPlayerController';

/** The native player's surface, found by the host through the controller's local id. */
export function VapView({
  controller,
  className,
  style,
}: {
  controller: VapPlayerController;
  className?: string;
  style?: CSSProperties;
}) {
  const View = platform.vap.View;
  return <View creationParams={{ playerId: controller.playerId }} className={className} style={style} />;
}

/** A controller with a new player for the calling view's life; null until the view is on screen. */
export function useVapPlayerController(): VapPlayerController | null {
  return useOwned(
    () => new VapPlayerController(),
    (controller) => void controller.dispose().catch(() => undefined),
  );
}
