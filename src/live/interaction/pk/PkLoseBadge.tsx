/*
 * Shows a badge on the side that lost a PK and decides what its close button does. A tap reads the
 * current punishment score, a pure function turns side and score into an action, and the component
 * then hides the badge or opens the gift panel with a toast. Hiding is remembered together with
 * the result it was made for, so it ends with that result.
 */
import { useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { closeIcon } from '@/common/assets/icons';
import { scaleByWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { useValue } from '@/core/store/useValue';
import { PKResult } from '@/live/enums';
import type { PkPunishScore } from './models';
import type { PkModel } from './PkModel';
import styles from './PkOverlay.module.css';

export const loseBadgePath = 'assets/live/pk_result_lose.png';

/** The toast of our badge's close while the punishment is not covered. */
export function punishmentLeftText(left: number): string {
  return `我们输了，还需要赠送价值${left}的礼物才能止住主播的哭泣。`;
}

/**
 * The missing amount exists on openGiftPanel alone, so the toast cannot be built for another
 * action.
 */
export type LoseBadgeClose =
  | { readonly kind: 'none' }
  | { readonly kind: 'hide' }
  | { readonly kind: 'openGiftPanel'; readonly left: number };

/** What a tap on the badge's close does: theirs always hides; ours asks for gifts until covered. */
export function loseBadgeClose(isOurSide: boolean, punish: PkPunishScore | null): LoseBadgeClose {
  // The side is checked first, so their badge can be closed even without a punishment score.
  if (!isOurSide) return { kind: 'hide' };
  // Our badge stays and the tap does nothing while no punishment score is known.
  if (!punish) return { kind: 'none' };
  // A maximum of 1000 with 250 given leaves 750 to ask for. At 1000 of 1000 the comparison fails
  // and the tap hides the badge.
  if (punish.punishCurrentScore < punish.punishMaxScore) {
    return { kind: 'openGiftPanel', left: punish.punishMaxScore - punish.punishCurrentScore };
  }
  return { kind: 'hide' };
}

export interface PkLoseBadgeProps {
  pk: PkModel;
  isOurSide: boolean;
  onOpenGiftPanel: () => void;
}

/** The losing side's badge, pulsing over its picture until it is closed or the result changes. */
export function PkLoseBadge({ pk, isOurSide, onOpenGiftPanel }: PkLoseBadgeProps) {
  const view = useViewState();
  const metrics = useScreenMetrics();
  const result = useValue(pk.result);
  // A new result shows the badge again.
  const [hidden, setHidden] = useState({ result, hidden: false });
  // Setting state during render makes React render again at once, without showing the old state
  // first. The condition is false on the next pass because the stored result then matches, so this
  // cannot loop.
  if (hidden.result !== result) setHidden({ result, hidden: false });
  // Our side loses when the vice anchor wins, theirs when the main anchor wins. A draw or no
  // result shows neither badge.
  const losing = result === (isOurSide ? PKResult.viceAnchorWin : PKResult.mainAnchorWin);
  if (!losing) return null;
  // The result is compared too, because the pass that notices a new result still holds the old
  // hidden flag.
  const isHidden = hidden.result === result && hidden.hidden;
  const close = () => {
    // Read at the moment of the tap, so the amount is current although the component does not
    // subscribe to the score.
    const action = loseBadgeClose(isOurSide, pk.punishScore.value);
    // The badge stays mounted with opacity 0 and a disabled button.
    if (action.kind === 'hide') setHidden({ result, hidden: true });
    else if (action.kind === 'openGiftPanel') {
      // The badge is not hidden on this path, so it can be tapped again until the punishment is
      // covered.
      onOpenGiftPanel();
      showToast(view, punishmentLeftText(action.left));
    }
  };
  const width = scaleByWidth(metrics, 80);
  return (
    <div
      className={styles.loseBadge}
      style={{ opacity: isHidden ? 0 : 1 }}
      data-testid={isOurSide ? 'pk-our-lose-badge' : 'pk-their-lose-badge'}
      data-hidden={isHidden || undefined}
    >
      <div className={styles.loseImage}>
        <span className={isHidden ? styles.still : styles.pulse}>
          {CloudAssets.instance.image(loseBadgePath, width)}
        </span>
        <button
          type="button"
          className={styles.loseClose}
          aria-label="关闭"
          disabled={isHidden}
          onClick={close}
        >
          {closeIcon('#FFFFFF', { size: 10 })}
        </button>
      </div>
    </div>
  );
}
