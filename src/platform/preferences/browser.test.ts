import { expect, it } from 'vitest';
import { FacilityUnavailableError } from '../host/types';
import { createBrowserPreferences } from './browser';

class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

it('keeps the app keys under one prefix', async () => {
  const local = new MemoryStorage();
  const storage = await createBrowserPreferences(() => local as unknown as Storage).open();
  await storage.set('launchTimes', 'x');
  expect([...local.items]).toEqual([['prefs.launchTimes', 'x']]);
  expect(await storage.get('launchTimes')).toBe('x');
  await storage.remove('launchTimes');
  expect(await storage.get('launchTimes')).toBeNull();
});

it('fails to open, naming the facility, where storage is blocked', async () => {
  const blocked = createBrowserPreferences(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  await expect(blocked.open()).rejects.toBeInstanceOf(FacilityUnavailableError);
});
