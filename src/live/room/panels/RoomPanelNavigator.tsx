import { ConfirmDialog } from '@/common/ui/dialogs/ConfirmDialog';
import {
  RoomPanelStack,
  type RoomPanelOptions,
  type RoomRouteBuilder,
  type RoomRouteKind,
} from './RoomPanelStack';

/** The barrier under the room's confirm dialog. */
export const confirmBarrierColor = 0x8a000000;

/**
 * The handle of one room page's nested navigator: every sheet, popup and dialog of the room
 * opens here, over the room's layers and never on the app's router, and each one holds the
 * live-watch page's overlay gate while it is open.
 */
export class RoomPanelNavigator {
  /** The nested navigator's state; its view (`RoomPanelHost`) mounts it. */
  readonly navigatorKey: RoomPanelStack;
  private disposedFlag = false;
  private popupOnce = false;

  constructor(
    private readonly onHold: () => void,
    private readonly onRelease: () => void,
  ) {
    // A route over another holds the gate; one closed with a route below it releases it,
    // so the room's own page never holds it.
    this.navigatorKey = new RoomPanelStack({
      didPush: (_route, previous) => {
        if (previous) this.onHold();
      },
      didPop: (_route, previous) => {
        if (previous) this.onRelease();
      },
      didRemove: (_route, previous) => {
        if (previous) this.onRelease();
      },
    });
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** A popup of `showPopupOnce` is open. */
  get popupOnceOpen(): boolean {
    return this.popupOnce;
  }

  /** A modal panel; nothing (and no future) when disposed or not on screen. */
  showPanel<T = unknown>(
    builder: RoomRouteBuilder<T>,
    barrierColor = 0x00000000,
    options: RoomPanelOptions = {},
  ): Promise<T | undefined> | undefined {
    return this.open('panel', builder, barrierColor, options.dismissible ?? true);
  }

  /** A modal popup; a tap on the barrier dismisses it. */
  showPopup<T = unknown>(
    builder: RoomRouteBuilder<T>,
    barrierColor = 0x00000000,
  ): Promise<T | undefined> | undefined {
    return this.open('popup', builder, barrierColor, true);
  }

  /** Never two at once: a call while the first is open shows nothing. */
  showPopupOnce<T = unknown>(builder: RoomRouteBuilder<T>): void {
    if (this.popupOnce) return;
    this.popupOnce = true;
    const future = this.showPopup(builder);
    if (!future) {
      this.popupOnce = false;
      return;
    }
    const clear = () => {
      this.popupOnce = false;
    };
    future.then(clear, clear);
  }

  /** Closes the top panel without a result. */
  closeTop(): void {
    if (this.disposedFlag) return;
    this.navigatorKey.pop();
  }

  /** A panel lies above the room's own page. */
  hasOpenPanel(): boolean {
    return !this.disposedFlag && this.navigatorKey.canPop();
  }

  /** True only when "确定" was tapped; cancel, a barrier tap or a gone room give false. */
  async confirm(message: string): Promise<boolean> {
    const answer = this.showPopup<number>(
      (route) => (
        <ConfirmDialog
          topPadding={30}
          message={message}
          cancelText="取消"
          confirmText="确定"
          onCancel={() => route.close(0)}
          onConfirm={() => route.close(1)}
        />
      ),
      confirmBarrierColor,
    );
    if (!answer) return false;
    return (await answer) === 1;
  }

  dispose(): void {
    this.disposedFlag = true;
  }

  private open<T>(
    kind: RoomRouteKind,
    builder: RoomRouteBuilder<T>,
    barrierColor: number,
    dismissible: boolean,
  ): Promise<T | undefined> | undefined {
    if (this.disposedFlag || !this.navigatorKey.mounted) return undefined;
    return this.navigatorKey.push(kind, barrierColor, builder, dismissible);
  }
}
