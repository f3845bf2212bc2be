import type { ApiError } from '@/core/api/ApiError';
import type { AuthToken } from '@/core/session/AuthToken';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { showConfirmDialog, type ConfirmDialogOptions } from '@/common/ui/dialogs/showConfirmDialog';
import type { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { AgreementRow } from './AgreementRow';
import { finishSignIn } from './finishSignIn';
import { loginByPassword, loginBySmsCode, pendingRemovalToken, restoreAccount } from './sessionOperations';
import { failureText } from './signInChecks';

/** What the actions call; the sign-in operations of the session unless a test says otherwise. */
export interface SignInSteps {
  loginBySmsCode(phone: string, code: string, smsId: number): Promise<AuthToken>;
  loginByPassword(account: string, password: string): Promise<AuthToken>;
  restoreAccount(token: AuthToken): Promise<AuthToken>;
  /** Leaves the sign-in pages once an operation has returned. */
  finishSignIn(token: AuthToken): void;
  showDialog(context: ViewState, options: ConfirmDialogOptions): Promise<0 | 1 | null>;
}

const sessionSteps: SignInSteps = {
  loginBySmsCode: (phone, code, smsId) => loginBySmsCode(phone, code, smsId),
  loginByPassword: (account, password) => loginByPassword(account, password),
  restoreAccount: (token) => restoreAccount(token),
  finishSignIn,
  showDialog: showConfirmDialog,
};

/**
 * The sign-in behaviour the sign-in pages share: the agreement check, the operation under the
 * page's loading overlay, the way out after a success, and the failures as toasts or as the
 * offer to restore an account whose removal is pending.
 */
export class SignInActions {
  constructor(
    private readonly context: ViewState,
    private readonly loading: LoadingOverlay,
    private readonly agreementAccepted: ValueNotifier<boolean>,
    private readonly steps: SignInSteps = sessionSteps,
  ) {}

  /** True at once once accepted in this run; else the agreement dialog decides. */
  async ensureAgreement(): Promise<boolean> {
    if (this.agreementAccepted.value) return true;
    const answer = await this.steps.showDialog(this.context, {
      content: <AgreementRow showCheckbox={false} accepted={this.agreementAccepted} />,
      cancelText: '再想想',
      confirmText: '已阅读并同意',
      onConfirm: () => this.agreementAccepted.set(true),
    });
    return answer === 1;
  }

  signInBySms(phone: string, code: string, smsId: number): Promise<void> {
    return this.run(() => this.steps.loginBySmsCode(phone, code, smsId));
  }

  signInByPassword(account: string, password: string): Promise<void> {
    return this.run(() => this.steps.loginByPassword(account, password));
  }

  restoreAndSignIn(token: AuthToken): Promise<void> {
    return this.run(() => this.steps.restoreAccount(token));
  }

  /** A pending removal with a readable credential offers the restore; anything else is a toast. */
  handleSignInError(failure: unknown): void {
    const token = pendingRemovalToken(failure);
    if (token) {
      void this.offerRestore(failure as ApiError, token);
      return;
    }
    showToast(this.context, failureText(failure));
  }

  async offerRestore(error: ApiError, token: AuthToken): Promise<void> {
    const answer = await this.steps.showDialog(this.context, {
      message: error.message,
      cancelText: '再想想',
      confirmText: '恢复账号',
    });
    if (answer === 1) await this.restoreAndSignIn(token);
  }

  private async run(operation: () => Promise<AuthToken>): Promise<void> {
    if (!(await this.ensureAgreement())) return;
    if (!this.context.mounted) return;
    // It takes every touch, so no second sign-in starts meanwhile.
    this.loading.show(this.context);
    try {
      const token = await operation();
      this.steps.finishSignIn(token);
    } catch (error) {
      this.handleSignInError(error);
    } finally {
      this.loading.hide();
    }
  }
}
