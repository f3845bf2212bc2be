/*
 * Loads a page of recommended anchors, lets the user tick and untick them, and passes the ticked
 * users to the caller's follow callback. A load state chooses between spinner, empty state and
 * grid, while a separate busy flag locks both buttons during a load or a follow. The start of the
 * next page lives in a ref, because it matters to the next request and not to what is drawn.
 * Another ref records whether the grid is still mounted, so that late answers do not set state.
 */
import { useEffect, useRef, useState } from 'react';
import type { UserLiveEntry, UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { checkboxOffIcon, checkboxOnIcon } from '@/common/assets/icons';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { FadingCircle, LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { fetchRecommendedAnchors } from '../live/api';
import styles from './RecommendAnchorsPage.module.css';

/** Anchors per page: three rows of three. */
export const recommendPageSize = 9;
export const emptyPicturePath = 'assets/recommend/anchor_empty.png';
const boxWidth = 350;

export interface RecommendAnchorsGridProps {
  /** Follows the ticked users; a failure is the caller's to show. */
  onFollowSelected: (users: readonly UserModel[]) => Promise<void>;
}

/**
 * A union rather than separate flags, so items can be read only once the status is ready.
 */
type PageLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly items: readonly UserLiveEntry[] };

/** Nine recommended anchors at a time, all ticked, with "换一批" and the one-key follow. */
export function RecommendAnchorsGrid({ onFollowSelected }: RecommendAnchorsGridProps) {
  const [load, setLoad] = useState<PageLoad>({ status: 'pending' });
  // Holds the very entry objects of the loaded page, since ticks are compared by identity. It must
  // be replaced together with the page, or old entries would still be counted and followed.
  const [selected, setSelected] = useState<readonly UserLiveEntry[]>([]);
  // Starts true because the first load is started by the effect, which does not go through
  // loadPage.
  const [busy, setBusy] = useState(true);
  // Changes only when a page arrives, so a failed load leaves it where it was.
  const nextStart = useRef(0);
  const alive = useRef(true);
  const metrics = useScreenMetrics();

  // Sets neither the busy flag nor the pending status itself: on mount the initial state already
  // has both, and later loads go through loadPage.
  const fetchPage = () => {
    fetchRecommendedAnchors(nextStart.current, recommendPageSize).then(
      (page) => {
        if (!alive.current) return;
        // After the last page the next "换一批" starts again from the first.
        nextStart.current = page.hasMore ? page.next : 0;
        // Every new page starts fully ticked; choices made on the page before are not carried
        // over.
        setSelected([...page.items]);
        setBusy(false);
        setLoad({ status: 'ready', items: page.items });
      },
      (error: unknown) => {
        console.warn('recommended anchors: the page could not be loaded:', error);
        // Stays busy: the empty state offers no buttons.
        if (alive.current) setLoad({ status: 'failed' });
      },
    );
  };

  const loadPage = () => {
    setBusy(true);
    setLoad({ status: 'pending' });
    fetchPage();
  };

  useEffect(() => {
    // Set here and not only in the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect again in development; otherwise the flag would stay false and
    // every answer would be ignored.
    alive.current = true;
    fetchPage();
    return () => {
      alive.current = false;
    };
    // One first page per grid.
  }, []);

  const followSelected = async () => {
    setBusy(true);
    try {
      // The list may be empty, as unticking everything does not disable the button. The users go
      // out in the order of the selection.
      await onFollowSelected(selected.map((entry) => entry.user));
    } finally {
      // Runs after success and failure alike, so the buttons come back if the grid is still
      // mounted. It is skipped when following has led away from the page.
      if (alive.current) setBusy(false);
    }
  };

  const toggle = (entry: UserLiveEntry) =>
    setSelected((current) =>
      current.includes(entry) ? current.filter((other) => other !== entry) : [...current, entry],
    );

  if (load.status === 'failed') {
    return (
      <div className={styles.empty} data-testid="recommend-empty">
        {CloudAssets.instance.image(emptyPicturePath, 113, { height: 90 })}
        <p className={styles.emptyText}>主播都藏起来啦~</p>
      </div>
    );
  }
  if (load.status === 'pending') return <div className={styles.pending}>{LoadingOverlay.spinner}</div>;

  // The box has a fixed width of 350, and columns get a gap of 10 only on a wider screen. A width
  // of 390 gives 10, and exactly 350 gives 0.
  const spacing = metrics.width > boxWidth ? 10 : 0;
  return (
    <div className={styles.grid} style={{ width: boxWidth }}>
      <div className={styles.cells} style={{ columnGap: spacing }}>
        {load.items.map((entry) => (
          <AnchorCell
            key={entry.user.name}
            entry={entry}
            ticked={selected.includes(entry)}
            onClick={() => toggle(entry)}
          />
        ))}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.another} disabled={busy} onClick={loadPage}>
          换一批
        </button>
        <button
          type="button"
          className={styles.follow}
          disabled={busy}
          onClick={() => void followSelected()}
          data-testid="follow-selected"
        >
          {busy ? <FadingCircle size={20} color="#FFFFFF" /> : `一键关注（已选${selected.length}个）`}
        </button>
      </div>
    </div>
  );
}

interface AnchorCellProps {
  entry: UserLiveEntry;
  ticked: boolean;
  onClick: () => void;
}

/**
 * Purely controlled: the tick comes from the grid's selection and a click only reports back. The
 * whole cell is the click target, and the checkbox span has no handler of its own. An entry with a
 * room id gets the animated ring around a smaller avatar, 56 instead of 60.
 */
function AnchorCell({ entry, ticked, onClick }: AnchorCellProps) {
  const { user } = entry;
  return (
    <Pressable
      className={styles.cell}
      onClick={onClick}
      testId="anchor-cell"
      label={user.nickname ?? user.name}
    >
      <div className={styles.avatar}>
        {entry.vid ? (
          <LiveAvatarRing durationMs={800} reverse={false} breathe={false} ringWidth={4} color="#FE2C55">
            <UserAvatar user={user} size={56} showFrame={false} showBadge={false} />
          </LiveAvatarRing>
        ) : (
          <UserAvatar user={user} size={60} showFrame={false} showBadge={false} />
        )}
      </div>
      <UserNicknameText user={user} stealth={false} style={nicknameStyle} />
      <p className={styles.id}>ID: {user.name}</p>
      <span
        className={styles.check}
        role="checkbox"
        aria-checked={ticked}
        aria-label={`选择${user.nickname ?? user.name}`}
      >
        {ticked ? (
          <>
            <span className={styles.checkBack} />
            {checkboxOnIcon(18)}
          </>
        ) : (
          checkboxOffIcon(18, '#9E9E9E')
        )}
      </span>
    </Pressable>
  );
}

const nicknameStyle = {
  maxWidth: '100%',
  boxSizing: 'border-box',
  marginTop: 8,
  padding: '0 5px',
  color: '#D4D8DA',
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.5,
  textAlign: 'center',
} as const;
