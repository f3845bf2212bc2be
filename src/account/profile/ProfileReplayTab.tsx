/*
 * Shows the list held by a replay machine as a grid inside a refresh widget. Pulls and load-more
 * requests become events added to the machine; each event's promise tells the widget how the load
 * ended, while the replays themselves arrive through the store subscription. The scrolling element
 * belongs to the page, so the grid binds it to the widget only while this tab is shown.
 */
import { useEffect, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { formatCount } from '@/common/format/formatCount';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { RefreshWidget } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { LivePermission, RefreshIndicatorResult } from '@/core/enums';
import { useStore } from '@/core/store/useStore';
import type { ReplayModel } from './replayModels';
import { UserReplayListLoad, type UserReplayListMachine } from './UserReplayListMachine';
import { replayGridColumns } from './profileActions';
import styles from './ProfilePage.module.css';

export const replayLikePath = 'assets/profile/replay_like.png';

export interface ProfileReplayTabProps {
  machine: UserReplayListMachine;
  /** The element that scrolls the page: pulls and the end of the list are read there. */
  scroller: HTMLElement | null;
  /** Only the shown tab reacts to the page's pulls. */
  shown: boolean;
  onOpen: (replay: ReplayModel) => void;
}

/** The user's replays in a grid, with pull-to-refresh and load-more. */
export function ProfileReplayTab({ machine, scroller, shown, onOpen }: ProfileReplayTabProps) {
  const view = useViewState();
  // The initializer function gives one controller per mounted tab; the effect below disposes it on
  // unmount.
  const [controller] = useState(() => new RefreshWidgetController());
  useEffect(() => () => controller.dispose(), [controller]);
  const list = useStore(machine, (state) => state.list);
  const { width } = useScreenMetrics();
  const columns = replayGridColumns(width);

  // True reloads from the start and replaces the list, false appends the next page. A failure
  // becomes a toast and a `fail` result, so the refresh widget receives a value instead of a
  // rejection.
  const load = async (refresh: boolean): Promise<RefreshIndicatorResult> => {
    const { event, outcome } = UserReplayListLoad.create(refresh);
    machine.add(event);
    try {
      return await outcome;
    } catch (error) {
      showToast(view, error instanceof Error ? error.message : String(error));
      return RefreshIndicatorResult.fail;
    }
  };

  // `refreshOnStart` is off because the page state already requests the first page when it creates
  // the machine. A hidden tab passes null as the scroller, which leaves the page's scrolling to
  // the shown tab.
  return (
    <div className={styles.replayTab} data-testid="profile-replays">
      {RefreshWidget.grid(
        (physics) => (
          <ReplayGrid
            list={list}
            columns={columns}
            onOpen={onOpen}
            bind={physics.scrollerRef}
            scroller={shown ? scroller : null}
          />
        ),
        controller,
        () => load(false),
        { refreshOnStart: false, onRefresh: () => load(true) },
      )}
    </div>
  );
}

function ReplayGrid({
  list,
  columns,
  onOpen,
  bind,
  scroller,
}: {
  list: readonly ReplayModel[] | null;
  columns: number;
  onOpen: (replay: ReplayModel) => void;
  bind: (element: HTMLElement | null) => void;
  scroller: HTMLElement | null;
}) {
  // This runs before the early returns below, so the scroller is bound while the list is null or
  // empty too, and an empty list can still be pulled. When the scroller changes, the cleanup
  // unbinds the old element before the new one is bound.
  useEffect(() => {
    bind(scroller);
    return () => bind(null);
  }, [bind, scroller]);
  // Null means that no page has arrived yet, so the empty message is held back; only a loaded list
  // without entries shows it.
  if (list === null) return <div />;
  if (list.length === 0) {
    return (
      <div className={styles.replayEmpty} data-testid="profile-replays-empty">
        <p className={styles.replayEmptyTitle}>暂无回放</p>
        <p className={styles.replayEmptyText}>
          {'她(他)保存的回放会展示的这里\n好的作品还会收录进精品回放栏目'}
        </p>
      </div>
    );
  }
  // The column count goes straight into the grid template: 3 columns give `repeat(3, 1fr)`. Tiles
  // are keyed by `vid`, which therefore has to be unique within the list. The last element leaves
  // 20 pixels plus the device's bottom inset below the final row.
  return (
    <div>
      <div
        className={styles.replayGrid}
        data-testid="profile-replay-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
      >
        {list.map((replay) => (
          <ProfileReplayTile key={replay.vid} replay={replay} onClick={() => onOpen(replay)} />
        ))}
      </div>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }} />
    </div>
  );
}

/** One replay: its cover (the author's avatar until it loads), the watch count, a paid mark. */
export function ProfileReplayTile({ replay, onClick }: { replay: ReplayModel; onClick: () => void }) {
  // The same avatar stands in while the cover loads and stays if the cover fails.
  const fallback = <NetworkImageView url={replay.user.logoUrl} fit="cover" />;
  return (
    <button type="button" className={styles.replayTile} onClick={onClick} data-testid="profile-replay-tile">
      <NetworkImageView url={replay.thumb} fit="cover" placeholder={fallback} failureView={fallback} />
      <div className={styles.replayStrip}>
        {CloudAssets.instance.image(replayLikePath, 14)}
        <span>{formatCount(replay.watchCount)}</span>
      </div>
      {replay.permission === LivePermission.pay && <span className={styles.paidBadge}>已设置付费</span>}
    </button>
  );
}
