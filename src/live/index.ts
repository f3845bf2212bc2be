// What the other features use of the live room: its controller, chat and records, and the gift sends.
import { lazy } from 'react';
export * from './room/models';
export {
  LiveRoomController,
  RoomControllerLink,
  roomControllerStores,
  type EndedLiveSink,
  type LiveRoomControllerOptions,
  type RoomControllerStores,
  type RoomUserCache,
  type RoomUserSource,
} from './room/controller/LiveRoomController';
export { AnchorFollowController, sendRoomChatText } from './room/controller/AnchorFollowController';
export { fansGroupBadgeFor, fansGroupBadgeOf } from './room/controller/fansGroupBadge';
export * from './room/controller/models';
export { RoomChatController } from './room/chat/RoomChatController';
export { CommentError, MessageEngine } from './room/engine/MessageEngine';
export type { GiftEvent, PkSignal, RoomSignal, RoomStats } from './room/engine/records';
// The device settings are app-wide (the home reads the layout), so they sit with the foundation.
export { DeviceSettings } from '@/core/deviceSettings/DeviceSettings';
export {
  DeviceSettingsStore,
  deviceSettingsStoreDescriptor,
} from '@/core/deviceSettings/DeviceSettingsStore';
export { LiveRoomPagerEntry, findListedLive, pinListedLive } from './room/watch/LiveRoomPagerEntry';
export { LiveListPaging } from './room/watch/LiveListPaging';
export { LiveEmptyView } from '@/common/ui/LiveEmptyView';
export { LiveRoomPager } from './room/watch/LiveRoomPager';
export { LiveRoomLoader } from './room/watch/LiveRoomLoader';
export { openAnchorLive } from './room/watch/LiveWatchPage';
export { GiftSendRequest } from './gift/GiftSendRequest';
export { ChatListView, type ChatListViewProps } from './room/chat/ChatListView';
export { ChatRoomScope, type ChatRoomObjects } from './room/chat/ChatRoomScope';
export type { ChatListCallbacks } from './room/chat/ChatRows';
export { CommentInput, type CommentInputProps, type CommentInputState } from './room/input/CommentInput';
export {
  roomCommentWiring,
  type RoomCommentDeps,
  type RoomCommentWiring,
} from './room/input/roomCommentWiring';
export { RoomAudienceModel } from './room/audience/RoomAudienceModel';
export { callViewCallbackWithValue } from './room/audience/callViewCallbackWithValue';
export { LiveRoomCard } from './room/side/LiveRoomCard';
export { LiveTopicTag } from './room/side/LiveTopicTag';
export {
  BagToolItem,
  FirstRechargeItem,
  GiftCountPreset,
  GiftEffectRequest,
  GiftPanelModel,
  GiftSelection,
  NobleGiftItem,
  defaultCountPresets,
  type GiftSpecialItem,
} from './gift/GiftPanelModel';
export {
  BagToolPager,
  fetchBagTools,
  giftPropClassificationTitles,
  giftPropTabOf,
} from './gift/BagToolPager';
export { formatMinutesSeconds } from './gift/formatMinutesSeconds';
export { GiftCornerLabel, giftKindLabelOf } from './gift/GiftCornerLabel';
export { ToolExpiryBadge } from './gift/ToolExpiryBadge';
export {
  FreeGiftCountdownPanel,
  FreeGiftCountdownPopup,
  type FreeGiftCountdownSource,
} from './gift/FreeGiftCountdownPopup';
export { GiftEffectLayer, GiftEffectLayerState } from './gift/GiftEffectLayer';
// What the call page hosts of the room: its panels, gift sheet and contribution rank.
export { StudioCommentBoardStyle } from './enums';
export { RoomPanelNavigator } from './room/panels/RoomPanelNavigator';
export { RoomPanelHost } from './room/panels/RoomPanelHost';
export { openGiftPanelSheet, type GiftPanelRoomActions } from './gift/openGiftPanelSheet';
export { ContributionRankModel } from './interaction/rank/ContributionRankModel';
export { ContributionEntrance } from './interaction/rank/ContributionEntrance';
export { ContributionRankSheet } from './interaction/rank/ContributionRankSheet';
// The user card for other features' pages, loaded with its first use.
export const LazyUserCard = lazy(() =>
  import('./interaction/cards/UserCard').then((m) => ({ default: m.UserCard })),
);
export type { UserCardProps } from './interaction/cards/UserCard';
