/*
 * Draws a running PK from the value holders of a PkModel: a status line with its countdown, a
 * score bar and two rows of contributor seats. The components subscribe through useValue, and
 * small pure functions turn the values into text and geometry. For the bar, the scores become a
 * ratio, the ratio a split position in pixels, and the split a shift for the mark. The bar's
 * greying goes through its own hook, because it does not follow each result the model reports.
 */
import { useEffect, useState } from 'react';
import type { UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { useValue } from '@/core/store/useValue';
import { PKPhase, PKResult } from '@/live/enums';
import type { PkModel, PkScorePair } from './PkModel';
import styles from './PkOverlay.module.css';

export const scoreMarkPath = 'assets/live/pk_score_lightning_mark_v1.png';
export const ourSeatPath = 'assets/live/pk_rank_seat_left_v1.png';
export const theirSeatPath = 'assets/live/pk_rank_seat_right_v1.png';

/**
 * Bold is set for a win or a loss and drawn as weight 600; the other texts use 400.
 */
export interface PkStatusText {
  readonly text: string;
  readonly bold: boolean;
}

/** The status bar's text; none without a phase. */
export function pkStatusText(phase: PKPhase, result: PKResult | null): PkStatusText | null {
  switch (phase) {
    case PKPhase.none:
      // PkStatusBar renders nothing for this null, so no empty label is left on the pictures.
      return null;
    case PKPhase.prepare:
      return { text: '正在准备', bold: false };
    case PKPhase.fighting:
      return { text: '战斗中', bold: false };
    case PKPhase.ended:
      return { text: '已结束', bold: false };
    case PKPhase.punishing:
      // The result matters in this phase alone; the other phases have one fixed text each.
      switch (result) {
        // Phase and result are separate values, so the punishment can begin before a result is
        // known. Until then the text says that it is being settled.
        case null:
          return { text: '正在结算', bold: false };
        case PKResult.draw:
          return { text: '平局', bold: false };
        case PKResult.viceAnchorWin:
          return { text: '我们输了', bold: true };
        case PKResult.mainAnchorWin:
          return { text: '我们赢了', bold: true };
        // Takes results outside the three above, such as PKResult.undefined, and shows an ellipsis
        // instead of claiming an outcome.
        default:
          return { text: '\u2026', bold: false };
      }
  }
}

/** The phase and its countdown, its bottom edge on the pictures' bottom edge. */
export function PkStatusBar({ pk }: { pk: PkModel }) {
  const phase = useValue(pk.phase);
  // Null in phases without a countdown; the number and its unit are then left out together. A
  // countdown of 0 would still be drawn, because the check is against null.
  const seconds = useValue(pk.countdownSeconds);
  const result = useValue(pk.result);
  const status = pkStatusText(phase, result);
  // The return has to stay below the useValue calls, as React needs the same hooks in the same
  // order on each render.
  if (!status) return null;
  return (
    <div className={styles.statusBox}>
      <div className={styles.statusLabel} data-testid="pk-status">
        <span style={{ fontWeight: status.bold ? 600 : 400 }}>{status.text}</span>
        {seconds !== null && (
          <>
            <span className={styles.statusNumber} data-testid="pk-countdown">
              {seconds}
            </span>
            <span>秒</span>
          </>
        )}
      </div>
    </div>
  );
}

/** Our share of the sum; an even split while nobody scored. */
export function pkScoreRatio({ ourScore, otherSideScore }: PkScorePair): number {
  const sum = ourScore + otherSideScore;
  // The check for 0 avoids 0 / 0, which is NaN and would give the bar no valid width. Scores of 30
  // and 40 give 30 / 70, about 0.43.
  return sum === 0 ? 0.5 : ourScore / sum;
}

/** The split mark's shift as a share of its own width, keeping it inside the bar near either end. */
export function pkScoreMarkShift(split: number, width: number): number {
  // The 10 is half the mark's width of 20. On a bar 360 wide, a split at 355 gives -0.5 - 5 / 20 =
  // -0.75, so the mark moves back 15 and spans 340 to 360. At 350 the formula would give -0.5, so
  // the mark does not jump where the cases meet.
  if (split - width + 10 > 0) return -0.5 - (split - width + 10) / 20;
  // A split at 4 gives -0.2, which moves the mark back by 4 and puts its left edge on 0. At 10 it
  // would reach -0.5, the centred shift.
  if (split < 10) return -split / 20;
  return -0.5;
}

/** The result the bar greys by: it follows a win, a loss or no result, not a draw. */
function useBarResult(pk: PkModel): PKResult | null {
  // Starts from the present result, so a bar mounted during a punishment is grey from its first
  // render.
  const [shown, setShown] = useState(pk.result.value);
  useEffect(() => {
    const follow = (result: PKResult | null) => {
      // A draw or an undefined result is passed over here, so the bar keeps the colours it had
      // when such a result arrives.
      if (result === null || result === PKResult.mainAnchorWin || result === PKResult.viceAnchorWin) {
        setShown(result);
      }
    };
    const stopResult = pk.result.listen(follow);
    // A score change takes over the result as it stands, a draw included. After that neither side
    // is grey, since greying needs a win or a loss.
    const stopScores = pk.scores.listen(() => setShown(pk.result.value));
    // Both subscriptions end when the component unmounts or gets another PK, so an old model can
    // no longer set this state.
    return () => {
      stopResult();
      stopScores();
    };
  }, [pk]);
  return shown;
}

/** Both sides' scores as one bar split by our share, with the lightning mark on the split. */
export function PkScoreBar({ pk, width }: { pk: PkModel; width: number }) {
  const scores = useValue(pk.scores);
  const result = useBarResult(pk);
  // Pixels from the left edge: the width of our part, the start of theirs and the place of the
  // mark. At a width of 360, scores of 1 and 3 put it at 90.
  const split = width * pkScoreRatio(scores);
  const shift = pkScoreMarkShift(split, width);
  // The losing side turns grey, so our part is grey when the other anchor won. False becomes
  // undefined in the data attribute, which leaves the attribute out.
  const ourGrey = result === PKResult.viceAnchorWin;
  const theirGrey = result === PKResult.mainAnchorWin;
  return (
    <div className={styles.scoreBar} data-testid="pk-score-bar">
      <div
        className={styles.ourScore}
        style={{
          width: split,
          backgroundImage: ourGrey
            ? 'linear-gradient(to right, #A1A1A1, #D7D5D5)'
            : 'linear-gradient(to right, #0992EE, #43BAFF)',
        }}
        data-testid="pk-our-score"
        data-grey={ourGrey || undefined}
      >
        <span>我方</span>
        <span className={styles.scoreNumber}>{scores.ourScore}</span>
      </div>
      <div
        className={styles.theirScore}
        style={{
          left: split,
          backgroundImage: theirGrey
            ? 'linear-gradient(to right, #D7D5D5, #A1A1A1)'
            : 'linear-gradient(to right, #FF79AC, #F5367C)',
        }}
        data-testid="pk-their-score"
        data-grey={theirGrey || undefined}
      >
        <span className={styles.scoreNumber}>{scores.otherSideScore}</span>
        <span>对方</span>
      </div>
      <span
        className={styles.scoreMark}
        style={{ left: split, transform: `translateX(${shift * 100}%)` }}
        data-testid="pk-score-mark"
        data-shift={shift}
      >
        {CloudAssets.instance.image(scoreMarkPath, 20, { height: 20 })}
      </span>
    </div>
  );
}

/**
 * Ranks in drawing order from left to right; ours run backwards because our middle edge is on the
 * right. A rank also finds its user at index rank - 1, so both lists must be ordered best first. A
 * missing entry becomes an empty seat.
 */
const ourRanks = [4, 3, 2, 1];
const theirRanks = [1, 2, 3, 4];

/** The two sides' four best contributors, rank 1 of each next to the middle. */
export function PkRankSeats({ pk, onUserTap }: { pk: PkModel; onUserTap: (user: UserModel) => void }) {
  const ours = useValue(pk.ourRank);
  const theirs = useValue(pk.otherSideRank);
  return (
    <div className={styles.seats}>
      <div className={styles.seatHalf} style={{ justifyContent: 'flex-start' }}>
        <div className={`${styles.seatRow} ${styles.ourSeats}`} data-testid="pk-our-seats">
          {ourRanks.map((rank) => (
            <Seat key={rank} rank={rank} user={ours[rank - 1] ?? null} ours onUserTap={onUserTap} />
          ))}
        </div>
      </div>
      <div className={styles.seatHalf} style={{ justifyContent: 'flex-end' }}>
        <div className={`${styles.seatRow} ${styles.theirSeats}`} data-testid="pk-their-seats">
          {theirRanks.map((rank) => (
            <Seat key={rank} rank={rank} user={theirs[rank - 1] ?? null} ours={false} onUserTap={onUserTap} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * One seat, drawn as a button whether taken or not, so the row keeps four places. An empty one has
 * no click handler and is labelled with its number, such as "空位3".
 */
function Seat({
  rank,
  user,
  ours,
  onUserTap,
}: {
  rank: number;
  /**
   * Null when nobody holds this rank; a placeholder picture then takes the avatar's place.
   */
  user: UserModel | null;
  /**
   * Chooses the side's colours and placeholder picture; it has no effect on the tap.
   */
  ours: boolean;
  onUserTap: (user: UserModel) => void;
}) {
  return (
    <button
      type="button"
      className={styles.seat}
      data-testid="pk-seat"
      data-rank={rank}
      data-empty={user ? undefined : true}
      aria-label={user ? (user.nickname ?? user.name) : `空位${rank}`}
      onClick={user ? () => onUserTap(user) : undefined}
    >
      <span className={styles.seatBox}>
        {user ? (
          <UserAvatar user={user} size={24} />
        ) : (
          <span className={styles.emptySeat} style={{ background: ours ? '#60C1FF' : '#FF60AE' }}>
            {CloudAssets.instance.image(ours ? ourSeatPath : theirSeatPath, 24)}
          </span>
        )}
      </span>
      <span className={styles.seatTag} style={{ background: ours ? '#0B94EF' : '#FF60AE' }}>
        {rank}
      </span>
    </button>
  );
}
