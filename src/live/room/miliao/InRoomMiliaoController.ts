import type { Subscription } from 'rxjs';
import {
  CancelSignal,
  logMiliaoResult,
  MiliaoCallAccepted,
  MiliaoCallCancelled,
  MiliaoCallCountdown,
  MiliaoCallExpired,
  MiliaoCallPending,
  MiliaoCallRejected,
  type MiliaoCallState,
  type MiliaoService,
} from '@/call';
import { ApiError } from '@/core/api/ApiError';
import { isRechargeError } from '@/core/api/rechargeCodes';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveRoomController } from '../controller/LiveRoomController';

export const pendingStatusText = '已申请，快让主播接听吧';
export const acceptedStatusText = '您的秘聊马上开始';
export const rejectedStatusText = '主播拒绝了您的秘聊申请';
export const cancelledStatusText = '主播关闭了秘聊';
export const expiredStatusText = '您的秘聊申请已过期';
export const userCancelledReason = '用户取消呼叫';

/** What the controller shows on the room's call entry. */
export interface MiliaoEntryStatus {
  setMiliaoStatus(text: string | null): void;
  setMiliaoSeconds(seconds: number | null): void;
}

export type InRoomMiliaoService = Pick<MiliaoService, 'call'>;

function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.message;
  return failure instanceof Error ? failure.message || String(failure) : String(failure);
}

/**
 * The room's one call request: it runs beside the room, turning each state into the call
 * entry's status and countdown; acceptance hands over to the in-call page.
 */
export class InRoomMiliaoController {
  /** True from a request's start until its signal is cancelled. */
  readonly requesting = new ValueNotifier(false);
  private signal: CancelSignal | null = null;
  private subscription: Subscription | null = null;
  private disposed = false;

  constructor(
    readonly service: InRoomMiliaoService,
    readonly roomController: Pick<LiveRoomController, 'anchor'>,
    readonly activityModel: MiliaoEntryStatus,
    readonly openSession: (id: number, vendorType: string) => void,
    readonly openRecharge: () => void,
  ) {}

  /** Starts a request unless one is running. */
  call(mlId: number, price: number): void {
    if (this.disposed) return;
    if (this.signal !== null && !this.signal.isCancelled) return;
    const signal = new CancelSignal(() => {
      this.subscription?.unsubscribe();
      this.subscription = null;
      if (!this.requesting.disposed) this.requesting.value = false;
    });
    this.signal = signal;
    this.requesting.value = true;
    const anchorName = this.roomController.anchor.value.name;
    const subscription = this.service.call(anchorName, signal, 0, mlId).subscribe({
      next: (state) => this.onState(state, price),
      error: (failure: unknown) => {
        if (isRechargeError(failure)) this.openRecharge();
        this.endRequest(failureText(failure), price);
        this.dropSignal(signal);
      },
      complete: () => this.dropSignal(signal),
    });
    // A stream that ended while subscribing has already dropped its signal.
    if (signal.isCancelled) subscription.unsubscribe();
    else this.subscription = subscription;
  }

  /** The user ends the running request. */
  hangUp(price: number): void {
    this.endRequest(null, price);
    const signal = this.signal;
    if (signal) this.dropSignal(signal);
  }

  /** Shows the end text (none clears the status) and reports the result. */
  endRequest(text: string | null, price: number): void {
    this.activityModel.setMiliaoStatus(text);
    this.activityModel.setMiliaoSeconds(null);
    logMiliaoResult(price, { failReason: text ?? userCancelledReason, position: 'studio' });
  }

  /** With the room page: a running request is withdrawn. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const signal = this.signal;
    if (signal) this.dropSignal(signal);
    this.requesting.dispose();
  }

  private onState(state: MiliaoCallState, price: number): void {
    if (state instanceof MiliaoCallPending) {
      this.activityModel.setMiliaoStatus(pendingStatusText);
    } else if (state instanceof MiliaoCallCountdown) {
      this.activityModel.setMiliaoSeconds(state.secondsLeft);
    } else if (state instanceof MiliaoCallAccepted) {
      this.activityModel.setMiliaoStatus(acceptedStatusText);
      this.activityModel.setMiliaoSeconds(null);
      this.openSession(state.soloId, state.type);
    } else if (state instanceof MiliaoCallRejected) {
      this.endRequest(rejectedStatusText, price);
    } else if (state instanceof MiliaoCallCancelled) {
      this.endRequest(cancelledStatusText, price);
    } else if (state instanceof MiliaoCallExpired) {
      this.endRequest(expiredStatusText, price);
    }
  }

  private dropSignal(signal: CancelSignal): void {
    signal.cancel();
    if (this.signal === signal) this.signal = null;
  }
}
