// What the other features use of the home: the live lists with their models and the shared helpers.
export * from './live/models';
export {
  LiveListStore,
  createLiveListStore,
  liveListStoreDescriptor,
  type LiveFollowSource,
  type LiveListStoreDeps,
  type LiveSessionSource,
} from './live/LiveListStore';
export type { WatchInfoEntry } from './live/WatchInfoCache';
export { fetchRecommendedAnchors, fetchRecommendedLivings, fetchWatchInfo, knockLive } from './live/api';
export { formatCompactCount } from './shared/formatCompactCount';
export { liveGridColumnCount } from './shared/liveGridColumnCount';
export {
  hasPlaybackStarted,
  waitUntilPlaybackStarted,
  type PlaybackSource,
} from './shared/waitUntilPlaybackStarted';
export { refreshOwnedList, triggerListRefresh } from './shared/triggerListRefresh';
export { cappedScreenWidth } from '@/common/format/screenMetrics';
export { ExternalUpdateInstaller, fetchAppUpdate, versionCodeOf } from '@/common/appUpdate/appUpdate';
export { UpdateDialog, type UpdateDialogProps } from '@/common/appUpdate/UpdateDialog';
