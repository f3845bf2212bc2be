import type { Subscription } from 'rxjs';
import type { GiftBuyResult } from '@/account';
import type { GiftConfig } from '@/common/materials/models';
import { every, type Cancelable } from '@/core/clock/timers';
import { RecorderSource } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { SignalMessageType } from '@/live/enums';
import type { RoomSignal } from '../engine/records';
import type { LiveRoomController } from '../controller/LiveRoomController';
import { BannerReceived, type BannerQueueMachine } from '@/live/interaction/banners/BannerQueueMachine';
import { AutoPipController, type AutoPipOptions, type AutoPipSettings } from './AutoPipController';
import { fetchCountdownGift, type CountdownGiftApiClient, type CountdownGiftStatus } from './api';

/** The countdown shown while no sendable status is known. */
export const idleCountdown = 300;
export const noFreeGiftText = '暂无免费礼物可赠送';

/** What the model reads of the room's controller. */
export type CountdownRoom = Pick<LiveRoomController, 'joinFuture' | 'engine' | 'sendGift'>;

/** What the model reads of `AppConfigStore` and `MaterialStore`. */
export interface FreeGiftConfig {
  whenLoaded<R>(callback: (info: { readonly freeGiftID: number | null }) => R): R | Promise<Awaited<R>>;
}
export interface FreeGiftMaterials {
  whenLoaded<R>(callback: (config: { readonly gifts: readonly GiftConfig[] }) => R): R | Promise<Awaited<R>>;
}

export interface CountdownGiftOptions {
  api?: CountdownGiftApiClient;
  autoPip?: AutoPipOptions;
}

/**
 * The room's countdown gift: once the room is joined it asks whether a free gift can be
 * earned and counts down to it second by second. It also forwards the room's banner signals
 * to the page's banner queue and owns the room's automatic picture-in-picture.
 */
export class CountdownGiftModel {
  private disposedFlag = false;
  private readonly signalSubscription: Subscription;
  readonly autoPip: AutoPipController;
  private statusValue: CountdownGiftStatus | null = null;
  private ticker: Cancelable | null = null;
  readonly countdown = new ValueNotifier(idleCountdown);
  readonly progress = new ValueNotifier<number | null>(null);

  constructor(
    readonly bannerQueue: BannerQueueMachine | null,
    readonly appConfig: FreeGiftConfig,
    readonly videoStage: unknown,
    readonly materials: FreeGiftMaterials,
    readonly deviceSettings: AutoPipSettings,
    readonly controller: CountdownRoom,
    options: CountdownGiftOptions = {},
  ) {
    controller.joinFuture
      .then((joined) => fetchCountdownGift(joined.vid, options.api))
      .then(
        (status) => {
          if (this.disposedFlag) return;
          this.statusValue = status;
          this.restart();
        },
        // Without a status the room shows the idle countdown; nothing to tell the viewer.
        () => undefined,
      );
    this.signalSubscription = controller.engine.signals.subscribe((signals) => this.onSignals(signals));
    this.autoPip = new AutoPipController(deviceSettings, options.autoPip);
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get status(): CountdownGiftStatus | null {
    return this.statusValue;
  }

  get isReady(): boolean {
    return this.countdown.value === 0;
  }

  restart(): void {
    if (this.disposedFlag) return;
    this.countdown.value = idleCountdown;
    this.progress.value = null;
    this.ticker?.cancel();
    this.ticker = null;
    const status = this.statusValue;
    if (!status?.sendAble) return;
    if (status.countTime < 1) {
      // Nothing to count (and nothing to divide by): the gift is ready now.
      this.countdown.value = 0;
      this.progress.value = 1;
      return;
    }
    this.countdown.value = status.countTime;
    this.progress.value = 0;
    this.ticker = every(1000, () => this.tick(status.countTime));
  }

  /**
   * Sends the configured free gift; fails with "暂无免费礼物可赠送" when there is none. The
   * countdown restarts before the purchase, so it runs again even when the send fails.
   */
  async sendFreeGift(): Promise<GiftBuyResult> {
    const freeGiftId = await this.appConfig.whenLoaded((info) => info.freeGiftID);
    const gift =
      freeGiftId === null
        ? null
        : await this.materials.whenLoaded((config) => config.gifts.find((g) => g.id === freeGiftId) ?? null);
    if (!gift) throw new Error(noFreeGiftText);
    this.restart();
    return this.controller.sendGift(gift, 1, RecorderSource.free, false);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.signalSubscription.unsubscribe();
    this.autoPip.dispose();
    this.ticker?.cancel();
    this.ticker = null;
    this.countdown.dispose();
    this.progress.dispose();
  }

  private tick(countTime: number): void {
    if (this.disposedFlag) return;
    const current = this.countdown.value;
    let remaining = current - 1;
    const elapsed = countTime - remaining;
    if (current === 1 || remaining < 0) remaining = 0;
    this.countdown.value = remaining;
    this.progress.value = Math.min(1, elapsed / countTime);
    if (remaining === 0) {
      this.ticker?.cancel();
      this.ticker = null;
    }
  }

  private onSignals(signals: readonly RoomSignal[]): void {
    if (this.disposedFlag || !this.bannerQueue) return;
    for (const signal of signals) {
      if (signal.type === SignalMessageType.banner) this.bannerQueue.add(new BannerReceived(signal.data));
    }
  }
}
