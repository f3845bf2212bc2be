/*
 * Lets a creator view, add, edit, delete and reorder the episodes of one collection.
 * DramaVideoManagePageState owns the data and the actions; the page reads its notifiers to choose
 * between the empty view and the list, and between the edit and the cancel/save actions.
 * EpisodeList draws the shown order and keeps a running drag to itself, telling the state only at
 * the drop through moveEpisode. The new order is saved by a separate action.
 */
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { usePopScope } from '@/core/router/popScope';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { showModal } from '@/common/ui/dialogs/showModal';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import type { ViewState } from '@/common/ui/page/ViewState';
import { DramaTitleBar } from '../lists/DramaTitleBar';
import listStyles from '../lists/lists.module.css';
import type { CreatorDramaVideo } from '../viewer/models';
import { CreatorVideoItem, rowHeight } from './CreatorVideoItem';
import { DramaVideoManagePageState } from './DramaVideoManagePageState';
import { EpisodeEditDialog } from './EpisodeEditDialog';
import styles from './manage.module.css';

export const emptyEpisodesText = '恭喜您合集创建成功\n可以开始添加有趣的视频了~';

/** The description sheet over the page: the confirmed text, or none. */
function editDescriptionSheet(view: ViewState, episode: CreatorDramaVideo): Promise<string | null> {
  // The dialog knows nothing of the modal: confirming passes its text to close, which settles this
  // promise.
  return showModal<string>(
    view,
    (close) => (
      <EpisodeEditDialog
        episodeNumber={episode.episodes}
        description={episode.description}
        onConfirm={(text) => close(text)}
      />
    ),
    { placement: 'bottom' },
  );
}

/** "管理视频": a collection's published episodes for its creator. */
export function DramaVideoManagePage({ id, freeNum }: { id: string; freeNum: number }) {
  // The sheet is handed in as a function, so the state can ask for a description without depending
  // on the dialog component.
  const state = usePageState(
    () => new DramaVideoManagePageState(id, freeNum, { editDescription: editDescriptionSheet }),
  );
  const editing = useValue(state.editing);
  const loaded = useValue(state.loadedEpisodes);
  const uploading = useValue(state.uploadQueue.count);
  // While editing, a system back does not pop the page but runs state.back(), the same path as the
  // title bar's back button. canPop reads the notifier when called, not the value of the last
  // render.
  usePopScope({ canPop: () => !state.editing.value, onPopInvoked: () => void state.back() });
  // False both before the first answer and for an empty collection, so neither offers the edit
  // action; the empty view further down appears only for the latter.
  const hasEpisodes = loaded !== null && loaded.length > 0;
  const actions = !hasEpisodes ? null : editing ? (
    <div className={styles.actions}>
      <Pressable className={styles.action} onClick={() => void state.leaveEditing(false)}>
        取消
      </Pressable>
      <Pressable className={styles.action} onClick={() => void state.saveOrder()}>
        保存
      </Pressable>
    </div>
  ) : (
    <Pressable className={styles.action} onClick={() => state.startEditing()}>
      编辑
    </Pressable>
  );
  // In edit mode the list gets no refresh or load handlers, so paging is not offered while rows
  // are being reordered. The upload bar shows from the first queued video on.
  return (
    <BasePage state={state} className={listStyles.page}>
      <div className={listStyles.page} data-testid="drama-video-manage">
        <DramaTitleBar title="管理视频" onBack={() => void state.back()} action={actions} />
        {uploading >= 1 && (
          <Pressable
            className={styles.uploadingBar}
            onClick={() => state.openPublishing()}
            testId="uploading-bar"
          >
            {CloudAssets.instance.image('assets/drama_collection/video_uploading_mark.png', 20)}
            <span className={styles.uploadingText}>{`${uploading}条视频上传中…`}</span>
            {CloudAssets.instance.image('assets/common/more_arrow_300px.png', 12)}
          </Pressable>
        )}
        <div className={listStyles.body}>
          {loaded !== null && loaded.length === 0 ? (
            <div className={listStyles.empty} data-testid="episodes-empty">
              {CloudAssets.instance.image('assets/drama_collection/video_empty.png', 160)}
              <span className={styles.emptyText}>{emptyEpisodesText}</span>
            </div>
          ) : (
            RefreshWidget.list(
              (physics) => <EpisodeList state={state} physics={physics} />,
              state.refreshController,
              editing ? {} : { onRefresh: state.refresh, onLoad: state.loadMore },
            )
          )}
          <button
            type="button"
            className={listStyles.pill}
            style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }}
            onClick={() => void state.addVideo()}
          >
            {hasEpisodes ? '继续添加视频' : '添加视频'}
          </button>
        </div>
      </div>
    </BasePage>
  );
}

