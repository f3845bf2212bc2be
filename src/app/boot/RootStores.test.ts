import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@/test/fakeClock';
import {
  eagerRootStores,
  RootStores,
  rootStoreNames,
  type RootStoreFactories,
  type RootStoreName,
} from './RootStores';

interface Made {
  name: RootStoreName;
  /** The stores its creation read from the root. */
  read: Record<string, unknown>;
  disposed: number;
  dispose(): void;
}

/** Factories that record what each creation read and when each store is disposed. */
function recordingFactories(log: string[], failing: RootStoreName | null = null): RootStoreFactories {
  const reads: Partial<Record<RootStoreName, readonly RootStoreName[]>> = {
    appConfigStore: ['sessionStore'],
    materialStore: ['sessionStore'],
    userStore: ['sessionStore', 'realtimeService'],
    walletStore: ['sessionStore', 'appConfigStore'],
    messageGroupStore: ['sessionStore'],
    userInfoRepository: ['userStore'],
    liveListStore: ['sessionStore', 'userStore'],
    miliaoService: ['appConfigStore', 'userStore'],
    generalConfigStore: ['sessionStore'],
  };
  const factories = {} as Record<RootStoreName, (root: RootStores) => Made>;
  for (const name of rootStoreNames) {
    factories[name] = (root) => {
      const read: Record<string, unknown> = {};
      for (const dependency of reads[name] ?? []) read[dependency] = root.read(dependency);
      log.push(`create ${name}`);
      const made: Made = {
        name,
        read,
        disposed: 0,
        dispose() {
          made.disposed += 1;
          log.push(`dispose ${name}`);
          if (name === failing) throw new Error('broken');
        },
      };
      return made;
    };
  }
  // Every store's disposal only calls `dispose`, so a recording stand-in serves for all of them.
  return factories as unknown as RootStoreFactories;
}

describe('RootStores', () => {
  it('builds the eager stores in table order, the real-time service inside the user store', () => {
    const log: string[] = [];
    const root = new RootStores(recordingFactories(log));
    root.buildEager();
    root.buildEager();
    expect(log).toEqual([
      'create sessionStore',
      'create appConfigStore',
      'create materialStore',
      'create realtimeService',
      'create userStore',
      'create deviceSettingsStore',
    ]);
    expect(eagerRootStores.every((name) => root.isCreated(name))).toBe(true);
    expect(root.isCreated('realtimeService')).toBe(true);
    expect(root.isCreated('walletStore')).toBe(false);
  });

  it('builds a store at its first read on the stores that already exist', () => {
    const log: string[] = [];
    const root = new RootStores(recordingFactories(log));
    root.buildEager();
    const appConfig = root.appConfigStore;
    log.length = 0;

    const wallet = root.walletStore as unknown as Made;
    expect(wallet.read.appConfigStore).toBe(appConfig);
    expect(root.walletStore).toBe(wallet);
    expect(log).toEqual(['create walletStore']);

    const repository = root.userInfoRepository as unknown as Made;
    expect(repository.read.userStore).toBe(root.userStore);
    expect(root.userInfoRepository).toBe(repository);
  });

  it('disposes only what was built, innermost first, once, past a failing disposal', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    const root = new RootStores(recordingFactories(log, 'userStore'));
    root.buildEager();
    void root.generalConfigStore;
    log.length = 0;

    root.dispose();
    root.dispose();
    expect(log).toEqual([
      'dispose generalConfigStore',
      'dispose deviceSettingsStore',
      'dispose userStore',
      'dispose appConfigStore',
      'dispose realtimeService',
    ]);
    expect(() => root.walletStore).toThrow('disposed');
  });

  it('outlives a root taken down and up again at once, but not one taken down for good', async () => {
    const log: string[] = [];
    const root = new RootStores(recordingFactories(log));
    root.buildEager();

    const first = root.retain();
    first();
    const second = root.retain();
    await flushPromises();
    expect(root.isDisposed).toBe(false);

    second();
    await flushPromises();
    expect(root.isDisposed).toBe(true);
  });
});
