export {
  BannerQueueContext,
  RoomOverlayGateContext,
  useBannerQueue,
  useRoomOverlayGate,
} from '../context/roomContexts';
