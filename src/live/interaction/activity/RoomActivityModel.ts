/*
 * Collects what the activity widgets show and publishes it through value notifiers and subjects.
 * Construction starts the activity request, then hooks up the join reply, the signals, the
 * countdown listener and the room-info reply. The fetched list is kept unfiltered, so that the
 * join reply can rebuild the cards once it tells whether the fans-group card is allowed. Join
 * links and secret-chat offers edit one `dock` array through instructions that a view can follow.
 * Asynchronous work checks `disposedFlag` after each wait, because `dispose` does not cancel a
 * pending reply.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import { requiredBool, requiredInt } from '@/core/api/jsonFields';
import { NetworkClock } from '@/core/clock/NetworkClock';
import { every, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { ActivityBottomRightType, AnimatedScrollViewInstructionType, SignalMessageType } from '@/live/enums';
import type { LiveRoomController } from '../../room/controller/LiveRoomController';
import type { LiveJoinResult, RoomInfo } from '../../room/controller/models';
import type { RoomSignal } from '../../room/engine/records';
import {
  AnimatedScrollViewInstruction,
  applyAnimatedScrollViewInstruction,
} from '../../room/models/AnimatedScrollViewInstruction';
import { fetchRoomActivities, fetchWeekRank, type RoomActivityApiClient } from './api';
import {
  ActivityLink,
  MiliaoOffer,
  type ActivityDockItem,
  type FansGroupTaskCountdown,
  type GiftExplosionState,
  type RoomActivity,
  type WeekRankRow,
} from './models';

/** The status the secret-chat entry shows when the anchor opens the offer. */
export const miliaoOpenedStatus = '主播已开启秘聊，快享受专属服务吧！';

export interface RoomActivityModelDeps {
  api?: RoomActivityApiClient;
  /** The server time, once the running clock sync has ended. */
  nowAfterSync?: () => Promise<number>;
}

/**
 * The room's activity layer: the carousel's cards, the fans-group task countdown, the lucky
 * moment, the live-activity links and the right-hand dock. Fed by the activity list, the join
 * and room-info replies and the room's signals; replies and ticks after `dispose` change nothing.
 */
export class RoomActivityModel {
  private disposedFlag = false;
  fansGroupTaskEnabled = false;
  /**
   * The list before the fans-group filter; null until a request succeeds.
   */
  fetchedActivities: readonly RoomActivity[] | null = null;
  readonly activities = new ValueNotifier<readonly RoomActivity[]>([]);
  readonly weekRank = new ValueNotifier<readonly WeekRankRow[]>([]);
  readonly giftExplosion = new ValueNotifier<GiftExplosionState | null>(null);
  private readonly focusSubject = new Subject<number>();
  /**
   * Set once a signal has brought the card forward; a signal with `explosion` false clears it. It
   * stays false when there was no card to focus, so the next true signal tries again.
   */
  giftExplosionFocused = false;
  fansGroupTaskFocused = false;
  readonly fansGroupTaskCountdown = new ValueNotifier<FansGroupTaskCountdown | null>(null);
  readonly countdownSeconds = new ValueNotifier<number | null>(null);
  private countdownTimer: Cancelable | null = null;
  private weekRankLoad: Promise<void> | null = null;
  readonly liveActivities = new ValueNotifier<readonly ActivityLink[]>([]);
  /**
   * Edited in place and handed out by `dockItems` without a copy, so a reader sees later changes
   * in the same array.
   */
  private readonly dock: ActivityDockItem[] = [];
  private readonly dockSubject = new Subject<AnimatedScrollViewInstruction>();
  miliaoStatusText: string | null = null;
  private readonly miliaoStatusSubject = new Subject<string | null>();
  readonly miliaoSeconds = new ValueNotifier<number | null>(null);
  private readonly signalSubscription: Subscription;
  private readonly stopCountdownListener: () => void;
  private readonly api: RoomActivityApiClient | undefined;
  private readonly nowAfterSync: () => Promise<number>;

