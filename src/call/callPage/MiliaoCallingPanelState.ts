import type { Subscription } from 'rxjs';
import { after, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { CancelSignal } from '../CancelSignal';
import { logMiliaoResult } from '../logMiliaoResult';
import type { MiliaoService } from '../MiliaoService';
import { MiliaoCallAccepted, MiliaoCallPending, type MiliaoAnchor, type MiliaoCallState } from '../models';
import { callFailureText, isCallFailureState } from '../callFailure';

export const preparingText = '准备中…';
export const callingText = '正在呼叫，请稍候…';
export const anchorBusyText = '呼叫中，主播正忙，请稍候…';
export const anchorBusyAfterMs = 8000;
export const callDelayMs = 1000;
export const userCancelledReason = '用户取消呼叫';

/** The page's actions that the panel calls. */
export interface MiliaoCallingPanelActions {
  closePanel(): void;
  closePage(): void;
  openRecharge(): void;
  openAnotherAnchor(anchor: MiliaoAnchor): void;
  openSession(accepted: MiliaoCallAccepted): void;
}

/**
 * The calling panel's request: sent when the panel opens, each state handled once as it
 * arrives, and one report for the panel (a failure, the user hanging up, or none when the
 * anchor accepts).
 */
export class MiliaoCallingPanelState {
  readonly pendingText = new ValueNotifier(preparingText);
  /** The error or the failure state that ended the request; the panel then shows the error view. */
  readonly failure = new ValueNotifier<unknown>(null);
  /** Cancelled once the panel's report is made; it also withdraws the request. */
  readonly signal = new CancelSignal();
  private subscription: Subscription | null = null;
  private busyTimer: Cancelable | null = null;
  private closed = false;

  constructor(
    readonly service: Pick<MiliaoService, 'call'>,
    readonly anchor: MiliaoAnchor,
    private readonly actions: MiliaoCallingPanelActions,
  ) {}

  /** Sends the request; called once the panel is on screen. */
  start(): void {
    if (this.closed || this.subscription) return;
    const { anchor } = this;
    this.subscription = this.service.call(anchor.user.name, this.signal, callDelayMs, anchor.id).subscribe({
      next: (state) => this.onCallState(state),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  onCallState(state: MiliaoCallState): void {
    if (this.closed) return;
    if (isCallFailureState(state)) {
      this.fail(state);
    } else if (state instanceof MiliaoCallAccepted) {
      // The report is done without one; the request has ended, so no withdrawal goes out.
      this.signal.cancel();
      this.actions.openSession(state);
    } else if (state instanceof MiliaoCallPending) {
      this.showPendingTexts();
    }
  }

  showPendingTexts(): void {
    this.pendingText.value = callingText;
    this.busyTimer?.cancel();
    this.busyTimer = after(anchorBusyAfterMs, () => {
      if (!this.closed) this.pendingText.value = anchorBusyText;
    });
  }

  /** The panel's one report; later calls do nothing. */
  reportFailureOnce(failure?: unknown): void {
    if (this.signal.isCancelled) return;
    this.signal.cancel();
    logMiliaoResult(this.anchor.price, {
      position: 'homeMiliaoList',
      failReason: failure === undefined ? userCancelledReason : callFailureText(failure),
    });
  }

  hangUp(): void {
    this.reportFailureOnce();
    this.actions.closePanel();
  }

  get closePage(): () => void {
    return () => this.actions.closePage();
  }

  get openRecharge(): () => void {
    return () => this.actions.openRecharge();
  }

  get openAnotherAnchor(): (anchor: MiliaoAnchor) => void {
    return (anchor) => this.actions.openAnotherAnchor(anchor);
  }

  /** The panel left the screen: a request still ringing is withdrawn and reported. */
  dispose(): void {
    if (this.closed) return;
    this.reportFailureOnce();
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.busyTimer?.cancel();
    this.pendingText.dispose();
    this.failure.dispose();
  }

  private fail(failure: unknown): void {
    if (this.closed) return;
    this.failure.value = failure;
    this.reportFailureOnce(failure);
  }
}
