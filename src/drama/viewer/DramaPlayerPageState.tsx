import { RechargeSheet } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { navigateTo, removeLivePagesBelowTop } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { openModalCount, showModal } from '@/common/ui/dialogs/showModal';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { PageVisibilityRegistry } from '@/common/visibility/PageVisibilityRegistry';
import { buyDramaEpisodes, fetchDramaWatchInfo, fetchRecommendedLiveVid, type DramaApiClient } from './api';
import { DramaSeriesPanel } from './DramaSeriesPanel';
import { DramaVideoControllerPool } from './DramaVideoControllerPool';
import type {
  DramaEpisode,
  DramaEpisodeVideo,
  DramaSummary,
  DramaWatchInfo,
  DramaWatchRecord,
} from './models';
import { linearCurve, PageController, type PagerListener } from './pager/PageController';
import {
  dramaWatchCounter,
  readDramaWatchRecord,
  recordLeftEpisode,
  recordStartedEpisode,
  type DramaWatchCounter,
} from './watchRecords';

/** Server codes of a purchase refused for lack of coins. */
export const insufficientBalanceCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);
export const boughtMessage = '您已成功解锁，请继续观赏';
export const noLiveMessage = '暂无直播, 继续欣赏视频吧';
/** The advance to the next episode once one ends. */
export const advanceDurationMs = 200;

export interface DramaPlayerPageArgs {
  readonly vid: string;
  /** The episode to open; without it the watch record decides. */
  readonly episode: number | null;
  readonly dramaFromList: DramaSummary | null;
}

export interface DramaPlayerPageDeps {
  readonly api?: DramaApiClient;
  readonly readRecord?: (vid: string) => Promise<DramaWatchRecord | null>;
  readonly counter?: DramaWatchCounter;
  /** A purchase spent coins: the next balance shown is loaded again. */
  readonly markWalletStale?: () => void;
  /** Puts the live room in this page's place. */
  readonly openLiveRoom?: (page: DramaPlayerPageState, vid: string) => Promise<unknown>;
  readonly pageController?: PageController;
  readonly visibility?: PageVisibilityRegistry;
  readonly now?: () => number;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Registered under the page's route; it has no behaviour of its own. */
class DramaPageVisibilityObserver {
  toString(): string {
    return 'DramaPlayerPage';
  }
}

/** The room takes the drama page's place, and no other room page stays under it. */
function replaceWithLiveRoom(page: DramaPlayerPageState, vid: string): Promise<unknown> {
  removeLivePagesBelowTop();
  return navigateTo(page, Pages.liveWatch, { vid }, false);
}

/**
 * The drama player: which episode opens, each episode's watch information (cached for the
 * page's life), the pool that decides which episode's video plays, the advance to the next
 * episode, the watch record, buying with its recharge prompt, the series panel and the live
 * portal.
 */
export class DramaPlayerPageState extends BasePageState {
  readonly watchInfo = new ValueNotifier<DramaWatchInfo | null>(null);
  currentEpisode: DramaEpisode | null = null;
  /** One pager page per entry, in episode order. */
  episodes: DramaEpisode[] = [];
  readonly watchInfoCache = new Map<number, DramaWatchInfo>();
  showLivePortal = false;
  readonly visibilityObserver: object = new DramaPageVisibilityObserver();
  readonly pageController: PageController;
  readonly controllerPool = new DramaVideoControllerPool();
  /** Counts the page's changes; the view rebuilds on each. */
  readonly builds = new ValueNotifier(0);
  private coverCheck: () => boolean = () => false;

  private readonly pending = new Map<number, Promise<DramaWatchInfo>>();
  /** The API the page and its episode pages call (the app's client when none). */
  readonly api: DramaApiClient | undefined;
  private readonly counter: DramaWatchCounter;
  private readonly visibility: PageVisibilityRegistry;
  private started = false;

  constructor(
    readonly args: DramaPlayerPageArgs,
    private readonly deps: DramaPlayerPageDeps = {},
  ) {
    super();
    this.api = deps.api;
    this.counter = deps.counter ?? dramaWatchCounter;
    this.visibility = deps.visibility ?? PageVisibilityRegistry.instance;
    this.pageController = deps.pageController ?? new PageController();
    const listener: PagerListener = {
      onPageChanged: (index) => this.onPageChanged(index),
      onScrollEnd: () => this.onScrollEnd(),
    };
    this.pageController.listener = listener;
  }

  /** Whether another page lies over this one (the view tells how to know). */
  isCovered(): boolean {
    return this.coverCheck();
  }

  setCoverCheck(check: () => boolean): void {
    this.coverCheck = check;
  }

  get vid(): string {
    return this.args.vid;
  }

  override markNeedsBuild(): void {
    super.markNeedsBuild();
    if (this.mounted) this.builds.value += 1;
  }

  /** Once, when the page first shows: the start episode loads and the portal is decided. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadEpisode(this.args.episode).catch(() => undefined);
    this.refreshLivePortal();
  }

  /** Registers the page's observer for its route; the registry holds it once. */
  registerVisibility(route: string): void {
    this.visibility.addObserver(this.visibilityObserver, route);
  }

  async loadEpisode(episode: number | null = null): Promise<DramaWatchInfo> {
    try {
      const start = episode ?? (await this.resumeEpisode());
      // A reply of an older request for this number must not land over this one.
      this.pending.delete(start);
      const info = await fetchDramaWatchInfo(this.vid, start, this.api);
      if (this.mounted) {
        // Sorted once here: the pager's pages and the series panel's groups follow this order.
        this.episodes = [...info.episodesList].sort((a, b) => a.episodes - b.episodes);
        this.watchInfoCache.set(start, info);
        this.watchInfo.value = info;
        const index = this.episodes.findIndex((entry) => entry.episodes === start);
        if (index >= 0) {
          this.pageController.jumpToPage(index);
          this.onPageChanged(index);
        }
        this.markNeedsBuild();
      }
      return info;
    } catch (error) {
      showToast(this, failureText(error));
      throw error;
    }
  }