  constructor(
    readonly materialStore: MaterialStore,
    readonly roomController: LiveRoomController,
    deps: RoomActivityModelDeps = {},
  ) {
    // Set before `loadActivities`, whose body runs at once up to its first wait and already reads
    // `api`.
    this.api = deps.api;
    this.nowAfterSync = deps.nowAfterSync ?? (() => NetworkClock.instance.nowAfterSync());
    void this.loadActivities();
    roomController.joinFuture.then(
      (result) => this.onJoined(result),
      // The join failure is the controller's.
      () => undefined,
    );
    this.signalSubscription = roomController.engine.signals.subscribe((batch) => this.onSignals(batch));
    // The ticking is started and stopped from this listener, so `startCountdown` and
    // `clearCountdown` only have to set the value.
    this.stopCountdownListener = this.fansGroupTaskCountdown.listen((countdown) =>
      this.onCountdownChanged(countdown),
    );
    roomController.roomInfoFuture.then(
      (info) => this.onRoomInfo(info),
      () => undefined,
    );
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Carousel pages to bring to the front. */
  get focusRequests(): Observable<number> {
    return this.focusSubject.asObservable();
  }

  get dockItems(): readonly ActivityDockItem[] {
    return this.dock;
  }

  /** Synchronous: a removal is published while the leaving item is still in `dockItems`. */
  get dockInstructions(): Observable<AnimatedScrollViewInstruction> {
    return this.dockSubject.asObservable();
  }

  /** Each new status text of the secret-chat entry. */
  get miliaoStatus(): Observable<string | null> {
    return this.miliaoStatusSubject.asObservable();
  }

  /** Brings the first card of a gift-explosion or fans-group kind to the front; whether there is one. */
  focusActivity(type: ActivityBottomRightType): boolean {
    if (type !== ActivityBottomRightType.giftExplosion && type !== ActivityBottomRightType.fansGroupTask) {
      return false;
    }
    // The index counts within the filtered list, the one the carousel pages through.
    const index = this.activities.value.findIndex((activity) => activity.type === type);
    if (index < 0) return false;
    this.focusSubject.next(index);
    return true;
  }

  setMiliaoStatus(text: string | null): void {
    if (this.disposedFlag) return;
    this.miliaoStatusText = text;
    this.miliaoStatusSubject.next(text);
  }

  setMiliaoSeconds(seconds: number | null): void {
    if (this.disposedFlag) return;
    this.miliaoSeconds.value = seconds;
  }

  /** `setMiliaoSeconds` by the name the call side uses. */
  setMiliaoCountdown(seconds: number | null): void {
    this.setMiliaoSeconds(seconds);
  }

  /** Never fails: a failed request keeps the rows. Calls while one runs share it. */
  refreshWeekRank(): Promise<void> {
    // `finally` runs its callback later, even for a load that is already over, so the field is
    // assigned before it is reset. The reset lets the next call after a reply ask anew.
    this.weekRankLoad ??= this.loadWeekRank().finally(() => {
      this.weekRankLoad = null;
    });
    return this.weekRankLoad;
  }

  private async loadWeekRank(): Promise<void> {
    try {
      const rows = await fetchWeekRank(
        this.roomController.anchor.value.name,
        this.roomController.vid,
        this.api,
      );
      if (this.disposedFlag) return;
      this.weekRank.value = rows;
    } catch {
      // The card keeps what it shows.
    }
  }

  dispose(): void {
    if (this.disposedFlag) return;
    // The listener goes first, so that nothing the teardown does to the countdown can set it
    // ticking again.
    this.stopCountdownListener();
    this.signalSubscription.unsubscribe();
    this.activities.dispose();
    this.weekRank.dispose();
    this.giftExplosion.dispose();
    this.focusSubject.complete();
    this.fansGroupTaskCountdown.dispose();
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    this.countdownSeconds.dispose();
    this.liveActivities.dispose();
    this.dockSubject.complete();
    this.miliaoStatusSubject.complete();
    this.miliaoSeconds.dispose();
    this.disposedFlag = true;
  }

  private async loadActivities(): Promise<void> {
    try {
      const list = await fetchRoomActivities(
        this.roomController.anchor.value.name,
        this.roomController.vid,
        this.api,
      );
      if (this.disposedFlag) return;
      this.fetchedActivities = list;
      this.rebuildActivities();
    } catch {
      // The carousel stays as it is.
    }
  }

  /**
   * Runs after the list and after the join reply, so either order ends in the same cards. Until a
   * list is fetched the cards are empty. With fans group, week rank and gift explosion fetched but
   * the fans group disabled, week rank moves up to index 0.
   */
  private rebuildActivities(): void {
    const fetched = this.fetchedActivities ?? [];
    this.activities.value = this.fansGroupTaskEnabled
      ? fetched
      : fetched.filter((activity) => activity.type !== ActivityBottomRightType.fansGroupTask);
  }

  private onJoined(result: LiveJoinResult): void {
    if (this.disposedFlag) return;
    const fansGroup = result.fansGroupJoinMsg;
    this.fansGroupTaskEnabled = (fansGroup?.type ?? 0) >= 1;
    // Rebuilt before the countdown starts, since starting it looks for the fans-group card in
    // `activities`.
    this.rebuildActivities();
    this.liveActivities.value = result.liveActivity.map(
      (entry) => new ActivityLink(entry.thumb, entry.h5, entry.title),
    );
    // An expiry of 0 or less starts nothing and leaves a running countdown alone; a positive one
    // already past clears it.
    if (fansGroup && fansGroup.taskExpireAt > 0) void this.startCountdown(fansGroup.taskExpireAt);
    const links = result.rightMenuList.map(
      (entry) => new ActivityLink(entry.icon, entry.url, `type:${entry.type}`),
    );
    if (links.length > 0) {
      applyAnimatedScrollViewInstruction<ActivityDockItem>(
        new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.insertAll, 0, links.length),
        this.dock,
        this.dockSubject,
        null,
        links,
      );
    }
  }

