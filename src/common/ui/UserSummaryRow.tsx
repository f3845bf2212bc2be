/*
 * Lays out a user's avatar, name and badges, with a pill that asks to follow the user. The list of
 * badge types is built once, when the module loads, and shared by the rows. The row keeps no state
 * of its own: a tap hands the user to the parent, and the pill leaves only when a render brings a
 * user whose `follow` is no longer false.
 */
import { UserBadgeType } from '@/core/enums';
import type { UserModel } from '@/account/user/models';
import { UserAvatar } from './badges/UserAvatar';
import { UserBadgeRow } from './badges/UserBadgeRow';
import { Pressable } from './Pressable';
import { UserNicknameText } from './UserNicknameText';
import styles from './UserSummaryRow.module.css';

export const FOLLOW_TEXT = '关注';

/** Every badge but the wealth level, in the badges' own order. */
const summaryBadges = Object.values(UserBadgeType).filter((type) => type !== UserBadgeType.assetLevel);

export interface UserSummaryRowProps {
  /**
   * The pill needs `follow` to be exactly false; a null or undefined value shows none.
   */
  user: UserModel;
  onFollowTap: (user: UserModel) => void;
}

/** One line about a user: avatar, nickname with a follow pill, and badges. */
export function UserSummaryRow({ user, onFollowTap }: UserSummaryRowProps) {
  return (
    <div className={styles.row}>
      <UserAvatar user={user} size={52} showFrame showBadge={false} stealth={false} maxHeight={60} />
      <div className={styles.details}>
        <div className={styles.nameLine}>
          <UserNicknameText
            user={user}
            stealth={false}
            style={{ color: '#FFFFFF', fontSize: 18, fontWeight: 600, lineHeight: 1.2 }}
          />
          {user.follow === false && (
            <span className={styles.followOuter}>
              <Pressable className={styles.follow} onTap={() => onFollowTap(user)}>
                {FOLLOW_TEXT}
              </Pressable>
            </span>
          )}
        </div>
        <UserBadgeRow user={user} types={summaryBadges} maxLines={1} padding={0} />
      </div>
    </div>
  );
}
