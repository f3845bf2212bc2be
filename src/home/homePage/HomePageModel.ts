import type { UserLiveEntry } from '@/account';
import { HomePageTab, MainTabState } from '../shared/enums';
import type { LiveModel } from '../live/models';
import type { MainPageController } from '../controller/MainPageController';

/** Recommended anchors older than this many whole seconds are loaded again. */
export const anchorsStaleSeconds = 300;
/** Recommended lives older than this many whole seconds are loaded again. */
export const livesStaleSeconds = 30;

/** The home top tabs, in their order on screen. */
export const homePageTabs: readonly HomePageTab[] = Object.freeze([
  HomePageTab.followed,
  HomePageTab.live,
  HomePageTab.miliao,
  HomePageTab.replay,
]);

/** Stale without a time, or when the clock is more than `limit` whole seconds away from it. */
function isStale(loadedAt: number | null, now: number, limitSeconds: number): boolean {
  if (loadedAt === null) return true;
  // Absolute: a clock set back by more than the limit counts too.
  return Math.trunc(Math.abs(now - loadedAt) / 1000) > limitSeconds;
}

/**
 * The home page's shared state: the selected top tab and the follow tab's recommendations
 * with the times they were stored, kept while the home page lives.
 */
export class HomePageModel {
  readonly tabs = homePageTabs;
  private selectedTab: HomePageTab = HomePageTab.live;
  recommendedAnchors: readonly UserLiveEntry[] | null = null;
  recommendedLives: readonly LiveModel[] | null = null;
  /** Local times in milliseconds since the epoch. */
  anchorsLoadedAt: number | null = null;
  livesLoadedAt: number | null = null;

  constructor(
    readonly mainController: MainPageController,
    private readonly now: () => number = Date.now,
  ) {}

  get selected(): HomePageTab {
    return this.selectedTab;
  }

  /** Another tab drives the home button: `tappable` for the live tab, `normal` for the others. */
  setSelected(tab: HomePageTab): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.mainController.setTabState(tab === HomePageTab.live ? MainTabState.tappable : MainTabState.normal);
  }

  setRecommendedAnchors(list: readonly UserLiveEntry[]): void {
    this.recommendedAnchors = list;
    this.anchorsLoadedAt = this.now();
  }

  setRecommendedLives(list: readonly LiveModel[]): void {
    this.recommendedLives = list;
    this.livesLoadedAt = this.now();
  }

  get anchorsStale(): boolean {
    return isStale(this.anchorsLoadedAt, this.now(), anchorsStaleSeconds);
  }

  get livesStale(): boolean {
    return isStale(this.livesLoadedAt, this.now(), livesStaleSeconds);
  }
}
