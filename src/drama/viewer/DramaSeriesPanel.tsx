/*
 * Shows the drama player's episode chooser: a header, a row of group chips and the cells of the
 * chosen group. The episodes are split into groups once, when the panel mounts, and that result
 * decides the chips, the group shown first and the first scroll position. Tapping a chip changes
 * only the selected group, while tapping a cell hands its episode to `onSelect`. The watch record
 * is read separately after mounting and only adds the "last watched" badge, so the panel is usable
 * before it arrives.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { formatDurationMinutesSeconds } from '@/common/media/formatDurationMinutesSeconds';
import { Pressable } from '@/common/ui/Pressable';
import { formatCompactCount } from '@/home';
import { DramaEpisodeAccessStatus } from '../enums';
import type { DramaEpisode, DramaWatchInfo, DramaWatchRecord } from './models';
import { readDramaWatchRecord } from './watchRecords';
import styles from './DramaSeriesPanel.module.css';

/**
 * Groups close at multiples of this number, compared with episode numbers and not with a count of
 * entries.
 */
export const seriesGroupSize = 18;
/** A cell's height and the space under it. */
const cellHeight = 110;
/**
 * Enters only the opening scroll offset, where a row counts as 110 + 10 = 120 pixels. The gap laid
 * out between cells has to agree, or the list opens beside the wanted row.
 */
const cellSpacing = 10;

/**
 * Both positions are zero-based, and they are either both set or both null.
 */
export interface DramaSeriesGroups {
  readonly groups: readonly (readonly DramaEpisode[])[];
  /** The group of the current episode; none when the list does not hold it. */
  readonly selectedGroup: number | null;
  /** The current episode's place in its group. */
  readonly indexInGroup: number | null;
}

/**
 * Splits the episodes, in the order given, into groups by episode number: a group closes at
 * the first number of at least 18, 36, … and after the last entry (so 18 episodes end with an
 * empty group).
 */
export function groupEpisodes(
  episodes: readonly DramaEpisode[],
  currentNumber: number,
  groupSize = seriesGroupSize,
): DramaSeriesGroups {
  const groups: DramaEpisode[][] = [];
  let group: DramaEpisode[] = [];
  // One-based number of the group being filled; `g * groupSize` is the episode number that closes
  // it.
  let g = 1;
  let selectedGroup: number | null = null;
  let indexInGroup: number | null = null;
  episodes.forEach((episode, i) => {
    // Checked before the push, so `group.length` is still the zero-based row. For episode 20 of
    // 40, g is 2 and the group holds only 19, which gives group 1, row 1. If a number occurs
    // twice, the later entry wins.
    if (episode.episodes === currentNumber) {
      selectedGroup = g - 1;
      indexInGroup = group.length;
    }
    group.push(episode);
    // Gaps in the numbering move the border: after 17 comes 19, say, and 19 closes the first group
    // since it is at least 18. The next group then waits for 36.
    if (episode.episodes >= g * groupSize) {
      groups.push(group);
      group = [];
      g += 1;
    }
    // Closes what is left, such as 37 to 40 of 40 episodes. An empty list never gets here and
    // yields no groups at all.
    if (i === episodes.length - 1) {
      groups.push(group);
      group = [];
      g += 1;
    }
  });
  return { groups, selectedGroup, indexInGroup };
}

/** A single space for an empty group, the number for one episode, else "first - last". */
export function groupLabel(group: readonly DramaEpisode[]): string {
  // First and last go by position, not by value, so a group in the order 2, 1, 3 reads "2 - 3".
  const first = group[0];
  const last = group.at(-1);
  if (!first || !last) return ' ';
  if (group.length === 1) return String(first.episodes);
  return `${first.episodes} - ${last.episodes}`;
}

/**
 * Either part may be missing; with both, the result reads like "1234播放量 · 更新至第4集".
 */
function subtitleOf(info: DramaWatchInfo): string {
  const parts: string[] = [];
  if (info.watchNumber !== null) parts.push(`${formatCompactCount(info.watchNumber)}播放量`);
  const updated = info.updatedToText;
  if (updated !== null) parts.push(updated);
  return parts.join(' · ');
}

export interface DramaEpisodeCellProps {
  episode: DramaEpisode;
  isCurrent: boolean;
  isLastWatched: boolean;
  onClick: () => void;
  assets: CloudAssets;
}

/**
 * A partial map: an access status without an entry here gets no mark on its cover.
 */
const accessMarks: Partial<Record<DramaEpisodeAccessStatus, { path: string; label: string }>> = {
  [DramaEpisodeAccessStatus.vip]: {
    path: 'assets/drama_collection/drama_episode_vip_mark.png',
    label: 'VIP',
  },
  [DramaEpisodeAccessStatus.locked]: {
    path: 'assets/drama_collection/drama_episode_locked_mark.png',
    label: '未解锁',
  },
};

