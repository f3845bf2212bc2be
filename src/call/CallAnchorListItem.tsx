/*
 * Draws one row of the anchor list from the anchor, the pulse controller and the click handler
 * that the parent passes in; the row keeps no state of its own. The outer element carries the
 * click handler, so a click on the name, the video-chat picture or the arrow reaches it by
 * bubbling, while clicks on the voice bubble are stopped on the way. The avatar, the location and
 * the introduction each depend on what the anchor's data holds.
 */
import { UserBadgeType } from '@/core/enums';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { moreArrowIcon } from '@/common/assets/icons';
import { VoiceIntroBubble } from '@/common/media/VoiceIntroBubble';
import type { AnimationController } from '@/common/ui/anim/AnimationController';
import { LiveAvatarRing } from '@/common/ui/anim/LiveAvatarRing';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import type { MiliaoAnchor } from './models';
import styles from './CallAnchorListPage.module.css';

/**
 * Kept outside the component so that each render passes the same array and style object.
 */
const genderOnly = [UserBadgeType.gender] as const;
const nicknameStyle = { fontSize: 16, fontWeight: 500, color: '#FFFFFF' };

export interface CallAnchorListItemProps {
  anchor: MiliaoAnchor;
  /**
   * Shared by the rows and owned by the page's state, which disposes it; a row must only read it.
   */
  pulse: AnimationController;
  onClick: () => void;
  assets?: CloudAssets;
}

/** The avatar: inside the pulsing ring while the anchor is live, else with its frame and marks. */
function CallAnchorAvatar({ anchor, pulse }: { anchor: MiliaoAnchor; pulse: AnimationController }) {
  // Without the ring the avatar keeps its default frame and badge; the live branch turns both off.
  if (!anchor.living) return <UserAvatar user={anchor.user} size={56} />;
  return (
    <span data-testid="anchor-live-ring">
      <LiveAvatarRing
        durationMs={pulse.durationMs}
        reverse
        controller={pulse}
        breathe
        ringWidth={2}
        color="#FE2C55"
      >
        <UserAvatar user={anchor.user} size={56} showFrame={false} showBadge={false} />
      </LiveAvatarRing>
    </span>
  );
}

/** One anchor of the list; the whole row, its video-chat button and its arrow open the call page. */
export function CallAnchorListItem({
  anchor,
  pulse,
  onClick,
  assets = CloudAssets.instance,
}: CallAnchorListItemProps) {
  const { user, voiceIntro } = anchor;
  // A missing signature and one of blanks alone both become '', so the checks below need only one
  // comparison.
  const signature = user.signature?.trim() ?? '';
  // Either part is enough for the introduction block; with neither, the block is left out instead
  // of standing empty.
  const hasIntro = voiceIntro !== null || signature !== '';
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid="call-anchor-row"
      onClick={onClick}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired by hand.
        if (event.key === 'Enter') onClick();
      }}
    >
      <div className={styles.avatar}>
        <CallAnchorAvatar anchor={anchor} pulse={pulse} />
      </div>
      <div className={styles.column}>
        <div className={styles.nameLine}>
          <UserNicknameText user={user} stealth={false} style={nicknameStyle} />
          <UserBadgeRow user={user} types={genderOnly} />
        </div>
        {user.location ? <div className={styles.location}>{user.location}</div> : null}
        {hasIntro ? (
          <div className={styles.intro} data-testid="anchor-intro">
            {voiceIntro ? (
              // The bubble plays the clip; the tap must not open the call page as well.
              <span className={styles.bubble} onClick={(event) => event.stopPropagation()}>
                <VoiceIntroBubble intro={voiceIntro} />
              </span>
            ) : null}
            {signature !== '' ? <span className={styles.signature}>{`"${signature}"`}</span> : null}
          </div>
        ) : null}
      </div>
      <span className={styles.videoChat}>{assets.image('assets/home/miliao_videochat_btn.png', 60)}</span>
      <span className={styles.arrow}>{moreArrowIcon('#8A8A8F')}</span>
    </div>
  );
}
