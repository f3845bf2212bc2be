/*
 * Shows one web address inside the app, either as a full page with a close button and a live title
 * or as a bare panel inside a host page. The page state turns what the web view panel reports into
 * app actions: a title goes to the notifier the heading reads, a special link to the app's link
 * handler, a close request to the router, and a bridge event to a reload of the VIP state. Both
 * the close button and the page's own close request pop through the same page state.
 */
import { userStoreDescriptor, type UserStore } from '@/account';
import { useRootStore } from '@/core/store/rootStore';
import { handleSpecialLinkFrom } from '@/common/links/handleSpecialLink';
import { popPageOf } from '@/core/router/popIfPossible';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { WebPageCallbacks } from './bridge';
import { isPermittedPageLink } from './webPageLinks';
import { WebViewPanel, type WebViewPanelProps } from './WebViewPanel';
import styles from './InAppWebPage.module.css';

export interface InAppWebPageProps {
  url: URL | string;
  /** True as the `web` route's page (with a title bar); false when another page embeds it. */
  isPage: boolean;
  /** Replaces the panel's platform pieces (tests). */
  panelDeps?: WebViewPanelProps['deps'];
}

const pageBackground = '#f5f5f7';

function failureText(error: unknown): string {
  // A rejected promise can carry any value, so one that is not an `Error` is turned into text
  // instead of showing an undefined message.
  return error instanceof Error ? error.message : String(error);
}

export class InAppWebPageState extends BasePageState {
  readonly title = new ValueNotifier('');
  readonly callbacks: WebPageCallbacks;

  constructor(url: URL | string, userStore: Pick<UserStore, 'refreshVipInfo'>) {
    super();
    this.callbacks = {
      url,
      sendSession: true,
      onTitle: (title) => {
        // The panel reads titles asynchronously, so an answer may arrive after the page has gone
        // and its notifier is disposed. A null title becomes an empty heading.
        if (this.mounted) this.title.value = title ?? '';
      },
      onSpecialLink: (link) => {
        // The check comes before the handler, so a link that fails it ends here with a debug line
        // and no toast.
        if (!isPermittedPageLink(link)) {
          console.debug('web page: an outside link that is not http(s) stays closed', link);
          return;
        }
        handleSpecialLinkFrom(this, link).catch((error: unknown) => showToast(this, failureText(error)));
      },
      onClose: () => popPageOf(this),
      onBridgeEvent: () => {
        // The event itself is not inspected, and a failed reload is only logged, so the web page
        // stays usable.
        userStore.refreshVipInfo().catch((error: unknown) => {
          console.debug(`web page: reloading the VIP state failed: ${failureText(error)}`);
        });
      },
    };
  }

  protected override dispose(): void {
    this.title.dispose();
    super.dispose();
  }
}

function PageTitle({ title }: { title: ValueNotifier<string> }) {
  // Reading the notifier in this small component keeps a title change from rendering the whole
  // page again.
  return <h1 className={styles.title}>{useValue(title)}</h1>;
}

/** The in-app web page: the `web` route's page, or a bare panel inside another page. */
export function InAppWebPage({ url, isPage, panelDeps }: InAppWebPageProps) {
  const userStore = useRootStore(userStoreDescriptor);
  const state = usePageState(() => new InAppWebPageState(url, userStore));
  const panel = (
    <div className={styles.panel} style={{ background: pageBackground }}>
      <WebViewPanel
        callbacks={state.callbacks}
        backgroundColor={pageBackground}
        {...(panelDeps ? { deps: panelDeps } : {})}
      />
    </div>
  );
  return (
    <BasePage state={state} className={styles.page}>
      {isPage ? (
        <div className={styles.column}>
          <header className={styles.bar}>
            <button type="button" className={styles.close} aria-label="关闭" onClick={() => popPageOf(state)}>
              <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
                <path
                  d="M5 5l14 14M19 5L5 19"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                />
              </svg>
            </button>
            <PageTitle title={state.title} />
          </header>
          {panel}
        </div>
      ) : (
        panel
      )}
    </BasePage>
  );
}
