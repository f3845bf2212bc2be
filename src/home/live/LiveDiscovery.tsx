// The single-column layout in its least form until the room pager lands: one full-screen page
// per live, starting at the pinned live, with pull-to-refresh; a tap opens the room.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { appEventBus } from '@/core/device/appEventBus';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { useViewState } from '@/common/ui/page/ViewState';
import { useOptionalMainPageController } from '../controller/shellContext';
import { LiveEntryActions, type LiveEntryContext } from './LiveEntryActions';
import { LiveListRefreshRequested } from './LiveListRefreshRequested';
import { liveListStoreDescriptor, type LiveListStore } from './LiveListStore';
import type { LiveModel } from './models';
import styles from './LiveDiscovery.module.css';

export interface LiveDiscoveryProps {
  /** Previews may count down and enter (false while the layout picker is open). */
  playable: boolean;
}

const settleMs = 120;

export function LiveDiscovery({ playable }: LiveDiscoveryProps) {
  const stores = useRootStores();
  const view = useViewState();
  const controller = useOptionalMainPageController();
  const store = stores.read(liveListStoreDescriptor);
  const refresh = useOwned(
    () => new RefreshWidgetController(),
    (owned) => owned.dispose(),
  );
  const entry: LiveEntryContext = { view, controller };
  const onRefresh = useCallback(async () => {
    try {
      await store.load(true);
    } catch (failure) {
      console.debug('live discovery: the refresh failed:', failure);
    }
    return RefreshIndicatorResult.success;
  }, [store]);
  return (
    <div className={styles.discovery} data-testid="live-discovery" data-playable={playable}>
      {refresh
        ? RefreshWidget.list(
            (physics) => <DiscoveryPager store={store} physics={physics} entry={entry} />,
            refresh,
            { onRefresh, refreshOnStart: false },
          )
        : null}
    </div>
  );
}

function DiscoveryPager({
  store,
  physics,
  entry,
}: {
  store: LiveListStore;
  physics: RefreshScrollPhysics;
  entry: LiveEntryContext;
}) {
  const lives = useValue(store.lives);
  const scroller = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      physics.scrollerRef(element);
    },
    [physics],
  );

  // Starts at the pinned live.
  useLayoutEffect(() => {
    const element = scroller.current;
    const pinned = store.pinnedLive.value;
    const index = pinned ? (lives ?? []).indexOf(pinned) : -1;
    if (element && index > 0) element.scrollTop = index * element.clientHeight;
    // Only when the list is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lives === null]);

  // Each settled page pins its live; the refresh event goes back to the first page.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const height = element.clientHeight;
        const live = height > 0 ? store.lives.value?.[Math.round(element.scrollTop / height)] : undefined;
        if (live) store.setPinned(live);
      }, settleMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const subscription = appEventBus.on(LiveListRefreshRequested).subscribe(() => {
      element.scrollTop = 0;
    });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (timer !== null) clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [store]);

  return (
    <div ref={ref} className={styles.pager} data-testid="live-discovery-pager">
      {(lives ?? []).map((live, index) => (
        <DiscoveryPage key={`${live.vid}#${index}`} live={live} entry={entry} />
      ))}
    </div>
  );
}

function DiscoveryPage({ live, entry }: { live: LiveModel; entry: LiveEntryContext }) {
  const open = () => {
    LiveEntryActions.openLiveFromDiscovery(entry, live).catch((failure: unknown) => {
      console.debug('live discovery: the room did not open:', failure);
    });
  };
  return (
    <div className={styles.page} role="button" aria-label={live.user.nickname ?? '神秘主播'} onClick={open}>
      {live.thumb ? <img className={styles.cover} src={live.thumb} alt="" draggable={false} /> : null}
      <div className={styles.info}>
        <p className={styles.nickname}>@{live.user.nickname ?? '神秘主播'}</p>
        {live.title ? <p className={styles.title}>{live.title}</p> : null}
      </div>
    </div>
  );
}
