/*
 * Draws the room's bottom row of buttons and turns taps into calls on its props. The board style
 * and the free-gift progress live in notifiers owned by the caller; the bar reads them, and
 * changes the style only through setBoardStyle. Its one piece of own state is whether the game
 * button may appear, which it asks for after mounting. The free-gift button has two outcomes,
 * sending the gift or opening its panel, decided at the moment of the tap.
 */
import { useEffect, useState } from 'react';
import { BottomWidgetMode, StudioCommentBoardStyle } from '@/live/enums';
import { ConfigAvailableType } from '@/core/enums';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { showToast } from '@/common/ui/page/showToast';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { freeGiftLook, freeGiftRing, ringStrokeWidth } from './freeGiftRing';
import styles from './RoomBottomBar.module.css';

/** The room's free-gift countdown as the bar reads it. */
export interface FreeGiftCountdown {
  /** 0 to 1 while counting; none when no countdown runs. */
  readonly progress: ValueNotifier<number | null>;
  /** The countdown stands at 0. */
  readonly isReady: boolean;
  /** Fails with the text to show. */
  sendFreeGift(): Promise<unknown>;
}

/** The chat model's board style as the bar changes it. */
export interface BoardStyleSource {
  readonly boardStyle: ValueNotifier<StudioCommentBoardStyle>;
  setBoardStyle(style: StudioCommentBoardStyle): void;
}

export interface RoomBottomBarProps {
  mode: BottomWidgetMode;
  onOpenComment: () => void;
  onOpenOptions: () => void;
  onEnterGame: () => void;
  onOpenGiftPanel: () => void;
  /**
   * Called for a tap on the free gift while the countdown is not ready; a ready gift is sent
   * without opening anything.
   */
  onOpenFreeGiftPanel: () => void;
  countdownGift: FreeGiftCountdown;
  chat: BoardStyleSource;
  /** `AppConfigStore.isFeatureAvailable`. */
  isFeatureAvailable: (type: ConfigAvailableType) => Promise<boolean>;
}

/**
 * Stands in the comment pill in every mode but game.
 */
export const watchHint = '这么好看，说两句吧…';
export const gameHint = '玩得开心，和主播分享下吧';

/**
 * Each label names the current style, not the one a tap leads to. A style added to the enum needs
 * an entry here, or its button is blank.
 */
const boardLabels = new Map<StudioCommentBoardStyle, string>([
  [StudioCommentBoardStyle.hide, '隐'],
  [StudioCommentBoardStyle.mini, '显'],
  [StudioCommentBoardStyle.small, '小'],
  [StudioCommentBoardStyle.middle, '中'],
  [StudioCommentBoardStyle.large, '大'],
]);

/**
 * Two separate cycles: hide and mini swap with each other, while small, middle and large go round.
 * No tap leads from one cycle into the other, so that change has to come from elsewhere.
 */
const nextBoardStyles = new Map<StudioCommentBoardStyle, StudioCommentBoardStyle>([
  [StudioCommentBoardStyle.hide, StudioCommentBoardStyle.mini],
  [StudioCommentBoardStyle.mini, StudioCommentBoardStyle.hide],
  [StudioCommentBoardStyle.small, StudioCommentBoardStyle.middle],
  [StudioCommentBoardStyle.middle, StudioCommentBoardStyle.large],
  [StudioCommentBoardStyle.large, StudioCommentBoardStyle.small],
]);

/**
 * A style without an entry falls back to small, which puts it into the cycle of three sizes.
 */
export function nextBoardStyle(style: StudioCommentBoardStyle): StudioCommentBoardStyle {
  return nextBoardStyles.get(style) ?? StudioCommentBoardStyle.small;
}

