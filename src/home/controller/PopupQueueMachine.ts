// Stand-in until the popup queue lands: the shell's queue with its final names, which keeps
// nothing yet. The start-up checks that would fill it are stand-ins too.
import type { PopupPriority } from '../shared/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** One popup waiting to be shown. */
export interface PopupItem {
  readonly priority: PopupPriority;
}

export interface PopupQueueState {
  /** Ascending priority. */
  readonly waiting: readonly PopupItem[];
  readonly current: PopupItem | null;
}

export class PopupQueueAdd {
  constructor(readonly item: PopupItem) {}
}

export class PopupQueueNext {}

export type PopupQueueEvent = PopupQueueAdd | PopupQueueNext;

const idle: PopupQueueState = Object.freeze({ waiting: Object.freeze([]), current: null });

/** The shell's popups, shown one at a time by `PopupQueueHost`. */
export class PopupQueueMachine {
  private readonly states = new ValueNotifier<PopupQueueState>(idle);
  private closed = false;

  get state(): PopupQueueState {
    return this.states.value;
  }

  /** The states as they change. */
  get stateNotifier(): ValueNotifier<PopupQueueState> {
    return this.states;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: PopupQueueEvent): void {
    if (this.closed) return;
    // Nothing is queued yet: no producer adds a popup.
    void event;
  }

  /** Stops handling events (the shell's dispose). */
  close(): void {
    this.closed = true;
    this.states.dispose();
  }
}
