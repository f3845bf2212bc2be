/*
 * Lays out the replay tab as one scrolling column and turns its taps into navigation. `ReplayHome`
 * wraps the model it is given in a `ReplayHomeState`, which starts the loads and opens the browser
 * or a list page. The carousel, topic links and zone grid each subscribe to their own part of the
 * model, so each fills in when its data arrives. The model is owned outside the tab: nothing here
 * disposes it, and its free and paid lists are handed on to the pages that open.
 */
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { ReplayModel } from '@/account';
import { liveGridColumnCount } from '@/common/format/liveGridColumnCount';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { moreArrowIcon } from '@/common/assets/icons';
import { scaleByShortSide, scaleByWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { PressSwapView } from '@/common/ui/anim/PressSwapView';
import { animateScrollTop, easeInOutCubic } from '@/common/ui/anim/animateScroll';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { ReplayGridZoneType, ReplayListType, ReplayWatchEntrance } from './enums';
import { navigateWithHero, replayCoverTag } from './hero';
import type { QualityVideoTopic } from './models';
import { ReplayEmptyView, ReplayHomeCard, type ReplayCardTap } from './ReplayCards';
import type { ReplayHomeModel } from './ReplayHomeModel';
import type { ReplayListController } from './ReplayListController';
import { ReplayPayCarousel } from './ReplayPayCarousel';
import styles from './ReplayHome.module.css';

export const freeHeaderBackgroundPath = 'assets/replay/free_header_bg.png';
export const randomPickText = '选择困难？点我翻牌子吧！';
const moreText = '更多精彩';

export interface ReplayHomeProps {
  /** The home page's model; the tab starts its loads when it starts. */
  model: ReplayHomeModel;
  /**
   * A number is taken as pixels; a string must be a CSS length, since the bottom one ends up
   * inside a `calc()`.
   */
  topPadding: number | string;
  bottomPadding: number | string;
}

/** The tab's operations on the home page's model. */
export class ReplayHomeState {
  constructor(
    readonly model: ReplayHomeModel,
    private readonly view: ViewState,
  ) {}

  /** What has not loaded (or loaded empty) loads; returning shows what there is. */
  loadMissing(): void {
    // Safe to repeat as far as the topics go: they are asked for again only while their list is
    // empty, and the two zone lists go through `refreshIfEmpty`.
    this.model.ensureLoaded();
  }

  /**
   * `zone` must be the list the replay was tapped in, because the browser looks up its first page
   * by vid there. A null `cover` means there is no element to start the transition from.
   */
  openBrowser(replay: ReplayModel, zone: ReplayListController, cover: HTMLElement | null = null): void {
    navigateWithHero(cover, replayCoverTag(replay.vid, ReplayWatchEntrance.root), () => {
      // The browser gets the controller itself, not a copy, so pages it loads also show up here.
      // It leaves a list it was handed undisposed. The empty catch keeps a rejected navigation
      // from surfacing as an unhandled rejection.
      navigateTo(this.view, Pages.replayBrowser, {
        entrance: ReplayWatchEntrance.root,
        listProvider: zone,
        initialVid: replay.vid,
        initialReplay: replay,
      }).catch(() => undefined);
    });
  }

  /**
   * Free and paid give the model's shared lists, while a topic gives a new controller on each
   * call, so call it once per page opened.
   */
  listControllerFor(type: ReplayListType, topicId: number | null): ReplayListController {
    return this.model.listControllerFor(type, topicId);
  }

  openList(type: ReplayListType, topicId: number | null = null): void {
    // A topic's list is marked `releasedByReceiver`, so the list page disposes it on closing; the
    // shared zone lists lack that mark and outlive the page.
    navigateTo(this.view, Pages.replayList, {
      type,
      topicId,
      provider: this.listControllerFor(type, topicId),
    }).catch(() => undefined);
  }

  randomFreeReplay(): ReplayModel | null {
    return this.model.randomFreeReplay();
  }

  openRandomFreeReplay(): void {
    const replay = this.randomFreeReplay();
    // While the free list is empty or not loaded the pick is null and the tap does nothing. No
    // cover is passed, as the picked replay may not be among the cards shown.
    if (replay) this.openBrowser(replay, this.model.freeList);
  }
}

function MoreLink({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <Pressable className={styles.more} onClick={onClick} testId={testId}>
      {moreText}
      {moreArrowIcon('#B3AFBF', { size: 10 })}
    </Pressable>
  );
}

/** A header that stays at `top` (below the headers pinned before it) while the tab scrolls. */
function PinnedHeader({
  height,
  top,
  onClick,
  children,
  testId,
}: {
  height: number;
  /**
   * Pinned headers stack by this offset: the pay header has 0 and is 52 high, so the topic header
   * has 52. Changing one height means moving the offset of the next.
   */
  top: number;
  onClick: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div className={styles.header} style={{ height, top }} onClick={onClick} data-testid={testId}>
      {children}
    </div>
  );
}

export function ReplayTopicLinks({
  model,
  onTap,
}: {
  model: ReplayHomeModel;
  onTap: (topic: QualityVideoTopic) => void;
}) {
  // The notifier starts with an empty array, so before the topics load this draws an empty row and
  // needs no null case.
  const topics = useValue(model.topics);
  return (
    <div className={styles.topics} data-testid="replay-topic-links">
      {topics.map((topic) => (
        <PressSwapView
          key={topic.id}
          onPress={() => onTap(topic)}
          normal={<TopicFace image={topic.icon} title={topic.title} />}
          pressed={<TopicFace image={topic.selectIcon} title={topic.title} />}
        />
      ))}
    </div>
  );
}

function TopicFace({ image, title }: { image: string; title: string }) {
  return (
    <div className={styles.topicButton} data-testid="replay-topic">
      <div className={styles.topicImage}>
        <NetworkImageView url={image} fit="cover" />
      </div>
      <span className={styles.topicTitle}>{title}</span>
    </div>
  );
}

/** How many of the zone's replays the grid shows: two rows' worth (all when fewer). */
export function zoneGridCount(listLength: number, columns: number): number {
  // With 3 columns, 20 replays show 6 and 5 replays show all 5.
  return Math.min(listLength, columns * 2);
}

export function ReplayZoneGrid({
  model,
  zone,
  onTap,
}: {
  model: ReplayHomeModel;
  zone: ReplayGridZoneType;
  onTap: ReplayCardTap;
}) {
  // Subscribes to the free list for the free zone and to the paid list for any other.
  const replays = useStore(model.zoneList(zone), (items) => items);
  const metrics = useScreenMetrics();
  // Null means not loaded yet and draws nothing, so the empty picture does not flash up before the
  // first reply.
  if (replays === null) return null;
  if (replays.length === 0) return <ReplayEmptyView />;
  const columns = liveGridColumnCount(metrics);
  const spacing = scaleByWidth(metrics, 5);
  // An estimate used only for the height cap; the real widths come from the `1fr` columns. It
  // leaves out one of the columns + 1 gaps and so errs on the large side. For a 375 wide screen, 2
  // columns and a spacing of 5, it gives (375 − 10 + 1) / 2 = 183, a height of 244 and a cap of
  // 493, where two real rows of 180 wide cards need 485.
  const cardWidth = (metrics.width - spacing * columns + 1) / columns;
  const cardHeight = (cardWidth * 4) / 3;
  const shown = replays.slice(0, zoneGridCount(replays.length, columns));
  return (
    <div
      className={styles.zoneGrid}
      data-testid="replay-zone-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridAutoRows: 'auto',
        gap: spacing,
        padding: `0 ${spacing}px`,
        maxHeight: cardHeight * 2 + spacing,
      }}
    >
      {shown.map((replay) => (
        <div key={replay.vid} style={{ aspectRatio: '3 / 4' }}>
          <ReplayHomeCard replay={replay} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

function scrollTo(scroller: RefObject<HTMLDivElement | null>, offset: number, durationMs: number): void {
  // The ref is null until the tab is mounted and again after it goes, when there is nothing to
  // scroll.
  const element = scroller.current;
  if (element) animateScrollTop(element, offset, durationMs, easeInOutCubic);
}

/** The home page's replay tab: the paid carousel, the topics, the free zone and a random pick. */
export function ReplayHome({ model, topPadding, bottomPadding }: ReplayHomeProps) {
  const view = useViewState();
  // Memoised because the effect below depends on it: a new object on each render would ask for the
  // missing loads each time.
  const state = useMemo(() => new ReplayHomeState(model, view), [model, view]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const metrics = useScreenMetrics();
  // Runs after mounting, and again if the model or the view is replaced.
  useEffect(() => state.loadMissing(), [state]);
  // Scales with the short side but stops at 256. The topic header also uses this as its scroll
  // target, since the carousel is what has to pass out of view for that header to reach its pinned
  // place.
  const carouselHeight = Math.min(scaleByShortSide(metrics, 256), 256);
  return (
    <div ref={scroller} className={styles.tab} style={{ paddingTop: topPadding }} data-testid="replay-home">
      <PinnedHeader height={52} top={0} onClick={() => scrollTo(scroller, 0, 300)} testId="replay-pay-header">
        <h2 className={styles.headerTitle}>付费精品区</h2>
        <MoreLink onClick={() => state.openList(ReplayListType.pay)} testId="replay-pay-more" />
      </PinnedHeader>
      <ReplayPayCarousel
        list={model.paidList}
        height={carouselHeight}
        width={metrics.width}
        onTap={(replay, cover) => state.openBrowser(replay, model.paidList, cover)}
      />
      <PinnedHeader
        height={52}
        top={52}
        onClick={() => scrollTo(scroller, carouselHeight, 250)}
        testId="replay-topic-header"
      >
        <h2 className={styles.headerTitle}>专题精品区</h2>
      </PinnedHeader>
      <ReplayTopicLinks model={model} onTap={(topic) => state.openList(ReplayListType.topic, topic.id)} />
      <div className={styles.freeHeader} data-testid="replay-free-header">
        <h2 className={styles.headerTitle}>
          免费区
          <span className={styles.freeBadge}>
            <span className={styles.freeBadgeBackground}>
              {CloudAssets.instance.stretchableImage(
                freeHeaderBackgroundPath,
                { left: 10, top: 4, width: 28, height: 6 },
                20,
                96,
              )}
            </span>
            <span className={styles.freeBadgeText}>限时免费观看</span>
          </span>
        </h2>
        <MoreLink onClick={() => state.openList(ReplayListType.free)} testId="replay-free-more" />
      </div>
      <ReplayZoneGrid
        model={model}
        zone={ReplayGridZoneType.free}
        onTap={(replay, cover) => state.openBrowser(replay, model.freeList, cover)}
      />
      <Pressable
        className={styles.random}
        onClick={() => state.openRandomFreeReplay()}
        testId="replay-random"
      >
        {randomPickText}
      </Pressable>
      <div
        style={{
          height: `calc(${typeof bottomPadding === 'number' ? `${bottomPadding}px` : bottomPadding} + 48px)`,
        }}
      />
    </div>
  );
}
