/*
 * Lets the user switch the microphone during a call and reach the gift panel. A tap goes to the
 * session first, and the icon, label and hint change only after the session has accepted the
 * switch. While muted, the hint also works as a button that opens the comment input.
 */
import { useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { showToast } from '@/common/ui/page/showToast';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { useMiliaoSession } from './sessionContext';
import styles from './session.module.css';

export const mutedHint = '已闭麦，点击可发送评论';

export interface MiliaoInCallBottomBarProps {
  onComment: () => void;
  onGift: () => void;
}

function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The call's bottom row: the microphone switch (with its hint while muted) and the gift button. */
export function MiliaoInCallBottomBar({ onComment, onGift }: MiliaoInCallBottomBarProps) {
  const session = useMiliaoSession();
  const view = useViewState();
  const [muted, setMuted] = useState(false);
  const toggleMic = async () => {
    // Worked out once, so the value sent to the session and the one stored afterwards are the
    // same.
    const next = !muted;
    try {
      await session.setMicMuted(next);
      // The row may have left the page while the engine was answering, hence the guarded update.
      setStateIfMounted(view, () => setMuted(next));
    } catch (failure) {
      // The session passes engine failures on, so they end here. `muted` is left alone, and the
      // icon keeps showing the last accepted state.
      showToast(view, textOf(failure));
    }
  };
  const assets = CloudAssets.instance;
  // The hint button stays in the tree while the microphone is on, but it is then empty, hidden
  // from assistive technology, out of the tab order and without a click handler.
  return (
    <div className={styles.bottomBar} data-testid="in-call-bottom-bar">
      <button
        type="button"
        className={styles.roundButton}
        aria-label={muted ? '开麦' : '闭麦'}
        aria-pressed={muted}
        data-testid="mic-button"
        onClick={() => void toggleMic()}
      >
        {assets.image(
          muted ? 'assets/miliao/user_bottom_mic_off.png' : 'assets/miliao/user_bottom_mic_on.png',
          24,
          { height: 24 },
        )}
      </button>
      <button
        type="button"
        className={muted ? `${styles.mutedPill} ${styles.mutedPillShown}` : styles.mutedPill}
        aria-hidden={!muted}
        tabIndex={muted ? 0 : -1}
        data-testid="muted-hint"
        onClick={muted ? onComment : undefined}
      >
        {muted ? mutedHint : null}
      </button>
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.roundButton}
        aria-label="礼物"
        data-testid="gift-button"
        onClick={onGift}
      >
        {assets.image('assets/miliao/user_bottom_gift.png', 24, { height: 24 })}
      </button>
    </div>
  );
}
