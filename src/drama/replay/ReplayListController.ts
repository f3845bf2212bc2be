import type { ReplayModel, ReplayPageSource } from '@/account';
import type { PagedList } from '@/core/api/PagedList';
import { PagedListController, type PagedListSource } from '@/common/ui/list/PagedListController';
import { ReplayListType } from './enums';
import { replayApi, type ReplayApi } from './api';
import type { VideoWatchInfo } from './models';

/** One zone or topic of replays; holds nothing of its own, so every list over it starts empty. */
export class ReplayListSource implements ReplayPageSource {
  readonly nextStart = 0;
  readonly loadedReplays = null;

  constructor(
    readonly type: ReplayListType,
    readonly topicId: number | null = null,
    private readonly api: Pick<
      ReplayApi,
      'fetchFreeReplays' | 'fetchPaidReplays' | 'fetchTopicReplays'
    > = replayApi,
  ) {}

  fetchPage(start: number): Promise<PagedList<ReplayModel>> {
    if (this.type === ReplayListType.pay) return this.api.fetchPaidReplays(start);
    if (this.type === ReplayListType.topic && this.topicId !== null) {
      return this.api.fetchTopicReplays(this.topicId, start);
    }
    return this.api.fetchFreeReplays(start);
  }
}

/** A replay page source as the generic list reads it (its held replays are its held items). */
function pagedSourceOf(source: ReplayPageSource): PagedListSource<ReplayModel> {
  return {
    fetchPage: (start) => source.fetchPage(start),
    nextStart: source.nextStart,
    loadedItems: source.loadedReplays,
  };
}

/**
 * A replay list shared by the replay home, the list page and the browser, with the watch
 * information of the replays seen in it, so that going back to one asks for nothing.
 */
export class ReplayListController extends PagedListController<ReplayModel> {
  private cache: VideoWatchInfo[] = [];

  /**
   * @param releasedByReceiver the page it is handed to disposes it (a topic's list, made for
   *   one list page); otherwise only its maker does.
   */
  constructor(
    readonly replaySource: ReplayPageSource | null = null,
    readonly releasedByReceiver = false,
  ) {
    super(replaySource ? pagedSourceOf(replaySource) : null);
  }

  /** In the order they were cached, one per vid. */
  get watchInfoCache(): readonly VideoWatchInfo[] {
    return this.cache;
  }

  /** Puts `replay` in place of every entry of its vid; a list not loaded yet stays as it is. */
  replaceItem(replay: ReplayModel): void {
    this.setState((items) =>
      items === null ? null : items.map((item) => (item.vid === replay.vid ? replay : item)),
    );
  }

  cacheWatchInfo(info: VideoWatchInfo): void {
    this.cache = [...this.cache.filter((entry) => entry.vid !== info.vid), info];
  }

  cachedWatchInfo(vid: string): VideoWatchInfo | null {
    return this.cache.find((entry) => entry.vid === vid) ?? null;
  }
}
