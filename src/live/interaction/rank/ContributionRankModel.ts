import type { Subscription } from 'rxjs';
import { RefreshIndicatorResult } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { ContributionRankType } from '@/live/enums';
import type { LiveRoomController } from '../../room/controller/LiveRoomController';
import { fetchContributorPage, fetchTopContributors, type ContributionRankApiClient } from './api';
import type { Contributor, ContributorPage, MyContributionRank } from './models';

export interface ContributionRankModelDeps {
  api?: ContributionRankApiClient;
  /** The local time the week rule reads. */
  now?: () => Date;
}

const allPeriods: readonly ContributionRankType[] = Object.values(ContributionRankType);
const noContributors: readonly Contributor[] = Object.freeze([]);

/**
 * The room's contribution ranks: the all-time podium, one paged list per period with the
 * user's own place, and which periods must load again (all of them after each gift purchase
 * of the room). Lives and dies with the room page; nothing is stored.
 */
export class ContributionRankModel {
  readonly topContributors = new ValueNotifier<readonly Contributor[]>(noContributors);
  private disposedFlag = false;
  private readonly giftSubscription: Subscription;
  private readonly lists = new Map<ContributionRankType, readonly Contributor[]>();
  private readonly myRanks = new Map<ContributionRankType, MyContributionRank>();
  private readonly nextStarts = new Map<ContributionRankType, number>();
  private stalePeriods: readonly ContributionRankType[] = [];
  private readonly api: ContributionRankApiClient | undefined;
  private readonly now: () => Date;

  constructor(
    readonly roomController: LiveRoomController,
    deps: ContributionRankModelDeps = {},
  ) {
    this.api = deps.api;
    this.now = deps.now ?? (() => new Date());
    this.giftSubscription = roomController.giftSent.subscribe(() => this.markAllStale());
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Never fails: the podium keeps its list, and a reply after `dispose` is dropped. */
  async refreshTop(): Promise<void> {
    try {
      const top = await fetchTopContributors(this.anchorName(), this.api);
      if (this.disposedFlag) return;
      this.topContributors.value = top;
    } catch {
      // The podium keeps what it shows.
    }
  }

  /** Loads the first page again; a failure leaves the list, the user's place and the stale mark. */
  async refreshPeriod(period: ContributionRankType): Promise<RefreshIndicatorResult> {
    this.nextStarts.set(period, 0);
    const reply = await fetchContributorPage(this.anchorName(), period, 0, this.api);
    this.store(period, reply, []);
    this.stalePeriods = this.stalePeriods.filter((stale) => stale !== period);
    return resultOf(reply);
  }

  async loadMore(period: ContributionRankType): Promise<RefreshIndicatorResult> {
    const start = this.nextStarts.get(period) ?? 0;
    if (start < 0) return RefreshIndicatorResult.noMore;
    const reply = await fetchContributorPage(this.anchorName(), period, start, this.api);
    this.store(period, reply, this.contributorsOf(period));
    return resultOf(reply);
  }

  /** Every period loads again the next time it is shown. */
  markAllStale(): void {
    this.stalePeriods = allPeriods;
  }

  /** Asked each time the rank sheet makes a period's page. */
  shouldRefreshOnOpen(period: ContributionRankType): boolean {
    switch (period) {
      case ContributionRankType.day:
      case ContributionRankType.room:
        return true;
      case ContributionRankType.week: {
        // Monday to Wednesday the week is young and changes fast.
        const weekday = this.now().getDay();
        if (weekday >= 1 && weekday <= 3) return true;
        return this.cacheRule(period);
      }
      default:
        return this.cacheRule(period);
    }
  }

  contributorsOf(period: ContributionRankType): readonly Contributor[] {
    return this.lists.get(period) ?? noContributors;
  }

  myRankOf(period: ContributionRankType): MyContributionRank | null {
    return this.myRanks.get(period) ?? null;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.topContributors.dispose();
    this.giftSubscription.unsubscribe();
    this.disposedFlag = true;
  }

  private anchorName(): string {
    return this.roomController.anchor.value.name;
  }

  private cacheRule(period: ContributionRankType): boolean {
    const list = this.lists.get(period);
    if (!list || list.length === 0) return true;
    return this.stalePeriods.includes(period);
  }

  private store(period: ContributionRankType, reply: ContributorPage, before: readonly Contributor[]): void {
    this.myRanks.set(period, reply.myRank);
    this.lists.set(period, [...before, ...reply.page.items]);
    this.nextStarts.set(period, reply.page.next);
  }
}

function resultOf(reply: ContributorPage): RefreshIndicatorResult {
  return reply.page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
}
