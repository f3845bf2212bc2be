/*
 * Draws the cover that closes a call: the anchor's avatar and name, the outcome, and one button
 * that hands control back through `onBack`. The outcome depends on `result` alone. A reply from
 * the stop call shows its duration, while null shows a plain closing text, so the user can still
 * leave when no figure arrived. The view keeps no state, and its button colours are shared with
 * the error view.
 */
import '@fontsource/rajdhani/600.css';
import type { UserModel } from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { formatDurationMinutesSeconds } from '@/common/media/formatDurationMinutesSeconds';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { UserBadgeType } from '@/core/enums';
import type { MiliaoStopResult } from './models';
import styles from './session.module.css';

export interface MiliaoEndedViewProps {
  user: UserModel;
  /**
   * Null means the stop call failed. A reply with duration 0 is still an object, so it takes the
   * duration branch.
   */
  result: MiliaoStopResult | null;
  onBack: () => void;
}

export const greyButton = { color: '#E6E6E6', text: { color: '#141218' } } as const;

/** The call's end over the page: the anchor, the billed duration (when the stop call answered) and "返回". */
export function MiliaoEndedView({ user, result, onBack }: MiliaoEndedViewProps) {
  // The formatter is given milliseconds while the reply counts seconds, so a duration of 75 is
  // passed on as 75000.
  return (
    <div className={styles.cover} data-testid="miliao-ended">
      <MiliaoBackground />
      <div className={styles.column}>
        <div style={{ flex: 3 }} />
        <UserAvatar user={user} size={80} />
        <div className={styles.nameRow}>
          <span className={styles.nickname}>{user.nickname ?? user.name}</span>
          <UserBadgeRow user={user} types={[UserBadgeType.gender]} />
        </div>
        <div style={{ flex: 1 }} />
        {result ? (
          <>
            <div className={styles.durationPill} data-testid="billed-duration">
              主播陪伴了您{' '}
              <span className={styles.durationTime}>
                {formatDurationMinutesSeconds(result.duration * 1000)}
              </span>
            </div>
            <p className={styles.note}>计费时长不会超过上述时间</p>
          </>
        ) : (
          <p className={styles.endedText}>视频已结束</p>
        )}
        <div style={{ flex: 4 }} />
        <PrimaryButton
          height={44}
          color={greyButton.color}
          textStyle={greyButton.text}
          text="返回"
          onClick={onBack}
        />
        <div style={{ flex: 2 }} />
      </div>
    </div>
  );
}

/** "assets/miliao/bg.png" over the whole box. */
export function MiliaoBackground() {
  // The in-call view uses the same asset and width as its video placeholder.
  return (
    <div className={styles.background}>
      {CloudAssets.instance.image('assets/miliao/bg.png', 390, { fit: 'cover' })}
    </div>
  );
}
