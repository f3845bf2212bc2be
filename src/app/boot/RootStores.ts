import { updateLoginRecordProfile } from '@/account/auth/loginRecords';
import { createMessageGroupStore, type MessageGroupStore } from '@/account/messages/MessageGroupStore';
import { UserInfoRepository } from '@/account/user/UserInfoRepository';
import { UserStore } from '@/account/user/UserStore';
import { createWalletStore, type WalletStore } from '@/account/wallet/WalletStore';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { GeneralConfigStore } from '@/core/config/GeneralConfigStore';
import { AppInfoService } from '@/core/device/AppInfoService';
import { RealtimeService } from '@/core/realtime/RealtimeService';
import { SessionStore } from '@/core/session/SessionStore';
import { createMiliaoService, type MiliaoService } from '@/call/MiliaoService';
import { MaterialStore } from '@/common/materials/MaterialStore';
import { LivePlayerPool } from '@/common/media/LivePlayerPool';
import { VideoBackendRegistrar } from '@/common/media/VideoBackendRegistrar';
import { createLiveListStore, type LiveListStore } from '@/home/live/LiveListStore';
import {
  createDeviceSettingsStore,
  type DeviceSettingsStore,
} from '@/live/room/settings/DeviceSettingsStore';

/** The fifteen app-wide stores by name. */
export interface RootStoreTypes {
  appInfoService: AppInfoService;
  videoBackendRegistrar: VideoBackendRegistrar;
  realtimeService: RealtimeService;
  livePlayerPool: LivePlayerPool;
  sessionStore: SessionStore;
  appConfigStore: AppConfigStore;
  materialStore: MaterialStore;
  userStore: UserStore;
  deviceSettingsStore: DeviceSettingsStore;
  walletStore: WalletStore;
  messageGroupStore: MessageGroupStore;
  userInfoRepository: UserInfoRepository;
  liveListStore: LiveListStore;
  miliaoService: MiliaoService;
  generalConfigStore: GeneralConfigStore;
}

export type RootStoreName = keyof RootStoreTypes;

/** Outermost first: the order they are provided in. */
export const rootStoreNames: readonly RootStoreName[] = [
  'appInfoService',
  'videoBackendRegistrar',
  'realtimeService',
  'livePlayerPool',
  'sessionStore',
  'appConfigStore',
  'materialStore',
  'userStore',
  'deviceSettingsStore',
  'walletStore',
  'messageGroupStore',
  'userInfoRepository',
  'liveListStore',
  'miliaoService',
  'generalConfigStore',
];

/** Built as the root is first built, in this order; the others at first use. */
export const eagerRootStores: readonly RootStoreName[] = [
  'appConfigStore',
  'materialStore',
  'userStore',
  'deviceSettingsStore',
];

/** How each store is made; a creation reads the stores it needs from the root, once. */
export type RootStoreFactories = { [K in RootStoreName]: (root: RootStores) => RootStoreTypes[K] };

export const defaultRootStoreFactories: RootStoreFactories = {
  appInfoService: () => AppInfoService.instance,
  videoBackendRegistrar: () => new VideoBackendRegistrar(),
  realtimeService: () => new RealtimeService(),
  livePlayerPool: () => new LivePlayerPool(),
  sessionStore: () => SessionStore.instance,
  appConfigStore: (root) => new AppConfigStore(root.sessionStore),
  // The store keeps its own single instance for code outside the views; the root provides that one.
  materialStore: () => MaterialStore.instance,
  userStore: (root) =>
    new UserStore(root.sessionStore, root.realtimeService, {
      updateLoginRecordProfile: (user) => updateLoginRecordProfile(user),
    }),
  deviceSettingsStore: () => createDeviceSettingsStore(),
  walletStore: (root) => createWalletStore(root.sessionStore, root.appConfigStore),
  messageGroupStore: (root) => createMessageGroupStore(root.sessionStore),
  userInfoRepository: (root) => new UserInfoRepository(root.userStore),
  liveListStore: (root) => createLiveListStore(root.sessionStore, root.userStore),
  miliaoService: (root) => createMiliaoService(root.appConfigStore, root.userStore),
  generalConfigStore: (root) => new GeneralConfigStore(root.sessionStore),
};

