import { ValueNotifier } from '@/core/store/ValueNotifier';

/** What the gate asks of the current room's panel navigator. */
export interface RoomPanelSource {
  hasOpenPanel(): boolean;
  closeTop(): void;
}

export interface RoomOverlayGateOptions {
  /** Where an unmatched release is reported. */
  warn?: (message: string) => void;
}

/**
 * One per live-watch page, shared by the rooms of its pager: open (`visible`) only while
 * nothing holds it and the current room has no panel open. The page lets the user swipe
 * between rooms and leaves on the back action only while it is open.
 */
export class RoomOverlayGate {
  readonly visible = new ValueNotifier(true);
  private holdCount = 0;
  /** The navigator of the room page that started last; never cleared. */
  navigator: RoomPanelSource | null = null;
  private readonly warn: (message: string) => void;

  constructor(options: RoomOverlayGateOptions = {}) {
    this.warn = options.warn ?? ((message) => console.warn(message));
  }

  get holds(): number {
    return this.holdCount;
  }

  hold(): void {
    this.visible.value = false;
    this.holdCount += 1;
  }

  release(): void {
    if (this.holdCount === 0) {
      // One release too many must not leave the gate shut for good.
      this.warn('room overlay gate: release without a hold');
    } else {
      this.holdCount -= 1;
    }
    this.recompute();
  }

  hasOpenPanel(): boolean {
    return this.navigator?.hasOpenPanel() ?? false;
  }

  closeTopPanel(): void {
    this.navigator?.closeTop();
  }

  /** The live-watch page's end. */
  dispose(): void {
    this.visible.dispose();
  }

  private recompute(): void {
    this.visible.value = this.holdCount === 0 && !this.hasOpenPanel();
  }
}
