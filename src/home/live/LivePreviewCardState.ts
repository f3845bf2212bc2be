import { every, type Cancelable } from '@/core/clock/timers';
import type { ReadableStore } from '@/core/store/useStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { LivePermission } from '@/core/enums';
import type { LiveModel } from './models';

/** Seconds from the first frame of a settled public live to its room opening by itself. */
export const autoEnterSeconds = 8;
/** While the countdown is above this, the button offers the tap; from it on, the bar fills. */
export const autoEnterBarFrom = 5;
export const unnamedPreviewAnchor = '神秘主播';

/** What the card needs of the page's pooled player. */
export interface PreviewPlayer {
  readonly hasFirstBuffered: boolean;
}

/** A value that can be read and listened to (the pager's page position, `previewActive`). */
export type ListenableValue<T> = ReadableStore<T> & { readonly value: T };

export interface LivePreviewCardInputs {
  live: LiveModel;
  player: PreviewPlayer;
  /** The page's index in the pager. */
  index: number;
  /** The pager's page position: an index while settled, between two while moving. */
  position: ListenableValue<number>;
  onEnter: () => void;
  /** The actions sheet; completes when it closes. */
  onLongPress: () => Promise<void>;
  previewActive: ListenableValue<boolean>;
  /** Another page covers the home (a room, a web page). */
  covered: boolean;
}

/**
 * The preview card's automatic entry: a 1 s countdown from 8 that runs only while the page
 * sits exactly on its place, previews are active, nothing covers the home and the actions
 * sheet is closed; it waits for the video's first frame, and opens the room at 0.
 */
export class LivePreviewCardState {
  readonly countdown = new ValueNotifier(autoEnterSeconds);
  showingActions = false;
  private timer: Cancelable | null = null;
  private stops: (() => void)[] = [];
  private closed = false;

  constructor(
    private inputs: LivePreviewCardInputs,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  get isCounting(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.closed || this.stops.length > 0) return;
    this.stops = [
      this.inputs.position.subscribe(() => this.updateAutoEnter()),
      this.inputs.previewActive.subscribe(() => this.updateAutoEnter()),
    ];
    this.updateAutoEnter();
  }

  /** New inputs from the view; a new index or cover state is looked at again. */
  update(inputs: LivePreviewCardInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (before.index !== inputs.index || before.covered !== inputs.covered) this.updateAutoEnter();
  }

  updateAutoEnter(): void {
    if (this.closed) return;
    const { position, index, previewActive, covered } = this.inputs;
    if (position.value !== index || !previewActive.value || covered || this.showingActions) {
      this.cancelAutoEnter();
    } else {
      this.startAutoEnter();
    }
  }

  /** Starts the countdown from 8 again; a paid live never enters by itself. */
  startAutoEnter(): void {
    if (this.closed || this.inputs.live.permission !== LivePermission.public) return;
    if (this.timer) this.cancelAutoEnter();
    this.timer = every(1000, () => this.autoEnterTick());
  }

  cancelAutoEnter(): void {
    this.timer?.cancel();
    this.timer = null;
    this.countdown.value = autoEnterSeconds;
  }

  autoEnterTick(): void {
    // The countdown waits for the video.
    if (!this.inputs.player.hasFirstBuffered) return;
    const n = this.countdown.value;
    this.countdown.value = n - 1;
    if (n <= 1) this.enterNow();
    this.debugLog(`${this.inputs.live.user.nickname ?? ''} ${n - 1}`);
  }

  readonly enterNow = (): void => {
    this.cancelAutoEnter();
    this.inputs.onEnter();
  };

  /** The long press: the countdown stops while the sheet is open and starts again from 8. */
  readonly showActions = async (): Promise<void> => {
    this.showingActions = true;
    this.cancelAutoEnter();
    try {
      await this.inputs.onLongPress();
    } catch (failure) {
      console.debug('preview card: the actions sheet failed:', failure);
    }
    if (this.closed) return;
    this.showingActions = false;
    this.updateAutoEnter();
  };

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.timer?.cancel();
    this.timer = null;
    this.countdown.dispose();
  }
}
