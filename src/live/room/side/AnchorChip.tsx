/*
 * Shows the PK opponent's name in a pill with a follow button, and nothing while there is no
 * opponent. The opponent is read from the PK source's notifier, so a newly published user redraws
 * the chip, which keeps no follow state of its own. A tap passes the source's follow to
 * `followFromView` together with the page's view state; the button gives way to a gap once the
 * published user has `follow` true.
 */
import type { UserModel } from '@/account';
import { useViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { useValue } from '@/core/store/useValue';
import { followFromView } from './followFromView';
import type { OpponentSource } from './roomSources';
import styles from './AnchorChip.module.css';

export interface AnchorChipProps {
  /** The room's `PkModel`. */
  pk: OpponentSource;
  /** Opens the room's user card. */
  onShowUserCard: (user: UserModel) => void;
}

/** The PK opponent's name in a pill, with "关注" until the viewer follows it. */
export function AnchorChip({ pk, onShowUserCard }: AnchorChipProps) {
  const view = useViewState();
  const opponent = useValue(pk.otherSideAnchor);
  // Must stay below both hooks, since React needs the same hooks in the same order on every
  // render.
  if (!opponent) return null;
  return (
    <div className={styles.area} data-testid="anchor-chip">
      <div className={styles.pill}>
        <UserNicknameText
          user={opponent}
          stealth={false}
          style={nicknameStyle}
          onClick={() => onShowUserCard(opponent)}
        />
        {opponent.follow === true ? (
          <span className={styles.gap} />
        ) : (
          <Pressable
            className={styles.follow}
            onClick={() => void followFromView(view, () => AnchorChip.follow(pk))}
          >
            关注
          </Pressable>
        )}
      </div>
    </div>
  );
}

/** The chip's follow: the PK model's `followOpponent`. */
AnchorChip.follow = (pk: OpponentSource): Promise<void> => pk.followOpponent();

const nicknameStyle = { fontSize: 12, fontWeight: 500, color: '#FFFFFF' };
