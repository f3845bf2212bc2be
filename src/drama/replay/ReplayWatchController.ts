import type { ReplayModel } from '@/account';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { ReplayWatchEntrance } from './enums';
import { replayApi, type ReplayApi } from './api';
import type { VideoPayInfo, VideoWatchInfo } from './models';
import type { ReplayListController } from './ReplayListController';

/** What following the author needs of the signed-in user's store. */
export interface FollowingUserStore {
  follow(name: string, vid?: string | null): Promise<void>;
}

type WatchApi = Pick<ReplayApi, 'fetchVideoWatchInfo' | 'payVideo' | 'fetchWatchByTicket'>;

/** The text of a ticket payment refused while the viewer holds fewer tickets than needed. */
export function ticketShortfallText(payInfo: VideoPayInfo | null): string | null {
  const held = payInfo?.ticket ?? 0;
  const needed = payInfo?.useTicket ?? 0;
  return held < needed ? `观影券余量不足，还差${needed - held}张` : null;
}

/** A failure whose text is shown as it is. */
export class ReplayPaymentError extends Error {}

/**
 * One replay page's data: the replay, its watch information (from the list's cache when it
 * has been seen), the playing, seeking and loading flags, paying, and following the author.
 */
export class ReplayWatchController {
  readonly replay: ValueNotifier<ReplayModel | null>;
  readonly watchInfo = new ValueNotifier<VideoWatchInfo | null>(null);
  readonly playing = new ValueNotifier(true);
  readonly seeking = new ValueNotifier(false);
  readonly loading = new ValueNotifier(false);
  private isDisposed = false;

  constructor(
    readonly vid: string,
    readonly entrance: ReplayWatchEntrance,
    readonly userStore: FollowingUserStore | null,
    readonly listController: ReplayListController | null = null,
    replay: ReplayModel | null = null,
    private readonly api: WatchApi = replayApi,
  ) {
    this.replay = new ValueNotifier(replay);
    // A failure leaves the cover (or spinner); the page fetches again when opened again.
    this.loadWatchInfo().catch((error: unknown) =>
      console.debug(`replay ${vid}: no watch information:`, error instanceof Error ? error.message : error),
    );
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  async loadWatchInfo(): Promise<void> {
    const cached = this.listController?.cachedWatchInfo(this.vid) ?? null;
    if (cached) {
      this.watchInfo.value = cached;
      return;
    }
    await this.fetchAndPublish();
  }

  async payWithCoins(): Promise<void> {
    await this.api.payVideo(this.vid);
    await this.fetchAndPublish();
  }

  async payWithTickets(): Promise<void> {
    const reply = await this.api.fetchWatchByTicket(this.vid);
    if (reply.status) {
      await this.fetchAndPublish();
      return;
    }
    throw new ReplayPaymentError(ticketShortfallText(this.watchInfo.value?.payInfo ?? null) ?? reply.message);
  }

  /**
   * Follows the replay's author; followed copies replace the replay here and the author's
   * replays in the list, so the follow pill goes on each of their pages. Failures reach the
   * caller and change nothing.
   */
  async followAuthor(): Promise<void> {
    const model = this.replay.value;
    if (!model || !this.userStore) return;
    await this.userStore.follow(model.user.name, model.vid);
    const followedCopy = (replay: ReplayModel) => replay.copyWithUser(replay.user.copyWith({ follow: true }));
    const list = this.listController;
    // The author's other replays in the list are followed too: their pages show no pill.
    const others = (list?.value ?? []).filter(
      (entry) => entry.vid !== model.vid && entry.user.name === model.user.name,
    );
    for (const entry of others) list?.replaceItem(followedCopy(entry));
    const followed = followedCopy(model);
    list?.replaceItem(followed);
    if (!this.isDisposed) this.replay.value = followed;
  }

  private async fetchAndPublish(): Promise<void> {
    const info = await this.api.fetchVideoWatchInfo(this.vid);
    // The list keeps it even when this page has gone.
    this.listController?.cacheWatchInfo(info);
    if (!this.isDisposed) this.watchInfo.value = info;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.replay.dispose();
    this.watchInfo.dispose();
    this.playing.dispose();
    this.seeking.dispose();
    this.loading.dispose();
  }
}
