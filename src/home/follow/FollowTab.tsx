/*
 * Draws the home page's follow tab: a sideways row of anchors to follow, the followed users who
 * are live, and a grid of recommended rooms. `FollowTab` builds one `FollowTabState` from the
 * app's stores and closes it through `useOwned`. The components below it read that state's
 * notifiers with `useValue` and send taps back to it or on to navigation. The row pages through
 * its own `RefreshWidget`, while the other two sections redraw when their lists change.
 */
import type { UIEvent } from 'react';
import { openLiveRoom, openUserProfile, userStoreDescriptor, type UserLiveEntry } from '@/account';
import { UserBadgeType } from '@/core/enums';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { formatCount } from '@/common/format/formatCount';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { useHomePageModel } from '../homePage/homePageContext';
import { liveListStoreDescriptor } from '../live/LiveListStore';
import { LiveMarksRow } from '../live/LiveMarksRow';
import type { LiveModel } from '../live/models';
import { FollowTabState } from './FollowTabState';
import styles from './FollowTab.module.css';

/**
 * Both are CSS lengths, not numbers: the bottom one is put inside a `calc()` that adds 10px.
 */
export interface FollowTabProps {
  topPadding: string;
  bottomPadding: string;
}

const followedBadgeTypes: readonly UserBadgeType[] = [
  UserBadgeType.gender,
  UserBadgeType.certification,
  UserBadgeType.title,
  UserBadgeType.level,
  UserBadgeType.guardianType,
  UserBadgeType.guardianLevel,
  UserBadgeType.guardianManager,
  UserBadgeType.assetLevel,
  UserBadgeType.nobleLevel,
  UserBadgeType.vip,
  UserBadgeType.fansGroup,
];
/**
 * The recommended cards have room for little text, so they show this one badge where a followed
 * row shows the whole list above.
 */
const certificationOnly: readonly UserBadgeType[] = [UserBadgeType.certification];

/** Columns of the "为你推荐" grid: one per 200 px of screen, rounded. */
export function followGridColumns(screenWidth: number): number {
  // 390 px gives 1.95, so 2 columns; 500 px gives 2.5, so 3. Below 100 px the rounding gives 0,
  // which is raised to 1 because the body divides the width by this number.
  return Math.max(1, Math.round(screenWidth / 200));
}

/**
 * Hands over the loaded live along with its vid, so the watch page receives the model as well as
 * the id.
 */
function openRoom(view: ViewState, live: LiveModel): void {
  void navigateTo(view, Pages.liveWatch, { vid: live.vid, liveModel: live });
}

/** The home page's follow tab. */
export function FollowTab({ topPadding, bottomPadding }: FollowTabProps) {
  const homeModel = useHomePageModel();
  const stores = useRootStores();
  const view = useViewState();
  const state = useOwned(
    () => {
      // The dependencies are read once, when the state is made; later renders reuse the same
      // state.
      const made = new FollowTabState({
        userStore: stores.read(userStoreDescriptor),
        liveListStore: stores.read(liveListStoreDescriptor),
        homeModel,
        // The state has no view of its own, so its messages are bound to this one here.
        toast: (message) => showToast(view, message),
      });
      // Starting subscribes to the store's followed lives, which is why the owner must call
      // `close` when the tab goes away.
      made.start();
      return made;
    },
    (owned) => owned.close(),
  );
  // There may be no state yet. The hooks that read its notifiers sit in `FollowTabBody`, so they
  // run only once it exists and the order of hooks here stays the same.
  if (!state) return null;
  return <FollowTabBody state={state} view={view} topPadding={topPadding} bottomPadding={bottomPadding} />;
}

function FollowTabBody({
  state,
  view,
  topPadding,
  bottomPadding,
}: FollowTabProps & { state: FollowTabState; view: ViewState }) {
  // Null means not loaded yet. Null and an empty list both hide the section together with its
  // header.
  const followed = useValue(state.followedLives);
  const shown = useValue(state.shownLives);
  const width = useScreenMetrics().width;
  // At 390 px this is 2 columns with cells of (390 - 10 - 5) / 2 = 187.5 px; at 500 px it is 3
  // with cells of (500 - 10 - 10) / 3 = 160 px. The paddings below must match the stylesheet, or
  // the pictures no longer fit their cells.
  const columns = followGridColumns(width);
  // Padded 5 at both sides, 5 between cells.
  const side = Math.max(0, (width - 10 - (columns - 1) * 5) / columns);
  // The shuffle button needs more than three rooms, the same limit below which `shuffleLives`
  // leaves the list as it is.
  return (
    <div className={styles.tab} style={{ paddingTop: topPadding }} data-testid="follow-tab">
      <div className={styles.header}>推荐主播</div>
      <AnchorRow state={state} view={view} />
      <div style={{ height: 20 }} />
      {followed && followed.length > 0 ? (
        <>
          <div className={styles.header}>关注好友开播</div>
          {followed.map((live) => (
            <FollowedLiveRow key={live.vid} live={live} view={view} />
          ))}
        </>
      ) : null}
      {shown && shown.length > 0 ? (
        <>
          <div className={`${styles.header} ${styles.recommendHeader}`}>
            <span>为你推荐</span>
            {shown.length > 3 ? (
              <button type="button" className={styles.shuffle} onClick={() => state.shuffleLives()}>
                换一批
              </button>
            ) : null}
          </div>
          <div
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
            data-testid="follow-recommend-grid"
            data-columns={columns}
          >
            {shown.map((live) => (
              <RecommendedLiveCard
                key={live.vid}
                live={live}
                side={side}
                onTap={() => openRoom(view, live)}
              />
            ))}
          </div>
        </>
      ) : null}
      <div style={{ height: `calc(${bottomPadding} + 10px)` }} />
    </div>
  );
}

