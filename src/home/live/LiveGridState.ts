import type { Observable, Subscription } from 'rxjs';
import type { MiliaoAnchor } from '@/call';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { Stopwatch } from '@/core/clock/Stopwatch';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { appEventBus } from '@/core/device/appEventBus';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { animateScrollTop, easeInOutCubic } from '@/common/ui/anim/animateScroll';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { LiveEntryActions, type LiveEntryContext } from './LiveEntryActions';
import { LiveListRefreshRequested } from './LiveListRefreshRequested';
import type { LiveListStore } from './LiveListStore';
import type { LiveModel } from './models';

/** Back from a room after this many whole minutes, the list is loaded again. */
export const staleAfterRoomMinutes = 3;
export const scrollToTopMs = 200;

/** A load that a newer one (or a sign-out) replaced: nothing for the user to see. */
function isCancelled(failure: unknown): boolean {
  return failure instanceof ApiError && failure.code === ApiErrorCode.cancelled;
}

export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

export interface LiveGridDeps {
  liveListStore: LiveListStore;
  appConfigStore: AppConfigStore;
  /** The grid's view: toasts, and whether it is still shown. */
  view: ViewState;
  /** The shell the grid sits in, for the way back from a room. */
  entry: LiveEntryContext;
  refreshRequests?: Observable<LiveListRefreshRequested>;
  stopwatch?: () => Stopwatch;
  openLive?: (context: LiveEntryContext, live: LiveModel) => Promise<void>;
  showToast?: (view: ViewState, message: string) => void;
  fetchQuickMatch?: () => Promise<MiliaoAnchor>;
}

/**
 * The live grid's state: its error text, the refresh list's controller and the outer scroll
 * view, and the grid's handlers. Made with the view; `start` and `close` follow its life.
 */
export class LiveGridState {
  readonly error = new ValueNotifier<string | null>(null);
  readonly loading = new LoadingOverlay();
  readonly refreshController = new RefreshWidgetController();
  readonly liveListStore: LiveListStore;
  readonly appConfigStore: AppConfigStore;
  private scroller: HTMLElement | null = null;
  private stopScroll: (() => void) | null = null;
  private subscription: Subscription | null = null;
  private closed = false;

  constructor(private readonly deps: LiveGridDeps) {
    this.liveListStore = deps.liveListStore;
    this.appConfigStore = deps.appConfigStore;
  }

  /** Where the grid opens rooms from. */
  get entry(): LiveEntryContext {
    return this.deps.entry;
  }

  start(): void {
    if (this.subscription || this.closed) return;
    this.subscription = (this.deps.refreshRequests ?? appEventBus.on(LiveListRefreshRequested)).subscribe(
      () => this.scrollToTop(),
    );
    if (this.liveListStore.lives.value === null) void this.reload();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.stopScroll?.();
    this.stopScroll = null;
    this.scroller = null;
    this.loading.hide();
    this.refreshController.dispose();
    this.error.dispose();
  }

  /** The outer scroll view's element (its ref). */
  readonly attachScroller = (element: HTMLElement | null): void => {
    if (element === null) this.stopScroll?.();
    this.scroller = element;
  };

  /** The first load, "点击刷新" and "找主播": a failure is a toast; the view stays as it was. */
  readonly reload = async (): Promise<void> => {
    try {
      await this.liveListStore.load(true);
      this.error.value = null;
    } catch (failure) {
      this.toast(failure);
    }
  };

  readonly onRefresh = (): Promise<RefreshIndicatorResult> => this.loadForList(true);

  readonly onLoadMore = (): Promise<RefreshIndicatorResult> => this.loadForList(false);

  /** Animates the outer scroll view back to its top; nothing while it is not on screen. */
  scrollToTop(): void {
    const element = this.scroller;
    if (!element || !element.isConnected) return;
    this.stopScroll?.();
    this.stopScroll = animateScrollTop(element, 0, scrollToTopMs, easeInOutCubic);
  }

  /** A card's tap: opens the room; a stay of three minutes or more loads the list again. */
  async openLive(live: LiveModel): Promise<void> {
    const stopwatch = this.deps.stopwatch?.() ?? new Stopwatch();
    stopwatch.start();
    try {
      await (this.deps.openLive ?? LiveEntryActions.openLiveFromGrid)(this.deps.entry, live);
    } catch (failure) {
      console.debug('live grid: the room did not open:', failure);
      return;
    }
    stopwatch.stop();
    if (stopwatch.elapsedMinutes >= staleAfterRoomMinutes && !this.closed) {
      this.liveListStore.load(true).catch((failure: unknown) => {
        console.debug('live grid: reloading after a room failed:', failure);
      });
    }
  }

  /** "速配": a random anchor's call page; a failure toasts. */
  quickMatch(): Promise<void> {
    return LiveEntryActions.quickMatch({
      view: this.deps.view,
      loading: this.loading,
      isGone: () => this.closed || !this.deps.view.mounted,
      showToast: this.deps.showToast ?? showToast,
      ...(this.deps.fetchQuickMatch ? { fetchMatch: this.deps.fetchQuickMatch } : {}),
    });
  }

  private async loadForList(refresh: boolean): Promise<RefreshIndicatorResult> {
    try {
      await this.liveListStore.load(refresh);
    } catch (failure) {
      if (isCancelled(failure)) return RefreshIndicatorResult.success;
      if (this.liveListStore.hasLives) this.toast(failure);
      else if (!this.closed) this.error.value = failureText(failure);
    }
    return RefreshIndicatorResult.success;
  }

  private toast(failure: unknown): void {
    if (isCancelled(failure) || !this.deps.view.mounted) return;
    (this.deps.showToast ?? showToast)(this.deps.view, failureText(failure));
  }
}
