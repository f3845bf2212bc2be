// The banner queue's stand-ins sit with the room's shared contexts, which the room page reads too.
export {
  BannerQueueMachine,
  BannerReceived,
  GiftBannerList,
  type RunwayBanner,
} from '../context/bannerQueue';
