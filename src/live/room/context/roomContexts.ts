import { createContext, useContext } from 'react';
import type { RoomOverlayGate } from '../panels/RoomOverlayGate';
import type { VideoStageController } from '../stage/VideoStageController';
import type { BannerQueueMachine } from '@/live/interaction/banners/BannerQueueMachine';

/** What the live-watch page and the room body offer the room page below them. */
export const RoomOverlayGateContext = createContext<RoomOverlayGate | null>(null);
export const BannerQueueContext = createContext<BannerQueueMachine | null>(null);
export const VideoStageContext = createContext<VideoStageController | null>(null);

/** The live-watch page's gate, for the rooms below it. */
export function useRoomOverlayGate(): RoomOverlayGate | null {
  return useContext(RoomOverlayGateContext);
}

/** The live-watch page's banner queue; none outside of it. */
export function useBannerQueue(): BannerQueueMachine | null {
  return useContext(BannerQueueContext);
}

/** The video stage of the room body around the calling view. */
export function useVideoStage(): VideoStageController | null {
  return useContext(VideoStageContext);
}
