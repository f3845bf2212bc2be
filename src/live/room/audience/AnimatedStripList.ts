import { after, type Cancelable } from '@/core/clock/timers';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** The animated list's standard insert and remove durations. */
export const stripAnimationMs = 300;

export interface StripEntry<T> {
  readonly key: number;
  readonly item: T;
  readonly leaving: boolean;
}

/**
 * The rows of an animated list: inserted rows animate in, removed rows stay, marked leaving,
 * until their animation has run. Indexes count the rows that are not leaving.
 */
export class AnimatedStripList<T> {
  readonly entries = new ValueNotifier<readonly StripEntry<T>[]>([]);
  private nextKey = 0;
  private readonly timers = new Set<Cancelable>();

  constructor(initial: readonly T[] = []) {
    this.entries.value = initial.map((item) => this.entry(item));
  }

  insert(index: number, items: readonly T[]): void {
    const list = [...this.entries.value];
    list.splice(this.position(index), 0, ...items.map((item) => this.entry(item)));
    this.entries.value = list;
  }

  /** `item` is the leaving row as the source still holds it. */
  remove(index: number, item: T): void {
    const list = [...this.entries.value];
    const at = this.position(index);
    const current = list[at];
    if (current === undefined) return;
    const leaving: StripEntry<T> = { key: current.key, item, leaving: true };
    list[at] = leaving;
    this.entries.value = list;
    const timer = after(stripAnimationMs, () => {
      this.timers.delete(timer);
      this.entries.value = this.entries.value.filter((entry) => entry !== leaving);
    });
    this.timers.add(timer);
  }

  dispose(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.entries.dispose();
  }

  /** The list position of the index-th row that is not leaving (the end when past it). */
  private position(index: number): number {
    const list = this.entries.value;
    let seen = 0;
    for (let i = 0; i < list.length; i++) {
      if (list[i]!.leaving) continue;
      if (seen === index) return i;
      seen += 1;
    }
    return list.length;
  }

  private entry(item: T): StripEntry<T> {
    return { key: this.nextKey++, item, leaving: false };
  }
}
