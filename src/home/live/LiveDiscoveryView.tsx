/*
 * Draws the discovery feed: a collapsible activities header above a pager of live rooms, with a
 * button that opens the header again. LiveDiscoveryView owns one LiveDiscoveryState and hands it
 * down. DiscoveryBody turns its header height into layout and the user's gestures into calls that
 * open or close it, while Feed joins the pager, the list store and the preview cards. The probe
 * element is rendered beside the body because both the state and the body measure the top inset
 * from it. The room components arrive through the live prop, and the module is imported here for
 * its types only.
 */
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import type * as LiveFeature from '@/live';
import { userStoreDescriptor } from '@/account';
import { generalConfigStoreDescriptor } from '@/core/config/GeneralConfigStore';
import { appRouter } from '@/core/router/appRouterInstance';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { cappedScreenWidth, screenMetrics, useScreenMetrics } from '@/common/format/screenMetrics';
import { Pressable } from '@/common/ui/Pressable';
import { useViewState } from '@/common/ui/page/ViewState';
import { useOptionalMainPageController, useShellView } from '../controller/shellContext';
import { ActivityCarousel } from './ActivityCarousel';
import { activityHeaderHeight } from './activityBanners';
import { LiveDiscoveryState } from './LiveDiscoveryState';
import { LiveEntryActions, type CardActionContext } from './LiveEntryActions';
import { liveListStoreDescriptor, type LiveListStore } from './LiveListStore';
import { LivePreviewCard } from './LivePreviewCard';
import type { PreviewPlayer } from './LivePreviewCardState';
import type { LiveModel } from './models';
import styles from './LiveDiscoveryView.module.css';

export const discoveryButtonText = '直播发现';
export const liveHeaderBackgroundPath = 'assets/home/live_header_bg.png';
export const moreTrianglePath = 'assets/common/more_triangle_300px.png';
/** A finger that moves further than this on the feed is a drag. */
const dragSlop = 10;

export interface LiveDiscoveryViewProps {
  live: typeof LiveFeature;
  playable: boolean;
}

/** Where the home's content starts: below the safe area and the home page's top bar over it. */
interface TopInset {
  /**
   * The shape of a ref, read at call time, so a height comes from the element mounted at that
   * moment; null before it mounts.
   */
  readonly current: HTMLElement | null;
}

/**
 * Without a mounted probe this is the safe top alone, so a caller that needs the measured inset
 * has to run after layout.
 */
const measuredTop = (inset: TopInset) =>
  inset.current?.getBoundingClientRect().height ?? screenMetrics().safeTop;

/** The open header's height for the screen now. */
function openHeaderHeight(inset: TopInset): number {
  // Has to agree with openHeight in DiscoveryBody: this value becomes the header's outer height,
  // that one sizes the content inside it. With a top of 60 and a carousel of 120 both give 60 + 10
  // + 120 = 190.
  return measuredTop(inset) + 10 + activityHeaderHeight(cappedScreenWidth(screenMetrics()), false);
}

/**
 * Kept at module level so its identity is stable: useSyncExternalStore subscribes again whenever
 * it is given a new function.
 */
function subscribeRouter(listener: () => void): () => void {
  return appRouter().subscribe(listener);
}
/** Another page is over the home ("/"). */
const isCovered = () => appRouter().location !== '/';

export function LiveDiscoveryView({ live, playable }: LiveDiscoveryViewProps) {
  const stores = useRootStores();
  const view = useViewState();
  const controller = useOptionalMainPageController();
  const store = stores.read(liveListStoreDescriptor);
  const inset = useRef<HTMLDivElement>(null);
  // Pairs the state's creation with close(), which ends the refresh subscription and cancels a
  // header opening still pending. The result can be null, so the body below is conditional while
  // the probe is not.
  const state = useOwned(
    () => {
      const created = new LiveDiscoveryState({
        liveListStore: store,
        generalConfigStore: stores.read(generalConfigStoreDescriptor),
        playable,
        // A function instead of a number: the height is measured when the header opens, by which
        // time the probe can be laid out, and is taken afresh on each opening.
        openHeaderHeight: () => openHeaderHeight(inset),
      });
      created.start();
      return created;
    },
    (owned) => owned.close(),
  );
  // The constructor takes playable only as a starting value, so later changes are pushed in here.
  // setPlayable ignores an equal value, which makes the first run harmless.
  useLayoutEffect(() => {
    state?.setPlayable(playable);
  }, [state, playable]);
  const sheetView = useShellView();
  const cardContext = useMemo<CardActionContext>(
    () => ({
      view,
      controller,
      liveListStore: store,
      userStore: stores.read(userStoreDescriptor),
      sheetView,
    }),
    [view, controller, store, stores, sheetView],
  );
  return (
    <>
      <div className={styles.insetProbe} ref={inset} />
      {state ? (
        <DiscoveryBody live={live} state={state} store={store} cardContext={cardContext} inset={inset} />
      ) : null}
    </>
  );
}

interface BodyProps {
  live: typeof LiveFeature;
  state: LiveDiscoveryState;
  store: LiveListStore;
  cardContext: CardActionContext;
}

