import type { UserLiveEntry, UserStore } from '@/account';
import type { PagedList } from '@/core/api/PagedList';
import { after, type Cancelable } from '@/core/clock/timers';
import { RefreshIndicatorResult } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import type { HomePageModel } from '../homePage/HomePageModel';
import { fetchRecommendedAnchors, fetchRecommendedLivings } from '../live/api';
import type { LiveListStore } from '../live/LiveListStore';
import type { LiveModel } from '../live/models';
import { refreshOwnedList } from '../shared/triggerListRefresh';

export const anchorPageSize = 18;
/** Follows from the anchor row reload the followed lives once, this long after the last. */
export const followReloadDelayMs = 3000;

/** Null stays null; more than three give the first four; fewer are kept as they are. */
export function firstFour<T>(list: readonly T[] | null): readonly T[] | null {
  if (list === null) return null;
  return list.length > 3 ? list.slice(0, 4) : list;
}

export interface FollowTabDeps {
  userStore: Pick<UserStore, 'follow'>;
  liveListStore: Pick<LiveListStore, 'followedLives' | 'loadFollowedLives'>;
  homeModel: HomePageModel;
  /** Shows a failure's text. */
  toast: (message: string) => void;
  fetchAnchors?: (start: number, count: number) => Promise<PagedList<UserLiveEntry>>;
  fetchLives?: () => Promise<readonly LiveModel[]>;
  /** A uniform random number in [0, 1). */
  random?: () => number;
  /** A one-shot timer. */
  schedule?: (ms: number, run: () => void) => Cancelable;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The follow tab: recommended anchors, followed anchors live now and four recommended rooms. */
export class FollowTabState {
  readonly anchorRowController = new RefreshWidgetController();
  readonly anchors: ValueNotifier<readonly UserLiveEntry[] | null>;
  /** The last value seen of the store's followed lives. */
  readonly followedLives: ValueNotifier<readonly LiveModel[] | null>;
  /** The recommended rooms on screen, at most four. */
  readonly shownLives = new ValueNotifier<readonly LiveModel[] | null>(null);
  nextAnchorStart = 0;
  private reloadTimer: Cancelable | null = null;
  private stopFollowed: (() => void) | null = null;
  private closed = false;

  constructor(private readonly deps: FollowTabDeps) {
    this.anchors = new ValueNotifier(deps.homeModel.recommendedAnchors);
    this.followedLives = new ValueNotifier(deps.liveListStore.followedLives.value);
  }

  get homeModel(): HomePageModel {
    return this.deps.homeModel;
  }

  /** Listens to the followed lives and loads what is missing; once, when the tab shows. */
  start(): void {
    if (this.stopFollowed || this.closed) return;
    const store = this.deps.liveListStore;
    this.stopFollowed = store.followedLives.listen((lives) => this.followedLives.set(lives));
    this.followedLives.set(store.followedLives.value);
    void store.loadFollowedLives();
    if (this.deps.homeModel.livesStale) void this.loadRecommendedLives();
    else this.shownLives.set(firstFour(this.deps.homeModel.recommendedLives));
  }

  async loadRecommendedLives(): Promise<void> {
    try {
      const list = await (this.deps.fetchLives ?? (() => fetchRecommendedLivings()))();
      this.deps.homeModel.setRecommendedLives(list);
      this.shownLives.set(firstFour(list));
    } catch (error) {
      if (!this.closed) this.deps.toast(messageOf(error));
    }
  }

  /** The anchor row's refresh (true) and load-more (false). */
  async loadAnchorPage(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextAnchorStart = 0;
    if (this.nextAnchorStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const fetch = this.deps.fetchAnchors ?? ((start, count) => fetchRecommendedAnchors(start, count));
      const page = await fetch(this.nextAnchorStart, anchorPageSize);
      if (this.closed) return RefreshIndicatorResult.success;
      const list = refresh ? [...page.items] : [...(this.anchors.value ?? []), ...page.items];
      this.anchors.set(list);
      this.deps.homeModel.setRecommendedAnchors(list);
      this.nextAnchorStart = page.next;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      if (!this.closed) this.deps.toast(messageOf(error));
      return RefreshIndicatorResult.fail;
    }
  }

  /** "关注": the card leaves the row at once; the followed lives reload 3 s after the last follow. */
  async followAnchor(entry: UserLiveEntry): Promise<void> {
    const copy = [...(this.anchors.value ?? [])];
    const index = copy.indexOf(entry);
    if (index >= 0) copy.splice(index, 1);
    this.anchors.set(copy);
    if (copy.length === 0) void refreshOwnedList(this.anchorRowController);
    try {
      await this.deps.userStore.follow(entry.user.name);
    } catch (error) {
      if (!this.closed) this.deps.toast(messageOf(error));
      return;
    }
    this.reloadTimer?.cancel();
    const schedule = this.deps.schedule ?? after;
    // Left to fire after the tab closed: it only reloads the store's followed lives.
    this.reloadTimer = schedule(followReloadDelayMs, () => {
      this.reloadTimer = null;
      void this.deps.liveListStore.loadFollowedLives();
    });
  }

  /** "换一批": four distinct rooms of the stored ones, in a random order. */
  shuffleLives(): void {
    const lives = this.deps.homeModel.recommendedLives;
    if (lives === null || lives.length <= 3) return;
    const random = this.deps.random ?? Math.random;
    const positions = lives.map((_, i) => i);
    for (let i = positions.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [positions[i], positions[j]] = [positions[j]!, positions[i]!];
    }
    this.shownLives.set(positions.slice(0, 4).map((position) => lives[position]!));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopFollowed?.();
    this.stopFollowed = null;
    this.anchors.dispose();
    this.anchorRowController.dispose();
    this.followedLives.dispose();
    this.shownLives.dispose();
  }
}
