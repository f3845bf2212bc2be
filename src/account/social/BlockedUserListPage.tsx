/*
 * Shows the blocked users page by page, with a button on each row that lifts the block. The
 * component creates one page state and renders from its blockedUsers notifier; the refresh widget
 * drives load, with true from onRefresh and false from onLoad. Between calls nextStart is the
 * cursor, so the answer to one page decides what the next call asks for. An unblock edits the same
 * notifier locally while the request goes through the user store.
 */
import type { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult, UserBadgeType } from '@/core/enums';
import { popPageOf } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { EmptyListView } from '../components/EmptyListView';
import type { UserModel } from '../user/models';
import { userStoreDescriptor, type UserStore } from '../user/UserStore';
import { fetchBlockedUsers } from './api';
import { messageOf } from './FansListPageState';
import styles from '../components/account.module.css';

/**
 * Kept at module level so that every render hands UserBadgeRow the same array instance.
 */
const badgeTypes = [UserBadgeType.gender, UserBadgeType.certification] as const;

export interface BlockedListDeps {
  fetchBlocked: (start: number) => Promise<PagedList<UserModel>>;
}

/** The block list, page by page; an unblock removes the row at once, whatever the server says. */
export class BlockedUserListPageState extends BasePageState {
  /** None until the first load has succeeded. */
  readonly blockedUsers = new ValueNotifier<readonly UserModel[] | null>(null);
  /**
   * The component hands this to RefreshWidget.list; the state owns it and releases it in dispose.
   */
  readonly refreshController = new RefreshWidgetController();
  /** -1 once the server has no more. */
  nextStart = 0;
  /**
   * Filled once in the constructor, where a missing function is replaced by the real request, so
   * load needs no check of its own.
   */
  private readonly deps: BlockedListDeps;

  constructor(
    readonly userStore: Pick<UserStore, 'unblock'>,
    deps: Partial<BlockedListDeps> = {},
  ) {
    super();
    this.deps = { fetchBlocked: deps.fetchBlocked ?? fetchBlockedUsers };
  }

  /**
   * A refresh replaces the list, any other call appends. If the first page answers next 20,
   * load(true) asks for 0 and stores 20, and load(false) then asks for 20; if that page answers
   * next -1, a further load(false) returns noMore without a request.
   */
  async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    // Must come before the check below, or a refresh after the last page would stop at -1 and not
    // reach the server.
    if (refresh) this.nextStart = 0;
    if (this.nextStart < 0) return RefreshIndicatorResult.noMore;
    try {
      const page = await this.deps.fetchBlocked(this.nextStart);
      // The page may have closed during the await and disposed the notifier, so a late answer is
      // dropped before anything is written.
      if (this.isClosed) return RefreshIndicatorResult.none;
      // Copied into a new array instead of pushed, because the old one is published as readonly
      // and may still be in use by a render.
      this.blockedUsers.value = refresh ? page.items : [...(this.blockedUsers.value ?? []), ...page.items];
      // Moved only after an answer, so a failed load(false) can be repeated for the same page.
      this.nextStart = page.next;
      return page.hasMore ? RefreshIndicatorResult.success : RefreshIndicatorResult.noMore;
    } catch (error) {
      showToast(this, messageOf(error));
      return RefreshIndicatorResult.fail;
    }
  }

  unblock(user: UserModel): void {
    // Not waited for and not reported: the row goes either way, and a refresh shows the truth.
    this.userStore.unblock(user.name).catch(() => undefined);
    // Matched by name, which is also the row key and the value sent to the server. Removing the
    // last row leaves an empty array, and the component then switches to the empty view.
    this.blockedUsers.value = (this.blockedUsers.value ?? []).filter((other) => other.name !== user.name);
  }

  protected override dispose(): void {
    this.refreshController.dispose();
    this.blockedUsers.dispose();
    super.dispose();
  }
}

/** The users the signed-in user has blocked (route `blockedUserList`). */
export function BlockedUserListPage() {
  const userStore = useRootStore(userStoreDescriptor);
  const state = usePageState(() => new BlockedUserListPageState(userStore));
  // Null until a load succeeds, and the empty view needs a non-null list of length 0. Until then
  // the refresh widget stays mounted without rows, which matters because it is the only thing here
  // that calls load.
  const users = useValue(state.blockedUsers);

  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar title="屏蔽名单" onBack={() => popPageOf(state)} />
      <div className={styles.body}>
        {users !== null && users.length === 0 ? (
          <EmptyListView image="assets/settings/block_user_list_empty.png" text="没有已屏蔽的用户" />
        ) : (
          RefreshWidget.list(
            (physics) => (
              <div ref={physics.scrollerRef} className={styles.scroller} data-testid="blocked-list">
                {(users ?? []).map((user, index) => (
                  <div key={user.name}>
                    {index > 0 && <div className={styles.divider} />}
                    <div className={styles.row} data-testid="blocked-row" data-name={user.name}>
                      <div className={styles.avatarBox}>
                        <UserAvatar
                          user={user}
                          size={48}
                          showFrame
                          showBadge={false}
                          maxWidth={60}
                          maxHeight={60}
                        />
                      </div>
                      <div className={styles.column}>
                        <UserNicknameText user={user} stealth={false} style={{ fontSize: 15 }} />
                        <UserBadgeRow user={user} types={badgeTypes} />
                      </div>
                      <button type="button" className={styles.lightPill} onClick={() => state.unblock(user)}>
                        解除屏蔽
                      </button>
                    </div>
                  </div>
                ))}
              </div>
            ),
            state.refreshController,
            { onRefresh: () => state.load(true), onLoad: () => state.load(false) },
          )
        )}
      </div>
    </BasePage>
  );
}
