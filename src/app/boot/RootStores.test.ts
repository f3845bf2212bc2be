import { describe, expect, it, vi } from 'vitest';
import { messageGroupStoreDescriptor } from '@/account/messages/MessageGroupStore';
import { userInfoRepositoryDescriptor } from '@/account/user/UserInfoRepository';
import { userStoreDescriptor } from '@/account/user/UserStore';
import { walletStoreDescriptor } from '@/account/wallet/WalletStore';
import { miliaoServiceDescriptor } from '@/call/MiliaoService';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { generalConfigStoreDescriptor } from '@/core/config/GeneralConfigStore';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { defineRootStore, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { liveListStoreDescriptor } from '@/home/live/LiveListStore';
import { flushPromises } from '@/test/fakeClock';
import { eagerRootStores, RootStores, rootStoreDescriptors, type RootStoreOverrides } from './RootStores';

type Descriptor = RootStoreDescriptor<unknown>;

interface Made {
  name: string;
  /** The stores its creation read from the root. */
  read: Record<string, unknown>;
  disposed: number;
  dispose(): void;
}

/** Overrides that record what each creation read and when each store is disposed. */
function recordingFactories(log: string[], failing: string | null = null): RootStoreOverrides {
  const reads = new Map<Descriptor, readonly Descriptor[]>([
    [appConfigStoreDescriptor, [sessionStoreDescriptor]],
    [materialStoreDescriptor, [sessionStoreDescriptor]],
    [userStoreDescriptor, [sessionStoreDescriptor, realtimeServiceDescriptor]],
    [walletStoreDescriptor, [sessionStoreDescriptor, appConfigStoreDescriptor]],
    [messageGroupStoreDescriptor, [sessionStoreDescriptor]],
    [userInfoRepositoryDescriptor, [userStoreDescriptor]],
    [liveListStoreDescriptor, [sessionStoreDescriptor, userStoreDescriptor]],
    [miliaoServiceDescriptor, [appConfigStoreDescriptor, userStoreDescriptor]],
    [generalConfigStoreDescriptor, [sessionStoreDescriptor]],
  ]);
  const overrides = new Map<Descriptor, (root: RootStoreReader) => Made>();
  for (const descriptor of rootStoreDescriptors) {
    const name = descriptor.name;
    overrides.set(descriptor, (root) => {
      const read: Record<string, unknown> = {};
      // Dependencies are read before the creation is logged, so a store that had to be built for
      // another one appears ahead of it in the log.
      for (const dependency of reads.get(descriptor) ?? []) read[dependency.name] = root.read(dependency);
      log.push(`create ${name}`);
      const made: Made = {
        name,
        read,
        disposed: 0,
        dispose() {
          made.disposed += 1;
          log.push(`dispose ${name}`);
          // Thrown after the line is logged, so the log shows the failing disposal as well as
          // those that follow it.
          if (name === failing) throw new Error('broken');
        },
      };
      return made;
    });
  }
  return overrides;
}

/** Disposal runs the descriptor's own step; these stand-ins only need `dispose` called. */
function recordingRoot(log: string[], failing: string | null = null): RootStores {
  return new RootStores(recordingFactories(log, failing));
}

describe('RootStores', () => {
  it('builds the eager stores in table order, the real-time service inside the user store', () => {
    const log: string[] = [];
    const root = recordingRoot(log);
    root.buildEager();
    // The second call finds each eager store already built and adds nothing to the log.
    root.buildEager();
    // Four eager descriptors give six lines: `appConfigStore` pulls in `sessionStore` first, and
    // `userStore` pulls in `realtimeService`. `materialStore` finds the session already there.
    expect(log).toEqual([
      'create sessionStore',
      'create appConfigStore',
      'create materialStore',
      'create realtimeService',
      'create userStore',
      'create deviceSettingsStore',
    ]);
    expect(eagerRootStores.every((descriptor) => root.isCreated(descriptor))).toBe(true);
    expect(root.isCreated(realtimeServiceDescriptor)).toBe(true);
    expect(root.isCreated(walletStoreDescriptor)).toBe(false);
  });

  it('builds a store at its first read on the stores that already exist', () => {
    const log: string[] = [];
    const root = recordingRoot(log);
    root.buildEager();
    const appConfig = root.read(appConfigStoreDescriptor);
    log.length = 0;

    const wallet = root.read(walletStoreDescriptor) as unknown as Made;
    expect(wallet.read.appConfigStore).toBe(appConfig);
    expect(root.read(walletStoreDescriptor)).toBe(wallet);
    // A single line, since both stores the wallet reads existed already.
    expect(log).toEqual(['create walletStore']);

    const repository = root.read(userInfoRepositoryDescriptor) as unknown as Made;
    expect(repository.read.userStore).toBe(root.read(userStoreDescriptor));
    expect(root.read(userInfoRepositoryDescriptor)).toBe(repository);
  });

  it('disposes only what was built, innermost first, once, past a failing disposal', () => {
    // The failing disposal is reported as a warning, which is kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const log: string[] = [];
    const root = recordingRoot(log, 'userStore');
    root.buildEager();
    // A store that isn't eager, read once so that it counts as built and takes part in the
    // disposal.
    void root.read(generalConfigStoreDescriptor);
    log.length = 0;

    root.dispose();
    root.dispose();
    // The order is the table reversed, not the creation reversed: `realtimeService` was created
    // after `appConfigStore` but stands before it in the table, so it goes last. `materialStore`
    // and `sessionStore` were built too but leave no line.
    expect(log).toEqual([
      'dispose generalConfigStore',
      'dispose deviceSettingsStore',
      'dispose userStore',
      'dispose appConfigStore',
      'dispose realtimeService',
    ]);
    // The wallet was never built, so the read would have to create it and throws. A store built
    // earlier would still be returned.
    expect(() => root.read(walletStoreDescriptor)).toThrow('disposed');
  });

  it('builds a store outside the table at its first read and disposes it first', () => {
    const log: string[] = [];
    const extra = defineRootStore({
      name: 'extra',
      create: (root) => ({ session: root.read(sessionStoreDescriptor) }),
      dispose: () => log.push('dispose extra'),
    });
    const root = recordingRoot(log);
    root.buildEager();
    expect(root.read(extra)).toBe(root.read(extra));
    log.length = 0;
    root.dispose();
    expect(log[0]).toBe('dispose extra');
    // The names can still be read after disposal, because the stores are not removed from the map.
    expect(root.creationOrder.at(-1)).toBe('extra');
  });

  it('outlives a root taken down and up again at once, but not one taken down for good', async () => {
    const log: string[] = [];
    const root = recordingRoot(log);
    root.buildEager();

    const first = root.retain();
    first();
    // Taken before the microtask queued by `first()` runs. The holds go 1, 0 and back to 1, so the
    // delayed check finds a hold and keeps the stores.
    const second = root.retain();
    await flushPromises();
    expect(root.isDisposed).toBe(false);

    // This time nothing retains the root again: the holds are still 0 when the microtask runs, and
    // the stores are disposed.
    second();
    await flushPromises();
    expect(root.isDisposed).toBe(true);
  });
});
