/*
 * Puts together the full-screen watch page and the ways into and between its rooms. The route
 * component narrows the list item, the page freezes the opening room as an entry, and the pager
 * loads a room for each page it builds. The page state owns the overlay gate and the banner queue,
 * which reach the rooms through contexts. Room content and gift banners ask that state to open
 * another room, and it navigates with the same entrance. A separate function finds an anchor's
 * room by name and opens it from whichever page calls.
 */
import { useState } from 'react';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showConfirmDialog } from '@/common/ui/dialogs/showConfirmDialog';
import { showToast } from '@/common/ui/page/showToast';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { liveListStoreDescriptor, LiveModel, type LiveListStore } from '@/home';
import { LiveWatchEntrance } from '../../enums';
import { RoomOverlayGate } from '../panels/RoomOverlayGate';
import { useRoomOverlayBack } from '../panels/useRoomOverlayBack';
import { LiveRoomLoader } from './LiveRoomLoader';
import { LiveRoomPager } from './LiveRoomPager';
import { LiveRoomPagerEntry, pinListedLive } from './LiveRoomPagerEntry';
import { BannerQueueMachine, type RunwayBanner } from '@/live/interaction/banners/BannerQueueMachine';
import { GiftBannerList } from '@/live/interaction/banners/GiftBannerList';
import { LiveRoomPage } from '../page/LiveRoomPage';
import { RoomOverlayGateContext, BannerQueueContext } from './watchContext';
import styles from './watch.module.css';

export const currentRoomToast = '正处于当前直播间~';

/** The live-watch page's state: its gate and banner queue, and the room switches. */
export class LiveWatchPageState extends BasePageState {
  readonly gate = new RoomOverlayGate();
  readonly bannerQueue = new BannerQueueMachine();

  constructor(
    readonly store: LiveListStore,
    readonly vid: string,
    readonly entrance: LiveWatchEntrance,
  ) {
    super();
  }

  /** Another room in place of this page (a replacement: at most one live-watch page). */
  openRoom(vid: string): void {
    if (vid === this.vid) {
      showToast(this, currentRoomToast);
      return;
    }
    // The new page inherits this entrance. No caller waits for the navigation, so a failure is
    // caught here and only logged.
    navigateTo(this, Pages.liveWatch, { vid, entrance: this.entrance }, false).catch((failure: unknown) => {
      console.warn(`open room ${vid}: ${String(failure)}`);
    });
  }

  async openBannerRoom(banner: RunwayBanner): Promise<void> {
    if (!banner.vid) return;
    if (banner.vid === this.vid) {
      showToast(this, currentRoomToast);
      return;
    }
    // Any permission value but 0 asks first; only answer 1 goes on to open the room.
    if (banner.videoPermission !== 0) {
      const answer = await showConfirmDialog(this, {
        message: `${banner.to ?? 'Ta'}的直播间非公开状态，确认前往观看？`,
        cancelText: '稍后',
        confirmText: '确定',
      });
      if (answer !== 1) return;
    }
    this.openRoom(banner.vid);
  }

  onRoomShown(entry: LiveRoomPagerEntry): void {
    // Other entrances leave the pin as it was. A room with no list item passes null to the store.
    if (this.entrance === LiveWatchEntrance.homeFromList) pinListedLive(this.store, entry.liveModel);
  }

  protected override dispose(): void {
    this.gate.dispose();
    this.bannerQueue.close();
    super.dispose();
  }
}

export interface LiveWatchPageProps {
  vid: string;
  liveModel: LiveModel | null;
  entrance: LiveWatchEntrance;
}

/** Live rooms on one full-screen page: a vertical pager over the live list. */
export function LiveWatchPage({ vid, liveModel, entrance }: LiveWatchPageProps) {
  const store = useRootStore(liveListStoreDescriptor);
  const state = usePageState(() => new LiveWatchPageState(store, vid, entrance));
  // While this is false the pager ignores new swipes.
  const visible = useValue(state.gate.visible);
  useRoomOverlayBack(state.gate);
  // Kept in state because entries are equal only with the very same list item; later props do not
  // change it.
  const [entry] = useState(() => new LiveRoomPagerEntry(vid, liveModel));
  // Read once at the first render: a list that loads later does not turn this back to false.
  const [refreshOnStart] = useState(() => store.lives.value === null);
  // With lives b and c, a root entrance for a gives a, b, c and starts at 0. Opened from the list
  // with c's own item, the entry is found in place, so the rooms are b, c and the start is 1.
  const fixed = entrance === LiveWatchEntrance.root ? entry : null;
  return (
    <BasePage state={state}>
      <RoomOverlayGateContext.Provider value={state.gate}>
        <BannerQueueContext.Provider value={state.bannerQueue}>
          <div
            className={styles.watchPage}
            data-testid="live-watch-page"
            data-vid={vid}
            data-entrance={entrance}
          >
            <LiveRoomPager
              fixedEntry={fixed}
              initialEntry={entry}
              scrollEnabled={visible}
              refreshOnStart={refreshOnStart}
              onPageChanged={(shown) => state.onRoomShown(shown)}
              roomBuilder={(room, _index, isCurrent) => (
                <LiveRoomLoader
                  vid={room.vid}
                  showBack
                  onOpenRoom={(live) => state.openRoom(live.vid)}
                  bodyBuilder={(info) =>
                    isCurrent ? (
                      <LiveRoomPage watchInfo={info} onOpenRoom={(id) => state.openRoom(id)} />
                    ) : null
                  }
                />
              )}
            />
            <div className={styles.bannerList}>
              <GiftBannerList
                queue={state.bannerQueue}
                onGo={(banner) => void state.openBannerRoom(banner)}
              />
            </div>
          </div>
        </BannerQueueContext.Provider>
      </RoomOverlayGateContext.Provider>
    </BasePage>
  );
}

/** Opens the live of the anchor named `name` from any page; "直播已结束" when there is none. */
export async function openAnchorLive(page: BasePageState, store: LiveListStore, name: string): Promise<void> {
  page.showLoading();
  try {
    const { vid } = await store.findVidOfAnchor(name);
    if (!vid) {
      showToast(page, '直播已结束');
      return;
    }
    // The page may have closed during the lookup; it then no longer navigates.
    if (page.mounted) await navigateTo(page, Pages.liveWatch, { vid, entrance: LiveWatchEntrance.root });
  } catch (failure) {
    // Failures of the lookup and of the navigation end here, so the returned promise does not
    // reject for them.
    showToast(page, failure instanceof Error ? failure.message : String(failure));
  } finally {
    // Runs after the early return and after a failure too, so the loading view does not stay.
    page.hideLoading();
  }
}

/**
 * A plain object with the same fields fails this class check and gives null.
 */
export function liveModelOrNull(value: unknown): LiveModel | null {
  return value instanceof LiveModel ? value : null;
}

/** The route's page: the list item is taken only when it is a `LiveModel`. */
export function LiveWatchRoutePage(props: {
  vid: string;
  liveModel: object | null;
  entrance: LiveWatchEntrance;
}) {
  return (
    <LiveWatchPage vid={props.vid} liveModel={liveModelOrNull(props.liveModel)} entrance={props.entrance} />
  );
}
