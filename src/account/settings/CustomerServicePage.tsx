/*
 * Embeds a customer-service web page and covers the wait for its address. When the page state is
 * first attached it asks its deps for the web callbacks, and the outcome moves setUp from waiting
 * to ready or failed. The page renders from that value: a spinner, the web view, or a message
 * button that closes the page. Once the web view is mounted, a second spinner lies beneath it
 * until a timer clears spinnerShown.
 */
import { useEffect, useState } from 'react';
import { appConfigStoreDescriptor, type AppConfigStore } from '@/core/config/AppConfigStore';
import { after, type Cancelable } from '@/core/clock/timers';
import { popPageOf } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { buildCustomerServiceCallbacks, WebViewPanel, type WebPageCallbacks } from '@/webPage';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { userStoreDescriptor, type UserStore } from '../user/UserStore';
import styles from './settings.module.css';

export const customerServiceFailedText = '抱歉，暂时无法联系客服，请稍候再试';
/** How long the spinner stays under the web view once the view is shown. */
export const spinnerLingerMs = 10_000;

/**
 * Moves once, from waiting to failed or ready, and not back. The callbacks exist only in the ready
 * case, so the type checker demands a status check before they are read.
 */
export type CustomerServiceSetUp =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly callbacks: WebPageCallbacks };

export interface CustomerServiceDeps {
  /**
   * A rejection is shown as the failed status; its reason is not displayed.
   */
  build: (subject: string | null) => Promise<WebPageCallbacks>;
}

/** The customer-service page: its address is made once, when the page is first on screen. */
export class CustomerServicePageState extends BasePageState {
  readonly setUp = new ValueNotifier<CustomerServiceSetUp>({ status: 'waiting' });
  /** True until 10 s after the web view was first shown. */
  readonly spinnerShown = new ValueNotifier(true);
  /**
   * Stays true after the first attach, so attaching again does not ask for a second address.
   */
  private started = false;
  private spinnerTimer: Cancelable | null = null;

  constructor(
    readonly subject: string | null,
    private readonly deps: CustomerServiceDeps,
  ) {
    super();
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (this.started) return;
    this.started = true;
    this.deps.build(this.subject).then(
      (callbacks) => {
        // An address that comes after the page closed is dropped.
        if (this.isClosed) return;
        // The spread comes first so that this onClose replaces one that was built in: a close
        // request from the web page pops this page.
        this.setUp.value = { status: 'ready', callbacks: { ...callbacks, onClose: () => popPageOf(this) } };
      },
      () => {
        // After closing, setUp is disposed, so a late failure is dropped just as a late address
        // is.
        if (!this.isClosed) this.setUp.value = { status: 'failed' };
      },
    );
  }

  /** The web view is on screen: the spinner under it goes 10 s later. */
  webViewShown(): void {
    // Only the first call starts the timer, so the delay counts from the first showing. A closed
    // page must not start one, since dispose, which cancels it, has already had its turn.
    if (this.spinnerTimer || this.isClosed) return;
    this.spinnerTimer = after(spinnerLingerMs, () => {
      this.spinnerShown.value = false;
    });
  }

  protected override dispose(): void {
    // Cancelled before the notifiers are disposed, so the timer cannot write to spinnerShown
    // afterwards.
    this.spinnerTimer?.cancel();
    this.setUp.dispose();
    this.spinnerShown.dispose();
    super.dispose();
  }
}

/**
 * Asks for just the members it needs, so a caller can pass small objects in place of whole stores.
 */
export function customerServiceDeps(
  appConfig: Pick<AppConfigStore, 'getInitInfo'>,
  userStore: Pick<UserStore, 'selfUser'>,
): CustomerServiceDeps {
  return {
    build: (subject) => buildCustomerServiceCallbacks(subject, { appConfig, userStore }),
  };
}

function ServiceWebView({
  state,
  callbacks,
}: {
  state: CustomerServicePageState;
  callbacks: WebPageCallbacks;
}) {
  const spinner = useValue(state.spinnerShown);
  // Runs after the web view's first commit. It returns no cleanup: the timer belongs to the page
  // state, which cancels it in dispose.
  useEffect(() => state.webViewShown(), [state]);
  return (
    <div className={styles.serviceBody}>
      {spinner && (
        <div className={styles.centred} data-testid="service-spinner">
          {LoadingOverlay.spinner}
        </div>
      )}
      <div className={styles.serviceWeb}>
        <WebViewPanel callbacks={callbacks} backgroundColor="transparent" />
      </div>
    </div>
  );
}

/** "在线客服" (route `customerService`): the operator's service page, embedded. */
export function CustomerServicePage({
  subject,
  deps,
}: {
  subject: string | null;
  deps?: CustomerServiceDeps;
}) {
  const appConfig = useRootStore(appConfigStoreDescriptor);
  const userStore = useRootStore(userStoreDescriptor);
  // Fixed at the first render; a later change of the deps prop does not reach the page state.
  const [given] = useState(() => deps ?? customerServiceDeps(appConfig, userStore));
  const state = usePageState(() => new CustomerServicePageState(subject, given));
  const setUp = useValue(state.setUp);

  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar title="在线客服" onBack={() => popPageOf(state)} />
      <div className={styles.body}>
        {setUp.status === 'waiting' && (
          <div className={styles.centred} data-testid="service-spinner">
            {LoadingOverlay.spinner}
          </div>
        )}
        {setUp.status === 'failed' && (
          <div className={styles.centred}>
            <button type="button" className={styles.failedButton} onClick={() => popPageOf(state)}>
              {customerServiceFailedText}
            </button>
          </div>
        )}
        {setUp.status === 'ready' && <ServiceWebView state={state} callbacks={setUp.callbacks} />}
      </div>
    </BasePage>
  );
}