function DiscoveryBody({ live, state, store, cardContext, inset }: BodyProps & { inset: TopInset }) {
  const headerHeight = useValue(state.headerHeight);
  const metrics = useScreenMetrics();
  // The probe cannot be measured during the first render, so the safe top stands in. The layout
  // effect then sets the measured height before the browser paints, and again whenever the metrics
  // change.
  const [top, setTop] = useState(metrics.safeTop);
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the inset is known once laid out
    setTop(measuredTop(inset));
  }, [inset, metrics]);
  // The content keeps this full height even while the outer header is 0 high, so closing the
  // header does not lay the banners out anew.
  const openHeight = top + 10 + activityHeaderHeight(cappedScreenWidth(metrics), false);
  // The start of the current press; null means there is none, or that it has already counted as a
  // drag. A ref is enough because no output depends on it.
  const press = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    press.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    // The distance is a straight line in any direction and has to exceed the slop: a move of 6 and
    // 8 px is exactly 10 and changes nothing, while 6 and 9 px is about 10.8 and closes the
    // header.
    if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) <= dragSlop) return;
    press.current = null;
    state.collapseHeader();
  };
  // The same test for 0 that the state uses for previewActive, so the button appears under the
  // condition that lets previews run.
  const closed = headerHeight === 0;
  return (
    <div className={styles.column}>
      <div
        className={styles.header}
        style={{ height: headerHeight }}
        data-testid="discovery-header"
        data-open={!closed}
      >
        <div className={styles.headerContent} style={{ height: openHeight }}>
          <div className={styles.headerBackground}>
            {CloudAssets.instance.image(liveHeaderBackgroundPath, metrics.width, {
              height: openHeight,
              fit: 'cover',
            })}
          </div>
          <div className={styles.headerCarousel} style={{ paddingTop: top + 10 }}>
            <div className={styles.carouselBox}>
              <ActivityCarousel
                compact={false}
                onTap={(url) => LiveEntryActions.openActivity(cardContext, url)}
              />
            </div>
          </div>
        </div>
      </div>
      <div className={styles.rest}>
        <div
          className={styles.feed}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => {
            // Without this, a mouse moved over the feed after its button is released would still
            // be measured against the old start and close the header.
            press.current = null;
          }}
          onClick={state.collapseHeader}
        >
          <Feed live={live} state={state} store={store} cardContext={cardContext} />
        </div>
        <div
          className={styles.buttonBand}
          style={{
            top: top + 10,
            opacity: closed ? 1 : 0,
            pointerEvents: closed ? undefined : 'none',
          }}
        >
          <Pressable
            className={styles.button}
            onClick={state.openDiscovery}
            testId="discovery-button"
            label={discoveryButtonText}
          >
            <span className={styles.pill}>
              <span className={styles.buttonText}>{discoveryButtonText}</span>
              {CloudAssets.instance.image(moreTrianglePath, 6, { height: 3.6, color: '#FEFEFA' })}
            </span>
          </Pressable>
        </div>
      </div>
    </div>
  );
}

/**
 * The pinned live chooses the pager's first entry, and each page change passes the shown live to
 * pinListedLive together with the store. A preview is built only for the current room and only
 * once its model is known; other pages get a null body.
 */
function Feed({ live, state, store, cardContext }: BodyProps) {
  const lives = useValue(store.lives);
  const pinned = useValue(store.pinnedLive);
  // The snapshot is a boolean, so moving between two pages that both cover the home causes no
  // render here.
  const covered = useSyncExternalStore(subscribeRouter, isCovered, isCovered);
  // A failure is only logged and the feed stays as it is; the catch also keeps the rejection from
  // going unhandled.
  const open = (model: LiveModel) => {
    LiveEntryActions.openLiveFromDiscovery(cardContext, model).catch((failure: unknown) => {
      console.debug('live discovery: the room did not open:', failure);
    });
  };
  // The player comes from the room loader, and the card gets it instead of making one.
  // previewActive goes down as the notifier, not its value, so this component does not subscribe
  // to it.
  const preview = (
    model: LiveModel,
    index: number,
    position: ValueNotifier<number>,
    player: PreviewPlayer,
  ) => (
    <LivePreviewCard
      live={model}
      player={player}
      index={index}
      position={position}
      onEnter={() => open(model)}
      onLongPress={() => LiveEntryActions.showCardActions(cardContext, model, open)}
      previewActive={state.previewActive}
      covered={covered}
      topicTag={<live.LiveTopicTag live={model} topic={store.topicOf(model)} />}
    />
  );
  // A refresh on start is asked for only while the store's list is null; a list that is loaded but
  // empty does not ask again.
  return (
    <live.LiveRoomPager
      fixedEntry={null}
      initialEntry={pinned ? new live.LiveRoomPagerEntry(pinned.vid, pinned) : null}
      scrollEnabled
      refreshOnStart={lives === null}
      onPageChanged={(shown) => live.pinListedLive(store, shown.liveModel)}
      controller={state.pager}
      roomBuilder={(room, index, isCurrent, position) => (
        <live.LiveRoomLoader
          vid={room.vid}
          showBack={false}
          onOpenRoom={open}
          bodyBuilder={(_info, player) =>
            isCurrent && room.liveModel ? preview(room.liveModel, index, position, player) : null
          }
        />
      )}
    />
  );
}
