import { createContext, useContext } from 'react';
import type { RoomOverlayGate } from '../panels/RoomOverlayGate';
import type { BannerQueueMachine } from './standIns';

export const RoomOverlayGateContext = createContext<RoomOverlayGate | null>(null);
export const BannerQueueContext = createContext<BannerQueueMachine | null>(null);

/** The live-watch page's gate, for the rooms below it. */
export function useRoomOverlayGate(): RoomOverlayGate | null {
  return useContext(RoomOverlayGateContext);
}

/** The live-watch page's banner queue; none outside of it. */
export function useBannerQueue(): BannerQueueMachine | null {
  return useContext(BannerQueueContext);
}
