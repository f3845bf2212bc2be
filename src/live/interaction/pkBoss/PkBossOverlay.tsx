/*
 * Lays the boss battle over the room and shows its result. While model.battle is null the battle
 * layer is empty and transparent; a new battle fills it with the windows, placed by the model's
 * rects, and reaches the children through context. The buttons are built in one place and go
 * either into that layer or through a portal into controlsHost. The result follows the separate
 * model.results stream and is drawn outside the battle layer, because the model sends a result
 * just before it ends the battle.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { UserModel } from '@/account';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { Pressable } from '@/common/ui/Pressable';
import { AnimationController } from '@/common/ui/anim/AnimationController';
import type { ReadableStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { PKResult, type PKResult as PKResultType } from '@/live/enums';
import { PkBossBattleContext } from './battleContext';
import { PkBossEnterEffect } from './PkBossEnterEffect';
import { PkBossFighters } from './PkBossFighters';
import { PkBossMonster } from './PkBossMonster';
import type { BossWindowRect, PkBossModel } from './PkBossModel';
import { PkRulesAlert } from './PkRulesAlert';
import styles from './PkBoss.module.css';

export const bossLayerFadeMs = 300;
export const bossResultMs = 6000;
/**
 * Numbers rather than styles, because the picture is positioned by its bottom centre: half the
 * width and the full height are subtracted from the frame's point.
 */
const resultWidth = 121;
const resultHeight = 95;
const giftWidth = 56;
const giftHeight = 63;
const indicatorSlice = { left: 93, top: 0, width: 60, height: 60 };

export interface PkBossOverlayProps {
  model: PkBossModel;
  /** The room's anchor, shown in the entrance. */
  anchor: ReadableStore<UserModel>;
  /** Opens the PK gift panel this high. */
  onPkGiftButton: (height: number) => void;
  onUserTap: (user: UserModel) => void;
  onShowPanel: (builder: () => ReactNode) => void;
  /**
   * Where the battle's buttons (the fighters, the gift button, the indicator) go when the room
   * draws them above the layers that take its swipes; in place without one.
   */
  controlsHost?: HTMLElement | null;
}

/** Where the result picture's bottom centre stands and how opaque it is at controller value `t`. */
export function bossResultFrame(t: number, left: BossWindowRect): { x: number; y: number; opacity: number } {
  // The slide starts at the window's centre and ends at its bottom right corner, the middle of the
  // screen. With a window 180 wide and 320 high at top 100, it runs from (90, 260) to (180, 420).
  const fromX = left.left + left.width / 2;
  const fromY = left.top + left.height / 2;
  // The slide takes the first tenth of the run and then stays at 1. In the window above, t = 0.05
  // gives slide 0.5 and so x = 135, y = 340.
  const slide = Math.min(1, t / 0.1);
  // left.width serves as the right edge here, which holds because leftWindowRect starts at x = 0.
  const x = fromX + (left.width - fromX) * slide;
  const y = fromY + (left.bottom - fromY) * slide;
  let opacity = 1;
  // Fades in along with the slide, stays opaque up to 0.95, then fades out: t = 0.975 gives 0.025
  // / 0.05 = 0.5. The lower bound of 0 covers values of t past 1.
  if (t < 0.1) opacity = t / 0.1;
  else if (t > 0.95) opacity = Math.max(0, (1 - t) / 0.05);
  return { x, y, opacity };
}

/** The latest result, sliding in from the left window, standing and fading out within 6 s. */
function BossResult({ model }: { model: PkBossModel }) {
  const controller = useOwned(
    () => new AnimationController(bossResultMs),
    (owned) => owned.dispose(),
  );
  const [result, setResult] = useState<PKResultType | null>(null);
  // results is a plain Subject without replay, so only what is sent after this subscription is
  // seen. The same result twice in a row leaves the state unchanged, but forward still starts the
  // run from 0 again.
  useEffect(() => {
    if (!controller) return undefined;
    const subscription = model.results.subscribe((next) => {
      setResult(next);
      // A new battle takes the last result away at once.
      if (next === null) controller.value = 0;
      else void controller.forward({ from: 0 });
    });
    return () => subscription.unsubscribe();
  }, [controller, model]);
  // The hook must be called on every render, so idle takes the controller's place until there is
  // one.
  const t = useValue(controller ?? idle);
  // result keeps its last value after the run; reaching t = 1 is what removes the picture.
  if (result === null || !controller || t >= 1) return null;
  const frame = bossResultFrame(t, model.leftWindowRect);
  // Any result other than mainAnchorWin is shown as a defeat.
  const victory = result === PKResult.mainAnchorWin;
  return (
    <div
      className={styles.result}
      data-testid="boss-result"
      data-result={victory ? 'victory' : 'defeat'}
      style={{
        left: frame.x - resultWidth / 2,
        top: frame.y - resultHeight,
        opacity: frame.opacity,
      }}
    >
      {CloudAssets.instance.image(
        victory ? 'assets/live/pk_boss_result_victory.png' : 'assets/live/pk_boss_result_defeat.png',
        resultWidth,
        { height: resultHeight },
      )}
    </div>
  );
}

