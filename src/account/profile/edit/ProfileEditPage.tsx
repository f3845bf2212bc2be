/*
 * Shows the avatar and nickname rows and opens the matching edit page when one is tapped. The user
 * is read from the user store through a selector, so a change made on an edit page appears here
 * without being passed back as a result. The page keeps no data of its own.
 */
import type { CSSProperties } from 'react';
import { moreArrowIcon } from '@/common/assets/icons';
import { SettingsRow } from '@/common/ui/SettingsRow';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { userStoreDescriptor } from '../../user/UserStore';
import { EditTitleBar } from './EditTitleBar';
import styles from './edit.module.css';

/**
 * Shared by the avatar and its empty placeholder, so the row keeps its layout while there is no
 * user.
 */
const rowAvatarSize = 48;
const nicknameStyle: CSSProperties = { fontSize: 14, color: 'rgb(255 255 255 / 70%)' };

/**
 * Takes the page state as a parameter, so the navigation starts from whichever page calls it.
 */
export function openAvatarEditor(state: BasePageState): void {
  // Not awaited, because the result is not used. The catch keeps a failed navigation from becoming
  // an unhandled rejection.
  void navigateTo(state, Pages.profileEditAvatar).catch(() => undefined);
}

/** "编辑资料": the avatar and nickname rows, following the signed-in user. */
export function ProfileEditPage() {
  // A plain state is enough: it only serves the navigation and the back button.
  const state = usePageState(() => new BasePageState());
  const user = useStore(useRootStore(userStoreDescriptor), (s) => s.selfUser);
  return (
    <BasePage state={state} className={styles.page}>
      <EditTitleBar title="编辑资料" onBack={() => popIfPossible(state)} />
      <SettingsRow height={72} onClick={() => openAvatarEditor(state)}>
        <div className={styles.row} data-testid="profile-edit-avatar-row">
          <span className={styles.rowLabel}>头像</span>
          <span className={styles.gap} />
          {user ? (
            <UserAvatar user={user} size={rowAvatarSize} />
          ) : (
            <span style={{ width: rowAvatarSize, height: rowAvatarSize }} />
          )}
          {moreArrowIcon('#888888')}
        </div>
      </SettingsRow>
      <div className={styles.section}>基本资料</div>
      <SettingsRow
        height={56}
        onClick={() => void navigateTo(state, Pages.profileEditNickname).catch(() => undefined)}
      >
        <div className={styles.row} data-testid="profile-edit-nickname-row">
          <span className={styles.rowLabel}>昵称</span>
          <span className={styles.gap} />
          {user && <UserNicknameText user={user} stealth={false} style={nicknameStyle} />}
          {moreArrowIcon('#888888')}
        </div>
      </SettingsRow>
    </BasePage>
  );
}
