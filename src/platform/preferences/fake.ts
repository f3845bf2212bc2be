import type { PreferencesBackend, PreferencesStorage } from './types';

/**
 * In-memory preferences for tests. `entries` holds the stored texts; `failOpens` and
 * `failWrites` make the next opens or every write fail until cleared.
 */
export class FakePreferences implements PreferencesBackend, PreferencesStorage {
  readonly entries = new Map<string, string>();
  openCount = 0;
  private opensToFail = 0;
  private writeFailure: Error | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async open(): Promise<PreferencesStorage> {
    this.openCount++;
    if (this.opensToFail > 0) {
      this.opensToFail--;
      throw new Error('preferences could not be opened');
    }
    return this;
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.checkWrite();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.checkWrite();
    this.entries.delete(key);
  }

  /** The next `times` opens fail. */
  failOpens(times = 1): void {
    this.opensToFail = times;
  }

  /** Every write and removal fails with `failure` until `failWrites(null)`. */
  failWrites(failure: Error | null = new Error('preferences write failed')): void {
    this.writeFailure = failure;
  }

  private checkWrite(): void {
    if (this.writeFailure) throw this.writeFailure;
  }
}

export function createFakePreferences(): PreferencesBackend {
  return new FakePreferences() satisfies PreferencesBackend;
}
