import type { Observable, Subscription } from 'rxjs';
import { after, type Cancelable } from '@/core/clock/timers';
import type { GeneralConfigStore } from '@/core/config/GeneralConfigStore';
import { appEventBus } from '@/core/device/appEventBus';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PageJumpController } from '@/common/ui/list/PageJumpController';
import { LiveListRefreshRequested } from './LiveListRefreshRequested';
import type { LiveListStore } from './LiveListStore';

export interface LiveDiscoveryDeps {
  liveListStore: Pick<LiveListStore, 'hasLives'>;
  generalConfigStore: Pick<GeneralConfigStore, 'loadCarousels'>;
  playable: boolean;
  /** The open header's height: the top inset + 10 + the full carousel's height. */
  openHeaderHeight: () => number;
  refreshRequests?: Observable<LiveListRefreshRequested>;
}

/**
 * The discovery feed's header (closed, or open over the activities) and whether its previews
 * may count down: only with the header closed and the layout not being picked.
 */
export class LiveDiscoveryState {
  readonly previewActive: ValueNotifier<boolean>;
  readonly headerHeight = new ValueNotifier(0);
  readonly pager = new PageJumpController();
  private playable: boolean;
  private subscription: Subscription | null = null;
  private firstFrame: Cancelable | null = null;
  private closed = false;

  constructor(private readonly deps: LiveDiscoveryDeps) {
    this.playable = deps.playable;
    this.previewActive = new ValueNotifier(deps.playable);
  }

  start(): void {
    if (this.closed || this.subscription) return;
    this.subscription = (this.deps.refreshRequests ?? appEventBus.on(LiveListRefreshRequested)).subscribe(
      () => this.jumpToFirst(),
    );
    // Nothing to watch yet: the activities are shown instead, once the feed is on screen.
    if (!this.deps.liveListStore.hasLives) {
      this.firstFrame = after(0, () => {
        this.firstFrame = null;
        this.expandHeader();
      });
    }
  }

  setPlayable(playable: boolean): void {
    if (playable === this.playable) return;
    this.playable = playable;
    this.updatePreviewActive();
  }

  readonly expandHeader = (): void => {
    if (this.closed) return;
    this.headerHeight.value = this.deps.openHeaderHeight();
    this.updatePreviewActive();
  };

  readonly collapseHeader = (): void => {
    if (this.closed) return;
    this.headerHeight.value = 0;
    this.updatePreviewActive();
  };

  updatePreviewActive(): void {
    this.previewActive.value = this.headerHeight.value === 0 ? this.playable : false;
  }

  /** The list's "刷新": back to the first page. */
  jumpToFirst(): void {
    if (this.pager.isAttached) this.pager.jumpToPage(0);
  }

  /** "直播发现": the activities again, and the header open over them. */
  readonly openDiscovery = (): void => {
    void this.deps.generalConfigStore.loadCarousels();
    this.expandHeader();
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.firstFrame?.cancel();
    this.firstFrame = null;
    this.previewActive.dispose();
    this.headerHeight.dispose();
  }
}