function AnchorRow({ state, view }: { state: FollowTabState; view: ViewState }) {
  // Null before the first page; the row is then drawn empty, so that the refresh widget is mounted
  // and can load it.
  const anchors = useValue(state.anchors);
  // The row scrolls sideways, so its end is found here rather than by the vertical pull.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const row = event.currentTarget;
    // The 1 px of slack covers fractional scroll positions, which may stop just short of the end.
    // With 1000 px of content in a 390 px row, the end counts as reached from 609 on.
    if (row.scrollLeft + row.clientWidth >= row.scrollWidth - 1)
      state.anchorRowController.controller.reachEnd();
  };
  return (
    <div className={styles.anchorRow}>
      {RefreshWidget.list(
        () => (
          <div className={styles.anchorScroller} onScroll={onScroll} data-testid="follow-anchor-row">
            {(anchors ?? []).map((entry) => (
              <AnchorCard
                key={entry.user.name}
                entry={entry}
                view={view}
                onFollow={() => void state.followAnchor(entry)}
              />
            ))}
          </div>
        ),
        state.anchorRowController,
        {
          refreshOnStart: state.homeModel.anchorsStale,
          // True starts over from the first page; false below appends the next one. The returned
          // result tells the widget whether the load succeeded, failed or found no more pages.
          onRefresh: () => state.loadAnchorPage(true),
          onLoad: () => state.loadAnchorPage(false),
        },
      )}
    </div>
  );
}

function AnchorCard({
  entry,
  view,
  onFollow,
}: {
  entry: UserLiveEntry;
  view: ViewState;
  onFollow: () => void;
}) {
  // A vid means the anchor is live now. It decides both the ring around the avatar and where a tap
  // leads.
  const vid = entry.vid;
  const avatar = vid ? (
    <span className={styles.ringBox}>
      <LiveAvatarRing durationMs={800} reverse={false} breathe ringWidth={4} color="#FE2C55">
        <UserAvatar user={entry.user} size={60} showFrame={false} showBadge={false} />
      </LiveAvatarRing>
    </span>
  ) : (
    <UserAvatar user={entry.user} size={64} showFrame={false} showBadge={false} />
  );
  // A live anchor opens the room, any other the profile.
  const openAvatar = () => {
    if (vid) void openLiveRoom(view, vid);
    else void openUserProfile(view, entry.user);
  };
  return (
    <div
      className={styles.anchorCard}
      data-testid="follow-anchor-card"
      data-name={entry.user.name}
      data-vid={vid ?? undefined}
    >
      <button
        type="button"
        className={styles.plain}
        onClick={openAvatar}
        aria-label={entry.user.nickname ?? ''}
      >
        {avatar}
      </button>
      <UserNicknameText
        user={entry.user}
        stealth={false}
        style={{ fontSize: 15, fontWeight: 600, color: '#fff' }}
      />
      <button type="button" className={styles.followPill} onClick={onFollow}>
        关注
      </button>
    </div>
  );
}

/**
 * The avatar leads to the user's profile and the pill into the room, so the row itself takes no
 * tap.
 */
function FollowedLiveRow({ live, view }: { live: LiveModel; view: ViewState }) {
  // The marks appear only when `isSoloWaiting` is exactly true; a missing value counts as no.
  return (
    <div className={styles.followedRow} data-testid="followed-live-row" data-vid={live.vid}>
      <button type="button" className={styles.plain} onClick={() => void openUserProfile(view, live.user)}>
        <UserAvatar user={live.user} size={45} />
      </button>
      <div className={styles.followedMiddle}>
        <div className={styles.followedName}>
          <span className={styles.nickname}>{live.user.nickname ?? ''}</span>
          {live.isSoloWaiting === true ? <LiveMarksRow live={live} /> : null}
          <span className={styles.online}>
            <span className={styles.onlineDot} />
            在线
          </span>
        </div>
        <UserBadgeRow user={live.user} types={followedBadgeTypes} />
      </div>
      <button type="button" className={styles.enterPill} onClick={() => openRoom(view, live)}>
        进房间
      </button>
    </div>
  );
}

/**
 * `side` sizes the picture in pixels, while the cell's own width comes from the grid's equal
 * fractions.
 */
function RecommendedLiveCard({ live, side, onTap }: { live: LiveModel; side: number; onTap: () => void }) {
  // A div gets neither focus nor key clicks by itself, hence the role, the tab index and the key
  // handler. An unknown watch count is left blank so it does not read as zero viewers.
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      data-testid="follow-recommend-card"
      data-vid={live.vid}
    >
      <NetworkImageView
        url={live.thumb}
        fit="cover"
        width={side}
        height={side}
        borderRadius={10}
        imageOption
      />
      <div className={styles.cardShade} />
      <div className={styles.cardMarks}>
        <LiveMarksRow live={live} />
      </div>
      <span className={styles.livePill}>直播</span>
      <div className={styles.cardBottom}>
        <span className={styles.cardName}>{live.user.nickname ?? ''}</span>
        <span className={styles.cardCert}>
          <UserBadgeRow user={live.user} types={certificationOnly} />
        </span>
        <span className={styles.cardCount}>
          {live.watchCount === null ? '' : formatCount(live.watchCount)}
        </span>
      </div>
    </div>
  );
}