interface Drag {
  /**
   * The row's place in the shown order when the drag began; it stays fixed until the drop.
   */
  readonly index: number;
  readonly startY: number;
  /**
   * Total vertical distance from startY, negative when dragged up.
   */
  readonly dy: number;
}

/** Rows a drag of `dy` moves over, within the list. */
function rowsMoved(drag: Drag, count: number): number {
  // A row gives way once the drag passes about half its height: 50 / 120 rounds to 0, 70 / 120 to
  // 1.
  const rows = Math.round(drag.dy / rowHeight);
  // The limits are the rows above and below: index 1 of 4 can move from -1 to 2, so a drag of 400,
  // which rounds to 3 rows, yields 2.
  return Math.max(-drag.index, Math.min(count - 1 - drag.index, rows));
}

function EpisodeList({
  state,
  physics,
}: {
  state: DramaVideoManagePageState;
  physics: RefreshScrollPhysics;
}) {
  const episodes = useValue(state.shownOrder);
  const editing = useValue(state.editing);
  // The drag is held twice: the state value re-renders the rows, while the ref gives the window
  // listeners the latest value, which their closures would not see.
  const [dragged, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => physics.scrollerRef(element), [physics]);
  // If edit mode ends during a drag, the rows drop back to their places at once, even before the
  // pointer is released.
  const drag = editing ? dragged : null;

  const startDrag = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    // Keeps the press from starting the browser's default action, such as selecting text, and from
    // reaching handlers further up.
    event.preventDefault();
    event.stopPropagation();
    const start: Drag = { index, startY: event.clientY, dy: 0 };
    dragRef.current = start;
    setDrag(start);
    const move = (moved: PointerEvent) => {
      const current = dragRef.current;
      if (!current) return;
      // Measured from the start point each time rather than summed from steps, so skipped move
      // events cause no drift.
      dragRef.current = { ...current, dy: moved.clientY - current.startY };
      setDrag(dragRef.current);
    };
    const end = () => {
      // Removal works only with the same function and the same capture flag as in the registration
      // below.
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      // Taken before the ref is cleared, since the drop still needs the final distance.
      const current = dragRef.current;
      dragRef.current = null;
      setDrag(null);
      // Editing may have been left while the pointer was down; the order must not change then.
      if (!current || !state.editing.value) return;
      // The target counts gaps in the list before the move. From index 1, two rows down gives 1 +
      // 2 + 1 = 4, before the row at 4 or at the end of a list of four; one row up gives 0. A drag
      // that rounds to no row changes nothing.
      const rows = rowsMoved(current, state.shownOrder.value.length);
      // Dropped "before" the row at the new place, as the move counts it.
      if (rows !== 0)
        state.moveEpisode(current.index, rows > 0 ? current.index + rows + 1 : current.index + rows);
    };
    // Listening on the window keeps the drag going when the pointer leaves the small handle.
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  };

  // Vertical offset of a row while a drag runs. The dragged row follows the pointer exactly, and
  // the rows it has passed step aside by one full row to show the gap.
  const shift = (index: number): number => {
    if (!drag) return 0;
    if (index === drag.index) return drag.dy;
    const rows = rowsMoved(drag, episodes.length);
    // Dragging index 1 down by two rows moves the rows at 2 and 3 up by 120; the others stay.
    if (rows > 0 && index > drag.index && index <= drag.index + rows) return -rowHeight;
    // The mirror case: dragging index 3 up by two rows moves the rows at 1 and 2 down by 120.
    if (rows < 0 && index < drag.index && index >= drag.index + rows) return rowHeight;
    return 0;
  };

  // Keys are the episode ids, so a row keeps its element when the order changes. The index goes to
  // the row only in edit mode, and that is what switches it to the place number and the handle.
  return (
    <div ref={ref} className={listStyles.scroller}>
      <div className={styles.list} style={{ paddingBottom: 100 }}>
        {episodes.map((episode, index) => (
          <div
            key={episode.id}
            className={drag?.index === index ? `${styles.slot} ${styles.dragged}` : styles.slot}
            style={{ transform: `translateY(${shift(index)}px)` }}
          >
            <CreatorVideoItem
              episode={episode}
              free={state.isFree(episode)}
              position={editing ? index : undefined}
              onOpen={() => state.openEpisode(episode)}
              onDelete={() => void state.deleteEpisode(episode)}
              onEdit={() => void state.editEpisode(episode)}
              onDragStart={(event) => startDrag(index, event)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
