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
export class AnchorLivePreviewState {
  readonly player = new ValueNotifier<PooledVideoPlayer | null>(null);
  /** The video plays blurred and muted. */
  readonly dimmed = new ValueNotifier(true);
  private card: MiliaoAnchor;
  private open = true;
  /** Only the newest selection sets its player. */
  private selection = 0;
  /** Each selection holds its player as a holder of its own, so a late one never drops another's. */
  private held: { readonly player: PooledVideoPlayer; readonly holder: PlayerHolder } | null = null;

  constructor(
    private readonly pool: Pick<LivePlayerPool, 'acquire' | 'release'>,
    private readonly liveList: PreviewLiveList,
    private readonly service: Pick<MiliaoService, 'setAnchorLiving'>,
    card: MiliaoAnchor,
  ) {
    this.card = card;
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
    const dimmed = this.dimmed;
    const holder: PlayerHolder = {
      get isMuted() {
        return dimmed.value;
      },
    };
    const card = this.card;
    const player = this.clipPlayer(card, holder) ?? (await this.livePlayer(card, holder));
    if (!this.open || selection !== this.selection) {
      if (player) this.pool.release(holder, player);
      return;
    }
    this.setPlayer(player, holder);
  }

  setPlayer(player: PooledVideoPlayer | null, holder: PlayerHolder): void {
    const held = this.held;
    this.held = player ? { player, holder } : null;
    if (held) this.pool.release(held.holder, held.player);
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
    const held = this.held;
    this.held = null;
    if (held) this.pool.release(held.holder, held.player);
    this.player.dispose();
    this.dimmed.dispose();
  }

  private clipPlayer(card: MiliaoAnchor, holder: PlayerHolder): PooledVideoPlayer | null {
    const url = card.imageUrl;
    if (!this.open || !url) return null;
    try {
      return this.pool.acquire(holder, url, url);
    } catch (failure) {
      console.debug('call preview: the clip has no player:', failure);
      return null;
    }
  }

  private async livePlayer(card: MiliaoAnchor, holder: PlayerHolder): Promise<PooledVideoPlayer | null> {
    try {
      const { vid } = await this.liveList.findVidOfAnchor(card.user.name);
      this.service.setAnchorLiving(card.id, vid !== null);
      if (vid === null || !this.open) return null;
      const info = await this.liveList.watchInfo(vid);
      if (!this.open || !info.playUrl) return null;
      return this.pool.acquire(holder, vid, info.playUrl);
    } catch (failure) {
      console.debug('call preview: no live stream:', failure);
      return null;
    }
  }
}
