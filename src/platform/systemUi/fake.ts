import type { SystemBarsStyle, SystemUi } from './types';

/** Records what the app asked for; `pressBack` plays the system back action. */
export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  barsStyle: SystemBarsStyle | null = null;
  exited = false;
  /** Makes the next calls fail, as a host without the facility would. */
  failing = false;
  private readonly backListeners = new Set<() => void>();

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    if (this.failing) throw new Error('orientation lock refused');
  }

  async setSystemBars(style: SystemBarsStyle): Promise<void> {
    this.calls.push('setSystemBars');
    if (this.failing) throw new Error('system bars refused');
    this.barsStyle = style;
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
    this.exited = true;
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

export function createFakeSystemUi(): SystemUi {
  return new FakeSystemUi() satisfies SystemUi;
}
