import { liveRoomHeaderHeight, screenMetrics, type ScreenMetrics } from '@/common/format/screenMetrics';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BottomWidgetMode, LiveLayoutMode, StudioCommentBoardStyle } from '@/live/enums';
import { insetsWith, zeroInsets, type EdgeInsets } from './EdgeInsets';

/** What the layout changes of the room's chat (its `RoomChatController`). */
export interface ChatBoardStyleTarget {
  setBoardStyle(style: StudioCommentBoardStyle): void;
  /** Back to the room's last visible style. */
  restoreBoardStyle(): void;
}

/**
 * Where the room page draws its layers: watching or playing a game, the bottom inset an
 * open game panel takes, and whether a PK is on. One per room page.
 */
export class RoomLayoutModel {
  readonly mode = new ValueNotifier<LiveLayoutMode>(LiveLayoutMode.watch);
  readonly insets = new ValueNotifier<EdgeInsets>(zeroInsets);
  readonly pkActive = new ValueNotifier(false);
  private panelHeight = 0;

  constructor(
    readonly chat: ChatBoardStyleTarget,
    /** The room page's screen. */
    private readonly metrics: () => ScreenMetrics = screenMetrics,
  ) {}

  get bottomPanelHeight(): number {
    return this.panelHeight;
  }

  /** A game is on (any mode above `watch`). */
  get inGame(): boolean {
    return this.mode.value > LiveLayoutMode.watch;
  }

  /** What the bottom bar shows. */
  get bottomWidgetMode(): BottomWidgetMode {
    return this.inGame ? BottomWidgetMode.game : BottomWidgetMode.watch;
  }

  /** The bottom of the room header. */
  get headerBottom(): number {
    return liveRoomHeaderHeight(this.metrics());
  }

  get screenWidth(): number {
    return this.metrics().width;
  }

  get screenHeight(): number {
    return this.metrics().height;
  }

  toGame(): void {
    this.mode.value = LiveLayoutMode.game;
    this.chat.setBoardStyle(StudioCommentBoardStyle.mini);
  }

  toWatch(): void {
    this.mode.value = LiveLayoutMode.watch;
    this.panelHeight = 0;
    this.insets.value = insetsWith(this.insets.value, { bottom: 0 });
    this.chat.restoreBoardStyle();
  }

  setBottomPanelHeight(height: number): void {
    this.panelHeight = height;
    this.insets.value = insetsWith(this.insets.value, { bottom: height });
  }

  enterPk(): void {
    this.pkActive.value = true;
    if (this.mode.value === LiveLayoutMode.watch) this.chat.setBoardStyle(StudioCommentBoardStyle.small);
  }

  leavePk(): void {
    this.pkActive.value = false;
    this.chat.restoreBoardStyle();
  }

  dispose(): void {
    this.mode.dispose();
    this.insets.dispose();
    this.pkActive.dispose();
  }
}
