/*
 * Draws one replay as a tappable card in two layouts, one for the list page and one for the replay
 * home, and supplies the view count and empty view that go with them. Both cards are built from
 * the same cover and author line, and hold no data of their own beyond a ref to an element. On a
 * tap they hand the replay and that element to the caller, which does the navigation.
 */
import { useRef } from 'react';
import type { ReplayModel } from '@/account';
import { UserBadgeType } from '@/core/enums';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { formatCount } from '@/common/format/formatCount';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { replayCoverTag } from './hero';
import styles from './ReplayCards.module.css';

export const hotMarkPath = 'assets/replay/hot_mark.png';
export const emptyPicturePath = 'assets/replay/empty.png';
export const emptyText = '暂无视频，敬请期待';

/** A tap on a card: the replay, and the cover that may fly to the player. */
export type ReplayCardTap = (replay: ReplayModel, cover: HTMLElement | null) => void;

/** Gender and certification, and the title too on a screen wider than 480. */
function cardBadges(width: number): UserBadgeType[] {
  // The comparison is strict, so a width of exactly 480 still gets two badges.
  return width > 480
    ? [UserBadgeType.gender, UserBadgeType.certification, UserBadgeType.title]
    : [UserBadgeType.gender, UserBadgeType.certification];
}

export function ReplayViewCountBadge({ watchCount }: { watchCount: number }) {
  return (
    <span className={styles.countBadge} data-testid="replay-view-count">
      {CloudAssets.instance.image(hotMarkPath, 12)}
      {formatCount(watchCount)}
    </span>
  );
}

/**
 * Stands in for a grid whose list has loaded and turned out empty; a list that has not loaded yet
 * is the caller's case to tell apart.
 */
export function ReplayEmptyView() {
  return (
    <div className={styles.empty} data-testid="replay-empty">
      {CloudAssets.instance.image(emptyPicturePath, 211, { height: 154 })}
      <span>{emptyText}</span>
    </div>
  );
}

/**
 * The `data-hero` tag is built from the vid and the entrance number. The tap handlers build their
 * tag with the same function, so the number each card passes here must go on agreeing with the
 * entrance its page navigates with.
 */
function Cover({ replay, entrance }: { replay: ReplayModel; entrance: number }) {
  return (
    <div className={styles.coverImage} data-hero={replayCoverTag(replay.vid, entrance)}>
      <NetworkImageView url={replay.thumb} fit="cover" />
    </div>
  );
}

/**
 * `scale` is a CSS transform, so it shrinks how the badges are drawn but not the room they take in
 * the line.
 */
function AuthorLine({ replay, scale }: { replay: ReplayModel; scale: number }) {
  // The badge choice follows the width of the screen, not that of the card.
  const metrics = useScreenMetrics();
  return (
    <div className={styles.authorLine}>
      <UserNicknameText user={replay.user} stealth={false} style={{ color: '#FFFFFF', fontSize: 12 }} />
      <span className={styles.badges} style={{ transform: `scale(${scale})` }}>
        <UserBadgeRow user={replay.user} types={cardBadges(metrics.width)} maxLines={1} padding={0} />
      </span>
    </div>
  );
}

/** A card of the replay list page: the 3:4 cover with the author, then the title strip. */
export function ReplayListCard({ replay, onTap }: { replay: ReplayModel; onTap: ReplayCardTap }) {
  // The ref sits on the cover box alone, so the title strip is not part of the element given to
  // `onTap`, though a tap on the strip counts too.
  const cover = useRef<HTMLDivElement | null>(null);
  return (
    <div
      className={styles.listCard}
      role="button"
      tabIndex={0}
      data-testid="replay-list-card"
      data-vid={replay.vid}
      onClick={() => onTap(replay, cover.current)}
    >
      <div className={styles.listCover} ref={cover}>
        <Cover replay={replay} entrance={1} />
        <ReplayViewCountBadge watchCount={replay.watchCount} />
        <div className={styles.shade}>
          <AuthorLine replay={replay} scale={0.8} />
        </div>
      </div>
      <p className={styles.titleStrip}>{replay.title}</p>
    </div>
  );
}

/** A card of the replay home: the cover filling it, the author and the title over its foot. */
export function ReplayHomeCard({ replay, onTap }: { replay: ReplayModel; onTap: ReplayCardTap }) {
  // Here the cover fills the card, so the ref is on the root and the same element takes the tap
  // and is handed on.
  const cover = useRef<HTMLDivElement | null>(null);
  return (
    <div
      className={styles.homeCard}
      ref={cover}
      role="button"
      tabIndex={0}
      data-testid="replay-home-card"
      data-vid={replay.vid}
      onClick={() => onTap(replay, cover.current)}
    >
      <Cover replay={replay} entrance={0} />
      <ReplayViewCountBadge watchCount={replay.watchCount} />
      <div className={styles.shade}>
        <AuthorLine replay={replay} scale={0.6} />
        <p className={styles.homeTitle}>{replay.title}</p>
      </div>
    </div>
  );
}
