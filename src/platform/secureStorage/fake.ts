/*
 * Keeps texts in a map and logs each operation, so a test can inspect both. The three methods go
 * through one shared check before they touch the map.
 */
import type { SecureStorage } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** In memory; a test sets `failures` to make an operation fail until it clears it. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly failures: Partial<Record<Operation, Error>> = {};
  readonly calls: { operation: Operation; key: string }[] = [];

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', key);
    this.values.delete(key);
  }

  /**
   * The call is logged before the failure is thrown, so failed attempts show up in `calls` while
   * `values` stays unchanged. Callers get a rejected promise, because the methods are async.
   */
  private check(operation: Operation, key: string): void {
    this.calls.push({ operation, key });
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}

export function createFakeSecureStorage(): SecureStorage {
  return new FakeSecureStorage() satisfies SecureStorage;
}