  private onRoomInfo(info: RoomInfo): void {
    if (this.disposedFlag) return;
    const offer = info.soloCallOffer;
    if (offer) this.applyMiliaoOffer(new MiliaoOffer(offer.soloId, offer.price, true));
  }

  onSignals(batch: readonly RoomSignal[]): void {
    for (const signal of batch) {
      // Tested for each signal, as a listener woken by an earlier one may have disposed the model.
      if (this.disposedFlag) return;
      // One `try` per signal, so a malformed one does not cost the rest of the batch.
      try {
        switch (signal.type) {
          case SignalMessageType.giftExplosion: {
            // Both fields are read before anything is assigned, so a bad `percentage` leaves the
            // state and the focus flag untouched.
            const explosion = requiredBool(signal.data, 'explosion');
            const percentage = requiredInt(signal.data, 'percentage');
            this.giftExplosion.value = { explosion, percentage };
            if (!explosion) this.giftExplosionFocused = false;
            else if (!this.giftExplosionFocused) {
              this.giftExplosionFocused = this.focusActivity(ActivityBottomRightType.giftExplosion);
            }
            break;
          }
          case SignalMessageType.fansGroupTask:
            // The field is read here, inside the `try`, before the asynchronous part begins.
            void this.startCountdown(requiredInt(signal.data, 'expireAt'));
            break;
          case SignalMessageType.miliaoReady: {
            const soloId = requiredInt(signal.data, 'solo_id');
            const price = requiredInt(signal.data, 'price');
            // Only the number 1 opens the offer; any other value, or none, withdraws it.
            this.applyMiliaoOffer(new MiliaoOffer(soloId, price, signal.data.type === 1));
            break;
          }
          default:
            break;
        }
      } catch {
        // A signal of the wrong shape is skipped.
      }
    }
  }

  /**
   * Turns an expiry in milliseconds into the whole seconds left. 10,400 ms left gives `seconds`
   * 10; the listener then ticks at once, so the first number to stay is 9. Less than 1 ms left
   * clears the countdown instead. A new expiry during a focused countdown replaces it without
   * focusing the card again.
   */
  private async startCountdown(expireAt: number): Promise<void> {
    const now = await this.nowAfterSync();
    if (this.disposedFlag) return;
    const remaining = Math.floor(expireAt - now);
    if (remaining < 1) {
      this.clearCountdown();
      return;
    }
    this.fansGroupTaskCountdown.value = { expireAt, seconds: Math.floor(remaining / 1000) };
    if (!this.fansGroupTaskFocused) {
      this.fansGroupTaskFocused = this.focusActivity(ActivityBottomRightType.fansGroupTask);
    }
  }

  /**
   * Setting null reaches `onCountdownChanged`, which cancels the timer and blanks the seconds.
   * Clearing the flag lets the next countdown bring the card forward again.
   */
  private clearCountdown(): void {
    this.fansGroupTaskCountdown.value = null;
    this.fansGroupTaskFocused = false;
  }

  private onCountdownChanged(countdown: FansGroupTaskCountdown | null): void {
    // The old timer goes first, so that two never count the same seconds down.
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
    if (countdown === null) {
      this.countdownSeconds.value = null;
      return;
    }
    this.countdownSeconds.value = countdown.seconds;
    // The first second is taken off at once. With `seconds` at 1 or 0 this tick clears the
    // countdown, and no timer is started.
    if (!this.tick()) return;
    this.countdownTimer = every(1000, () => {
      if (!this.disposedFlag) this.tick();
    });
  }

  /** One second less; whether the countdown still runs. */
  private tick(): boolean {
    const seconds = this.countdownSeconds.value ?? 0;
    // A tick that finds 1 clears instead of writing 0: 3, 2, 1, then null.
    if (seconds > 1) {
      this.countdownSeconds.value = seconds - 1;
      return true;
    }
    this.clearCountdown();
    return false;
  }

  private applyMiliaoOffer(offer: MiliaoOffer): void {
    // Searched by class, because menu links inserted at the top after the offer push it down from
    // index 0.
    const index = this.dock.findIndex((item) => item instanceof MiliaoOffer);
    if (!offer.active) {
      if (index >= 0) {
        applyAnimatedScrollViewInstruction<ActivityDockItem>(
          new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.remove, index, 1),
          this.dock,
          this.dockSubject,
        );
      }
      return;
    }
    // An offer already in the dock stays as it is, even if the new one has another price, and the
    // status is not repeated.
    if (index >= 0) return;
    applyAnimatedScrollViewInstruction<ActivityDockItem>(
      new AnimatedScrollViewInstruction(AnimatedScrollViewInstructionType.insert, 0, 1),
      this.dock,
      this.dockSubject,
      offer,
    );
    this.setMiliaoStatus(miliaoOpenedStatus);
  }
}
