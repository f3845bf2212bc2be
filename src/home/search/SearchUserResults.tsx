/*
 * Shows the users found for the query as a list that can be refreshed and loaded further, with a
 * follow button in each row. The rows come from the model's `userResults`: null before a first
 * page is there, an empty list when nothing was found. Loads start from the refresh widget or,
 * while the results are null, from the first-load hook. The load's promise only steers the
 * indicator; the users themselves are read from the notifier.
 */
import { useCallback } from 'react';
import { openUserProfile } from '@/account';
import { UserBadgeType } from '@/core/enums';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import type { SearchUserModel } from './models';
import type { SearchModel } from './SearchModel';
import { SearchEmptyView } from './SearchEmptyView';
import { useSearchPage } from './searchPageContext';
import { loadMore, toastFailures, useFirstLoad } from './resultLists';
import styles from './SearchPage.module.css';

const accent = '#FE2C55';
const followedGrey = '#C8C8CC';
/**
 * Kept outside the component, so every row passes the same array on each render.
 */
const genderOnly = [UserBadgeType.gender] as const;

/** The "用户" tab: users of the query, pulled to refresh and loaded further at the end. */
export function SearchUserResults() {
  const { model } = useSearchPage();
  const view = useViewState();
  const controller = useOwned(
    () => new RefreshWidgetController(),
    (owned) => owned.dispose(),
  );
  // Stands before the null check below because hooks must run in the same order on every render.
  // It accepts a null controller and starts once there is one.
  useFirstLoad(view, controller, model.userResults);
  const users = useValue(model.userResults);
  if (!controller) return null;
  return (
    <div className={styles.resultList} data-testid="search-user-results">
      {users !== null && users.length === 0 ? <SearchEmptyView /> : null}
      {RefreshWidget.list(
        (physics) => (
          <UserRows model={model} view={view} physics={physics} users={users ?? []} />
        ),
        controller,
        {
          refreshOnStart: false,
          onRefresh: toastFailures(view, () => model.refreshUsers()),
          onLoad: toastFailures(view, () => loadMore(model.userResults, () => model.loadMoreUsers())),
        },
      )}
    </div>
  );
}

/**
 * Gets an empty list while the results are null, so the scroller is mounted and can be pulled
 * before the first page is there.
 */
function UserRows({
  model,
  view,
  physics,
  users,
}: {
  model: SearchModel;
  view: ViewState;
  physics: RefreshScrollPhysics;
  users: readonly SearchUserModel[];
}) {
  // React calls a ref callback with null and then with the element whenever the function changes.
  // An inline function would therefore detach and attach the scroller on each render; this one
  // changes only with `physics`.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => physics.scrollerRef(element),
    [physics],
  );
  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="search-user-scroller">
      {users.map((user) => (
        <UserRow key={user.name} user={user} model={model} view={view} />
      ))}
    </div>
  );
}

/**
 * A click anywhere on the row opens the profile, except on the follow button, whose wrapper stops
 * the click from bubbling up to the row.
 */
function UserRow({ user, model, view }: { user: SearchUserModel; model: SearchModel; view: ViewState }) {
  // `follow` may be null, which counts as not followed: null and false give the accent colour and
  // "关注", true the grey and "已关注".
  const followed = user.follow === true;
  const open = () => {
    // Nothing awaits a click handler, so a failure is caught here; otherwise it would become an
    // unhandled rejection.
    openUserProfile(view, user).catch((error: unknown) => console.warn('profile not opened:', error));
  };
  return (
    <div
      className={styles.userRow}
      role="button"
      tabIndex={0}
      data-testid="search-user-row"
      data-name={user.name}
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter is wired by
        // hand.
        if (event.key === 'Enter') open();
      }}
    >
      <UserAvatar user={user} size={50} />
      <div className={styles.userText}>
        <div className={styles.nameLine}>
          <UserNicknameText user={user} stealth={false} style={{ flex: '0 1 auto' }} />
          <UserBadgeRow user={user} types={genderOnly} />
        </div>
        {user.signature ? <div className={styles.signature}>{user.signature}</div> : null}
      </div>
      <div className={styles.followButton} onClick={(event) => event.stopPropagation()}>
        <PrimaryButton
          width={55}
          height={25}
          color={followed ? followedGrey : accent}
          textStyle={{ fontSize: 12, fontWeight: 500, letterSpacing: 0 }}
          text={followed ? '已关注' : '关注'}
          onClick={() => model.toggleFollow(user)}
        />
      </div>
    </div>
  );
}
