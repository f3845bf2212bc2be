/*
 * Shows the activity banners of the live tab as a self-turning carousel, in a compact form or in a
 * full form with a heading. The banners come from the general config store through
 * `liveTabBanners`, where null means still loading and an empty list means there are none.
 * `ActivityCarousel` picks the form and the sizes and hands the banners to `BannerCarousel`, which
 * draws them and reports taps. The position is kept through an `ActivityCarouselState` over the
 * same store, so a carousel built again can start at the banner shown last.
 */
import { generalConfigStoreDescriptor } from '@/core/config/GeneralConfigStore';
import type { ActivityBanner } from '@/core/config/models';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { Carousel, fastOutSlowIn } from '@/common/ui/Carousel';
import { Pressable } from '@/common/ui/Pressable';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { ActivityCarouselState, activityBannerHeight, liveTabBanners } from './activityBanners';
import styles from './ActivityCarousel.module.css';

export const activityHeadingText = '最新活动';
export const noActivitiesText = '暂时没有活动';
export const activityMarkPath = 'assets/home/live_activity_mark.png';
export const activityEmptyPath = 'assets/home/live_activity_empty.png';
export const bannerIntervalMs = 3000;
/**
 * Well below `bannerIntervalMs`, so one turn has ended before the next is due.
 */
export const bannerTransitionMs = 800;
/** A banner's share of the full form's width. */
const fullBannerShare = 0.8;

export interface ActivityCarouselProps {
  compact: boolean;
  /** Called with a banner's `webUrl`. */
  onTap: (webUrl: string) => void;
}

/** The operator's activity banners of the home live tab: the grid's header, or the discovery's. */
export function ActivityCarousel({ compact, onTap }: ActivityCarouselProps) {
  const store = useRootStore(generalConfigStoreDescriptor);
  const banners = useStore(store, liveTabBanners);
  // Owned by this component and disposed through the second callback. It can still be null in a
  // render, which is why `carousel` checks it.
  const state = useOwned(
    () => new ActivityCarouselState(store),
    (owned) => owned.dispose(),
  );
  // The capped width, not the real one, drives the sizes below: a 600-wide screen is laid out as
  // 520.
  const width = cappedScreenWidth(useScreenMetrics());
  const bannerHeight = activityBannerHeight(width);

  // Builds the carousel for a given share of the width, or nothing while the state or the banners
  // are lacking, so `BannerCarousel` can rely on both. At width 520 a share of 1 gives banners of
  // 520 - 20 = 500, and the full form's 0.8 gives 416.
  const carousel = (share: number) =>
    state && banners && banners.length > 0 ? (
      <BannerCarousel
        state={state}
        banners={banners}
        share={share}
        bannerWidth={share === 1 ? width - 20 : width * share}
        bannerHeight={bannerHeight}
        onTap={onTap}
      />
    ) : null;

  if (compact) {
    // While loading, the box already takes the height it will have with banners, so the content
    // below does not jump when they arrive. Without banners it shrinks to 0. At width 390 that is
    // 108.5 + 20 = 128.5 against 0.
    const height = banners === null ? bannerHeight + 20 : banners.length === 0 ? 0 : bannerHeight + 20;
    return (
      <div
        className={styles.compact}
        style={{ width, height }}
        data-testid="activity-carousel"
        data-compact="true"
        data-state={banners === null ? 'loading' : banners.length === 0 ? 'empty' : 'shown'}
      >
        {banners === null ? (
          <div className={styles.centred}>{LoadingOverlay.spinner}</div>
        ) : (
          <div className={styles.compactBanners} style={{ height: bannerHeight }}>
            {carousel(1)}
          </div>
        )}
      </div>
    );
  }

  // Unlike the compact form, this one keeps its heading in all three states and fills the space
  // below with the spinner, the empty picture or the banners.
  return (
    <div
      className={styles.full}
      data-testid="activity-carousel"
      data-compact="false"
      data-state={banners === null ? 'loading' : banners.length === 0 ? 'empty' : 'shown'}
    >
      <div className={styles.heading}>
        {CloudAssets.instance.image(activityMarkPath, 28)}
        <span className={styles.headingText}>{activityHeadingText}</span>
      </div>
      <div className={styles.rest}>
        {banners === null ? (
          <div className={styles.centred}>{LoadingOverlay.spinner}</div>
        ) : banners.length === 0 ? (
          <div className={styles.empty}>
            <div style={{ flex: 1 }} />
            {CloudAssets.instance.image(activityEmptyPath, 81, { height: 80 })}
            <span className={styles.emptyText}>{noActivitiesText}</span>
            <div style={{ flex: 3 }} />
          </div>
        ) : (
          <div className={styles.fullBanners} style={{ height: bannerHeight }}>
            {carousel(fullBannerShare)}
          </div>
        )}
      </div>
    </div>
  );
}

interface BannerCarouselProps {
  state: ActivityCarouselState;
  banners: readonly ActivityBanner[];
  /**
   * The part of the viewport that one banner takes: 1 in the compact form, 0.8 in the full one.
   */
  share: number;
  bannerWidth: number;
  bannerHeight: number;
  onTap: (webUrl: string) => void;
}

function BannerCarousel({ state, banners, share, bannerWidth, bannerHeight, onTap }: BannerCarouselProps) {
  return (
    <Carousel
      count={banners.length}
      initialIndex={state.initialIndex}
      autoPlayIntervalMs={bannerIntervalMs}
      transitionMs={bannerTransitionMs}
      curve={fastOutSlowIn}
      viewportFraction={share}
      enlargeCenter
      onPageChanged={state.onPageChanged}
      itemBuilder={(index) => {
        const banner = banners[index];
        // An index outside the list gives undefined, and drawing nothing then avoids reading a
        // title from it.
        if (!banner) return null;
        return (
          <Pressable
            className={styles.banner}
            label={banner.title}
            testId="activity-banner"
            onClick={() => {
              // The link is handed over first and the click tracked second, so an `onTap` that
              // throws leaves the click untracked. An empty `webUrl` is passed on as it is;
              // deciding what to do with it is up to the caller.
              onTap(banner.webUrl);
              AppMonitor.instance.trackActivityClick('home', banner.title);
            }}
          >
            <NetworkImageView
              url={banner.thumb}
              width={bannerWidth}
              height={bannerHeight}
              fit="cover"
              borderRadius={6}
            />
          </Pressable>
        );
      }}
    />
  );
}