/**
 * Reads 0 and never notifies. A module constant keeps the same identity between renders, and it is
 * set before BossResult first renders although it stands below it.
 */
const idle: ReadableStore<number> = { getSnapshot: () => 0, subscribe: () => () => undefined };

function box(rect: BossWindowRect) {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The boss battle over the room: both windows, the gift and rules buttons, the entrance and the result. */
export function PkBossOverlay({
  model,
  anchor,
  onPkGiftButton,
  onUserTap,
  onShowPanel,
  controlsHost = null,
}: PkBossOverlayProps) {
  const metrics = useScreenMetrics();
  // Null between battles. startBattle and endBattle replace this value, and that mounts or removes
  // the windows and the buttons.
  const battle = useValue(model.battle);
  const anchorUser = useValue(anchor);
  const left = model.leftWindowRect;
  const right = model.rightWindowRect;
  // These come from the screen metrics, whereas the rects come from the PK layout. The gift button
  // sits on the seam between the windows as long as both report the same width.
  const W = metrics.width;
  const H = metrics.height;
  const T = left.top;
  // The windows' lower edge. For a 360 wide layout with the header ending at 100 it is 100 + 180 /
  // 0.5625 = 420.
  const Bw = left.bottom;
  // The layer's element stays mounted between battles, so a new battle changes its opacity from 0
  // to 1 and the transition has a value to start from.
  const fade = { opacity: battle ? 1 : 0, transition: `opacity ${bossLayerFadeMs}ms` };
  // The gift button is centred with its foot on the windows' lower edge: with W = 360 and Bw = 420
  // it stands at left 152, top 357. Its panel height H - Bw + 75 reaches 75 above that edge, so H
  // = 800 gives 455.
  const controls = battle ? (
    <>
      <div className={styles.window} style={box(left)}>
        <PkBossFighters onUserTap={onUserTap} />
      </div>
      <div
        className={styles.giftButton}
        style={{ left: W / 2 - giftWidth / 2, top: Bw - giftHeight, width: giftWidth, height: giftHeight }}
      >
        <Pressable label="PK礼物" testId="boss-gift-button" onClick={() => onPkGiftButton(H - Bw + 75)}>
          {CloudAssets.instance.image('assets/live/pk_boss_gift.png', giftWidth, { height: giftHeight })}
        </Pressable>
      </div>
      <div className={styles.indicator} style={{ top: T }}>
        <div className={styles.indicatorPill}>
          <span className={styles.stretch}>
            {CloudAssets.instance.stretchableImage(
              'assets/live/pk_boss_indicate_bg.png',
              indicatorSlice,
              20,
              82,
            )}
          </span>
          <span className={styles.indicatorRow}>
            {CloudAssets.instance.image('assets/live/pk_boss_indicate_icon.png', 19, { height: 12.34 })}
            <Pressable
              label="规则"
              testId="boss-rules-button"
              onClick={() => {
                // Read at the tap, so the builder keeps the type of the battle that was tapped,
                // even if it is called after that battle has ended.
                const pkType = battle.pkType;
                onShowPanel(() => (
                  <div className={styles.centred} style={{ height: H }}>
                    <PkRulesAlert pkType={pkType} pk={model.pk} />
                  </div>
                ));
              }}
            >
              {CloudAssets.instance.image('assets/live/pk_boss_qa.png', 10)}
            </Pressable>
          </span>
        </div>
      </div>
    </>
  ) : null;
  // The portal is a sibling of the battle layer, outside its context provider, so it needs a
  // provider of its own for the fighters to find the battle. The layer's inline fade does not
  // reach it either, hence the separate controlsFade class.
  return (
    <div className={styles.overlay} data-testid="boss-overlay">
      <div className={styles.battleLayer} style={fade} data-testid="boss-battle-layer">
        {battle ? (
          <PkBossBattleContext value={battle}>
            <div className={styles.window} style={box(right)}>
              <PkBossMonster materials={model.materials} width={right.width} height={right.height} />
            </div>
            <div className={styles.enterArea} style={{ left: 0, top: T, width: W, height: Bw - T }}>
              <PkBossEnterEffect anchor={anchorUser} />
            </div>
            {controlsHost ? null : controls}
          </PkBossBattleContext>
        ) : null}
      </div>
      {controlsHost && battle
        ? createPortal(
            <PkBossBattleContext value={battle}>
              <div className={`${styles.battleLayer} ${styles.controlsFade}`} data-testid="boss-controls">
                {controls}
              </div>
            </PkBossBattleContext>,
            controlsHost,
          )
        : null}
      <BossResult model={model} />
    </div>
  );
}
