import { useState, type ReactNode } from 'react';
import { CoverLoadingView, type AsyncSnapshot } from '@/common/ui/anim/CoverLoadingView';
import { useRootStore } from '@/core/store/rootStore';
import { liveListStoreDescriptor, type LiveModel, type LiveWatchInfo } from '@/home';
import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { LiveLoadErrorPage } from './LiveLoadErrorPage';
import { failureText } from './LiveListPaging';
import { LiveRoomBody } from './LiveRoomBody';
import { findListedLive } from './LiveRoomPagerEntry';
import { PaidLiveGate } from '../paid/PaidLiveGate';
import styles from './watch.module.css';

export interface LiveRoomLoaderProps {
  vid: string;
  /** The paid-live gate offers a close button. */
  showBack: boolean;
  onOpenRoom: (live: LiveModel) => void;
  /** What shows over the room's video, given the room's pooled player. */
  bodyBuilder: (info: LiveWatchInfo, player: PooledVideoPlayer) => ReactNode;
}

/** One room of a pager: its watch information, then the error page, the paid gate or the video. */
export function LiveRoomLoader({ vid, showBack, onOpenRoom, bodyBuilder }: LiveRoomLoaderProps) {
  const store = useRootStore(liveListStoreDescriptor);
  const [watchInfo, setWatchInfo] = useState(() => store.watchInfo(vid));
  // The payment dropped the cached entry, so this asks the server again.
  const reload = () => setWatchInfo(store.watchInfo(vid));
  const listed = findListedLive(store, vid);
  const cover = listed?.thumb ?? null;

  const resolved = (info: LiveWatchInfo | null): ReactNode => {
    if (!info) return <LiveLoadErrorPage message="无法加载直播" cover={cover} onOpenRoom={onOpenRoom} />;
    if (info.payInfo) {
      return (
        <PaidLiveGate
          vid={vid}
          anchor={listed?.user ?? info.owner}
          cover={cover}
          payInfo={info.payInfo}
          onPaid={reload}
          showBack={showBack}
        />
      );
    }
    return <LiveRoomBody watchInfo={info} overlayBuilder={bodyBuilder} />;
  };

  if (!(watchInfo instanceof Promise)) return resolved(watchInfo);
  return (
    <CoverLoadingView<LiveWatchInfo>
      coverUrl={cover}
      placeholder={<div className={styles.backdrop} />}
      showSpinner
      future={watchInfo}
      builder={(snapshot: AsyncSnapshot<LiveWatchInfo>) => {
        if (snapshot.state !== 'done') return null;
        if (snapshot.hasError) {
          return (
            <LiveLoadErrorPage message={failureText(snapshot.error)} cover={cover} onOpenRoom={onOpenRoom} />
          );
        }
        return resolved(snapshot.data);
      }}
    />
  );
}
