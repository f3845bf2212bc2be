// The single-column layout in its least form: the live room pager over the home list, starting
// at the pinned live; each page is the room's loader without a back button, with a tap area that
// opens the room. The pager comes from the live feature, which reads the home's list store: it
// is loaded on first use, so the two features import each other in no loop.
import { lazy, Suspense, useState } from 'react';
import type * as LiveFeature from '@/live';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { useViewState } from '@/common/ui/page/ViewState';
import { useTabVisible } from '@/common/ui/tabs/tabVisibility';
import { useOptionalMainPageController } from '../controller/shellContext';
import { LiveEntryActions, type LiveEntryContext } from './LiveEntryActions';
import { liveListStoreDescriptor, type LiveListStore } from './LiveListStore';
import type { LiveModel } from './models';
import styles from './LiveDiscovery.module.css';

export interface LiveDiscoveryProps {
  /** Previews may count down and enter (false while the layout picker is open). */
  playable: boolean;
}

interface FeedProps {
  store: LiveListStore;
  entry: LiveEntryContext;
}

const DiscoveryFeed = lazy(async () => {
  const live = await import('@/live');
  return { default: (props: FeedProps) => <Feed live={live} {...props} /> };
});

export function LiveDiscovery({ playable }: LiveDiscoveryProps) {
  const stores = useRootStores();
  const view = useViewState();
  const controller = useOptionalMainPageController();
  const [entry] = useState<LiveEntryContext>(() => ({ view, controller }));
  // Its rooms play: built only while its tab is shown, so another tab hears nothing.
  const shown = useTabVisible();
  return (
    <div className={styles.discovery} data-testid="live-discovery" data-playable={playable}>
      {shown ? (
        <Suspense fallback={null}>
          <DiscoveryFeed store={stores.read(liveListStoreDescriptor)} entry={entry} />
        </Suspense>
      ) : null}
    </div>
  );
}

function Feed({ live, store, entry }: FeedProps & { live: typeof LiveFeature }) {
  const lives = useValue(store.lives);
  const pinned = useValue(store.pinnedLive);
  const open = (model: LiveModel) => {
    LiveEntryActions.openLiveFromDiscovery(entry, model).catch((failure: unknown) => {
      console.debug('live discovery: the room did not open:', failure);
    });
  };
  return (
    <live.LiveRoomPager
      fixedEntry={null}
      initialEntry={pinned ? new live.LiveRoomPagerEntry(pinned.vid, pinned) : null}
      scrollEnabled
      refreshOnStart={lives === null}
      onPageChanged={(shown) => live.pinListedLive(store, shown.liveModel)}
      roomBuilder={(room, _index, isCurrent) => (
        <live.LiveRoomLoader
          vid={room.vid}
          showBack={false}
          onOpenRoom={open}
          bodyBuilder={() =>
            isCurrent && room.liveModel ? <DiscoveryPage live={room.liveModel} onOpen={open} /> : null
          }
        />
      )}
    />
  );
}

/** Over the room's video: the anchor and the title, and a tap that opens the room. */
function DiscoveryPage({ live, onOpen }: { live: LiveModel; onOpen: (live: LiveModel) => void }) {
  const nickname = live.user.nickname ?? '神秘主播';
  return (
    <div
      className={styles.page}
      role="button"
      aria-label={nickname}
      data-testid="live-discovery-page"
      data-vid={live.vid}
      onClick={() => onOpen(live)}
    >
      <div className={styles.info}>
        <p className={styles.nickname}>@{nickname}</p>
        {live.title ? <p className={styles.title}>{live.title}</p> : null}
      </div>
    </div>
  );
}
