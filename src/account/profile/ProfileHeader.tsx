/*
 * Draws the upper part of a profile page: the cover pictures, the user's identity with the counts,
 * and the small title for the collapsed header. The components keep no state of their own; they
 * render the ProfileState they are given and report taps through callbacks. While that state has
 * no detail, the identity block and the small title draw nothing, but the cover still appears with
 * its default background.
 */
import type { CSSProperties } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { Carousel } from '@/common/ui/Carousel';
import { CountLabel } from '@/common/ui/CountLabel';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import type { ProfileState } from './models';
import styles from './ProfilePage.module.css';

export const coverWallBackgroundPath = 'assets/profile/cover_wall_background.png';
export const editIconPath = 'assets/profile/edit.png';

/** The header's pictures, or the default background without any. */
export function ProfileCoverWall({ state, width }: { state: ProfileState; width: number }) {
  const pictures = state.coverPictures;
  // Both branches are 300 high, so the layout does not jump when pictures arrive. Autoplay needs
  // something to move to: one picture passes null and stands still, three change with an interval
  // of 4000 ms.
  return (
    <div className={styles.coverWall}>
      {pictures.length === 0 ? (
        <div className={styles.fill} data-testid="cover-wall-background">
          {CloudAssets.instance.image(coverWallBackgroundPath, width, { height: 300, fit: 'cover' })}
        </div>
      ) : (
        <Carousel
          count={pictures.length}
          autoPlayIntervalMs={pictures.length > 1 ? 4000 : null}
          itemBuilder={(index) => (
            <NetworkImageView url={pictures[index]} width={width} height={300} fit="cover" />
          )}
        />
      )}
      <div className={styles.coverShade} />
    </div>
  );
}

/**
 * Not every action can be reached at all times: onEdit is offered only on the user's own profile
 * and onOpenLive only while the user is live.
 */
export interface ProfileHeaderActions {
  onCopyId: () => void;
  onEdit: () => void;
  onOpenLive: () => void;
}

/** Avatar, nickname with its review mark, the ID chip and the counts. */
export function ProfileHeaderInfo({
  state,
  actions,
}: {
  state: ProfileState;
  actions: ProfileHeaderActions;
}) {
  const detail = state.detail;
  // The detail is null while no user is known, for instance when another user's profile opens
  // without a preloaded or cached record.
  if (!detail) return null;
  const user = detail.user;
  // The live and review flags are compared with true, so null or an absent value counts as no. A
  // live user's avatar trades its frame for the pulsing ring and becomes tappable; the plain
  // avatar gets no tap handler. A count of null leaves out its label, while 0 is still shown, so
  // an unknown number is never passed off as zero.
  return (
    <div className={styles.headerInfo} data-testid="profile-header-info">
      <div className={styles.headerRow}>
        {detail.living === true ? (
          <div className={styles.liveAvatar} data-testid="profile-live-avatar">
            <LiveAvatarRing durationMs={800} reverse={false} breathe ringWidth={2} color="#FE2C55">
              <UserAvatar
                user={user}
                size={72}
                showFrame={false}
                showBadge={false}
                onClick={actions.onOpenLive}
              />
            </LiveAvatarRing>
          </div>
        ) : (
          <UserAvatar user={user} size={72} showBadge={false} />
        )}
        <div className={styles.headerColumn}>
          <div className={styles.nicknameRow}>
            <UserNicknameText user={user} stealth={false} style={nicknameStyle} />
            {state.nicknameUnderReview === true && <span className={styles.reviewBadge}>审核中</span>}
            {state.isSelf && (
              <Pressable
                onClick={actions.onEdit}
                label="编辑资料"
                testId="profile-edit"
                className={styles.editButton}
              >
                {CloudAssets.instance.image(editIconPath, 20)}
              </Pressable>
            )}
          </div>
          <ProfileIdChip name={state.name} onCopy={actions.onCopyId} />
        </div>
      </div>
      <div className={styles.countsRow}>
        {user.fansCount !== null && (
          <CountLabel
            count={user.fansCount}
            abbreviate
            suffix="粉丝"
            numberStyle={countStyle}
            suffixStyle={countSuffixStyle}
            spacing={4}
          />
        )}
        {user.followCount !== null && (
          <CountLabel
            count={user.followCount}
            abbreviate
            suffix="关注"
            numberStyle={countStyle}
            suffixStyle={countSuffixStyle}
            spacing={4}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The whole chip is the tap target, not just its copy tag. The name comes from the state and not
 * from the user record, so it is the name the profile was opened with.
 */
function ProfileIdChip({ name, onCopy }: { name: string; onCopy: () => void }) {
  return (
    <Pressable onClick={onCopy} className={styles.idChip} testId="profile-id-chip">
      <span>ID: </span>
      <span className={styles.digits}>{name}</span>
      <span className={styles.copyTag}>复制</span>
    </Pressable>
  );
}

/** The small title of the collapsed header, fading and sliding in with the progress. */
export function ProfileCollapsedTitle({
  state,
  progress,
  onCopyId,
}: {
  state: ProfileState;
  progress: number;
  onCopyId: () => void;
}) {
  const detail = state.detail;
  if (!detail) return null;
  // Progress is expected to run from 0 to 1. At 0 the title is transparent and 20px to the right,
  // at 0.5 it is half visible and (1 - 0.5) * 20 = 10px off, and at 1 it is opaque and in place.
  return (
    <div
      className={styles.collapsedTitle}
      data-testid="profile-collapsed-title"
      style={{ opacity: progress, transform: `translateX(${(1 - progress) * 20}px)` }}
    >
      <UserAvatar user={detail.user} size={32} showBadge={false} />
      <div className={styles.collapsedColumn}>
        <UserNicknameText user={detail.user} stealth={false} style={smallNicknameStyle} />
        <Pressable onClick={onCopyId} className={styles.smallId}>
          ID: <span className={styles.digits}>{state.name}</span>
        </Pressable>
      </div>
    </div>
  );
}

/**
 * These constants may stand below the components that use them, because they are read only at
 * render time, after the module has finished loading. Being shared, they also keep the same
 * identity between renders.
 */
const nicknameStyle: CSSProperties = { fontSize: 20, fontWeight: 600, color: '#FFFFFF' };
const smallNicknameStyle: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#FFFFFF' };
const countStyle: CSSProperties = { fontSize: 16, fontWeight: 600, color: '#FFFFFF' };
const countSuffixStyle: CSSProperties = { fontSize: 12, color: 'rgba(255,255,255,0.7)' };
