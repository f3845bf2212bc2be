/*
 * An in-memory AppSettings that opens nothing and counts the calls to open.
 */
import type { AppSettings } from './types';

/** Counts the openings. */
export class FakeAppSettings implements AppSettings {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}

export function createFakeAppSettings(): AppSettings {
  return new FakeAppSettings() satisfies AppSettings;
}
