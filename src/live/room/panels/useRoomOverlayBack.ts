import { popIfPossible } from '@/core/router/popIfPossible';
import { usePopScope } from '@/core/router/popScope';
import type { RoomOverlayGate } from './RoomOverlayGate';

/**
 * The live-watch page's back action (the browser's and Android's): it leaves the page while
 * the gate is open; otherwise it closes the current room's top panel, or, with none open (a
 * game, the video adjustment), leaves the page all the same.
 */
export function useRoomOverlayBack(
  gate: RoomOverlayGate,
  leave: () => void = () => popIfPossible(null),
): void {
  usePopScope({
    canPop: () => gate.visible.value,
    onPopInvoked: () => {
      if (gate.hasOpenPanel()) gate.closeTopPanel();
      else leave();
    },
  });
}
