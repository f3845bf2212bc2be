import type { AppUpdateInfo, FirstRechargeInfo } from '@/core/config/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { PopupPriority } from '../shared/enums';

/** One popup waiting to be shown. Items have no value equality: each is its own. */
export abstract class PopupItem<C = unknown> {
  constructor(
    readonly priority: PopupPriority,
    readonly content: C,
  ) {}

  /** The order of the priorities; 0 against anything that is not an item. */
  compareTo(other: unknown): number {
    if (!(other instanceof PopupItem)) return 0;
    return Math.sign(this.priority - other.priority);
  }
}

export class UpdatePopupItem extends PopupItem<AppUpdateInfo> {
  constructor(info: AppUpdateInfo) {
    super(PopupPriority.high, info);
  }
}

export class FirstRechargePopupItem extends PopupItem<FirstRechargeInfo> {
  constructor(info: FirstRechargeInfo) {
    super(PopupPriority.medium, info);
  }
}

/** Holds the companion app's download address. */
export class CompanionAppPopupItem extends PopupItem<URL> {
  constructor(url: URL) {
    super(PopupPriority.low, url);
  }
}

export interface PopupQueueState {
  /** Ascending priority; among equals, in the order they came. */
  readonly waiting: readonly PopupItem[];
  readonly current: PopupItem | null;
}

export class PopupQueueAdd {
  constructor(readonly item: PopupItem) {}
}

/** The current popup was closed. */
export class PopupQueueNext {}

export type PopupQueueEvent = PopupQueueAdd | PopupQueueNext;

const idle: PopupQueueState = Object.freeze({ waiting: Object.freeze([]), current: null });

function sameState(a: PopupQueueState, b: PopupQueueState): boolean {
  return (
    a.current === b.current &&
    a.waiting.length === b.waiting.length &&
    a.waiting.every((item, index) => item === b.waiting[index])
  );
}

/**
 * The shell's popups, shown one at a time by `PopupQueueHost`: the waiting one of highest
 * priority comes next (among equals the latest), and an `urgent` one pushes a lower one back.
 */
export class PopupQueueMachine {
  private readonly states = new ValueNotifier<PopupQueueState>(idle);
  private readonly pending: PopupQueueEvent[] = [];
  private handling = false;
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

  /** Events are handled one at a time, in order, also when a listener adds one meanwhile. */
  add(event: PopupQueueEvent): void {
    if (this.closed) return;
    this.pending.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.pending.shift(); next && !this.closed; next = this.pending.shift()) {
        if (next instanceof PopupQueueAdd) this.onAdd(next.item);
        else this.onNext();
      }
    } finally {
      this.handling = false;
      this.pending.length = 0;
    }
  }

  /** Stops handling events (the shell's dispose). */
  close(): void {
    this.closed = true;
    this.states.dispose();
  }

  private onAdd(item: PopupItem): void {
    const list = [...this.state.waiting];
    const current = this.state.current;
    const preempt =
      item.priority === PopupPriority.urgent && current !== null && current.priority !== PopupPriority.urgent;
    if (preempt) list.push(current);
    list.push(item);
    // Array sort is stable: equal priorities keep the order they were appended in.
    list.sort((a, b) => a.compareTo(b));
    if (preempt) {
      this.publish(list, current);
      // Shows the urgent item: the next step takes the highest waiting one.
      this.pending.push(new PopupQueueNext());
      return;
    }
    if (current === null) {
      const shown = list.pop() ?? null;
      this.publish(list, shown);
    } else {
      this.publish(list, current);
    }
  }

  private onNext(): void {
    const list = [...this.state.waiting];
    const shown = list.pop() ?? null;
    this.publish(list, shown);
  }

  private publish(waiting: PopupItem[], current: PopupItem | null): void {
    const next: PopupQueueState = Object.freeze({ waiting: Object.freeze(waiting), current });
    if (sameState(next, this.state)) return;
    this.states.value = next;
  }
}
