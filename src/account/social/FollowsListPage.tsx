/*
 * Shows the followed users, marks those who are live and opens their room from the avatar. The
 * list lives in the user store, not in the page state: load and toggleFollow call the store, and
 * the component reads followList back from it. The page state itself owns just the refresh
 * controller and turns rejected calls into toasts. An unfollowed user's row stays in place with
 * its button switched to 关注.
 */
import { RefreshIndicatorResult, UserBadgeType } from '@/core/enums';
import { popPageOf } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { EmptyListView } from '../components/EmptyListView';
import { openUserProfile } from '../profile/profileActions';
import type { UserLiveEntry } from '../user/models';
import { userStoreDescriptor, type UserStore } from '../user/UserStore';
import { messageOf } from './FansListPageState';
import { openLiveRoom } from './openLiveRoom';
import styles from '../components/account.module.css';

/** "关注列表（12345人）" for a count of at least 1, else "关注列表". */
export function followsTitle(followCount: number | null): string {
  // The number is written in full here, unlike the shortened count of the fans title: 12345 stays
  // 12345. Null and 0 give the plain title.
  return followCount !== null && followCount >= 1 ? `关注列表（${followCount}人）` : '关注列表';
}

const badgeTypes = [UserBadgeType.gender, UserBadgeType.certification] as const;

/** The follows page: the list is `UserStore.followList`; the page only loads and toasts. */
export class FollowsListPageState extends BasePageState {
  /**
   * The only thing this state owns, and so the only thing its dispose has to release.
   */
  readonly refreshController = new RefreshWidgetController();

  /**
   * Asks for just the three store methods it calls. The list is not among them, because the
   * component reads it from the store directly.
   */
  constructor(readonly userStore: Pick<UserStore, 'loadFollowing' | 'follow' | 'unfollow'>) {
    super();
  }

  /**
   * The page keeps no cursor: the flag is passed on, and the store's result goes back to the
   * refresh widget unchanged.
   */
  async load(refresh: boolean): Promise<RefreshIndicatorResult> {
    try {
      // The await is needed inside the try: a bare returned promise would reject after the block
      // was left, and the catch would not see it.
      return await this.userStore.loadFollowing(refresh);
    } catch (error) {
      showToast(this, messageOf(error));
      return RefreshIndicatorResult.fail;
    }
  }

  /** `UserStore` marks the entry at once and puts it back on failure; the page only toasts. */
  toggleFollow(entry: UserLiveEntry): void {
    // The flag is taken from the entry before the store is called, and it picks the direction:
    // true unfollows, false follows.
    const { name, follow } = entry.user;
    // An unknown flag gives no direction to toggle in. The row shows no button in that case
    // either.
    if (follow === null) return;
    const request = follow ? this.userStore.unfollow(name) : this.userStore.follow(name);
    // Nothing is put back here, since the store restores the entry itself.
    request.catch((error: unknown) => showToast(this, messageOf(error)));
  }

  /**
   * The store is borrowed from the root and outlives the page, so it is left alone here.
   */
  protected override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}

/**
 * The whole row opens the profile, while the avatar and the button inside it have click handlers
 * of their own. Those two stop the event, because it would otherwise bubble up to the row.
 */
function FollowRow({ state, entry }: { state: FollowsListPageState; entry: UserLiveEntry }) {
  const { user } = entry;
  const openProfile = () => void openUserProfile(state, user).catch(() => undefined);
  const vid = entry.vid;
  const onAvatar = () => {
    // Both null and an empty string count as no room: vid v1 opens the room, while an empty one
    // falls through to the profile.
    if (vid) void openLiveRoom(state, vid).catch(() => undefined);
    else openProfile();
  };
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="follow-row"
      data-name={user.name}
      data-live={entry.isLive || undefined}
      onClick={openProfile}
    >
      <div
        className={styles.avatarBox}
        data-testid="follow-avatar"
        onClick={(event) => {
          // Without this a click on a live avatar would open the room and the profile together.
          event.stopPropagation();
          onAvatar();
        }}
      >
        {entry.isLive ? (
          <LiveAvatarRing durationMs={1500} reverse={false} breathe ringWidth={1.5} color="#FE2C55">
            <UserAvatar user={user} size={48} showFrame={false} showBadge={false} />
          </LiveAvatarRing>
        ) : (
          <UserAvatar user={user} size={48} showFrame showBadge={false} maxWidth={60} maxHeight={60} />
        )}
      </div>
      <div className={styles.column}>
        <UserNicknameText user={user} stealth={false} style={{ fontSize: 15 }} />
        <UserBadgeRow user={user} types={badgeTypes} />
      </div>
      {user.follow !== null && (
        <button
          type="button"
          className={styles.pill}
          data-highlight={!user.follow || undefined}
          onClick={(event) => {
            // Keeps a tap on the button from also opening the profile.
            event.stopPropagation();
            state.toggleFollow(entry);
          }}
        >
          {user.follow ? '取消关注' : '关注'}
        </button>
      )}
    </div>
  );
}

/** The users the signed-in user follows (route `mineFollows`). */
export function FollowsListPage() {
  const userStore = useRootStore(userStoreDescriptor);
  const state = usePageState(() => new FollowsListPageState(userStore));
  const followCount = useStore(userStore, (s) => s.selfUser?.followCount ?? null);
  // Null means not loaded yet and keeps the refresh widget mounted without rows, so that it can
  // call load; only an empty array leads to the empty view.
  const list = useStore(userStore, (s) => s.followList);

  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar title={followsTitle(followCount)} onBack={() => popPageOf(state)} />
      <div className={styles.body}>
        {list !== null && list.length === 0 ? (
          <EmptyListView image="assets/mine/empty.png" text="没有已关注的用户" />
        ) : (
          RefreshWidget.list(
            (physics) => (
              <div ref={physics.scrollerRef} className={styles.scroller} data-testid="follows-list">
                {(list ?? []).map((entry, index) => (
                  <div key={entry.user.name}>
                    {index > 0 && <div className={styles.divider} />}
                    <FollowRow state={state} entry={entry} />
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
