/*
 * Draws one page of the live pager as an overlay that fades with its distance from the page
 * position, and offers a room entry button while previews are active. The countdown belongs to a
 * LivePreviewCardState built from the props, started at once, handed the current props after each
 * render and closed through useOwned. That state subscribes to the position and the active flag
 * itself, so the component only draws what the state has decided. A tap and the end of the
 * countdown both leave through the state's enterNow.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { LivePulseMark } from '@/common/ui/anim/LiveBarsIndicator';
import { Pressable } from '@/common/ui/Pressable';
import { useLongPress } from './longPress';
import { LiveMarksRow } from './LiveMarksRow';
import {
  LivePreviewCardState,
  autoEnterBarFrom,
  unnamedPreviewAnchor,
  type LivePreviewCardInputs,
} from './LivePreviewCardState';
import styles from './LivePreviewCard.module.css';

export const tapToEnterText = '点击进入直播间';
export const autoEnterText = '自动进入直播间';

export interface LivePreviewCardProps extends LivePreviewCardInputs {
  /** The live's topic and title. */
  topicTag: ReactNode;
}

/** The card's opacity at a page position: 1 on its place, else between 0.4 and 0.6. */
export function previewCardOpacity(position: number, index: number): number {
  const opacity = 1 - Math.abs(position - index);
  // At index 2, position 2.3 gives 0.7, cut to 0.6; 2.5 gives 0.5; position 4 gives -1, raised to
  // 0.4. Only an exact match yields 1, so the card dims as soon as a drag begins.
  return opacity === 1 ? 1 : Math.min(0.6, Math.max(0.4, opacity));
}

/** One live of the discovery feed over its preview video, with the automatic entry. */
export function LivePreviewCard(props: LivePreviewCardProps) {
  const state = useOwned(
    () => {
      const created = new LivePreviewCardState(props);
      // Evaluates the conditions right after subscribing, so a card that is already settled counts
      // without waiting for a page move.
      created.start();
      return created;
    },
    (owned) => owned.close(),
  );
  // Without a dependency list this runs after every render, which keeps onEnter and the live
  // current. It doesn't restart the countdown each time, because update compares index and covered
  // first.
  useLayoutEffect(() => {
    state?.update(props);
  });
  const position = useValue(props.position);
  const active = useValue(props.previewActive);
  const longPress = useLongPress(() => void state?.showActions());
  const nickname = props.live.user.nickname ?? unnamedPreviewAnchor;
  return (
    <div
      className={styles.card}
      style={{ opacity: previewCardOpacity(position, props.index) }}
      data-testid="live-preview-card"
      data-vid={props.live.vid}
      {...longPress}
    >
      <div className={styles.line} />
      <div className={styles.bottom}>
        <LiveMarksRow live={props.live} />
        <p className={styles.nickname}>@{nickname}</p>
        {props.topicTag}
      </div>
      {active && state ? <EnterButton state={state} /> : null}
    </div>
  );
}

function EnterButton({ state }: { state: LivePreviewCardState }) {
  const n = useValue(state.countdown);
  const counting = n <= autoEnterBarFrom;
  // From 5 down the bar grows by fifths: 5 gives (5 - 5 + 1) / 5 = 0.2, 4 gives 0.4 and 1 gives
  // the full width.
  const share = counting ? (autoEnterBarFrom - n + 1) / autoEnterBarFrom : 0;
  // Both layers stay mounted so they can cross-fade; inert keeps the transparent one from taking
  // clicks or focus.
  return (
    <div className={styles.enter} data-testid="preview-enter" data-countdown={n}>
      <div className={styles.fade} style={{ opacity: counting ? 0 : 1 }} inert={counting}>
        <Pressable className={styles.enterRow} onClick={state.enterNow} label={tapToEnterText}>
          <span className={styles.pulse}>
            <LivePulseMark color="#FFFFFF" barWidth={1} />
          </span>
          <span className={styles.tapText}>{tapToEnterText}</span>
        </Pressable>
      </div>
      <div className={styles.fade} style={{ opacity: counting ? 1 : 0 }} inert={!counting}>
        <div
          className={styles.bar}
          style={{ width: `${share * 100}%` }}
          data-testid="preview-enter-bar"
          data-share={share.toFixed(2)}
        />
        <Pressable className={styles.enterRow} onClick={state.enterNow} label={autoEnterText}>
          <span className={styles.autoText}>{autoEnterText}</span>
        </Pressable>
      </div>
    </div>
  );
}
