/*
 * Shows the secretary's messages as a list that grows page by page, with tappable links inside the
 * texts. The page state owns the list, the position of the next page and the refresh controller,
 * while the component draws them and passes gestures on. Pulling calls `load(true)` and loading
 * more calls `load(false)`; the returned result tells the refresh control how the load ended. A
 * tapped link goes to `openLink`, which opens it or shows a toast.
 */
import type { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import { navigateTo, popPageOf } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { fetchSecretaryMessages } from './api';
import { findLinks, webAddressOf } from './findLinks';
import { formatChipTime } from './messageTimes';
import type { SecretaryMessage } from './models';
import styles from './messages.module.css';

export const unreadableAddressMessage = '无法解析地址';
/**
 * Takes the place of a message whose content has no text.
 */
const updateNeededText = '请更新最新版本';

export interface SecretaryDeps {
  /**
   * `start` is 0 for the first page, then the `next` of the page before.
   */
  fetchMessages: (start: number) => Promise<PagedList<SecretaryMessage>>;
  now: () => number;
}

/** The secretary's messages, page by page from the first each time the page opens. */
export class SecretaryMessagePageState extends BasePageState {
  /** None until the first load. */
  readonly messages = new ValueNotifier<readonly SecretaryMessage[] | null>(null);
  readonly refreshController = new RefreshWidgetController();
  /**
   * Where the next page starts; negative once the last page is in. Two pages may take it from 0 to
   * 10 and then to -1.
   */
  nextStart = 0;
  readonly deps: SecretaryDeps;

  constructor(deps: Partial<SecretaryDeps> = {}) {
    super();
    this.deps = { fetchMessages: deps.fetchMessages ?? fetchSecretaryMessages, now: deps.now ?? Date.now };
  }

  /**
   * Replaces the list on a refresh and appends to it otherwise. The position moves on only after a
   * reply, so when loading more fails, the next attempt asks for the same page.
   */
  async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    if (refresh) this.nextStart = 0;
    // Ends without a request after the last page. The reset above has to come first, or a refresh
    // could not get past a negative position.
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.deps.fetchMessages(this.nextStart);
      // The page may have closed during the request; its notifier is disposed then and must not be
      // written to.
      if (this.isClosed) return RefreshIndicatorResult.none;
      this.messages.value = refresh ? page.items : [...(this.messages.value ?? []), ...page.items];
      this.nextStart = page.next;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      showToast(this, error instanceof Error ? error.message : String(error));
      return RefreshIndicatorResult.fail;
    }
  }

  /** Only http and https open the in-app web page; any other link cannot be opened there. */
  openLink(link: string): void {
    const url = webAddressOf(link);
    if (!url) {
      showToast(this, unreadableAddressMessage);
      return;
    }
    navigateTo(this, Pages.web, { home: url }).catch((error: unknown) =>
      showToast(this, error instanceof Error ? error.message : String(error)),
    );
  }

  /**
   * Releases the two objects this state created before the base class finishes its own clean-up.
   */
  protected override dispose(): void {
    this.refreshController.dispose();
    this.messages.dispose();
    super.dispose();
  }
}

/**
 * Index keys are enough here: the segments are cut from the text in order and hold no state.
 */
function MessageText({ text, onLink }: { text: string; onLink: (link: string) => void }) {
  return (
    <p className={styles.messageText}>
      {findLinks(text).map((segment, index) =>
        segment.link ? (
          <span
            key={index}
            role="link"
            tabIndex={0}
            className={styles.link}
            data-link={segment.link}
            onClick={() => onLink(segment.text)}
            onKeyDown={(event) => {
              // A span, unlike a button, does not turn Enter into a click, so keyboard users need
              // this.
              if (event.key === 'Enter') onLink(segment.text);
            }}
          >
            {segment.text}
          </span>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}
    </p>
  );
}

/** "小秘书" (route `secretaryMessage`). */
export function SecretaryMessagePage({ deps }: { deps?: Partial<SecretaryDeps> } = {}) {
  const state = usePageState(() => new SecretaryMessagePageState(deps));
  // Null before the first load is drawn as an empty list.
  const messages = useValue(state.messages) ?? [];
  // The chips use it only to decide whether to show the year.
  const now = state.deps.now();

  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar title="小秘书" onBack={() => popPageOf(state)} />
      <div className={styles.body}>
        {RefreshWidget.list(
          (physics) => (
            <div ref={physics.scrollerRef} className={styles.scroller} data-testid="secretary-list">
              {messages.map((message, index) => (
                <div key={index} className={styles.message} data-testid="secretary-message">
                  <span className={styles.chip}>{formatChipTime(message.time, now)}</span>
                  <MessageText
                    text={message.content.text ?? updateNeededText}
                    onLink={(link) => state.openLink(link)}
                  />
                </div>
              ))}
            </div>
          ),
          state.refreshController,
          { onRefresh: () => state.load(true), onLoad: () => state.load(false) },
        )}
      </div>
    </BasePage>
  );
}
