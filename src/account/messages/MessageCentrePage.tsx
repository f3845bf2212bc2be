/*
 * Draws the message tab: a row for each official group with its icon, title, age and a preview of
 * the latest content. The rows come from the root store's notifier, so the loading at sign-in and
 * the emptying at sign-out show up without the page asking for them. A pull runs the store's
 * refresh and translates its outcome for the refresh control. A tap opens the page that belongs to
 * the group's kind, if there is one.
 */
import { useState } from 'react';
import { RefreshIndicatorResult } from '@/core/enums';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { OfficialConversationType, OfficialMessageContentType } from '../enums';
import { MessageGroup, type Conversation, type OfficialMessageContent } from './models';
import { formatRelativeTime } from './messageTimes';
import { messageGroupStoreDescriptor, type MessageGroupStore } from './MessageGroupStore';
import styles from './messages.module.css';

export interface MessageCentrePageProps {
  /** Space the shell's bottom bar covers. */
  bottomPadding: number | string;
  /** The current time in milliseconds (tests). */
  now?: () => number;
}

/** The preview under a group's title, and how many lines it may take; null shows nothing. */
export function previewOf(content: OfficialMessageContent | null): { text: string; lines: number } | null {
  if (!content) return null;
  const shown = content.as;
  switch (shown.kind) {
    case OfficialMessageContentType.text:
      // Text content that carries no text gives no preview at all, so the row ends after its
      // title.
      return shown.value === null ? null : { text: shown.value, lines: 2 };
    case OfficialMessageContentType.graphic:
      return { text: shown.value.desc, lines: 2 };
    case OfficialMessageContentType.user:
      return { text: `${shown.value.nickname || '新用户'}关注了你`, lines: 2 };
    // A kind this client does not know asks the user to update. There is no default case, so a new
    // kind needs its own case here.
    case OfficialMessageContentType.undefined:
      return { text: '请更新最新版本', lines: 1 };
  }
}

/** Opens what a group leads to: the secretary, customer service, or nothing. */
export function openConversation(view: ViewState, conversation: Conversation): void {
  // Narrows the type: the target is chosen by `kind`, and a conversation that is not a group
  // ignores the tap.
  if (!(conversation instanceof MessageGroup)) return;
  // Stays null for the kinds without a page, such as `newFriend`; the tap then does nothing and
  // shows no toast.
  const open =
    conversation.kind === OfficialConversationType.secretary
      ? navigateTo(view, Pages.secretaryMessage)
      : conversation.kind === OfficialConversationType.feedback
        ? navigateTo(view, Pages.customerService)
        : null;
  // Navigation is not awaited, so its failure is caught here; otherwise it would end as an
  // unhandled rejection.
  open?.catch((error: unknown) => showToast(view, error instanceof Error ? error.message : String(error)));
}

/**
 * Resolves either way: the store hands a failed fetch on by rejecting, which becomes a toast and
 * `fail` here. A reply the store drops because the session changed still counts as `success`,
 * since `refresh` then returns normally.
 */
async function refreshGroups(view: ViewState, store: MessageGroupStore): Promise<RefreshIndicatorResult> {
  try {
    await store.refresh();
    return RefreshIndicatorResult.success;
  } catch (error) {
    showToast(view, error instanceof Error ? error.message : String(error));
    return RefreshIndicatorResult.fail;
  }
}

function ConversationRow({
  conversation,
  now,
  onOpen,
}: {
  conversation: Conversation;
  /**
   * In milliseconds; passed in rather than read here, so that the rows of one render agree.
   */
  now: number;
  onOpen: () => void;
}) {
  const preview = conversation instanceof MessageGroup ? previewOf(conversation.latestContent) : null;
  return (
    <button type="button" className={styles.groupRow} data-testid="message-group" onClick={onOpen}>
      <NetworkImageView url={conversation.icon} width={48} height={48} borderRadius={24} />
      <span className={styles.groupColumn}>
        <span className={styles.groupHead}>
          <span className={styles.groupTitle}>{conversation.title}</span>
          {conversation.updateTime !== null && (
            <span className={styles.groupTime} data-testid="message-group-time">
              {formatRelativeTime(conversation.updateTime, now)}
            </span>
          )}
        </span>
        {preview && (
          <span className={styles.preview} style={{ WebkitLineClamp: preview.lines }}>
            {preview.text}
          </span>
        )}
      </span>
    </button>
  );
}

/** The message tab: the official groups, with pull-to-refresh. */
export function MessageCentrePage({ bottomPadding, now = Date.now }: MessageCentrePageProps) {
  const view = useViewState();
  const store = useRootStore(messageGroupStoreDescriptor);
  // The initializer runs once per mounted page, so the controller survives re-renders; it is
  // disposed on unmount.
  const [controller] = useState(() => new RefreshWidgetController());
  useDisposeOnUnmount(controller, (c) => c.dispose());
  const conversations = useValue(store.groupsNotifier);
  // Read once per render: the ages move on only when the page renders again, not by a timer.
  const time = now();

  return (
    <div className={styles.centre} style={{ paddingBottom: bottomPadding }} data-testid="message-centre">
      <header className={styles.centreBar}>
        <h2 className={styles.centreTitle}>消息</h2>
      </header>
      <div className={styles.body}>
        {RefreshWidget.list(
          (physics) => (
            <div ref={physics.scrollerRef} className={styles.scroller}>
              {conversations.map((conversation, index) => (
                <div key={`${index}-${conversation.title}`}>
                  {index > 0 && <div className={styles.divider} />}
                  <ConversationRow
                    conversation={conversation}
                    now={time}
                    onOpen={() => openConversation(view, conversation)}
                  />
                </div>
              ))}
            </div>
          ),
          controller,
          { onRefresh: () => refreshGroups(view, store) },
        )}
      </div>
    </div>
  );
}
