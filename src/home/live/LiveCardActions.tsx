/*
 * Draws the action sheet of a live card and shows it in a modal whose result is the user's choice.
 * The component only reports taps through its callbacks. presentCardActions ties those callbacks
 * to the modal's close function, so its promise carries 'follow', 'block' or no choice. Carrying
 * the choice out is left to the caller.
 */
import { useState } from 'react';
import { showModal } from '@/common/ui/dialogs/showModal';
import type { ViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import styles from './LiveCardActions.module.css';

export const followActionText = '关注';
export const blockActionText = '屏蔽';
export const blockConfirmText = '将不再看到该用户发布的所有内容，可在隐私设置中解除。确认屏蔽？';
export const cancelActionText = '取消';

export interface LiveCardActionsProps {
  onCancel: () => void;
  onFollow: () => void;
  onBlock: () => void;
}

/** The long-press sheet of a live card; "屏蔽" asks once before it blocks. */
export function LiveCardActions({ onCancel, onFollow, onBlock }: LiveCardActionsProps) {
  // Starts false on each mount, so the first tap on the block button only swaps the text and the
  // second one calls onBlock. Nothing sets it back to false: the ways out of the confirmation are
  // to cancel or to follow.
  const [confirming, setConfirming] = useState(false);
  return (
    <div className={styles.sheet} data-testid="live-card-actions">
      <Pressable className={styles.follow} onClick={onFollow} testId="card-action-follow">
        {followActionText}
      </Pressable>
      <div className={styles.divider} />
      <Pressable
        className={styles.block}
        onClick={() => (confirming ? onBlock() : setConfirming(true))}
        testId="card-action-block"
        label={blockActionText}
      >
        <span className={styles.blockBox} data-confirming={confirming}>
          <span className={styles.blockText} style={{ opacity: confirming ? 0 : 1 }}>
            {blockActionText}
          </span>
          <span
            className={styles.confirmText}
            style={{ left: confirming ? 0 : 280 }}
            aria-hidden={!confirming}
          >
            {blockConfirmText}
          </span>
        </span>
      </Pressable>
      <div className={styles.gap} />
      <Pressable className={styles.cancel} onClick={onCancel} testId="card-action-cancel">
        {cancelActionText}
      </Pressable>
    </div>
  );
}

export type CardActionChoice = 'follow' | 'block';

/** The card sheet's barrier: the home background at 40 %. */
const sheetBarrier = 'rgb(20 18 24 / 40%)';

/** Shows the sheet as a modal bottom sheet; completes with the choice once it has closed. */
export function presentCardActions(view: ViewState): Promise<CardActionChoice | null> {
  // Cancel calls close with no value, so a caller has to treat anything but the two choices as
  // nothing to do.
  return showModal<CardActionChoice>(
    view,
    (close) => (
      <LiveCardActions
        onCancel={() => close()}
        onFollow={() => close('follow')}
        onBlock={() => close('block')}
      />
    ),
    { placement: 'bottom', barrierColor: sheetBarrier },
  );
}
