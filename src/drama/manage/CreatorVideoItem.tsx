/*
 * Draws one episode row in one of two modes, chosen by whether a position is given. Normally a tap
 * opens the episode, the context menu gesture asks to delete it and the icon edits it; in edit
 * mode these give way to a place number and a drag handle. The row only reports events, and the
 * parent's callbacks do the work and own the drag.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { formatEpisodeDuration } from '../upload/DramaPublishingPage';
import type { CreatorDramaVideo } from '../viewer/models';
import styles from './manage.module.css';

/**
 * Besides sizing the cover, this is the distance that counts as one row when the episode list
 * turns a drag into moved places, so it must match the height of a laid-out row.
 */
export const rowHeight = 120;
export const editIconPath = 'assets/drama_collection/video_list_edit.png';
export const moveIconPath = 'assets/drama_collection/video_list_move.png';

/** The row's place in edit mode: two digits from 1. */
export const positionText = (index: number) => String(index + 1).padStart(2, '0');

/** "第N集" and, with a description, " ׀ " and it. */
export function episodeTitle(episode: CreatorDramaVideo): string {
  // A missing episode number leaves the gap empty, giving "第集"; number 3 with no description gives
  // "第3集".
  const number = `第${episode.episodes ?? ''}集`;
  return episode.description === '' ? number : `${number} ׀ ${episode.description}`;
}

/** One published episode: cover, title, duration, free or paid, and edit or the drag handle. */
export function CreatorVideoItem({
  episode,
  free,
  position,
  onOpen,
  onDelete,
  onEdit,
  onDragStart,
}: {
  episode: CreatorDramaVideo;
  /**
   * Null means it is not known, and then neither the free nor the paid label is shown.
   */
  free: boolean | null;
  /** Given in edit mode only. */
  position?: number | undefined;
  onOpen: () => void;
  onDelete: () => void;
  onEdit: () => void;
  onDragStart?: (event: ReactPointerEvent<HTMLElement>) => void;
}) {
  // Compared with undefined rather than tested for truth, since the first row's position is 0.
  const editing = position !== undefined;
  return (
    <div
      className={styles.row}
      data-testid="creator-video-item"
      data-id={episode.id}
      role={editing ? undefined : 'button'}
      tabIndex={editing ? undefined : 0}
      onClick={editing ? undefined : onOpen}
      onContextMenu={(event) => {
        // A long press on a touch screen.
        event.preventDefault();
        // The browser's own menu is suppressed in both modes, but a long press while reordering
        // must not delete.
        if (!editing) onDelete();
      }}
    >
      <div className={styles.rowCover}>
        <NetworkImageView
          url={episode.snapshotUrl}
          width={90}
          height={rowHeight}
          fit="cover"
          borderRadius={6}
        />
        {editing && <div className={styles.rowPlace}>{positionText(position)}</div>}
      </div>
      <div className={styles.rowBody}>
        <p className={styles.rowTitle}>{episodeTitle(episode)}</p>
        <span className={styles.rowDuration}>{formatEpisodeDuration(episode.duration)}</span>
        {!editing && free !== null && (
          <span className={free ? styles.free : styles.paid}>{free ? '免费观看' : '付费观看'}</span>
        )}
      </div>
      {editing ? (
        <div
          className={styles.rowIcon}
          aria-label="拖动排序"
          data-testid="drag-handle"
          onPointerDown={(event) => onDragStart?.(event)}
        >
          {CloudAssets.instance.image(moveIconPath, 20)}
        </div>
      ) : (
        <div
          className={styles.rowIcon}
          role="button"
          aria-label="编辑视频信息"
          tabIndex={0}
          onClick={(event) => {
            // The icon sits inside the clickable row; without this the click would bubble up and
            // open the episode as well.
            event.stopPropagation();
            onEdit();
          }}
        >
          {CloudAssets.instance.image(editIconPath, 20)}
        </div>
      )}
    </div>
  );
}
