export { OwnProfilePage, UserProfilePage } from '../profile/ProfilePage';
export { ProfileEditPage } from '../profile/edit/ProfileEditPage';
export { NicknameEditPage } from '../profile/edit/NicknameEditPage';
export { RemarkNameEditPage } from '../profile/edit/RemarkNameEditPage';
export { AvatarEditPage } from '../profile/edit/AvatarEditPage';