/** The row of round buttons around the comment pill at the bottom of the room. */
export function RoomBottomBar(props: RoomBottomBarProps) {
  const { mode, chat, countdownGift, isFeatureAvailable } = props;
  const view = useViewState();
  const style = useValue(chat.boardStyle);
  const progress = useValue(countdownGift.progress);
  // Starts false, so the game button does not flash up before the answer is in. Even when true,
  // the button shows in watch mode only.
  const [gameAvailable, setGameAvailable] = useState(false);

  // The question is repeated whenever isFeatureAvailable changes identity, so callers should pass
  // a stable function; an inline arrow would ask again after each render.
  useEffect(() => {
    // Hidden until the configuration answers true; a failure keeps it hidden.
    isFeatureAvailable(ConfigAvailableType.studioGame).then(
      (available) => setStateIfMounted(view, () => setGameAvailable(available)),
      () => undefined,
    );
  }, [isFeatureAvailable, view]);

  const onCommentTap = () => props.onOpenComment();
  const onGiftTap = () => props.onOpenGiftPanel();
  const onFreeGiftTap = () => {
    // Read from the countdown at the tap rather than from the rendered progress, so the choice
    // follows the countdown's state at that moment.
    if (!countdownGift.isReady) {
      props.onOpenFreeGiftPanel();
      return;
    }
    // Nothing awaits this handler, so a failure must be caught here or it would become an
    // unhandled rejection.
    countdownGift.sendFreeGift().catch((failure: unknown) => {
      // An Error shows its message; any other thrown value is turned into text, so a rejected
      // plain string appears as it is.
      showToast(view, failure instanceof Error ? failure.message : String(failure));
    });
  };

  // One value drives the whole button: dimmed lowers the opacity to 0.6, ring reveals the circle
  // and badge reveals the 1.
  const look = freeGiftLook(progress);
  // The ring is computed even without a countdown, with null taken as 0, because the circles stay
  // in the markup and are only hidden by a class. The size 44 has to match the viewBox and the
  // centre of 22 below.
  const ring = freeGiftRing(progress ?? 0, 44);
  return (
    <div className={styles.bar} data-room-bottom-bar="">
      <button
        type="button"
        className={styles.button}
        onClick={() => chat.setBoardStyle(nextBoardStyle(style))}
      >
        {boardLabels.get(style)}
      </button>
      <button type="button" className={styles.pill} onClick={onCommentTap}>
        {mode === BottomWidgetMode.game ? gameHint : watchHint}
      </button>
      <button type="button" aria-label="更多" className={styles.button} onClick={() => props.onOpenOptions()}>
        {CloudAssets.instance.image('assets/live/bottom_more.png', 24)}
      </button>
      {mode === BottomWidgetMode.watch && gameAvailable && (
        <button type="button" aria-label="游戏" className={styles.button} onClick={() => props.onEnterGame()}>
          {CloudAssets.instance.image('assets/live/bottom_game.png', 30)}
        </button>
      )}
      <button
        type="button"
        aria-label="免费礼物"
        className={styles.button}
        style={{ opacity: look === 'dimmed' ? 0.6 : 1 }}
        onClick={onFreeGiftTap}
        data-free-gift={look}
      >
        {CloudAssets.instance.image('assets/live/bottom_memeda.png', 30)}
        <svg
          className={look === 'ring' ? styles.ring : `${styles.ring} ${styles.hidden}`}
          viewBox="0 0 44 44"
        >
          <circle
            cx={22}
            cy={22}
            r={ring.radius}
            fill="none"
            stroke="rgb(255 255 255 / 30%)"
            strokeWidth={ringStrokeWidth}
          />
          <circle
            cx={22}
            cy={22}
            r={ring.radius}
            fill="none"
            stroke="#FE2C55"
            strokeWidth={ringStrokeWidth}
            strokeDasharray={ring.circumference}
            strokeDashoffset={ring.dashOffset}
          />
        </svg>
        <span className={look === 'badge' ? styles.badge : `${styles.badge} ${styles.hidden}`}>1</span>
      </button>
      <button type="button" aria-label="礼物" className={styles.button} onClick={onGiftTap}>
        {CloudAssets.instance.image('assets/live/bottom_gift.png', 30)}
      </button>
    </div>
  );
}
