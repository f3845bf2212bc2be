import type { ReplayModel } from '@/account';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { ReplayGridZoneType, ReplayListType } from './enums';
import { replayApi, type ReplayApi } from './api';
import type { QualityVideoTopic } from './models';
import { ReplayListController, ReplayListSource } from './ReplayListController';

type HomeApi = Pick<
  ReplayApi,
  'fetchReplayTopics' | 'fetchFreeReplays' | 'fetchPaidReplays' | 'fetchTopicReplays'
>;

/** The replay tab's data, made and disposed by the home page; the zone lists are shared. */
export class ReplayHomeModel {
  readonly topics = new ValueNotifier<readonly QualityVideoTopic[]>([]);
  readonly freeList: ReplayListController;
  readonly paidList: ReplayListController;
  private isDisposed = false;

  constructor(private readonly api: HomeApi = replayApi) {
    this.freeList = new ReplayListController(new ReplayListSource(ReplayListType.free, null, api));
    this.paidList = new ReplayListController(new ReplayListSource(ReplayListType.pay, null, api));
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Topics with an id of 1 or more, in reply order; a failure keeps what there is. */
  async loadTopics(): Promise<void> {
    let topics: QualityVideoTopic[];
    try {
      topics = await this.api.fetchReplayTopics();
    } catch (error) {
      console.debug('replay topics not loaded:', error instanceof Error ? error.message : error);
      return;
    }
    if (!this.isDisposed) this.topics.value = topics.filter((topic) => topic.id >= 1);
  }

  /** Starts what has not loaded (or loaded empty); waits for none. */
  ensureLoaded(): void {
    if (this.topics.value.length === 0) void this.loadTopics();
    void this.freeList.refreshIfEmpty();
    void this.paidList.refreshIfEmpty();
  }

  /** The list a zone grid shows: the free list for `free`, the paid list for any other zone. */
  zoneList(zone: ReplayGridZoneType): ReplayListController {
    return zone === ReplayGridZoneType.free ? this.freeList : this.paidList;
  }

  /** The zone's own list; a topic gets a new one, which its list page owns. */
  listControllerFor(type: ReplayListType, topicId: number | null): ReplayListController {
    if (type === ReplayListType.free) return this.freeList;
    if (type === ReplayListType.pay) return this.paidList;
    return new ReplayListController(new ReplayListSource(ReplayListType.topic, topicId, this.api), true);
  }

  /** One of the free replays, each as likely; none while the list is empty. */
  randomFreeReplay(random: () => number = Math.random): ReplayModel | null {
    const list = this.freeList.value ?? [];
    if (list.length === 0) return null;
    return list[Math.min(list.length - 1, Math.floor(random() * list.length))] ?? null;
  }

  /** Once only. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.topics.dispose();
    this.freeList.dispose();
    this.paidList.dispose();
  }
}
