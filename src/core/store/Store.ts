/**
 * Base of the app-wide stores that notify: the state is immutable and replaced only
 * through the subclass's named methods, so `getSnapshot` is stable between changes
 * (what `useSyncExternalStore` needs).
 */
export abstract class Store<S> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.state = initial;
  }

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(next: S | ((prev: S) => S)): void {
    const value = typeof next === 'function' ? (next as (prev: S) => S)(this.state) : next;
    if (Object.is(value, this.state)) return;
    this.state = value;
    // Copy first: a listener may unsubscribe itself while we notify.
    for (const listener of [...this.listeners]) listener();
  }

  protected get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Forgets every listener (a disposed store holds no one). */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
