import { userInfoRepositoryDescriptor } from '@/account/user/UserInfoRepository';
import { userStoreDescriptor } from '@/account/user/UserStore';
import { walletStoreDescriptor } from '@/account/wallet/WalletStore';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { videoBackendRegistrarDescriptor } from '@/common/media/VideoBackendRegistrar';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { generalConfigStoreDescriptor } from '@/core/config/GeneralConfigStore';
import { appInfoServiceDescriptor } from '@/core/device/AppInfoService';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import type { RootStoreDescriptor, RootStoreReader } from '@/core/store/rootStore';
import { liveListStoreDescriptor } from '@/home/live/LiveListStore';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';

type AnyDescriptor = RootStoreDescriptor<unknown>;

/**
 * The app-wide stores, outermost first: the order they are provided in. The call service and the
 * message groups are app-wide stores too, built at their first read and disposed with the others
 * like any store outside this table: only their pages read them, so their code loads with those
 * pages, not with the first screen.
 */
export const rootStoreDescriptors: readonly AnyDescriptor[] = [
  appInfoServiceDescriptor,
  videoBackendRegistrarDescriptor,
  realtimeServiceDescriptor,
  livePlayerPoolDescriptor,
  sessionStoreDescriptor,
  appConfigStoreDescriptor,
  materialStoreDescriptor,
  userStoreDescriptor,
  deviceSettingsStoreDescriptor,
  walletStoreDescriptor,
  userInfoRepositoryDescriptor,
  liveListStoreDescriptor,
  generalConfigStoreDescriptor,
];

/** Built as the root is first built, in this order; the others at first use. */
export const eagerRootStores: readonly AnyDescriptor[] = [
  appConfigStoreDescriptor,
  materialStoreDescriptor,
  userStoreDescriptor,
  deviceSettingsStoreDescriptor,
];

/** Stores made some other way than their descriptor says (tests); keyed by the descriptor. */
export type RootStoreOverrides = ReadonlyMap<AnyDescriptor, (root: RootStoreReader) => unknown>;

/**
 * The app-wide stores the root provides: each built once, at first read (or at once for the
 * eager ones), and disposed when the root is taken down.
 */
export class RootStores implements RootStoreReader {
  private readonly created = new Map<AnyDescriptor, unknown>();
  private disposed = false;
  private holds = 0;

  constructor(private readonly overrides: RootStoreOverrides = new Map()) {}

  /** The store of that descriptor, built now when it has not been. */
  read<T>(descriptor: RootStoreDescriptor<T>): T {
    const key = descriptor as AnyDescriptor;
    if (this.created.has(key)) return this.created.get(key) as T;
    if (this.disposed) throw new Error(`the root stores are disposed (${descriptor.name})`);
    const override = this.overrides.get(key);
    const store = (override ? override(this) : descriptor.create(this)) as T;
    this.created.set(key, store);
    return store;
  }

  isCreated(descriptor: RootStoreDescriptor<unknown>): boolean {
    return this.created.has(descriptor);
  }

  /** The names of the stores built so far, in the order they were built. */
  get creationOrder(): readonly string[] {
    return [...this.created.keys()].map((descriptor) => descriptor.name);
  }

  /** Builds the stores that exist from the root's first build on; later calls do nothing. */
  buildEager(): void {
    for (const descriptor of eagerRootStores) this.read(descriptor);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Innermost first, each store by its own disposal; only the ones that were built. Stores
   * outside the table go first, latest built first.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const listed = new Set(rootStoreDescriptors);
    const order = [
      ...[...this.created.keys()].filter((descriptor) => !listed.has(descriptor)).reverse(),
      ...[...rootStoreDescriptors].reverse().filter((descriptor) => this.created.has(descriptor)),
    ];
    for (const descriptor of order) {
      try {
        descriptor.dispose?.(this.created.get(descriptor));
      } catch (error) {
        console.warn(`root: ${descriptor.name} failed to dispose:`, error);
      }
    }
  }

  /**
   * Marks the stores as used by a mounted root; the step it returns gives that up. Disposal
   * waits one microtask, since React's strict mode takes a root down and up again at once.
   */
  retain(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      queueMicrotask(() => {
        if (this.holds === 0) this.dispose();
      });
    };
  }
}
