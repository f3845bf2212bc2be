/*
 * Draws the card that asks the viewer to follow the anchor, with avatar, nickname and signature
 * read from the controller's notifier, so a published change redraws it. A tap runs the
 * controller's follow through `followFromView`, which also receives the page's view state and
 * `onClose`. The card does not hide itself: whoever renders it has to remove it when `onClose` is
 * called. Its position follows the keyboard inset.
 */
import { dialogWidth } from '@/common/format/dialogWidth';
import { useKeyboardInset } from '@/common/format/keyboardInset';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { useViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import { useValue } from '@/core/store/useValue';
import { followFromView } from './followFromView';
import type { AnchorRoom } from './roomSources';
import styles from './FollowPrompt.module.css';

/** How far above an open keyboard the card sits. */
export const followPromptKeyboardGap = 100;

export interface FollowPromptProps {
  /** The room's controller (the room page hands it down). */
  controller: AnchorRoom;
  /**
   * Runs after a follow that succeeded; a failed one leaves the card open for another try.
   */
  onClose: () => void;
}

/** The card at the bottom of the room that asks the viewer to follow the anchor. */
export function FollowPrompt({ controller, onClose }: FollowPromptProps) {
  const view = useViewState();
  const anchor = useValue(controller.anchor);
  const keyboard = useKeyboardInset();
  // A keyboard of 300 gives "400px". With none the value is undefined, so no inline style is set
  // and the stylesheet places the card.
  const bottom = keyboard > 0 ? `${keyboard + followPromptKeyboardGap}px` : undefined;
  return (
    <div className={styles.area} style={bottom ? { bottom } : undefined} data-testid="follow-prompt">
      <div className={styles.card} style={{ width: dialogWidth() }}>
        <div className={styles.avatar}>
          <UserAvatar user={anchor} size={55} />
        </div>
        <div className={styles.texts}>
          <UserNicknameText user={anchor} stealth={false} style={nicknameStyle} />
          <span className={styles.signature}>{anchor.signature || '喜欢就点点关注吧'}</span>
        </div>
        <Pressable
          className={styles.follow}
          onClick={() => void followFromView(view, () => controller.followAnchor(), onClose)}
        >
          关注
        </Pressable>
      </div>
    </div>
  );
}

const nicknameStyle = { fontSize: 18, fontWeight: 600, color: '#333333' };
