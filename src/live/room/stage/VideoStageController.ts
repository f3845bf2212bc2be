import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { edgeInsets, insetsWith, zeroInsets, type EdgeInsets } from './EdgeInsets';
import { Matrix4 } from './Matrix4';
import { liveStreamLayout, pkStreamLayout, type StreamLayout } from './StreamLayout';

/** What the stage reads of the room's watch information. */
export interface StageWatchInfo {
  /** A landscape stream: shown whole instead of filling the portrait screen. */
  readonly horizontal: boolean;
}

/**
 * How one room's stream picture is placed: the layout of the current scene, the insets of
 * the picture, the user's pan and zoom and whether they are adjusting it, and the boss
 * backdrop. A PK or boss scene owns the insets (`locked`) while it is on.
 */
export class VideoStageController {
  readonly layout = new ValueNotifier<StreamLayout>(liveStreamLayout);
  /** Whether the picture covers the screen; none while not known. */
  readonly fillScreen: ValueNotifier<boolean | null>;
  readonly insets = new ValueNotifier<EdgeInsets>(zeroInsets);
  readonly adjusting = new ValueNotifier(false);
  readonly transform = new ValueNotifier<Matrix4>(Matrix4.identity);
  readonly bossMode = new ValueNotifier(false);
  private bottom = 0;
  private lockedFlag = false;

  constructor(
    readonly watchInfo: StageWatchInfo,
    readonly player: PooledVideoPlayer,
  ) {
    this.fillScreen = new ValueNotifier<boolean | null>(!watchInfo.horizontal);
  }

  /** The bottom inset a game panel asked for; the video takes it while no scene is locked. */
  get bottomInset(): number {
    return this.bottom;
  }

  get locked(): boolean {
    return this.lockedFlag;
  }

  /** `locked` by the name the PK side uses. */
  get specialLayout(): boolean {
    return this.lockedFlag;
  }

  resetTransform(): void {
    this.transform.value = Matrix4.identity;
    this.endAdjust();
  }

  endAdjust(): void {
    this.adjusting.value = false;
  }

  setBottomInset(height: number): void {
    this.bottom = height;
    if (!this.lockedFlag) this.setInsetBottom(height);
  }

  /** Leaving a game keeps a PK or boss scene as it is. */
  exitGame(): void {
    this.bottom = 0;
    this.setInsetBottom(0);
    this.resetTransform();
  }

  enterPkScene(): void {
    this.layout.value = pkStreamLayout;
    this.fillScreen.value = false;
    this.lockedFlag = true;
    this.setInsetBottom(0);
    this.resetTransform();
  }

  leavePkScene(): void {
    this.layout.value = liveStreamLayout;
    this.fillScreen.value = !this.watchInfo.horizontal;
    this.lockedFlag = false;
    this.setInsetBottom(this.bottom);
  }

  /** `enterPkScene` by the name the PK side uses. */
  showPkLayout(): void {
    this.enterPkScene();
  }

  /** `leavePkScene` by the name the PK side uses. */
  showLiveLayout(): void {
    this.leavePkScene();
  }

  enterBoss(insets: EdgeInsets): void {
    this.bossMode.value = true;
    this.lockedFlag = true;
    this.insets.value = insetsWith(this.insets.value, insets);
  }

  leaveBoss(): void {
    this.bossMode.value = false;
    this.lockedFlag = false;
    const next = edgeInsets(0, 0, 0, this.bottom);
    this.insets.value = insetsWith(this.insets.value, next);
  }

  dispose(): void {
    this.layout.dispose();
    this.fillScreen.dispose();
    this.insets.dispose();
    this.adjusting.dispose();
    this.transform.dispose();
    this.bossMode.dispose();
  }

  private setInsetBottom(bottom: number): void {
    this.insets.value = insetsWith(this.insets.value, { bottom });
  }
}