/** One episode of the series panel: cover with its marks, number and title, length and likes. */
export function DramaEpisodeCell({
  episode,
  isCurrent,
  isLastWatched,
  onClick,
  assets,
}: DramaEpisodeCellProps) {
  const mark = accessMarks[episode.accessStatus];
  // The same class goes on the title, length and likes, so the current episode stands out in all
  // three.
  const tone = isCurrent ? styles.current : '';
  // The height is set inline from the constant that the scroll offset uses, so the two change
  // together. The cover is three quarters as wide as it is high: 82.5 by 110.
  return (
    <Pressable
      className={styles.cell}
      onClick={onClick}
      testId="drama-episode-cell"
      style={{ height: cellHeight }}
    >
      <div className={styles.cover}>
        <NetworkImageView
          url={episode.snapshotUrl}
          width={cellHeight * 0.75}
          height={cellHeight}
          fit="cover"
          borderRadius={6}
        />
        {isLastWatched ? <span className={styles.lastWatched}>上次看过</span> : null}
        {mark ? (
          <span className={styles.mark} data-mark={episode.accessStatus} aria-label={mark.label}>
            {assets.image(mark.path, 28, { height: 16 })}
          </span>
        ) : null}
      </div>
      <div className={styles.texts}>
        <p className={`${styles.cellTitle} ${tone}`}>
          {`第${episode.episodes}集`}
          {episode.title !== '' ? ` ׀ ${episode.title}` : ''}
        </p>
        <span className={`${styles.small} ${styles.duration} ${tone}`}>
          {formatDurationMinutesSeconds(episode.duration * 1000)}
        </span>
        <span className={`${styles.small} ${styles.likes} ${tone}`}>
          {`收到 ${formatCompactCount(episode.likeNumber)} 个赞`}
        </span>
      </div>
    </Pressable>
  );
}

export interface DramaSeriesPanelProps {
  dramaInfo: DramaWatchInfo;
  currentEpisode: DramaEpisode;
  /** The player's own list, in its order. */
  episodes: readonly DramaEpisode[];
  /**
   * The player closes its dialog with this episode and then moves the pager to it; the panel does
   * not close itself.
   */
  onSelect: (episode: DramaEpisode) => void;
  readRecord?: (vid: string) => Promise<DramaWatchRecord | null>;
  assets?: CloudAssets;
}

/** The episode chooser of the drama player: groups of 18 as chips, and the chosen group's episodes. */
export function DramaSeriesPanel({
  dramaInfo,
  currentEpisode,
  episodes,
  onSelect,
  readRecord = readDramaWatchRecord,
  assets = CloudAssets.instance,
}: DramaSeriesPanelProps) {
  const currentNumber = currentEpisode.episodes;
  // The initializer runs once per mount, so a new `episodes` array passed later does not regroup.
  // This keeps group indexes valid as state and as chip keys.
  const [start] = useState(() => groupEpisodes(episodes, currentNumber));
  // Null when the list does not hold the current episode: no chip is selected and no cells show
  // until one is tapped.
  const [selectedGroup, setSelectedGroup] = useState(start.selectedGroup);
  // Null equals no episode number, so no cell has the badge until the record is read.
  const [lastWatched, setLastWatched] = useState<number | null>(null);
  const listScroll = useRef<HTMLDivElement | null>(null);
  const vid = dramaInfo.vid;

  // Runs again if `readRecord` changes identity, so a caller should pass a stable function. A
  // failed read is swallowed and just leaves the badge out.
  useEffect(() => {
    let live = true;
    readRecord(vid).then(
      (record) => {
        if (live) setLastWatched(record?.lastWatchedEpisode ?? null);
      },
      () => undefined,
    );
    // A read that ends after unmounting, or after `vid` changed, must not set the badge from an
    // outdated record.
    return () => {
      live = false;
    };
  }, [readRecord, vid]);

  // Opens on the current episode's row of its group.
  useLayoutEffect(() => {
    const list = listScroll.current;
    // A layout effect sets this before the browser paints, so the list does not visibly jump. It
    // depends on `start` alone, so choosing another group later does not scroll back to this row.
    if (list) list.scrollTop = (start.indexInGroup ?? 0) * (cellHeight + cellSpacing);
  }, [start]);

  const status = dramaInfo.statusText;
  const subtitle = subtitleOf(dramaInfo);
  // The cells below are keyed by episode number, so numbers within one group need to be unique.
  const group = selectedGroup !== null ? start.groups[selectedGroup] : undefined;

  return (
    <div className={styles.panel} data-testid="drama-series-panel">
      <div className={styles.header}>
        <div className={styles.titleRow}>
          <span className={styles.title}>{dramaInfo.title ?? ' '}</span>
          {status !== null ? <span className={styles.status}>{status}</span> : null}
        </div>
        {subtitle !== '' ? <p className={styles.subtitle}>{subtitle}</p> : null}
      </div>
      <div className={styles.chips} role="tablist">
        {start.groups.map((episodesOfGroup, index) => {
          const selected = index === selectedGroup;
          return (
            <button
              // The groups never change while the panel is open.
              key={index}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.chip} ${selected ? styles.selectedChip : ''}`}
              onClick={() => {
                // Tapping the chip already selected changes nothing.
                if (index !== selectedGroup) setSelectedGroup(index);
              }}
            >
              {groupLabel(episodesOfGroup)}
            </button>
          );
        })}
      </div>
      <div className={styles.list} ref={listScroll} data-testid="drama-series-list">
        {group?.map((episode) => (
          <DramaEpisodeCell
            key={episode.episodes}
            episode={episode}
            isCurrent={episode.episodes === currentNumber}
            isLastWatched={episode.episodes === lastWatched}
            onClick={() => onSelect(episode)}
            assets={assets}
          />
        ))}
      </div>
    </div>
  );
}
