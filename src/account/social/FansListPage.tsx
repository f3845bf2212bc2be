/*
 * Shows the most recent fans, with a block chip that needs two taps and a follow-back button where
 * the follow flag is known. The rows, the limit flag and the expanded chip come from one view
 * value in the page state: a tap calls a state method, which publishes a new view that is rendered
 * again. The count in the title comes from the user store instead, so it can differ from the
 * number of rows. Only onRefresh is wired up, since the whole list is one request.
 */
import { navigateTo, popPageOf } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { formatCount } from '@/common/format/formatCount';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { EmptyListView } from '../components/EmptyListView';
import { openUserProfile } from '../profile/profileActions';
import type { UserModel } from '../user/models';
import { userStoreDescriptor } from '../user/UserStore';
import { FansListPageState, pronounOf } from './FansListPageState';
import styles from '../components/account.module.css';

/** "粉丝列表（1.2w人）" for a known count above 0, else "粉丝列表". */
export function fansTitle(fansCount: number | null): string {
  // Null and 0 both take the plain title, so the brackets appear only around a real count.
  // formatCount leaves 999 as it is and shortens 12345 to 1.2w.
  return fansCount !== null && fansCount > 0 ? `粉丝列表（${formatCount(fansCount)}人）` : '粉丝列表';
}

/**
 * Holds no state of its own: the page works out expanded, and taps go to the page state. A null
 * follow flag renders no follow button, false offers 回粉 and true shows 互相关注. The data attributes
 * use undefined for false so that the attribute is left out altogether.
 */
function FanRow({ state, fan, expanded }: { state: FansListPageState; fan: UserModel; expanded: boolean }) {
  // The click handler does not wait for the navigation, so a rejection is swallowed here;
  // otherwise it would surface as an unhandled rejection.
  const open = () => void openUserProfile(state, fan).catch(() => undefined);
  return (
    <div className={styles.row} data-testid="fan-row" data-name={fan.name}>
      <div className={styles.avatarBox}>
        <UserAvatar
          user={fan}
          size={48}
          stealth={fan.listStealth === true}
          showFrame
          showBadge
          onClick={open}
          maxWidth={60}
          maxHeight={60}
        />
      </div>
      <div className={styles.column}>
        <UserNicknameText user={fan} stealth={false} style={{ fontSize: 15 }} />
        <span className={styles.sub}>ID: {fan.name}</span>
      </div>
      <button
        type="button"
        className={styles.chip}
        data-expanded={expanded || undefined}
        data-testid="fan-block"
        aria-label="屏蔽"
        onClick={() => state.onBlockTap(fan)}
      >
        <span className={styles.chipIcon}>
          {CloudAssets.instance.image('assets/mine/fans_block.png', 16)}
        </span>
        {expanded && <span>点击屏蔽{pronounOf(fan)}</span>}
      </button>
      {fan.follow !== null && (
        <button
          type="button"
          className={styles.pill}
          data-highlight={fan.follow || undefined}
          onClick={() => state.toggleFollow(fan)}
        >
          {fan.follow ? '互相关注' : '回粉'}
        </button>
      )}
    </div>
  );
}

/** The signed-in user's most recent fans (route `mineFans`). */
export function FansListPage() {
  const userStore = useRootStore(userStoreDescriptor);
  const state = usePageState(() => new FansListPageState(userStore));
  // Null stands for a missing self user as well as a missing count, and fansTitle treats both
  // alike.
  const fansCount = useStore(userStore, (s) => s.selfUser?.fansCount ?? null);
  // The chip is matched by name below, not by reference: toggleFollow replaces a fan with a copy,
  // so the candidate object may no longer be the one in the list.
  const { fans, fansLimitReached, blockCandidate } = useValue(state.view);

  // A null list still mounts the refresh widget, with no rows, so that the first load can run;
  // only a loaded, empty list shows the empty view. The scroll handler fires on each scroll event,
  // but onScrollStart publishes a new view only while a chip is expanded.
  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar
        title={fansTitle(fansCount)}
        onBack={() => popPageOf(state)}
        action={
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void navigateTo(state, Pages.blockedUserList).catch(() => undefined)}
          >
            屏蔽名单
          </button>
        }
      />
      <div className={styles.body}>
        {fans !== null && fans.length === 0 ? (
          <EmptyListView image="assets/mine/empty.png" text="暂无粉丝" />
        ) : (
          RefreshWidget.list(
            (physics) => (
              <div
                ref={physics.scrollerRef}
                className={styles.scroller}
                data-testid="fans-list"
                onScroll={() => state.onScrollStart()}
              >
                {(fans ?? []).map((fan, index) => (
                  <div key={fan.name}>
                    {index > 0 && <div className={styles.divider} />}
                    <FanRow state={state} fan={fan} expanded={blockCandidate?.name === fan.name} />
                  </div>
                ))}
                {fansLimitReached && <p className={styles.footer}>只展示最近关注你的 66 位用户</p>}
              </div>
            ),
            state.refreshController,
            { onRefresh: state.refresh },
          )
        )}
      </div>
    </BasePage>
  );
}
