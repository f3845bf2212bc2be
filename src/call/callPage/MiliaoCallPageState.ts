/*
 * Holds what the call page shows and does: the anchor's card, whether the calling panel is open,
 * and the navigation away from the page. The card comes from the caller, the service's list or a
 * fetch, and later list changes keep it current. `startCall` checks the permissions and only then
 * opens the panel; failures are reported and shown instead. Work that finishes after the page has
 * closed must not touch the notifiers, as `dispose` ends them.
 */
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast as defaultToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { logMiliaoResult } from '../logMiliaoResult';
import type { MiliaoService } from '../MiliaoService';
import { MiliaoCallPermissionCheckException, type MiliaoAnchor, type MiliaoCallAccepted } from '../models';
import { callFailureText } from '../callFailure';
import { showMiliaoPermissionDialog } from './MiliaoPermissionDialog';

export const permissionTimeoutMs = 3000;

export interface MiliaoCallPageDeps {
  service: Pick<
    MiliaoService,
    'anchors' | 'fetchAnchor' | 'checkCallPermission' | 'priceIfShown' | 'call' | 'setAnchorLiving'
  >;
  id: number;
  preloadedInfo: MiliaoAnchor | null;
  showToast?: (view: ViewState, message: string) => void;
  showPermissionDialog?: (view: ViewState) => void;
}

/**
 * Builds a rejection handler that only logs, so a failed navigation or fetch leaves the page as it
 * was.
 */
const warn = (what: string) => (failure: unknown) => console.warn(`call page: ${what}:`, failure);

/** The anchor's call page: the card (given or fetched), the call button's checks and the panel's actions. */
export class MiliaoCallPageState extends BasePageState {
  /** None until the card is known; a failed fetch leaves the spinner. */
  readonly anchor: ValueNotifier<MiliaoAnchor | null>;
  /** The calling panel is shown. */
  readonly calling = new ValueNotifier(false);
  readonly service: MiliaoCallPageDeps['service'];
  readonly id: number;
  private stopAnchors: (() => void) | null = null;
  /**
   * `attach` may be called again; this keeps the page to one list subscription and one fetch.
   */
  private started = false;

  constructor(private readonly deps: MiliaoCallPageDeps) {
    super();
    this.service = deps.service;
    this.id = deps.id;
    this.anchor = new ValueNotifier(deps.preloadedInfo);
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (this.started) return;
    this.started = true;
    this.stopAnchors = this.service.anchors.listen((list) => {
      // The list may be null. Comparing by content keeps an equal card from triggering a render,
      // while a changed living flag gets through to the preview.
      const found = list?.find((card) => card.id === this.id);
      if (found && !found.equals(this.anchor.value)) this.anchor.value = found;
    });
    if (this.anchor.value === null) {
      this.service.fetchAnchor(this.id).then((card) => {
        // The list may have delivered the card while the fetch was running. That card is kept, and
        // the fetched one is dropped.
        if (!this.isClosed && this.anchor.value === null) this.anchor.value = card;
      }, warn('the card did not load'));
    }
  }

  /** The call button: the permissions, then the calling panel. */
  readonly startCall = async (): Promise<void> => {
    // Read before the wait, so the report carries the price at the moment of the press, or -1
    // without a card.
    const price = this.anchor.value?.price ?? -1;
    this.showLoading();
    try {
      await this.service.checkCallPermission(permissionTimeoutMs);
      if (!this.isClosed) this.calling.value = true;
    } catch (failure) {
      if (failure instanceof MiliaoCallPermissionCheckException) {
        // Reported before the `mounted` check, so the failure is counted even if the user has
        // already left.
        logMiliaoResult(price, { position: 'homeMiliaoList', failReason: failure.kind });
        if (!this.mounted) return;
        // `noAppId` is one shared instance, compared by identity. The user can't grant an app id,
        // so it gets a toast; the other kinds get the permission dialog.
        if (failure === MiliaoCallPermissionCheckException.noAppId) this.toast(failure.message);
        else (this.deps.showPermissionDialog ?? showMiliaoPermissionDialog)(this);
      } else {
        const text = callFailureText(failure);
        logMiliaoResult(price, { position: 'homeMiliaoList', failReason: text });
        this.toast(text);
      }
    } finally {
      // Runs on the early return above as well, so each `showLoading` has its `hideLoading`.
      this.hideLoading();
    }
  };

  readonly closeCallingPanel = (): void => {
    if (!this.isClosed) this.calling.value = false;
  };

  readonly closePage = (): void => {
    popIfPossible(this);
  };

  readonly openRecharge = (): void => {
    // Pushes without waiting for the result, so the panel closes even if the navigation fails
    // later.
    navigateTo(this, Pages.walletRecharge).catch(warn('the recharge page did not open'));
    this.closeCallingPanel();
  };

  readonly openAnotherAnchor = (card: MiliaoAnchor): void => {
    // The final `false` replaces this page instead of pushing, so call pages don't pile up as the
    // user moves from anchor to anchor.
    navigateTo(this, Pages.miliaoCall, { id: card.id, preloadedInfo: card }, false).catch(
      warn('the other call page did not open'),
    );
  };

  readonly openSession = (accepted: MiliaoCallAccepted): void => {
    const extra = { id: accepted.soloId, vendorType: accepted.type, preloadedInfo: this.anchor.value };
    navigateTo(this, Pages.miliaoUser, extra, false).catch(warn('the in-call page did not open'));
  };

  protected override dispose(): void {
    // Unsubscribes first, so a list change can't write to a disposed notifier.
    this.stopAnchors?.();
    this.stopAnchors = null;
    this.calling.dispose();
    this.anchor.dispose();
    super.dispose();
  }

  private toast(message: string): void {
    if (this.mounted) (this.deps.showToast ?? defaultToast)(this, message);
  }
}
