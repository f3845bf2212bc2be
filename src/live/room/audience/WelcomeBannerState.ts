import type { Subscription } from 'rxjs';
import { every, after, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { EffectQueue } from '@/common/effects/EffectQueue';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import { RoomUser } from '../models/RoomUser';
import type { RoomAudienceModel } from './RoomAudienceModel';
import { welcomeBannerHoldMs, welcomeBannerTotalMs } from './welcomeMotion';

/** A slot takes a new banner this long after its previous one started. */
export const slotGapMs = 1501;
/** The pump's pace while more than two joiners wait. */
export const pumpIntervalMs = 1600;
const maxQueuedPerBatch = 2;

/** The signed-in viewer as the welcome rule reads it. */
export interface WelcomeViewer {
  readonly name: string;
  readonly vip?: boolean | null;
  readonly vipLevel?: number | null;
}

export interface WelcomeBannerStores {
  readonly materials: Pick<MaterialStore, 'config' | 'userImageAnimation'>;
  /** The signed-in user, none when signed out. */
  readonly selfUser: () => WelcomeViewer | null;
  readonly audience: RoomAudienceModel;
  readonly now?: () => number;
}

let nextBannerId = 0;

/** One banner on screen; its timer plays the part of its 5 s animation. */
export class WelcomeBanner {
  /** Keeps its view (and its running motion) while other banners of the slot leave. */
  readonly id = nextBannerId++;
  readonly holdMs = welcomeBannerHoldMs;
  readonly totalMs = welcomeBannerTotalMs;
  private timer: Cancelable | null = null;

  constructor(
    readonly user: RoomUser,
    readonly slot: number,
  ) {}

  /** Starts from 0; `onEnd` runs when it completes. */
  start(onEnd: () => void): void {
    this.timer?.cancel();
    this.timer = after(this.totalMs, () => {
      this.timer = null;
      onEnd();
    });
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

/** A vip viewer sees banners only of joiners above its own level (and above 9), and its own. */
export function isWelcomeAllowed(joiner: RoomUser, viewer: WelcomeViewer | null): boolean {
  if (viewer === null || joiner.name === viewer.name || viewer.vip !== true) return true;
  return (joiner.vipLevel ?? 0) > Math.max(9, viewer.vipLevel ?? 0);
}

/**
 * The welcome banner layer's state: queues notable joiners, puts them into two slots at most one
 * per 1.5 s each, and plays the enter effect of the top joiner of each pump.
 */
export class WelcomeBannerState {
  private readonly subscription: Subscription;
  private speedUp: Cancelable | null = null;
  readonly slotStarts = new Map<number, number>([
    [0, 0],
    [1, 0],
  ]);
  readonly queue: RoomUser[] = [];
  readonly slots = [0, 1, 2].map(() => new ValueNotifier<readonly WelcomeBanner[]>([]));
  readonly effects = new EffectQueue();
  /** Set while the app is in the background. */
  private pausedInBackground = false;
  /** Set while another page covers the room. */
  private pausedCovered = false;
  private closed = false;
  private readonly now: () => number;

  constructor(private readonly stores: WelcomeBannerStores) {
    this.now = stores.now ?? Date.now;
    this.subscription = stores.audience.controller.engine.joins.subscribe((batch) => this.onJoins(batch));
  }

  get paused(): boolean {
    return this.pausedInBackground || this.pausedCovered;
  }

  setPausedInBackground(paused: boolean): void {
    this.pausedInBackground = paused;
  }

  setPausedCovered(paused: boolean): void {
    this.pausedCovered = paused;
  }

  get timerRunning(): boolean {
    return this.speedUp !== null;
  }

  onJoins(batch: readonly RoomUser[]): void {
    if (this.closed || this.paused) return;
    const viewer = this.stores.selfUser();
    let eligible = batch.filter((user) => user.isNotable && isWelcomeAllowed(user, viewer));
    if (eligible.length === 0) return;
    if (eligible.length > maxQueuedPerBatch) {
      eligible = [...eligible].sort((a, b) => RoomUser.compareByPriority(a, b)).slice(0, maxQueuedPerBatch);
    }
    this.queue.push(...eligible);
    this.pump();
  }

  pump(): void {
    if (this.closed) return;
    if (this.queue.length === 0) {
      this.speedUp?.cancel();
      this.speedUp = null;
      return;
    }
    if (this.queue.length > 2 && this.speedUp === null) {
      this.speedUp = every(pumpIntervalMs, () => this.pump());
    }
    const now = this.now();
    const started: RoomUser[] = [];
    for (const joiner of [...this.queue]) {
      const slot = this.freeSlot(now);
      if (slot === null) break;
      this.show(joiner, slot, now);
      started.push(joiner);
      const at = this.queue.findIndex((waiting) => waiting.equals(joiner));
      if (at >= 0) this.queue.splice(at, 1);
    }
    this.playEnterEffect(started);
  }

  /** Among the slots free at `now`, the one whose last start is oldest. */
  private freeSlot(now: number): number | null {
    let best: number | null = null;
    for (const [slot, startedAt] of this.slotStarts) {
      if (now - startedAt < slotGapMs) continue;
      if (best === null || startedAt < this.slotStarts.get(best)!) best = slot;
    }
    return best;
  }

  private show(user: RoomUser, slot: number, now: number): void {
    const banner = new WelcomeBanner(user, slot);
    const list = this.slots[slot]!;
    list.value = [...list.value, banner];
    this.slotStarts.set(slot, now);
    banner.start(() => {
      if (this.closed) return;
      list.value = list.value.filter((shown) => shown !== banner);
      banner.dispose();
    });
  }

  private playEnterEffect(started: readonly RoomUser[]): void {
    const top = started
      .filter((user) => user.hasEnterEffect)
      .sort((a, b) => RoomUser.compareByPriority(a, b))[0];
    if (top === undefined || this.stores.materials.config === null) return;
    const animation = this.stores.materials.userImageAnimation(top.userImageId ?? 0);
    // The queue skips the animation kinds it cannot play (zip, red packet, png sequence).
    if (animation !== null) this.effects.enqueueAnimation(animation);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription.unsubscribe();
    for (const list of this.slots) {
      for (const banner of list.value) banner.dispose();
      list.value = [];
      list.dispose();
    }
    this.speedUp?.cancel();
    this.speedUp = null;
    this.effects.dispose();
  }
}
