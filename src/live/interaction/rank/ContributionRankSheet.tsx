/*
 * Draws the contribution rank popup from a shared rank model that outlives it. Opening the sheet
 * reloads the podium, whose entries arrive through a notifier. The period lists and the user's own
 * ranks are plain model state without notification, so a page runs its refresh or load through a
 * wrapper that asks for a rebuild once the reply is stored. The tab bar and the pager share one
 * tab controller, which keeps the highlighted tab and the visible page together. Taps on users and
 * on the gift button travel up through callbacks that close the sheet first.
 */
import { useEffect, useState } from 'react';
import type { UserModel } from '@/account';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import type { Size } from '@/common/format/imageStyle';
import { cappedScreenWidth, scaleByWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { TabController } from '@/common/ui/tabs/TabController';
import { TabPager } from '@/common/ui/tabs/TabPager';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { RefreshIndicatorResult, UserBadgeType } from '@/core/enums';
import { useValue } from '@/core/store/useValue';
import type { ContributionRankType } from '@/live/enums';
import type { ContributionRankModel } from './ContributionRankModel';
import styles from './ContributionRankSheet.module.css';
import { formatThousands } from './formatThousands';
import { contributionPeriodLabel, contributionPeriods, type Contributor } from './models';
import { RollingNumber } from './RollingNumber';

export interface ContributionRankSheetProps {
  /** The room's rank model (read once). */
  model: ContributionRankModel;
  /**
   * Called ahead of the other two callbacks, so the owner hears of the closing before it is asked
   * to open a card or the gift panel.
   */
  onClose: () => void;
  onShowUserCard: (user: UserModel) => void;
  onOpenGiftPanel: () => void;
}

/**
 * Built once for the module, so every row hands the badge row the same array instead of a new one
 * per render.
 */
const allBadges: readonly UserBadgeType[] = Object.values(UserBadgeType);
const studio = (file: string) => `assets/studio/${file}`;

/**
 * A user without the flag counts as visible. The result drives the avatar, the nickname and, in
 * list rows, the hiding of the badges, so these must all take the same value.
 */
const stealthOf = (user: UserModel) => user.listStealth ?? false;

/** Seats of the podium by list position, on the 375 x 196 design. */
const seats = [
  { left: 127.5, top: 51, height: 145, seat: 'centre' },
  { left: 7.5, top: 71, height: 125, seat: 'left' },
  { left: 247.5, top: 81, height: 115, seat: 'right' },
] as const;

/**
 * Sizes are in design units and go through scaleByWidth before use. The choice follows the entry's
 * own place, not its seat: place 1 gets a 62 avatar with frame 1, place 2 gets 54 with frame 2,
 * and anything else falls to the smallest look with frame 3.
 */
function seatLook(index: number) {
  if (index === 1) return { avatar: 62, frame: 1, gap: 6, below: 18 };
  if (index === 2) return { avatar: 54, frame: 2, gap: 8, below: 12 };
  return { avatar: 50, frame: 3, gap: 6, below: 10 };
}

/** The podium frame, drawn as a 300 x 350 badge cell. */
function FrameCellImpl({ frame }: { frame: number }) {
  // The frame number becomes part of the file name, so it has to stay within the 1 to 3 that
  // seatLook returns.
  return CloudAssets.instance.image(studio(`contribution_rank_honor_border_${frame}.png`), 300, {
    height: 350,
  });
}
/**
 * The size hangs on the component itself, so it can be read without rendering a frame. It must
 * match the 300 x 350 that the image is drawn with.
 */
const FrameCell = Object.assign(FrameCellImpl, {
  fixedSize: (): Size => ({ width: 300, height: 350 }),
});

/**
 * The room's contribution ranks in a bottom popup: the all-time podium, the four period tabs
 * with their paged lists and the user's own place. Every tap closes the sheet before it acts.
 */
export function ContributionRankSheet({
  model,
  onClose,
  onShowUserCard,
  onOpenGiftPanel,
}: ContributionRankSheetProps) {
  // Keeps the model of the first render. A different model passed later is ignored until the sheet
  // is mounted again.
  const [rankModel] = useState(() => model);
  // The lazy initializer makes one controller per mounted sheet; a controller made on each render
  // would lose the selected tab.
  const [tabs] = useState(() => new TabController(contributionPeriods.length));
  const metrics = useScreenMetrics();
  const w = cappedScreenWidth(metrics);
  // Keeps the podium at the design's 375 : 196 proportion: a width of 300 gives a height of 156.8.
  // Seat offsets and sizes below use the same two ratios, so they scale with the background.
  const h = (w * 196) / 375;
  // Holds the model's last podium at once when the sheet is reopened, and an empty list before the
  // first successful load.
  const top = useValue(rankModel.topContributors);
  const selected = useValue(tabs);

  // Runs on mount, as rankModel keeps its identity. refreshTop catches its own failures, so
  // dropping the promise leaves no unhandled rejection and a failed load just keeps the earlier
  // podium.
  useEffect(() => {
    void rankModel.refreshTop();
  }, [rankModel]);
  useDisposeOnUnmount(tabs, (controller) => controller.dispose());

  const showUser = (user: UserModel) => {
    onClose();
    onShowUserCard(user);
  };
  const openGifts = () => {
    onClose();
    onOpenGiftPanel();
  };

  return (
    <div className={styles.sheet} style={{ width: w }} data-testid="contribution-rank-sheet">
      <div className={styles.podium} style={{ height: h }} data-testid="podium">
        <div className={styles.podiumBg}>
          {CloudAssets.instance.image(studio('contribution_rank_honor_bg.png'), w, { height: h })}
        </div>
        <div className={styles.title} style={{ height: (h * 51) / 196 }}>
          尊贵榜
        </div>
        {seats.map((seat, position) => {
          // Seats are filled by list position: entry 0 in the centre, 1 on the left, 2 on the
          // right. With fewer than three entries the lookup gives undefined and the seat's box
          // stays, empty. The boxes are 120 wide and touch each other (7.5 + 120 = 127.5), and
          // each ends at the podium's bottom edge (51 + 145 = 196).
          const entry = top[position];
          return (
            <div
              key={seat.seat}
              className={styles.seat}
              data-seat={seat.seat}
              style={{
                left: (w * seat.left) / 375,
                top: (h * seat.top) / 196,
                width: (w * 120) / 375,
                height: (h * seat.height) / 196,
              }}
            >
              {entry ? <PodiumSeat entry={entry} onTap={() => showUser(entry.user)} /> : null}
            </div>
          );
        })}
      </div>
      <div className={styles.body} style={{ height: metrics.height * 0.6 }}>
        <div className={styles.tabBar} role="tablist">
          {contributionPeriods.map((period, at) => (
            <button
              key={period}
              type="button"
              role="tab"
              aria-selected={at === selected}
              className={at === selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => {
                // Writes to the controller rather than to local state; the highlight then follows
                // through useValue.
                tabs.index = at;
              }}
            >
              {contributionPeriodLabel(period)}
            </button>
          ))}
        </div>
        <div className={styles.pages}>
          <TabPager
            controller={tabs}
            swipeable
            pages={contributionPeriods.map((period) => ({
              key: period,
              // Every period's page gets the same model and the same two closing callbacks; just
              // the period differs.
              build: () => (
                <PeriodPage model={rankModel} period={period} onShowUser={showUser} onOpenGifts={openGifts} />
              ),
            }))}
          />
        </div>
      </div>
    </div>
  );
}

function PodiumSeat({ entry, onTap }: { entry: Contributor; onTap: () => void }) {
  const metrics = useScreenMetrics();
  const look = seatLook(entry.index);
  const stealth = stealthOf(entry.user);
  return (
    <Pressable
      className={styles.seatButton}
      style={{ paddingBottom: scaleByWidth(metrics, look.below) }}
      onClick={onTap}
      testId="podium-seat"
    >
      <span data-avatar-size={look.avatar} data-stealth={stealth}>
        <UserAvatar
          user={entry.user}
          stealth={stealth}
          size={scaleByWidth(metrics, look.avatar)}
          frame={<FrameCell frame={look.frame} />}
        />
      </span>
      <span className={styles.seatName} style={{ marginTop: scaleByWidth(metrics, look.gap) }}>
        <UserNicknameText user={entry.user} stealth={stealth} />
      </span>
    </Pressable>
  );
}

/**
 * Both callbacks already include closing the sheet, so a page must not close it again.
 */
interface PeriodPageProps {
  model: ContributionRankModel;
  period: ContributionRankType;
  onShowUser: (user: UserModel) => void;
  onOpenGifts: () => void;
}

/** Runs a list operation; a failure is a toast and ends the list with `fail`. */
async function wrapped(
  view: ViewState,
  operation: () => Promise<RefreshIndicatorResult>,
): Promise<RefreshIndicatorResult> {
  try {
    const result = await operation();
    // The model's lists and ranks do not announce changes, so without this the new rows would stay
    // invisible. It has to come after the await, when the reply is already stored.
    view.markNeedsBuild();
    return result;
  } catch (failure) {
    // Thrown values that are not an Error are shown as their text. The failure ends here, so the
    // list widget receives a result instead of a rejection, and the stored rows stay as they were.
    showToast(view, failure instanceof Error ? failure.message : String(failure));
    return RefreshIndicatorResult.fail;
  }
}

/**
 * Keeps no copy of the rows: each render reads them from the model, so a reopened sheet shows what
 * was loaded before while a refresh may still be running.
 */
function PeriodPage({ model, period, onShowUser, onOpenGifts }: PeriodPageProps) {
  const view = useViewState();
  // Asked once, when the page is made.
  const [refreshOnStart] = useState(() => model.shouldRefreshOnOpen(period));
  // One controller per page, so each period refreshes and loads on its own.
  const [controller] = useState(() => new RefreshWidgetController());
  useDisposeOnUnmount(controller, (owned) => owned.dispose());
  // Empty until the first reply. Row keys join the name with the position, because paging can
  // bring the same user twice and the name alone would then repeat a key.
  const rows = model.contributorsOf(period);
  // Null before the first reply, which hides the whole bar. A rank below 1 shows the server's
  // rankDesc, or the default text when that is null: rank 0 on the week tab reads 还未上周榜哦.
  const myRank = model.myRankOf(period);

  return (
    <div className={styles.page} data-period={period}>
      <div className={styles.list}>
        {RefreshWidget.list(
          (physics) => (
            <div ref={physics.scrollerRef} className={styles.scroller} data-testid={`rank-list-${period}`}>
              {rows.map((entry, at) => (
                <RankRow
                  key={`${entry.user.name}-${at}`}
                  entry={entry}
                  onTap={() => onShowUser(entry.user)}
                />
              ))}
            </div>
          ),
          controller,
          {
            refreshOnStart,
            headerTriggerOffset: 30,
            // Starts at 0 and replaces the rows, and also clears the period's stale mark when it
            // succeeds.
            onRefresh: () => wrapped(view, () => model.refreshPeriod(period)),
            // Appends from the position the last reply named. A negative position ends the list
            // without a request.
            onLoad: () => wrapped(view, () => model.loadMore(period)),
          },
        )}
      </div>
      {myRank ? (
        <div className={styles.myRank} data-testid="my-rank">
          <div className={styles.myRankText}>
            {myRank.rank < 1 ? (
              <span className={styles.notRanked}>
                {myRank.rankDesc ?? `还未上${contributionPeriodLabel(period)}哦`}
              </span>
            ) : (
              <>
                <span className={styles.myScore}>
                  我的贡献：
                  <RollingNumber value={myRank.rankScore} />
                </span>
                <span
                  className={styles.myPlace}
                >{`${contributionPeriodLabel(period)}排名：${myRank.rank}`}</span>
              </>
            )}
          </div>
          <button type="button" className={styles.giftButton} onClick={onOpenGifts}>
            刷礼物
          </button>
        </div>
      ) : null}
    </div>
  );
}

function RankRow({ entry, onTap }: { entry: Contributor; onTap: () => void }) {
  const stealth = stealthOf(entry.user);
  // Place pictures are used for 1 to 3 only; the lower bound keeps a place such as 0 from naming a
  // picture, and it is printed as a number instead.
  const top3 = entry.index >= 1 && entry.index <= 3;
  return (
    <Pressable className={styles.row} onClick={onTap} testId="rank-row">
      <span className={styles.place} data-place={entry.index}>
        {top3
          ? CloudAssets.instance.image(studio(`contribution_rank_index_${entry.index}.png`), 24)
          : String(entry.index)}
      </span>
      <span data-stealth={stealth}>
        <UserAvatar user={entry.user} stealth={stealth} size={46} />
      </span>
      <span className={styles.who}>
        <UserNicknameText user={entry.user} stealth={stealth} />
        <UserBadgeRow user={entry.user} hidden={stealth} types={allBadges} />
      </span>
      <span className={styles.value}>
        <span className={styles.valueLabel}>贡献</span>
        <span className={entry.index <= 3 ? styles.valueBold : styles.valueRegular} data-testid="rank-value">
          {formatThousands(entry.value)}
        </span>
      </span>
    </Pressable>
  );
}