  /** The episode that last started, else the list's episode, else 1. */
  private async resumeEpisode(): Promise<number> {
    const record = await (this.deps.readRecord ?? readDramaWatchRecord)(this.vid);
    return record?.latestWatchEpisode ?? this.args.dramaFromList?.videoInfo?.episodes ?? 1;
  }

  /**
   * A page's watch information: cached, or the request on its way (a page built again while
   * it is pending shares it; a failed one is forgotten, so the next build asks again).
   */
  watchInfoFor(number: number): DramaWatchInfo | Promise<DramaWatchInfo> {
    const cached = this.watchInfoCache.get(number);
    if (cached) return cached;
    const waiting = this.pending.get(number);
    if (waiting) return waiting;
    const request = fetchDramaWatchInfo(this.vid, number, this.api);
    this.pending.set(number, request);
    request.then(
      (info) => {
        if (this.pending.get(number) !== request) return;
        this.pending.delete(number);
        this.watchInfoCache.set(number, info);
      },
      () => {
        if (this.pending.get(number) === request) this.pending.delete(number);
      },
    );
    return request;
  }

  onPageChanged(index: number): void {
    const next = this.episodes[index];
    if (!next) return;
    if (this.currentEpisode) this.controllerPool.pause(this.currentEpisode);
    this.controllerPool.play(next).catch((error: unknown) => {
      console.debug(`drama ${this.vid}: episode ${next.episodes} did not play:`, failureText(error));
    });
    this.currentEpisode = next;
  }

  onScrollEnd(): void {
    const index = Math.floor(this.pageController.page);
    const episode = this.episodes[index];
    if (index >= 0 && episode) this.controllerPool.activate(episode);
  }

  onEpisodeStarted(video: DramaEpisodeVideo): void {
    this.counter.increment();
    this.refreshLivePortal();
    void recordStartedEpisode(this.vid, video, this.deps.now);
  }

  /** Goes on to the next episode, unless at the last one, mid-scroll, or under another page or dialog. */
  onEpisodeCompleted(): void {
    const pager = this.pageController;
    if (pager.atMaxExtent || pager.isScrolling || this.isCovered() || openModalCount(this) > 0) return;
    void pager.animateToPage(Math.round(pager.page) + 1, advanceDurationMs, linearCurve);
  }

  onEpisodeLeft(episode: DramaEpisode): void {
    void recordLeftEpisode(this.vid, episode, this.deps.now);
  }

  /** Every page built later shows the same follow state. */
  setFollowInCache(follow: boolean): void {
    for (const info of this.watchInfoCache.values()) info.follow = follow;
  }

  async buy(episode: DramaEpisode, wholeDrama: boolean): Promise<DramaWatchInfo> {
    this.showLoading();
    try {
      await buyDramaEpisodes(this.vid, wholeDrama ? null : episode.episodes, this.api);
    } catch (error) {
      if (error instanceof ApiError && insufficientBalanceCodes.has(error.code)) this.openRechargeSheet();
      else showToast(this, failureText(error));
      throw error;
    } finally {
      this.hideLoading();
    }
    this.deps.markWalletStale?.();
    showToast(this, boughtMessage);
    return this.loadEpisode(episode.episodes);
  }

  openRechargeSheet(): void {
    void showModal(this, () => <RechargeSheet />, { placement: 'bottom' });
  }

  openVipPage(url: URL): void {
    navigateTo(this, Pages.web, { home: url }).catch((error: unknown) => showToast(this, failureText(error)));
  }

  async openSeriesPanel(): Promise<void> {
    const info = this.watchInfo.value;
    const current = this.currentEpisode;
    if (!info || !current) return;
    const chosen = await showModal<DramaEpisode>(
      this,
      (close) => (
        <DramaSeriesPanel
          dramaInfo={info}
          currentEpisode={current}
          episodes={this.episodes}
          onSelect={(episode) => close(episode)}
        />
      ),
      { placement: 'bottom', barrierColor: 'rgb(0 0 0 / 30%)' },
    );
    if (chosen) this.jumpToEpisode(chosen);
  }

  /** The pager's own page change and scroll end then play and activate it. */
  jumpToEpisode(episode: DramaEpisode): void {
    const index = this.episodes.findIndex((entry) => entry.episodes === episode.episodes);
    if (index >= 0) this.pageController.jumpToPage(index);
  }

  refreshLivePortal(): void {
    this.showLivePortal = this.counter.showsLivePortal;
    this.markNeedsBuild();
  }

  closeLivePortal(): void {
    this.counter.clear();
    this.refreshLivePortal();
  }

  async openRecommendedLive(): Promise<void> {
    let vid: string | null;
    try {
      vid = await fetchRecommendedLiveVid(this.api);
    } catch (error) {
      console.debug(`drama ${this.vid}: no recommended live room:`, failureText(error));
      return;
    }
    if (vid === null) {
      showToast(this, noLiveMessage);
      this.closeLivePortal();
      return;
    }
    if (!this.mounted || this.isCovered()) return;
    (this.deps.openLiveRoom ?? replaceWithLiveRoom)(this, vid).catch((error: unknown) =>
      console.debug(`drama ${this.vid}: the live room did not open:`, failureText(error)),
    );
  }

  protected override dispose(): void {
    this.watchInfo.dispose();
    this.builds.dispose();
    this.pageController.dispose();
    this.controllerPool.dispose();
    this.visibility.removeObserver(this.visibilityObserver);
    super.dispose();
  }
}
