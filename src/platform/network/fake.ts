import type { Connectivity, ConnectivityResult } from './types';

/** Connectivity driven by the test: nothing is reported until `emit`. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(results: readonly ConnectivityResult[]) => void>();

  watch(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(...results: ConnectivityResult[]): void {
    for (const listener of [...this.listeners]) listener(results);
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}

export function createFakeConnectivity(): Connectivity {
  return new FakeConnectivity() satisfies Connectivity;
}
