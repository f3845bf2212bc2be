/*
 * Wraps the controller's paying and following in what the viewer sees: the loading overlay, toasts
 * and the recharge dialog. The controller does the work and publishes the results, while failures
 * end here. After each wait the page may be gone, so mounted is checked before a toast or
 * navigation.
 */
import { openUserProfile, openWalletRecharge, type UserModel } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { showConfirmDialog } from '@/common/ui/dialogs/showConfirmDialog';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ReplayWatchController } from './ReplayWatchController';

/** Server codes of a payment refused for lack of coins. */
export const insufficientCoinCodes: ReadonlySet<number> = new Set([16002, 19009, 24003, 60012]);
export const rechargeLaterText = '稍后';
export const rechargeConfirmText = '确定';

export interface ReplayWatchPageDeps {
  /** A payment spent coins: the next balance shown is loaded again. */
  readonly markWalletStale?: () => void;
  readonly openRecharge?: (page: ReplayWatchPageState) => void;
  readonly openProfile?: (page: ReplayWatchPageState, user: UserModel) => void;
}

/**
 * An error with an empty message shows its name, such as TypeError, so the toast is not blank; a
 * thrown non-error is turned into a string.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** One replay page: its loading overlay, toasts and dialogs around paying and following. */
export class ReplayWatchPageState extends BasePageState {
  constructor(private readonly deps: ReplayWatchPageDeps = {}) {
    super();
  }

  async payWithCoins(controller: ReplayWatchController): Promise<void> {
    this.showLoading();
    try {
      await controller.payWithCoins();
      this.deps.markWalletStale?.();
    } catch (error) {
      // Returning here still runs the finally block, so the overlay is taken down on this path
      // too.
      if (!this.mounted) return;
      if (error instanceof ApiError && insufficientCoinCodes.has(error.code)) {
        // Not awaited, so the overlay goes away while the dialog waits for an answer. Code 16002
        // leads here, whereas a code outside the set ends in a toast.
        void this.askToRecharge(error.message);
      } else {
        showToast(this, failureText(error));
      }
    } finally {
      this.hideLoading();
    }
  }

  async payWithTickets(controller: ReplayWatchController): Promise<void> {
    this.showLoading();
    try {
      await controller.payWithTickets();
    } catch (error) {
      if (this.mounted) showToast(this, failureText(error));
    } finally {
      this.hideLoading();
    }
  }

  async followAuthor(controller: ReplayWatchController): Promise<void> {
    try {
      await controller.followAuthor();
    } catch (error) {
      if (this.mounted) showToast(this, failureText(error));
    }
  }

  openRecharge(): void {
    (this.deps.openRecharge ?? openWalletRecharge)(this);
  }

  openProfile(user: UserModel): void {
    if (this.deps.openProfile) this.deps.openProfile(this, user);
    else openUserProfile(this, user).catch(() => undefined);
  }

  private async askToRecharge(message: string): Promise<void> {
    const answer = await showConfirmDialog(this, {
      message,
      cancelText: rechargeLaterText,
      confirmText: rechargeConfirmText,
    });
    // Only the answer 1 goes on to recharging; any other result leaves the page as it is.
    if (answer === 1 && this.mounted) this.openRecharge();
  }
}
