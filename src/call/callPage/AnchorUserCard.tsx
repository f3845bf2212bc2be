// Stand-in for the room interactions' user card until it is offered to other features: the
// user and the way to the profile.
import type { UserModel } from '@/account';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import styles from './MiliaoCallPage.module.css';

export interface AnchorUserCardProps {
  user: UserModel;
  stealth: boolean;
  onProfile: (user: UserModel) => void;
}

export function AnchorUserCard({ user, stealth, onProfile }: AnchorUserCardProps) {
  return (
    <div className={styles.userCard} data-stand-in="user-card">
      <UserAvatar user={user} stealth={stealth} size={72} />
      <UserNicknameText
        user={user}
        stealth={stealth}
        style={{ fontSize: 17, fontWeight: 600, color: '#141218' }}
      />
      <button type="button" className={styles.userCardButton} onClick={() => onProfile(user)}>
        主页
      </button>
    </div>
  );
}
