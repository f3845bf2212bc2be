import type { ReadableStore } from '@/core/store/useStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';

/** Which of a fixed number of tabs is selected; listeners hear each change of the index. */
export class TabController implements ReadableStore<number> {
  private readonly current: ValueNotifier<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (length < 1) throw new RangeError('a tab controller needs at least one tab');
    this.current = new ValueNotifier(this.clamp(initialIndex));
  }

  get index(): number {
    return this.current.value;
  }

  /** Selects a tab; an index out of range selects the nearest one. */
  set index(next: number) {
    this.current.value = this.clamp(next);
  }

  readonly getSnapshot = (): number => this.current.value;

  readonly subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);

  listen(listener: (index: number) => void): () => void {
    return this.current.listen(listener);
  }

  get disposed(): boolean {
    return this.current.disposed;
  }

  dispose(): void {
    this.current.dispose();
  }

  private clamp(index: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.round(index)));
  }
}
