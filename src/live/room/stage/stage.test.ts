import { describe, expect, it, vi } from 'vitest';
import { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { LiveLayoutMode, LiveStreamScene, StudioCommentBoardStyle } from '@/live/enums';
import { RoomOverlayGate } from '../panels/RoomOverlayGate';
import { edgeInsets, zeroInsets } from './EdgeInsets';
import { Matrix4 } from './Matrix4';
import { RoomLayoutModel, type ChatBoardStyleTarget } from './RoomLayoutModel';
import {
  confirmExitGame,
  enterGameMode,
  exitGameQuestion,
  holdGateWhileAdjusting,
  setBottomPanelHeight,
  type RoomModeObjects,
} from './roomModes';
import { liveStageLayout, liveStreamLayout, pkStageLayout, pkStreamLayout } from './StreamLayout';
import { VideoStageController } from './VideoStageController';

/** The chat's board style as the room's chat keeps it: the last visible style is remembered. */
class BoardStyle implements ChatBoardStyleTarget {
  style: StudioCommentBoardStyle = StudioCommentBoardStyle.small;
  /**
   * Starts at a visible style, so a restore before any set gives small.
   */
  private remembered: StudioCommentBoardStyle = StudioCommentBoardStyle.small;

  setBoardStyle(style: StudioCommentBoardStyle): void {
    // Values of 0 or below are shown but not remembered. The game tests depend on mini being one
    // of these: after middle then mini, a restore gives middle.
    if (style > 0) this.remembered = style;
    this.style = style;
  }

  restoreBoardStyle(): void {
    this.style = this.remembered;
  }
}

function room({ horizontal = false, answer = true } = {}) {
  const chat = new BoardStyle();
  // Fixed metrics keep the header and size checks independent of the test environment's window.
  const layout = new RoomLayoutModel(chat, () => ({ width: 390, height: 844, safeTop: 24 }));
  const stage = new VideoStageController(
    { horizontal },
    PooledVideoPlayer.create('v1', 'https://cdn/v1.flv'),
  );
  const gate = new RoomOverlayGate();
  // Gives the same answer to each question, and as a spy it also records the message asked.
  const confirm = vi.fn((_message: string) => Promise.resolve(answer));
  const objects: RoomModeObjects = { layout, stage, gate, navigator: { confirm } };
  return { chat, layout, stage, gate, confirm, objects };
}

/**
 * A PK touches both objects: the layout sets the flag and the chat board, the stage swaps the
 * picture's layout and locks its insets.
 */
const pkOn = ({ layout, stage }: ReturnType<typeof room>) => {
  layout.enterPk();
  stage.enterPkScene();
};
const pkOff = ({ layout, stage }: ReturnType<typeof room>) => {
  stage.leavePkScene();
  layout.leavePk();
};

describe('StreamLayout', () => {
  it.each([
    [liveStreamLayout, LiveStreamScene.live, { left: 0, top: 0, right: 720, bottom: 1280 }, null],
    [
      pkStreamLayout,
      LiveStreamScene.pk,
      { left: 0, top: 256, right: 360, bottom: 726 },
      { left: 360, top: 256, right: 720, bottom: 726 },
    ],
  ])('%#: the %s scene on a 720 × 1280 canvas', (layout, scene, primary, secondary) => {
    expect(layout).toEqual({
      scene,
      width: 720,
      height: 1280,
      primaryRect: primary,
      secondaryRect: secondary,
    });
  });

  it('keeps the PK side names for the same values', () => {
    expect(liveStageLayout).toBe(liveStreamLayout);
    expect(pkStageLayout).toBe(pkStreamLayout);
  });
});

describe('VideoStageController and RoomLayoutModel', () => {
  it('moves the panel inset but not the video during a PK, and the video after it', () => {
    const r = room();
    pkOn(r);
    expect(r.stage.locked).toBe(true);
    // While locked, the stage only stores the 300 and its visible bottom inset stays 0; leaving
    // the PK applies the stored number.
    setBottomPanelHeight(r.objects, 300);
    expect(r.layout.insets.value).toEqual(edgeInsets(0, 0, 0, 300));
    expect(r.stage.insets.value.bottom).toBe(0);
    pkOff(r);
    expect(r.stage.layout.value).toBe(liveStreamLayout);
    expect(r.stage.insets.value.bottom).toBe(300);
    expect(r.stage.locked).toBe(false);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a stream with horizontal %s fills the screen: %s, and never in a PK', (horizontal, fills) => {
    const r = room({ horizontal });
    expect(r.stage.fillScreen.value).toBe(fills);
    pkOn(r);
    expect(r.stage.fillScreen.value).toBe(false);
    pkOff(r);
    expect(r.stage.fillScreen.value).toBe(fills);
  });

  it('entering the PK scene drops the user transform and the adjusting', () => {
    const { stage } = room();
    // Column-major order puts the scale of 2 at indexes 0 and 5 and the shift of 10, 20 at indexes
    // 12 and 13.
    const zoomed = Matrix4.fromColumnMajor([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 10, 20, 0, 1]);
    stage.transform.value = zoomed;
    stage.adjusting.value = true;
    stage.setBottomInset(120);
    stage.enterPkScene();
    expect(stage.layout.value).toBe(pkStreamLayout);
    expect(stage.transform.value.isIdentity).toBe(true);
    expect(stage.adjusting.value).toBe(false);
    expect(stage.insets.value.bottom).toBe(0);
    expect(zoomed.toCss()).toBe('matrix3d(2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 10, 20, 0, 1)');
  });

  it('gives the boss backdrop its insets and takes the game inset back after it', () => {
    const { stage } = room();
    stage.setBottomInset(200);
    stage.enterBoss(edgeInsets(0, 120, 0, 80));
    expect([stage.bossMode.value, stage.locked]).toEqual([true, true]);
    // The boss scene holds the lock, so 250 is stored without moving the picture. Leaving builds
    // the insets anew from it, which also drops the boss's top of 120.
    stage.setBottomInset(250);
    expect(stage.insets.value).toEqual(edgeInsets(0, 120, 0, 80));
    stage.leaveBoss();
    expect([stage.bossMode.value, stage.locked]).toEqual([false, false]);
    expect(stage.insets.value).toEqual(edgeInsets(0, 0, 0, 250));
  });

  it('sets the chat board small for a PK in watch mode and restores it afterwards', () => {
    const r = room();
    r.chat.setBoardStyle(StudioCommentBoardStyle.large);
    r.layout.enterPk();
    expect(r.chat.style).toBe(StudioCommentBoardStyle.small);
    expect(r.layout.pkActive.value).toBe(true);
    r.layout.leavePk();
    // Small is a visible style, so entering the PK made it the remembered one in place of large,
    // and the restore returns it.
    expect(r.chat.style).toBe(StudioCommentBoardStyle.small);

    // In game mode the PK leaves the mini board as it is.
    r.layout.toGame();
    r.layout.enterPk();
    expect(r.chat.style).toBe(StudioCommentBoardStyle.mini);
  });

  it('reads the header bottom and screen size of the room page', () => {
    const { layout } = room();
    // With a width of 390 the sum is 24 + 51.03 + 30 + 64, about 169.03; the quotient is not
    // exact, hence the comparison to 6 decimals.
    expect(layout.headerBottom).toBeCloseTo(24 + (56 * 390) / 428 + 30 + 64, 6);
    expect([layout.screenWidth, layout.screenHeight]).toEqual([390, 844]);
  });
});

describe('game mode', () => {
  it('holds the gate once however often it is entered', () => {
    const r = room();
    // Starts from a zoomed picture, since a reset from identity would prove nothing.
    r.stage.transform.value = Matrix4.fromColumnMajor([3, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    enterGameMode(r.objects);
    enterGameMode(r.objects);
    // The second call returns early because the mode is already game, so it adds no hold.
    expect(r.gate.holds).toBe(1);
    expect(r.layout.mode.value).toBe(LiveLayoutMode.game);
    expect(r.layout.bottomWidgetMode).toBe(1);
    expect(r.chat.style).toBe(StudioCommentBoardStyle.mini);
    expect(r.stage.transform.value).toBe(Matrix4.identity);
  });

  it('stays in the game when leaving it is cancelled', async () => {
    const r = room({ answer: false });
    enterGameMode(r.objects);
    setBottomPanelHeight(r.objects, 300);
    // A refusal returns before layout, stage or gate is touched, so the panel height and the hold
    // stay.
    await expect(confirmExitGame(r.objects)).resolves.toBe(false);
    expect(r.confirm).toHaveBeenCalledWith(exitGameQuestion);
    expect(r.layout.mode.value).toBe(LiveLayoutMode.game);
    expect(r.layout.bottomPanelHeight).toBe(300);
    expect(r.stage.insets.value.bottom).toBe(300);
    expect(r.gate.holds).toBe(1);
  });

  it('leaves the game on yes: watch mode, no inset, the board style back, the gate released once', async () => {
    const r = room();
    r.chat.setBoardStyle(StudioCommentBoardStyle.middle);
    enterGameMode(r.objects);
    setBottomPanelHeight(r.objects, 300);
    // Two questions open at once, both answered yes.
    await Promise.all([confirmExitGame(r.objects), confirmExitGame(r.objects)]);
    // Both calls wait for their answer before changing anything. The first to resume switches to
    // watch; the second then finds no game and returns false without a release.
    expect(r.layout.mode.value).toBe(LiveLayoutMode.watch);
    expect([r.layout.bottomPanelHeight, r.layout.insets.value]).toEqual([0, zeroInsets]);
    expect([r.stage.bottomInset, r.stage.insets.value.bottom]).toEqual([0, 0]);
    expect(r.chat.style).toBe(StudioCommentBoardStyle.middle);
    expect(r.gate.holds).toBe(0);
    expect(r.gate.visible.value).toBe(true);
  });

  it('keeps the PK layout when the game is left during a PK', async () => {
    const r = room();
    pkOn(r);
    enterGameMode(r.objects);
    await confirmExitGame(r.objects);
    // Leaving the game clears the insets and the transform but touches neither the stage's layout
    // nor its lock.
    expect(r.stage.layout.value).toBe(pkStreamLayout);
    expect(r.stage.locked).toBe(true);
  });
});

describe('holdGateWhileAdjusting', () => {
  it('holds while adjusting and releases only its own hold', () => {
    const { stage, gate } = room();
    const stop = holdGateWhileAdjusting(stage, gate);
    // Spying after the listener is attached still works, because `release` is looked up on the
    // gate at each call.
    const release = vi.spyOn(gate, 'release');
    // Adjusting is already false here, so there is no hold to give back.
    stage.endAdjust();
    expect(release).not.toHaveBeenCalled();
    stage.adjusting.value = true;
    stage.adjusting.value = true;
    expect(gate.holds).toBe(1);
    // Resetting the transform also ends the adjusting, and that change triggers the release.
    stage.resetTransform();
    expect(gate.holds).toBe(0);
    expect(release).toHaveBeenCalledTimes(1);
    stage.adjusting.value = true;
    stop();
    stage.endAdjust();
    // With the listener gone, ending the adjusting releases nothing and the hold taken before
    // `stop` remains.
    expect(gate.holds).toBe(1);
  });
});
