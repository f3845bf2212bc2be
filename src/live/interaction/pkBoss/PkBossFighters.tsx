/*
 * Shows the anchor's blood bar and the three best fighters of the running battle. The battle comes
 * from context: its blood is observed as a value, and the fighters are read from it during render
 * and dealt out to the seats by rank. A tap on a filled seat travels up through onUserTap with
 * that fighter.
 */
import type { UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Pressable } from '@/common/ui/Pressable';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { useValue } from '@/core/store/useValue';
import { BloodBar } from './BloodBar';
import { useBloodUpdates, useBossBattle } from './battleContext';
import styles from './PkBoss.module.css';

/**
 * Constants outside the component keep the same reference between renders, which the bar's painter
 * relies on when it compares colours.
 */
const anchorFill = ['#3F79FF', '#12AEF6'] as const;
const anchorHighlight = ['#BCFFF4', 'rgba(188, 255, 244, 0)'] as const;

/**
 * Indexed by rank, best first, so the order matters and there must be an entry for each seat
 * shown.
 */
const rankMarks = [
  { path: 'assets/live/pk_boss_fighter_rank_mvp.png', width: 18, height: 7 },
  { path: 'assets/live/pk_boss_fighter_rank_2.png', width: 12.67, height: 9 },
  { path: 'assets/live/pk_boss_fighter_rank_3.png', width: 12.67, height: 9 },
] as const;

/**
 * Draws one seat, either a fighter with ring and rank mark or the empty seat picture. The inner
 * span is keyed by the fighter's name, so a change of fighter mounts a new element instead of
 * altering the old one.
 */
function FighterSeat({
  rank,
  fighter,
  onUserTap,
}: {
  /** 0 for the best. */
  rank: number;
  /**
   * Undefined while fewer fighters than seats are ranked; the seat then has no click handler and
   * no label.
   */
  fighter: UserModel | undefined;
  onUserTap: (user: UserModel) => void;
}) {
  // Holds for ranks 0 to 2 only; a fourth seat would need a fourth mark.
  const mark = rankMarks[rank]!;
  return (
    <Pressable
      className={styles.seat}
      onClick={fighter ? () => onUserTap(fighter) : null}
      label={fighter ? `第${rank + 1}名 ${fighter.nickname ?? fighter.name}` : undefined}
      testId={`boss-seat-${rank + 1}`}
    >
      <span key={fighter?.name ?? ''} className={styles.seatSwitch} data-filled={fighter ? 'true' : 'false'}>
        {fighter ? (
          <span className={styles.fighter}>
            <span className={styles.fighterRing} style={{ borderColor: rank === 0 ? '#F1B64F' : '#80B2FF' }}>
              <UserAvatar user={fighter} size={20} showFrame={false} showBadge={false} />
            </span>
            <span className={styles.rankMark}>
              {CloudAssets.instance.image(mark.path, mark.width, { height: mark.height })}
            </span>
          </span>
        ) : (
          CloudAssets.instance.image('assets/live/pk_boss_seat.png', 20)
        )}
      </span>
    </Pressable>
  );
}

/** The left window's lower edge: the anchor's blood and the three best fighters. */
export function PkBossFighters({ onUserTap }: { onUserTap: (user: UserModel) => void }) {
  const battle = useBossBattle();
  // Needed beside useValue below: the fighters are a plain property of the battle, and reading it
  // does not subscribe to anything.
  useBloodUpdates(battle);
  const blood = useValue(battle.anchorBlood);
  // The lower limit of 1 prevents a division by zero when the battle starts without blood. 880
  // left of 1000 gives 0.88.
  const ratio = blood / Math.max(1, battle.anchorBloodAtStart);
  const fighters = battle.fighters;
  return (
    <div className={styles.fighters} data-testid="boss-fighters">
      <span className={styles.anchorIcon}>
        {CloudAssets.instance.image('assets/live/pk_boss_anchor_blood_icon.png', 40)}
      </span>
      <div className={styles.fightersColumn}>
        <div className={styles.anchorBlood} data-testid="anchor-blood" data-value={blood}>
          <BloodBar
            value={blood}
            ratio={ratio}
            fromLeft
            fillColors={anchorFill}
            highlightColors={anchorHighlight}
          />
        </div>
        <div className={styles.seats}>
          {[2, 1, 0].map((rank) => (
            <FighterSeat key={rank} rank={rank} fighter={fighters[rank]} onUserTap={onUserTap} />
          ))}
        </div>
      </div>
    </div>
  );
}
