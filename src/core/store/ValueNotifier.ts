import type { ReadableStore } from './useStore';

/**
 * One change-notifying value. Listeners hear only real changes (`Object.is`); a disposed
 * notifier drops its listeners and ignores further sets. Views read it with
 * `useStore(notifier, (v) => v)` or `useValue(notifier)`.
 */
export class ValueNotifier<T> implements ReadableStore<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  /** Same as assigning `value` (views call it: they may not assign to what they were given). */
  set(next: T): void {
    if (this.closed || Object.is(next, this.current)) return;
    this.current = next;
    // Copy first: a listener may unsubscribe itself while we notify.
    for (const listener of [...this.listeners]) listener();
  }

  readonly getSnapshot = (): T => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Like `subscribe`, handing the listener the new value. */
  listen(listener: (value: T) => void): () => void {
    return this.subscribe(() => listener(this.current));
  }

  get disposed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