/** What each store's disposal does when the root is taken down. */
const disposals: { [K in RootStoreName]: ((store: RootStoreTypes[K]) => void) | null } = {
  appInfoService: null,
  videoBackendRegistrar: null,
  realtimeService: (store) => store.dispose(),
  livePlayerPool: (store) => store.dispose(),
  // A process-wide single instance: it outlives any root.
  sessionStore: null,
  appConfigStore: (store) => store.dispose(),
  materialStore: null,
  userStore: (store) => store.dispose(),
  deviceSettingsStore: (store) => store.dispose(),
  walletStore: (store) => store.dispose(),
  messageGroupStore: (store) => store.dispose(),
  userInfoRepository: (store) => store.dispose(),
  liveListStore: (store) => store.dispose(),
  miliaoService: (store) => store.dispose(),
  generalConfigStore: (store) => store.dispose(),
};

/**
 * The app-wide stores the root provides: each built once, at first read (or at once for the
 * eager ones), and disposed when the root is taken down.
 */
export class RootStores {
  private readonly created = new Map<RootStoreName, unknown>();
  private readonly order: RootStoreName[] = [];
  private disposed = false;
  private holds = 0;

  constructor(private readonly factories: RootStoreFactories = defaultRootStoreFactories) {}

  get appInfoService(): AppInfoService {
    return this.read('appInfoService');
  }
  get videoBackendRegistrar(): VideoBackendRegistrar {
    return this.read('videoBackendRegistrar');
  }
  get realtimeService(): RealtimeService {
    return this.read('realtimeService');
  }
  get livePlayerPool(): LivePlayerPool {
    return this.read('livePlayerPool');
  }
  get sessionStore(): SessionStore {
    return this.read('sessionStore');
  }
  get appConfigStore(): AppConfigStore {
    return this.read('appConfigStore');
  }
  get materialStore(): MaterialStore {
    return this.read('materialStore');
  }
  get userStore(): UserStore {
    return this.read('userStore');
  }
  get deviceSettingsStore(): DeviceSettingsStore {
    return this.read('deviceSettingsStore');
  }
  get walletStore(): WalletStore {
    return this.read('walletStore');
  }
  get messageGroupStore(): MessageGroupStore {
    return this.read('messageGroupStore');
  }
  get userInfoRepository(): UserInfoRepository {
    return this.read('userInfoRepository');
  }
  get liveListStore(): LiveListStore {
    return this.read('liveListStore');
  }
  get miliaoService(): MiliaoService {
    return this.read('miliaoService');
  }
  get generalConfigStore(): GeneralConfigStore {
    return this.read('generalConfigStore');
  }

  /** The store of that name, built now when it has not been. */
  read<K extends RootStoreName>(name: K): RootStoreTypes[K] {
    if (this.created.has(name)) return this.created.get(name) as RootStoreTypes[K];
    if (this.disposed) throw new Error(`the root stores are disposed (${name})`);
    const store = this.factories[name](this);
    this.created.set(name, store);
    this.order.push(name);
    return store;
  }

  isCreated(name: RootStoreName): boolean {
    return this.created.has(name);
  }

  /** The names of the stores built so far, in the order they were built. */
  get creationOrder(): readonly RootStoreName[] {
    return this.order;
  }

  /** Builds the stores that exist from the root's first build on; later calls do nothing. */
  buildEager(): void {
    for (const name of eagerRootStores) this.read(name);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Innermost first, each store by its own disposal; only the ones that were built. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const name of [...rootStoreNames].reverse()) {
      if (!this.created.has(name)) continue;
      const dispose = disposals[name] as ((store: unknown) => void) | null;
      try {
        dispose?.(this.created.get(name));
      } catch (error) {
        console.warn(`root: ${name} failed to dispose:`, error);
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
