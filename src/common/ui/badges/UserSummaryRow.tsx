import { UserBadgeType } from '@/core/enums';
import { UserAvatar, type AvatarUserModel } from './UserAvatar';
import type { BadgeUser } from './badgeRowSpecs';
import { UserBadgeRow } from './UserBadgeRow';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText, type NicknameUser } from '@/common/ui/UserNicknameText';
import styles from './UserSummaryRow.module.css';

export const FOLLOW_TEXT = '关注';

/** Every badge but the wealth level, in the badges' own order. */
const summaryBadges = Object.values(UserBadgeType).filter((type) => type !== UserBadgeType.assetLevel);

/** What the row reads of a user; `UserModel` passes as it is. */
export type SummaryUser = AvatarUserModel & BadgeUser & NicknameUser & { readonly follow?: boolean | null };

export interface UserSummaryRowProps<U extends SummaryUser> {
  user: U;
  onFollowClick: (user: U) => void;
}

/** One line about a user: avatar, nickname with a follow pill, and badges. */
export function UserSummaryRow<U extends SummaryUser>({ user, onFollowClick }: UserSummaryRowProps<U>) {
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
              <Pressable className={styles.follow} onClick={() => onFollowClick(user)}>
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
