import type { LivePlayerPool, PlayerHolder } from '@/common/media/LivePlayerPool';
import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveListStore } from '@/home';
import type { MiliaoService } from '../MiliaoService';
import type { MiliaoAnchor } from '../models';

export type PreviewLiveList = Pick<LiveListStore, 'findVidOfAnchor' | 'watchInfo'>;

/**
 * The preview behind the call page: the anchor's own clip with its sound, or else the
 * anchor's live stream, muted and blurred; the avatar cover without either.
 */
export class AnchorLivePreviewState implements PlayerHolder {
  readonly player = new ValueNotifier<PooledVideoPlayer | null>(null);
  /** The video plays blurred and muted. */
  readonly dimmed = new ValueNotifier(true);
  private card: MiliaoAnchor;
  private open = true;
  /** Only the newest selection sets its player. */
  private selection = 0;

  constructor(
    private readonly pool: Pick<LivePlayerPool, 'acquire' | 'release'>,
    private readonly liveList: PreviewLiveList,
    private readonly service: Pick<MiliaoService, 'setAnchorLiving'>,
    card: MiliaoAnchor,
  ) {
    this.card = card;
  }

  get isMuted(): boolean {
    return this.dimmed.value;
  }

  get anchor(): MiliaoAnchor {
    return this.card;
  }

  /** A new card of the anchor: the player is chosen again when its living flag changed. */
  setCard(card: MiliaoAnchor): void {
    const previous = this.card;
    this.card = card;
    if (this.open && card.living !== previous.living) void this.attachPlayer();
  }

  /** (Re)selects the preview player. */
  async attachPlayer(): Promise<void> {
    const selection = ++this.selection;
    const card = this.card;
    let player = this.clipPlayer(card);
    if (!player) player = await this.livePlayer(card);
    if (!this.open || selection !== this.selection) {
      if (player && player !== this.player.value) this.pool.release(this, player);
      return;
    }
    this.setPlayer(player);
  }

  setPlayer(player: PooledVideoPlayer | null): void {
    const held = this.player.value;
    if (held && held !== player) this.pool.release(this, held);
    this.player.value = player;
    this.dimmed.value = (player?.key ?? null) !== (this.card.imageUrl ?? null);
    if (player) {
      player.play({ muted: this.dimmed.value }).catch((failure: unknown) => {
        console.debug('call preview: did not play:', failure);
      });
    }
  }

  /** Gives the player back to the pool. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    const held = this.player.value;
    if (held) this.pool.release(this, held);
    this.player.dispose();
    this.dimmed.dispose();
  }

  private clipPlayer(card: MiliaoAnchor): PooledVideoPlayer | null {
    const url = card.imageUrl;
    if (!this.open || !url) return null;
    try {
      return this.pool.acquire(this, url, url);
    } catch (failure) {
      console.debug('call preview: the clip has no player:', failure);
      return null;
    }
  }

  private async livePlayer(card: MiliaoAnchor): Promise<PooledVideoPlayer | null> {
    try {
      const { vid } = await this.liveList.findVidOfAnchor(card.user.name);
      this.service.setAnchorLiving(card.id, vid !== null);
      if (vid === null || !this.open) return null;
      const info = await this.liveList.watchInfo(vid);
      if (!this.open || !info.playUrl) return null;
      return this.pool.acquire(this, vid, info.playUrl);
    } catch (failure) {
      console.debug('call preview: no live stream:', failure);
      return null;
    }
  }
}
