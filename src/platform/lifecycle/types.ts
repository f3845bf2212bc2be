/**
 * App lifecycle states. Going to the background passes inactive, hidden, paused; coming back
 * passes hidden, inactive, resumed.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls `listener` with every new state; returns the unsubscribe step. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export const toBackground: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
export const toForeground: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** Shared by the adapters: keeps the state and walks listeners through a sequence of states. */
export class LifecycleEmitter implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves through `states` in order, skipping any that equals the current one. */
  walk(states: readonly AppLifecycleState[]): void {
    for (const state of states) {
      if (state === this.current) continue;
      this.current = state;
      for (const listener of [...this.listeners]) listener(state);
    }
  }
}
